// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Broadcast, ValueNotifier } from "../core/observable";
import type { ConnectionKind, Connectivity } from "../platform/connectivity";
import type { InAppMessage } from "../services/push-service";
import { groupOf } from "../services/repository/test-backend";
import type { Ledger } from "../state/ledger";
import { expenseOf, LedgerFakes } from "../state/ledger-fakes";
import { AppStatusOverlays } from "./app-status-overlays";
import { ThemeWrapper } from "./test-wrapper";

/**
 * Set anew before each test and read by `frame()` when it renders; afterwards a test changes the
 * app's surroundings through these same objects.
 */
let foreground: Broadcast<InAppMessage>;
let unsynced: ValueNotifier<number>;
let opened: string[];
let finishing: (() => void)[];
let connection: { kinds: readonly ConnectionKind[]; change: (kinds: readonly ConnectionKind[]) => void };

function connectivity(): Connectivity {
  const listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  connection.change = (kinds) => {
    for (const listener of listeners) listener(kinds);
  };
  return {
    check: async () => connection.kinds,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function frame(ledger: Ledger | null = null) {
  return render(
    <ThemeWrapper>
      <AppStatusOverlays
        onOpenRoute={(path) => opened.push(path)}
        ledger={ledger}
        foreground={foreground}
        connectivity={connectivity()}
        unsynced={unsynced}
      />
    </ThemeWrapper>,
  );
}

/**
 * Null means no pill is on the page, as distinct from a pill with empty text.
 */
const pillText = () => screen.queryByRole("status")?.textContent ?? null;

/** A closed banner stays on the page until its slide-away has finished. */
async function leaveAnimations(): Promise<void> {
  // `splice(0)` empties the list while handing over its callbacks, so each animation is finished
  // once. The async `act` lets the code waiting on `finished` run before the test goes on.
  await act(async () => {
    for (const finish of finishing.splice(0)) finish();
  });
}

/**
 * The banner hook subscribes in an effect, so the tests call `frame()` before this.
 */
async function receive(message: InAppMessage): Promise<void> {
  await act(async () => foreground.add(message));
}

beforeEach(() => {
  // Installed before anything renders, so the timers the components start are the ones
  // `advanceTimersByTime` moves.
  vi.useFakeTimers();
  // Animations finish when the test says so.
  finishing = [];
  // Each call gets its own promise, which stays pending until `leaveAnimations` resolves it. The
  // fake has just `finished` and `cancel`; a component that starts using another member of
  // `Animation` needs it added here.
  vi.spyOn(Element.prototype, "animate").mockImplementation(() => {
    const finished = new Promise<Animation>((resolve) => finishing.push(() => resolve({} as Animation)));
    return { finished, cancel: () => undefined } as unknown as Animation;
  });
  foreground = new Broadcast<InAppMessage>();
  unsynced = new ValueNotifier(0);
  opened = [];
  connection = { kinds: ["wifi"], change: () => undefined };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("AppStatusOverlays sync pill", () => {
  it("counts unsynced commits alone before anyone has a ledger", async () => {
    frame();
    await act(async () => {
      unsynced.value = 1;
    });
    // Nothing shows at first: the waiting text is expected once 2 s have passed, and the "All
    // changes synced" text is gone 2.5 s after the count drops to 0.
    expect(pillText()).toBeNull();
    act(() => vi.advanceTimersByTime(2000));
    expect(pillText()).toBe("1 entry waiting to sync…");
    act(() => {
      unsynced.value = 0;
    });
    expect(pillText()).toBe("All changes synced");
    act(() => vi.advanceTimersByTime(2500));
    expect(pillText()).toBeNull();
  });

  it("shows the larger of the ledger's pending documents and the unsynced commits", async () => {
    const fakes = new LedgerFakes();
    const ledger = fakes.ledger();
    frame(ledger);
    await act(async () => {
      unsynced.value = 1;
      fakes.groups.emit([groupOf("g1", { memberIds: ["me", "b", "c"] })]);
      // e1 arrives through both the group and the user's own expenses but counts once, so the
      // ledger has 2 pending. With 1 unsynced commit the pill takes the larger, max(2, 1) = 2,
      // where a sum would give 3.
      fakes.groupExpenses("g1").emit([expenseOf("e1", {}, true), expenseOf("e2", {}, true)]);
      fakes.myExpenses.emit([expenseOf("e1", {}, true)]);
      fakes.clock.advance(16);
    });
    act(() => vi.advanceTimersByTime(2000));
    expect(pillText()).toBe("2 entries waiting to sync…");
    ledger.dispose();
    await fakes.close();
  });

  it.each([
    ["an empty list", [] as ConnectionKind[]],
    ["only no connection", ["none"] as ConnectionKind[]],
  ])("counts %s as offline", async (_, kinds) => {
    // Must be set before `frame()`, because `check()` runs on mount and reads it then.
    connection.kinds = kinds;
    frame();
    // Lets the promise from `check()` settle; the tracker hears of being offline only after that.
    await act(async () => undefined);
    expect(pillText()).toBe("Offline · changes will sync automatically");
    await act(async () => {
      unsynced.value = 2;
    });
    expect(pillText()).toBe("Offline · 2 changes will sync automatically");
    // The 2 commits are still unsynced, yet no pill is expected straight after coming back online.
    act(() => connection.change(["cellular"]));
    expect(pillText()).toBeNull();
  });
});

describe("AppStatusOverlays banner", () => {
  it("shows a notification for 5 s; a second one replaces it and starts the 5 s again", async () => {
    frame();
    await receive({ title: "Ravi added Dinner", body: "You owe ₹250.00", route: null });
    expect(screen.getByText("Ravi added Dinner")).toBeTruthy();
    expect(screen.getByText("You owe ₹250.00")).toBeTruthy();
    act(() => vi.advanceTimersByTime(4000));
    // Arrives 4 s into the first banner's time, so the first timer has 1 s left when it must be
    // cancelled.
    await receive({ title: "Meera paid you", body: "", route: null });
    await leaveAnimations();
    expect(screen.queryByText("Ravi added Dinner")).toBeNull();
    expect(screen.getByRole("button").textContent).toBe("Meera paid you");
    // Now 8999 ms after the first message and 4999 ms after the second: had the old timer
    // survived, it would have removed this banner at 5000 ms.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.queryByText("Meera paid you")).not.toBeNull();
    // The last millisecond completes the second banner's own 5000 ms.
    act(() => vi.advanceTimersByTime(1));
    await leaveAnimations();
    expect(screen.queryByText("Meera paid you")).toBeNull();
  });

  it("opens the banner's route when tapped and closes it; one without a route only closes", async () => {
    frame();
    await receive({ title: "New expense", body: "Dinner", route: "/expense/e1" });
    fireEvent.click(screen.getByText("New expense"));
    expect(opened).toEqual(["/expense/e1"]);
    await leaveAnimations();
    expect(screen.queryByText("New expense")).toBeNull();

    await receive({ title: "Hello", body: "", route: null });
    fireEvent.click(screen.getByText("Hello"));
    // Still just the first route: a null route closes the banner without calling `onOpenRoute`.
    expect(opened).toEqual(["/expense/e1"]);
    await leaveAnimations();
    expect(screen.queryByText("Hello")).toBeNull();
  });
});
