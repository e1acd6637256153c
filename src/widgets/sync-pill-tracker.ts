import { ChangeNotifier } from "../core/observable";

export type SyncPillIcon = "cloudOff" | "cloudDone" | "cloudSync";

/** What the page frame's status pill shows. */
export interface SyncPill {
  readonly visible: boolean;
  readonly icon: SyncPillIcon;
  readonly text: string;
  /** ARGB. */
  readonly color: number;
}

const OFFLINE_COLOR = 0xff1f2937;
// Deeper than the brand green: white 13 px text on 0xFF0E9F6E reads at only 3.4:1.
const SYNCED_COLOR = 0xff0a7a55;
const WAITING_COLOR = 0xff0a7c6b;

/** Writes confirmed faster than this never show the pill. */
export const PENDING_DELAY_MS = 2000;
/** How long "All changes synced" stays after the count returns to 0. */
export const SYNCED_FLASH_MS = 2500;

/** The pill for `pending` unsynced changes. */
export function syncPill(
  offline: boolean,
  pending: number,
  pendingShown: boolean,
  allSynced: boolean,
): SyncPill {
  if (offline) {
    const what = pending === 0 ? "changes" : `${pending} ${pending === 1 ? "change" : "changes"}`;
    return {
      visible: true,
      icon: "cloudOff",
      text: `Offline · ${what} will sync automatically`,
      color: OFFLINE_COLOR,
    };
  }
  if (pending === 0) {
    return {
      visible: allSynced,
      icon: "cloudDone",
      text: allSynced ? "All changes synced" : "",
      color: SYNCED_COLOR,
    };
  }
  return {
    visible: pendingShown,
    icon: "cloudSync",
    text: `${pending} ${pending === 1 ? "entry" : "entries"} waiting to sync…`,
    color: WAITING_COLOR,
  };
}

/**
 * The pill's state over time: a count that leaves 0 shows the waiting pill only after 2 s, and a
 * count that returns to 0 online after the pill was showing flashes "All changes synced" for
 * 2.5 s. Feed it every new count and connectivity change; it notifies when the pill changes.
 */
export class SyncPillTracker extends ChangeNotifier {
  private offline = false;
  private pending = 0;
  /** The count as of the last `track`. */
  private last = 0;
  private pendingShown = false;
  private allSynced = false;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private syncedTimer: ReturnType<typeof setTimeout> | null = null;
  private pill: SyncPill = syncPill(false, 0, false, false);

  getSnapshot = (): SyncPill => this.pill;

  setOffline(offline: boolean): void {
    if (offline === this.offline) return;
    this.offline = offline;
    this.changed();
  }

  track(pending: number): void {
    this.pending = pending;
    const last = this.last;
    if (pending > 0 && last === 0) {
      this.clearPendingTimer();
      this.pendingTimer = setTimeout(() => {
        this.pendingTimer = null;
        this.pendingShown = true;
        this.changed();
      }, PENDING_DELAY_MS);
    }
    if (pending === 0) {
      this.clearPendingTimer();
      const wasShowing = this.pendingShown || this.offline;
      this.pendingShown = false;
      if (!wasShowing) {
        this.last = 0;
        this.changed();
        return;
      }
      if (last > 0 && !this.offline) {
        this.allSynced = true;
        this.clearSyncedTimer();
        this.syncedTimer = setTimeout(() => {
          this.syncedTimer = null;
          this.allSynced = false;
          this.changed();
        }, SYNCED_FLASH_MS);
      }
    } else {
      this.allSynced = false;
    }
    this.last = pending;
    this.changed();
  }

  /** Stops the timers and forgets the count; fed again, the tracker starts afresh. */
  stop(): void {
    this.clearPendingTimer();
    this.clearSyncedTimer();
    this.last = 0;
    this.pendingShown = false;
    this.allSynced = false;
    this.changed();
  }

  private clearPendingTimer(): void {
    if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }

  private clearSyncedTimer(): void {
    if (this.syncedTimer !== null) clearTimeout(this.syncedTimer);
    this.syncedTimer = null;
  }

  private changed(): void {
    const next = syncPill(this.offline, this.pending, this.pendingShown, this.allSynced);
    const now = this.pill;
    if (
      next.visible === now.visible &&
      next.icon === now.icon &&
      next.text === now.text &&
      next.color === now.color
    ) {
      return;
    }
    this.pill = next;
    this.notify();
  }
}
