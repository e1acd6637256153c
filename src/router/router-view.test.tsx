// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { PageRegistry, TabShellProps } from "./page-registry";
import { usePage, useRouter } from "./router-context";
import { RouterView } from "./router-view";
import { StackRouter } from "./stack-router";
import { TabOutlet } from "./tab-outlet";

/**
 * The count lives in component state, so a remount would start again at 0. Label and count make up
 * the button's name, such as "Groups 1", by which the tests tell a kept component from a fresh
 * one.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Branches 0 and 1 are the ones the route table gives "/groups" and "/friends".
 */
function Shell({ navigation }: TabShellProps) {
  return (
    <div>
      <button type="button" onClick={() => navigation.goBranch(0)}>
        Groups tab
      </button>
      <button type="button" onClick={() => navigation.goBranch(1)}>
        Friends tab
      </button>
      <TabOutlet />
    </div>
  );
}

/**
 * What it pops with is what the opener's push resolves to; the kind in its name shows that usePage
 * reaches the page.
 */
function GroupPage({ groupId }: { groupId: string }) {
  const router = useRouter();
  const { kind } = usePage();
  return (
    <button type="button" onClick={() => router.pop("closed")}>
      Close {groupId} ({kind})
    </button>
  );
}

/**
 * Routes missing here, such as "pot", still match a location but have no component to show; the
 * last test relies on that.
 */
const registry: PageRegistry = {
  pages: {
    groups: () => <Counter label="Groups" />,
    friends: () => <Counter label="Friends" />,
    group: GroupPage,
  },
  shell: Shell,
};

const routers: StackRouter[] = [];
// splice(0) empties the list as it hands the routers over, so none is disposed again after a later
// test.
afterEach(() => {
  for (const router of routers.splice(0)) router.dispose();
});

function renderAt(at: string) {
  // Set before the router is built, so that it starts at this address. The null state clears
  // whatever the current history entry held from an earlier test.
  window.history.replaceState(null, "", at);
  const router = new StackRouter({ window, pages: registry, redirect: () => null });
  routers.push(router);
  render(<RouterView router={router} />);
  return router;
}

/**
 * Role queries skip invisible elements by default, so `hidden: true` is needed to find the box of
 * a tab that is not shown.
 */
const tabBox = (name: RegExp) => screen.getByRole("button", { name, hidden: true }).closest("[data-tab]");

describe("RouterView", () => {
  it("keeps a tab mounted with its state and scroll while another is shown", () => {
    renderAt("/groups");
    fireEvent.click(screen.getByRole("button", { name: "Groups 0" }));
    const groups = tabBox(/Groups 1/);
    if (!(groups instanceof HTMLElement)) throw new Error("the Groups tab has no box");
    groups.scrollTop = 120;

    fireEvent.click(screen.getByRole("button", { name: "Friends tab" }));
    expect(groups.hasAttribute("inert")).toBe(true);
    expect(getComputedStyle(groups).visibility).toBe("hidden");
    expect(tabBox(/Friends 0/)?.hasAttribute("inert")).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Groups tab" }));
    // Identity, not likeness: the very same element must come back, with its count still 1.
    expect(tabBox(/Groups 1/)).toBe(groups);
    expect(groups.scrollTop).toBe(120);
    expect(groups.hasAttribute("inert")).toBe(false);
  });

  it("opens other pages as layers above the shell, which cannot be reached meanwhile", async () => {
    const router = renderAt("/groups");
    let closed: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned to act, which would then wait for it, though
    // it settles only when the page closes.
    act(() => {
      closed = router.push("/group/g1");
    });
    // Sought by text, since a role query would miss the button once the shell is hidden.
    const shell = screen.getByText("Groups tab").closest("[inert]");
    expect(shell).not.toBeNull();
    // Hidden, not merely out of reach: nothing of it may show through the page above.
    await waitFor(() => expect(getComputedStyle(shell as Element).visibility).toBe("hidden"));
    fireEvent.click(screen.getByRole("button", { name: "Close g1 (standard)" }));
    await expect(closed).resolves.toBe("closed");
    // A closed standard page stays rendered while it animates out, so its button may outlast the
    // result.
    await waitFor(() => expect(screen.queryByText(/Close g1/)).toBeNull());
    expect(screen.getByRole("button", { name: "Groups tab" }).closest("[inert]")).toBeNull();
  });

  it("shows the not-found page for a page that does not exist yet, with its way back", async () => {
    const router = renderAt("/groups");
    act(() => {
      void router.push("/savings/p1");
    });
    expect(screen.getByRole("heading", { name: "Page not found" })).toBeTruthy();
    expect(screen.getByText(/There is no page at “\/savings\/p1”/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByText("Page not found")).toBeNull());
    expect(screen.getByRole("button", { name: "Groups 0" })).toBeTruthy();
  });
});
