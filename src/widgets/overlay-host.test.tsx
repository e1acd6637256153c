// @vitest-environment happy-dom
import MenuItem from "@mui/material/MenuItem";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppMenu } from "./app-menu";
import { confirm } from "./confirm";
import { openSheet } from "./open-sheet";
import { BAR_DISPLAY_MS, BAR_WITH_ACTION_MS, overlay } from "./overlay";
import { OverlayHost } from "./overlay-host";
import { showSnack } from "./show-snack";
import { ThemeWrapper } from "./test-wrapper";

const mountHost = () => render(<OverlayHost />, { wrapper: ThemeWrapper });

describe("showSnack", () => {
  // The message is sent before the host mounts: `showBar` returns null while the host count is
  // zero and queues nothing, so a host mounted later has nothing to catch up on.
  it("does nothing without a host", async () => {
    showSnack("Nobody sees this");
    mountHost();
    await act(async () => {});
    expect(screen.queryByText("Nobody sees this")).toBeNull();
  });

  it("sends the bar on screen away at once and keeps the newest", async () => {
    mountHost();
    act(() => showSnack("Saved"));
    expect(await screen.findByText("Saved")).toBeTruthy();
    // The second message only marks the first as closed and waits in the queue. It takes the
    // screen when the first bar's exit is reported, which is why the test waits for "Saved" to go
    // before it looks for the new text.
    act(() => showSnack("Could not save: offline", { error: true }));
    await waitFor(() => expect(screen.queryByText("Saved")).toBeNull());
    expect(await screen.findByText("Could not save: offline")).toBeTruthy();
  });
});

describe("the first message bars of a session", () => {
  it("shows the newest one even when the first was replaced before the bar's code arrived", async () => {
    // The loaded bar component and the `overlay` object both live at module level, so earlier
    // tests would leave the code already fetched. Both imports come after the reset and so share
    // one new `overlay`.
    vi.resetModules();
    const fresh = {
      host: (await import("./overlay-host")).OverlayHost,
      snack: (await import("./show-snack")).showSnack,
    };
    render(<fresh.host />, { wrapper: ThemeWrapper });
    // Both messages go out before the bar component is there. The first is closed without ever
    // being drawn, so no exit animation can report it gone; the host's effect calls `barExited`
    // itself, or the second would wait in the queue for good.
    act(() => {
      fresh.snack("Re-splitting…");
      fresh.snack("Re-split 1 expense.");
    });
    expect(await screen.findByText("Re-split 1 expense.")).toBeTruthy();
    act(() => fresh.snack("Saved"));
    expect(await screen.findByText("Saved")).toBeTruthy();
  });
});

describe("message bar timing", () => {
  it.each([
    ["a plain bar", null, BAR_DISPLAY_MS],
    ["a bar with an action", { label: "Open", run: () => {} }, BAR_WITH_ACTION_MS],
  ])("closes %s when its time is up, whatever else happens", (_, action, ms) => {
    // Fake timers go in before `showBar`, because the display timer starts as soon as the bar is
    // promoted.
    vi.useFakeTimers();
    // Attaching by hand raises the host count without rendering anything, so the test itself has
    // to report each exit through `barExited`.
    const detach = overlay.attach();
    try {
      // A bar left by an earlier test leaves first.
      const left = overlay.getSnapshot().bar;
      overlay.hideBar();
      if (left !== null) overlay.barExited(left.key);
      overlay.showBar("Saved", false, action);
      const key = overlay.getSnapshot().bar?.key ?? -1;
      // Checks both sides of the limit: a plain bar is still open at 3999 ms and closed at 4000
      // ms, one with an action at 7999 and 8000.
      vi.advanceTimersByTime(ms - 1);
      expect(overlay.getSnapshot().bar?.open).toBe(true);
      vi.advanceTimersByTime(1);
      expect(overlay.getSnapshot().bar?.open).toBe(false);
      // Running out of time only sets `open` to false; the bar stays in the snapshot until its
      // exit is reported, and the empty queue then leaves null.
      overlay.barExited(key);
      expect(overlay.getSnapshot().bar).toBeNull();
    } finally {
      // Detaching the last host clears the bar and its timer for the next test. It comes before
      // the real timers return, so that a pending timer is cancelled on the fake clock that made
      // it.
      detach();
      vi.useRealTimers();
    }
  });
});

describe("sending one message away", () => {
  it.each([
    ["on screen", false],
    ["still queued", true],
  ])("takes only that message when it is %s, never the one after it", (_, queued) => {
    const detach = overlay.attach();
    try {
      const left = overlay.getSnapshot().bar;
      overlay.hideBar();
      if (left !== null) overlay.barExited(left.key);
      // With "Saved" on screen first, the wait message is still in the queue when `hideWait` runs
      // and is dropped from there. Without it, the wait message is the bar on screen, already
      // closed by the error that follows, and `hideWait` must leave that error alone.
      if (queued) showSnack("Saved");
      const hideWait = showSnack("Reading all of Flat's expenses first…", { persist: true });
      showSnack("Could not export: offline", { error: true });
      hideWait();
      // Plays the part of the exit animations: reports each closed bar gone until an open one is
      // on screen or none is left. The snapshot is read anew each round because every update
      // replaces it.
      for (let bar = overlay.getSnapshot().bar; bar !== null && !bar.open; bar = overlay.getSnapshot().bar) {
        overlay.barExited(bar.key);
      }
      expect(overlay.getSnapshot().bar?.message).toBe("Could not export: offline");
      expect(overlay.getSnapshot().bar?.open).toBe(true);
    } finally {
      detach();
    }
  });
});

