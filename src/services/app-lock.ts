import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { debugLog } from "../core/debug-log";
import { defineEnum } from "../core/enumeration";
import { ChangeNotifier, type Unsubscribe } from "../core/observable";
import type { CredentialIdStore, DeviceCredential } from "../platform/device-credential";
import { Preferences } from "../platform/preferences";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";
export const AppLifecycleState = defineEnum<AppLifecycleState>(
  ["resumed", "inactive", "paused", "hidden", "detached"],
  "resumed",
);

/** Calls `observer` with every new lifecycle state of the app until unsubscribed. */
export type LifecycleSource = (observer: (state: AppLifecycleState) => void) => Unsubscribe;

/** The device preferences the lock keeps its switch (and, in a browser, its credential id) in. */
export type AppLockPreferences = Pick<typeof Preferences, "getBool" | "setBool" | "getString" | "setString">;

export interface AppLockOptions {
  readonly preferences?: AppLockPreferences;
  readonly credential?: DeviceCredential;
  readonly lifecycle?: LifecycleSource;
  readonly now?: () => Date;
}

export const APP_LOCK_KEY = "app_lock_enabled";
/** Away for longer than this (exactly this does not count) locks the app on its return. */
const AWAY_LIMIT_MS = 30_000;
export const CHECK_DECLINED = "Couldn't verify it's you. Try again.";

/**
 * A device leaves the foreground when its activity stops (Capacitor's app state); a browser tab
 * when the page is hidden.
 */
const platformLifecycle: LifecycleSource = (observer) => {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener("appStateChange", ({ isActive }) =>
      observer(isActive ? "resumed" : "paused"),
    );
    handle.catch((error) => debugLog("App lock cannot follow the app state: ", error));
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
  const onVisibility = () => observer(document.visibilityState === "hidden" ? "hidden" : "resumed");
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
};

/** The device check, fetched when first asked for: a start without the lock never needs it. */
function lazyCredential(store: CredentialIdStore): DeviceCredential {
  let loading: Promise<DeviceCredential> | null = null;
  const credential = () => {
    loading ??= import("../platform/device-credential").then((m) => m.deviceCredential(store));
    return loading;
  };
  return {
    isAvailable: async () => (await credential()).isAvailable(),
    authenticate: async (reason) => (await credential()).authenticate(reason),
  };
}

/**
 * Locks the app behind the device's own credential. The switch lives in the device preferences;
 * the app starts locked when it is on, and locks again after more than 30 s away. One instance
 * lives for the whole run.
 */
export class AppLock extends ChangeNotifier {
  private enabledValue = false;
  private lockedValue = false;
  private busyValue = false;
  private problemValue: string | null = null;
  private awaySinceValue: Date | null = null;
  /** Set once the switch is changed here, so a slow read of the stored one cannot undo it. */
  private switchChanged = false;
  private readonly preferences: AppLockPreferences;
  private readonly credential: DeviceCredential;
  private readonly now: () => Date;
  private readonly stopObserving: Unsubscribe;

  constructor(options: AppLockOptions = {}) {
    super();
    this.preferences = options.preferences ?? Preferences;
    this.credential = options.credential ?? lazyCredential(this.preferences);
    this.now = options.now ?? (() => new Date());
    this.stopObserving = (options.lifecycle ?? platformLifecycle)(this.onLifecycle);
    void this.loadSwitch();
  }

  get enabled(): boolean {
    return this.enabledValue;
  }

  /** The lock screen is due. */
  get locked(): boolean {
    return this.lockedValue;
  }

  /** Why the last unlock failed, for the lock screen; null once one passes or none failed. */
  get problem(): string | null {
    return this.problemValue;
  }

  /** A device check is running. */
  get busy(): boolean {
    return this.busyValue;
  }

  /** When the app left the foreground with the lock on (the first such change since it came back). */
  get awaySince(): Date | null {
    return this.awaySinceValue;
  }

  async unlock(): Promise<void> {
    const passed = await this.check("Unlock Fernwick");
    this.problemValue = passed ? null : this.lastFailure;
    if (passed) this.lockedValue = false;
    this.notify();
  }

  /**
   * Switching on asks the device check first and changes nothing unless it passes; switching off
   * needs no check. Gives whether the switch was changed; rejects when it could not be stored.
   */
  async setEnabled(value: boolean): Promise<boolean> {
    if (value && !(await this.check("Confirm to turn on App Lock"))) return false;
    this.switchChanged = true;
    this.enabledValue = value;
    this.lockedValue = false;
    this.problemValue = null;
    try {
      await this.preferences.setBool(APP_LOCK_KEY, value);
    } finally {
      // Listeners see the switch as it now stands in memory, stored or not.
      this.notify();
    }
    return true;
  }

  async isAvailable(): Promise<boolean> {
    try {
      return await this.credential.isAvailable();
    } catch {
      return false;
    }
  }

  /** Stops following the app's lifecycle. */
  dispose(): void {
    this.stopObserving();
  }

  private async loadSwitch(): Promise<void> {
    let stored: boolean | null;
    try {
      stored = await this.preferences.getBool(APP_LOCK_KEY);
    } catch {
      // Unreadable preferences leave the lock off rather than locking the user out.
      return;
    }
    if (this.switchChanged) return;
    this.enabledValue = stored === true;
    this.lockedValue = stored === true;
    this.notify();
  }

  private lastFailure: string | null = null;

  /** One device check at a time; a second request while one is on screen gives false at once. */
  private async check(reason: string): Promise<boolean> {
    if (this.busyValue) return false;
    this.busyValue = true;
    this.lastFailure = null;
    try {
      const passed = await this.credential.authenticate(reason);
      if (!passed) this.lastFailure = CHECK_DECLINED;
      return passed;
    } catch (error) {
      debugLog("Local auth failed: ", error);
      // The platform's own words say what stopped it (no screen lock set up, say).
      this.lastFailure = error instanceof Error && error.message !== "" ? error.message : CHECK_DECLINED;
      return false;
    } finally {
      this.busyValue = false;
    }
  }

  // While a check runs the prompt itself moves the app in and out of the foreground; that must not lock it.
  private readonly onLifecycle = (state: AppLifecycleState): void => {
    if (!this.enabledValue || this.busyValue) return;
    if (state === "paused" || state === "hidden") {
      this.awaySinceValue ??= this.now();
      return;
    }
    if (state !== "resumed") return;
    const since = this.awaySinceValue;
    this.awaySinceValue = null;
    if (since !== null && this.now().getTime() - since.getTime() > AWAY_LIMIT_MS) {
      this.lockedValue = true;
      this.notify();
    }
  };
}
