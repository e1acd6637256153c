// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../backend/local/local-backend";
import type { TabNavigation } from "../../router/page-registry";
import { type Router, RouterContext } from "../../router/router-context";
import { TabsContext } from "../../router/tab-outlet";
import { AuthService } from "../../services/auth-service";
import { AppScopeProvider } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { activityOf, LedgerFakes } from "../../state/ledger-fakes";
import { Session } from "../../state/session";
import { ThemeWrapper } from "../../widgets/test-wrapper";
import { HomeShell } from "./home-shell";
import { activityBadgeText } from "./home-tabs";

describe("activityBadgeText", () => {
  // 9 and 10 are the two sides of the limit: 9 is still shown exactly, 10 is the first count to
  // become "9+". Zero gives null, meaning no badge at all.
  it.each([
    [0, null],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [25, "9+"],
  ])("%i unread gives %s", (unread, text) => {
    expect(activityBadgeText(unread)).toBe(text);
  });
});

describe("HomeShell", () => {
  let backend: LocalBackend;
  let session: Session;
  let fakes: LedgerFakes;
  let ledger: Ledger;
  let pushed: string[];
  // What the shell asked of the navigation, in order: the tab index and the options passed with
  // it.
  let switches: [number, { initialLocation?: boolean } | undefined][];

  beforeEach(async () => {
    backend = createLocalBackend();
    // The provider needs a session, so a real one runs on the local backend. Push has just a stop
    // function that does nothing.
    session = new Session(new AuthService(backend.auth, backend.google), {
      db: backend.db,
      files: backend.files,
      push: { stop: async () => undefined },
    });
    fakes = new LedgerFakes();
    ledger = fakes.ledger();
    pushed = [];
    switches = [];
  });

  afterEach(async () => {
    ledger.dispose();
    session.dispose();
    await fakes.close();
    // The database may not have been opened in a test, hence the optional call; closing it keeps
    // one test from holding it open for the next.
    await backend.openedDocDb?.close();
  });

  // Renders the shell on a given tab. With activityOpen, branch 2 holds a page, which the shell
  // takes to mean that the feed has been opened before.
  function shell(current: number, activityOpen = false) {
    const open = { kind: "standard", location: "/activity", element: <span /> } as const;
    const navigation: TabNavigation = {
      currentIndex: current,
      // Records the request and nothing more. The current index stays as given, so a click does
      // not move the shell to another tab.
      goBranch: (index, options) => switches.push([index, options]),
    };
    // The object has push alone, as the cast through Pick shows; a test that needs more of the
    // router must add it here.
    const router = {
      push: async (location: string) => {
        pushed.push(location);
        return null;
      },
    } as Pick<Router, "push"> as Router;
    return render(
      <ThemeWrapper>
        <AppScopeProvider session={session} ledger={ledger}>
          <RouterContext value={router}>
            <TabsContext
              value={{
                key: "shell",
                active: current,
                branches: [null, null, activityOpen ? open : null, null],
              }}
            >
              <HomeShell navigation={navigation} />
            </TabsContext>
          </RouterContext>
        </AppScopeProvider>
      </ThemeWrapper>,
    );
  }

  // Matches part of the name, so a tab is still found when its button's name holds more than the
  // label, such as a count.
  const tab = (label: string) => screen.getByRole("button", { name: new RegExp(label) });

  it.each([0, 1, 2])("tab %i shows the add button, which opens the expense editor", (index) => {
    shell(index);
    fireEvent.click(screen.getByRole("button", { name: "Add expense" }));
    expect(pushed).toEqual(["/expense/new"]);
  });

  it("shows no add buttons on the Account tab", () => {
    // Index 3 is the Account tab, the one where the shell leaves the buttons out.
    shell(3);
    expect(screen.queryByRole("button", { name: "Add expense" })).toBeNull();
  });

  it("switches to another tab as it was left, and sends the current tab back to its first page", () => {
    shell(0);
    fireEvent.click(tab("Friends"));
    // Tab 0 is still current after the click on Friends, so this counts as choosing the current
    // tab again and asks for its first page.
    fireEvent.click(tab("Groups"));
    expect(switches).toEqual([
      [1, undefined],
      [0, { initialLocation: true }],
    ]);
  });

  it("marks the activity seen each time Activity is chosen again, which clears its badge", async () => {
    shell(2, true);
    await act(async () => {
      // Ten entries are the fewest that show "9+".
      fakes.activity.emit(
        Array.from({ length: 10 }, (_, i) => activityOf(`a${i}`, "ravi", new Date(2024, 2, 9, 10, i))),
      );
      // Lets pending promise callbacks run before the clock moves on.
      await Promise.resolve();
      fakes.clock.advance(16);
    });
    // The badge's code comes with the first count to show.
    await waitFor(() => expect(tab("Activity").textContent).toContain("9+"));
    // The spy still calls the real method, so the badge can clear; it is added after the feed has
    // filled, to count just the clicks.
    const seen = vi.spyOn(ledger, "markActivitySeen");
    fireEvent.click(tab("Activity"));
    fireEvent.click(tab("Activity"));
    // One call per click: marking does not stop after the first, even though the tab was current
    // all along.
    expect(seen).toHaveBeenCalledTimes(2);
    expect(switches).toEqual([
      [2, { initialLocation: true }],
      [2, { initialLocation: true }],
    ]);
    // The badge is read after the clock has moved on inside act, which lets React apply the
    // updates this causes.
    await act(async () => fakes.clock.advance(16));
    expect(tab("Activity").textContent).not.toContain("9+");
  });

  it("leaves a feed page not open yet to mark the feed seen, so it can still tell what is new", () => {
    // No page is open in the Activity branch here, unlike in the test above, and that is the sole
    // condition that keeps the shell from marking the feed.
    shell(0);
    const seen = vi.spyOn(ledger, "markActivitySeen");
    fireEvent.click(tab("Activity"));
    expect(seen).not.toHaveBeenCalled();
    // The tab is still switched to, with no options, since it was not the current one.
    expect(switches).toEqual([[2, undefined]]);
  });
});
