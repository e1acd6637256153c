/*
 * Tests the pill in two layers: `syncPill`, a pure function from four inputs to what is shown, and
 * `SyncPillTracker`, which derives those inputs from counts, connectivity and timers. The tracker
 * tests run on fake timers, so they can stop one millisecond short of a limit. They feed counts
 * through `track`, move the clock and read the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SyncPillTracker, syncPill } from "./sync-pill-tracker";

describe("syncPill", () => {
  // Offline wins over the other flags, so those rows are visible even with `shown` false. The last
  // row keeps its text and icon although it is hidden: visibility is decided apart from the
  // content.
  it.each([
    [true, 0, false, false, true, "cloudOff", "Offline · changes will sync automatically", 0xff1f2937],
    [true, 1, true, false, true, "cloudOff", "Offline · 1 change will sync automatically", 0xff1f2937],
    [true, 2, false, false, true, "cloudOff", "Offline · 2 changes will sync automatically", 0xff1f2937],
    [false, 0, false, true, true, "cloudDone", "All changes synced", 0xff0a7a55],
    [false, 0, false, false, false, "cloudDone", "", 0xff0a7a55],
    [false, 1, true, false, true, "cloudSync", "1 entry waiting to sync…", 0xff0a7c6b],
    [false, 3, true, false, true, "cloudSync", "3 entries waiting to sync…", 0xff0a7c6b],
    [false, 3, false, false, false, "cloudSync", "3 entries waiting to sync…", 0xff0a7c6b],
  ])(
    "offline %s, %i pending, shown %s, synced %s",
    (offline, n, shown, synced, visible, icon, text, color) => {
      expect(syncPill(offline, n, shown, synced)).toEqual({ visible, icon, text, color });
    },
  );
});

describe("SyncPillTracker", () => {
  let tracker: SyncPillTracker;
  // A function, because the tracker replaces its pill object on a change; a stored snapshot would
  // go stale.
  const pill = () => tracker.getSnapshot();

  beforeEach(() => {
    // Fake timers go in before the tracker is used, so that its timeouts land on the fake clock.
    vi.useFakeTimers();
    tracker = new SyncPillTracker();
  });
  afterEach(() => {
    // Clears timeouts still waiting while the fake clock that issued them is in place.
    tracker.stop();
    vi.useRealTimers();
  });

  it("never shows a write confirmed within 2 s", () => {
    const seen: boolean[] = [];
    // Records visibility at every notification. The final snapshot alone would miss a pill that
    // appeared briefly and went away again.
    tracker.addListener(() => seen.push(pill().visible));
    tracker.track(1);
    vi.advanceTimersByTime(1999);
    tracker.track(0);
    vi.advanceTimersByTime(5000);
    expect(pill().visible).toBe(false);
    expect(seen).not.toContain(true);
  });

  it("shows a wait of 2 s, then flashes all synced for 2.5 s once the count is back to 0", () => {
    tracker.track(1);
    vi.advanceTimersByTime(2000);
    expect(pill()).toMatchObject({ visible: true, text: "1 entry waiting to sync…" });
    // The count was already above 0, so no new wait begins and the visible pill just changes its
    // text.
    tracker.track(3);
    expect(pill()).toMatchObject({ visible: true, text: "3 entries waiting to sync…" });
    tracker.track(0);
    expect(pill()).toMatchObject({ visible: true, text: "All changes synced" });
    // 2499 + 1 ms lands exactly on the end of the flash, checking both sides of the limit.
    vi.advanceTimersByTime(2499);
    expect(pill().visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pill().visible).toBe(false);
  });

  it("counts the 2 s from when the count leaves 0, not from later rises", () => {
    tracker.track(1);
    vi.advanceTimersByTime(1500);
    tracker.track(2);
    // 1500 + 500 ms reaches 2 s from the first count. Had the rise to 2 restarted the wait, the
    // pill would still be hidden.
    vi.advanceTimersByTime(500);
    expect(pill()).toMatchObject({ visible: true, text: "2 entries waiting to sync…" });
  });

  it("a new wait during the flash hides the flash and waits 2 s again", () => {
    tracker.track(1);
    vi.advanceTimersByTime(2000);
    tracker.track(0);
    // A count above 0 drops the flash at once, and as the previous count was 0 it also starts a
    // fresh wait.
    tracker.track(1);
    expect(pill().visible).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(pill()).toMatchObject({ visible: true, text: "1 entry waiting to sync…" });
  });

  it("shows offline at once, and reaching 0 while offline flashes nothing", () => {
    tracker.setOffline(true);
    expect(pill()).toMatchObject({ visible: true, text: "Offline · changes will sync automatically" });
    tracker.track(2);
    expect(pill().text).toBe("Offline · 2 changes will sync automatically");
    // No flash is set up while offline, so there is none left to appear when the connection
    // returns below.
    tracker.track(0);
    expect(pill().text).toBe("Offline · changes will sync automatically");
    tracker.setOffline(false);
    expect(pill().visible).toBe(false);
  });

  it("flashes all synced when changes made offline reach the server after coming back", () => {
    tracker.setOffline(true);
    // The 2 s wait starts here even though the tracker is offline; going online doesn't restart
    // it.
    tracker.track(2);
    tracker.setOffline(false);
    // Back online, the waiting pill is due 2 s after the count left 0, which is long past.
    vi.advanceTimersByTime(2000);
    expect(pill().text).toBe("2 entries waiting to sync…");
    tracker.track(0);
    expect(pill()).toMatchObject({ visible: true, text: "All changes synced" });
  });

  it("changes that sync online before the waiting pill was due flash nothing", () => {
    tracker.setOffline(true);
    tracker.track(1);
    vi.advanceTimersByTime(500);
    tracker.setOffline(false);
    // Only 500 ms have passed, so the waiting pill was not showing, and the tracker is no longer
    // offline. Neither reason for a flash holds.
    tracker.track(0);
    expect(pill().visible).toBe(false);
  });

  it("starts afresh after a stop", () => {
    tracker.track(1);
    vi.advanceTimersByTime(2000);
    tracker.stop();
    expect(pill().visible).toBe(false);
    // The same count as before the stop. It starts a new wait because `stop` set the remembered
    // count to 0; otherwise 1 after 1 would start no timer.
    tracker.track(1);
    vi.advanceTimersByTime(2000);
    expect(pill().visible).toBe(true);
  });
});