describe("a bar that persists", () => {
  const showUndo = () =>
    act(() => showSnack("Cleared 3 from Flat.", { persist: true, action: { label: "Undo", run: () => {} } }));

  it("outlasts every display time and leaves when the next message replaces it", () => {
    vi.useFakeTimers();
    const detach = overlay.attach();
    try {
      const left = overlay.getSnapshot().bar;
      overlay.hideBar();
      if (left !== null) overlay.barExited(left.key);
      // The last argument makes the bar persist, so `promoteBar` returns before it sets a timer,
      // even though the bar has an action.
      overlay.showBar("Cleared 3 from Flat.", false, { label: "Undo", run: () => {} }, true);
      vi.advanceTimersByTime(BAR_WITH_ACTION_MS * 10);
      expect(overlay.getSnapshot().bar?.open).toBe(true);
      overlay.showBar("Saved", false);
      expect(overlay.getSnapshot().bar?.open).toBe(false);
    } finally {
      detach();
      vi.useRealTimers();
    }
  });

  it.each([
    ["a swipe down sends it away", 60, true],
    ["a short drag leaves it on screen", 10, false],
  ])("%s", async (_, drag, gone) => {
    mountHost();
    showUndo();
    const content = (await screen.findByText("Cleared 3 from Flat.")).closest<HTMLElement>(
      ".MuiSnackbarContent-root",
    );
    if (content === null) throw new Error("The bar has no content box.");
    // The pointer goes down at 100 and is released at 160 or 110, so only the distance decides
    // between leaving and staying.
    fireEvent.pointerDown(content, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(content, { clientY: 100 + drag, pointerId: 1 });
    fireEvent.pointerUp(content, { clientY: 100 + drag, pointerId: 1 });
    if (gone) await waitFor(() => expect(screen.queryByText("Cleared 3 from Flat.")).toBeNull());
    else expect(screen.getByRole("button", { name: "Undo" })).toBeTruthy();
  });
});

describe("confirm", () => {
  // Each way of answering is a function, so its button is looked up only once the dialog is on
  // screen.
  it.each([
    ["Cancel", async () => userEvent.click(screen.getByRole("button", { name: "Cancel" })), false],
    ["the Escape key", async () => userEvent.keyboard("{Escape}"), false],
    ["the back action", async () => act(() => void overlay.back()), false],
    ["the confirm button", async () => userEvent.click(screen.getByRole("button", { name: "Delete" })), true],
  ])("answers through %s", async (_, answerBy, expected) => {
    mountHost();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirm("Delete expense?", "It disappears for everyone.", "Delete", { destructive: true });
    });
    await screen.findByRole("dialog");
    await answerBy();
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("answers false while no host is mounted", async () => {
    await expect(confirm("Leave group?", "You can rejoin later.", "Leave")).resolves.toBe(false);
  });
});

describe("openSheet", () => {
  it("gives the result it closed with, or null when dismissed", async () => {
    mountHost();
    let picked: Promise<string | null> = Promise.resolve(null);
    act(() => {
      picked = openSheet<string>(
        (close) => (
          <button type="button" onClick={() => close("USD")}>
            US Dollar
          </button>
        ),
        { title: "Currency" },
      );
    });
    await userEvent.click(await screen.findByRole("button", { name: "US Dollar" }));
    await expect(picked).resolves.toBe("USD");

    // Starts as "unset" so that the null expected below can come only from the dismissed sheet.
    let dismissed: Promise<string | null> = Promise.resolve("unset");
    act(() => {
      dismissed = openSheet<string>(() => <p>Pick one</p>, { title: "Pick" });
    });
    await screen.findByText("Pick one");
    act(() => void overlay.back());
    await expect(dismissed).resolves.toBeNull();
    // A sheet that has been dismissed no longer takes the back action, even if its layer is still
    // sliding out, so the caller would go back a page.
    expect(overlay.back()).toBe(false);
  });
});

function MenuInSheet() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button type="button" onClick={(e) => setAnchor(e.currentTarget)}>
        Role
      </button>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem>Viewer</MenuItem>
      </AppMenu>
    </>
  );
}

describe("AppMenu", () => {
  it("takes the back action before the sheet it was opened in, and gives it up once closed", async () => {
    mountHost();
    let sheet: Promise<null> = Promise.resolve(null);
    act(() => {
      sheet = openSheet<null>(() => <MenuInSheet />, { title: "People" });
    });
    await userEvent.click(await screen.findByRole("button", { name: "Role" }));
    expect(await screen.findByRole("menuitem", { name: "Viewer" })).toBeTruthy();

    // The first back action closes only the menu, since `back` tries open popups before layers;
    // the sheet must still be there for the second one, which dismisses it with null.
    act(() => void overlay.back());
    await waitFor(() => expect(screen.queryByRole("menuitem", { name: "Viewer" })).toBeNull());
    expect(screen.getByRole("dialog", { name: "People" })).toBeTruthy();

    act(() => void overlay.back());
    await expect(sheet).resolves.toBeNull();
    expect(overlay.back()).toBe(false);
  });
});
