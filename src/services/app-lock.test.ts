/*
 * Exercises AppLock through its public members, with preferences, device check, lifecycle and
 * clock passed in by the test. Most tests get their lock from one fixture, which also hands back
 * the controls to move time and lifecycle and to see what was stored, asked and announced. Tests
 * that need a failing or delayed dependency build the lock themselves. The constructor starts
 * reading the stored switch without waiting for it, so a test that depends on the start state has
 * to let that read finish first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceCredential } from "../platform/device-credential";
import {
  APP_LOCK_KEY,
  AppLifecycleState,
  AppLock,
  type AppLockPreferences,
  CHECK_DECLINED,
} from "./app-lock";

/** Lets the lock's pending preference reads finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps everything as strings in one map, which is returned as well so that a test can see what
 * was really written, including whether a key exists at all.
 */
function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const preferences: AppLockPreferences = {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
    // A missing key gives null and a stored "false" gives false, so an unset switch can be told
    // apart from one turned off.
    getBool: async (key) => (values.has(key) ? values.get(key) === "true" : null),
    setBool: async (key, value) => void values.set(key, String(value)),
  };
  return { values, preferences };
}

/** A lock on a controllable clock and lifecycle, its device check answered by `authenticate`. */
async function fixture(
  options: { stored?: boolean; authenticate?: (reason: string) => Promise<boolean> } = {},
) {
  // Leaving `stored` out means no key at all, as on a first start; `stored: false` writes "false".
  const { values, preferences } = memoryPreferences(
    options.stored === undefined ? {} : { [APP_LOCK_KEY]: String(options.stored) },
  );
  // Wrapped in a mock so that tests can check the reason passed, or that no check was asked for.
  // By default the check passes.
  const authenticate = vi.fn(options.authenticate ?? (async () => true));
  let observer: (state: AppLifecycleState) => void = () => {};
  let time = new Date(2025, 5, 1, 10, 0, 0).getTime();
  const lock = new AppLock({
    preferences,
    credential: { isAvailable: async () => true, authenticate },
    // The AppLock constructor subscribes at once, so `observer` is the lock's own handler before
    // `live` can be called.
    lifecycle: (next) => {
      observer = next;
      return () => {};
    },
    // Reads `time` at each call, which is how `live` moves the lock's clock.
    now: () => new Date(time),
  });
  const changes = vi.fn();
  lock.addListener(changes);
  await settle();
  // The start-up read has already told listeners once; clearing that lets each test count from
  // zero.
  changes.mockClear();
  return {
    lock,
    values,
    authenticate,
    changes,
    /** Moves through lifecycle states, each after the given number of milliseconds. */
    live(...steps: [number, AppLifecycleState][]) {
      // The clock moves before the state is reported, so a step's number is the time since the
      // step before it.
      for (const [ms, state] of steps) {
        time += ms;
        observer(state);
      }
    },
  };
}

// Puts console.debug back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe("AppLock start-up", () => {
  it.each([
    [true, true],
    [false, false],
  ])("with the stored switch %s starts enabled and locked: %s", async (stored, on) => {
    const { lock } = await fixture({ stored });
    // An idle `busy` shows that starting up locked does not open a device prompt by itself.
    expect([lock.enabled, lock.locked, lock.busy]).toEqual([on, on, false]);
  });

  it("stays off when the preferences cannot be read", async () => {
    const { preferences } = memoryPreferences();
    // The rejected read ends loadSwitch early, so both flags keep their initial false.
    const lock = new AppLock({
      preferences: { ...preferences, getBool: () => Promise.reject(new Error("storage gone")) },
      credential: { isAvailable: async () => true, authenticate: async () => true },
      lifecycle: () => () => {},
    });
    await settle();
    expect([lock.enabled, lock.locked]).toEqual([false, false]);
  });

  it("keeps a switch changed before the stored one was read", async () => {
    const { preferences } = memoryPreferences({ [APP_LOCK_KEY]: "true" });
    let release: () => void = () => {};
    // The promise runs its callback immediately, so `release` is the real resolver before the lock
    // is built. The start-up read waits on it, and setEnabled finishes before that read gets an
    // answer.
    const slowRead = new Promise<void>((resolve) => {
      release = resolve;
    });
    const lock = new AppLock({
      preferences: { ...preferences, getBool: async (key) => slowRead.then(() => preferences.getBool(key)) },
      credential: { isAvailable: async () => true, authenticate: async () => true },
      lifecycle: () => () => {},
    });
    await lock.setEnabled(false);
    release();
    await settle();
    expect([lock.enabled, lock.locked]).toEqual([false, false]);
  });
});

describe("AppLock away rule", () => {
  // The first two rows sit on either side of the limit: exactly 30 s is allowed, one millisecond
  // more locks.
  it.each([
    [30_000, false],
    [30_001, true],
    [31_000, true],
  ])("away for %i ms locks on return: %s", async (away, locks) => {
    const { lock, live, changes } = await fixture({ stored: true });
    // A lock stored as on starts locked, so it has to be opened first for the later result to say
    // anything about time away.
    await lock.unlock();
    changes.mockClear();
    live([0, "hidden"], [away, "resumed"]);
    expect(lock.locked).toBe(locks);
    // A return within the limit changes nothing a listener could see, so none is told; the start
    // of the absence is cleared either way.
    expect(changes).toHaveBeenCalledTimes(locks ? 1 : 0);
    expect(lock.awaySince).toBeNull();
  });

  it("counts from the first of two away states", async () => {
    const { lock, live } = await fixture({ stored: true });
    await lock.unlock();
    // Hidden to resumed is 20 + 11 = 31 s, which locks. Counted from "paused" it would be only 11
    // s.
    live([0, "hidden"], [20_000, "paused"], [11_000, "resumed"]);
    expect(lock.locked).toBe(true);
  });

  it("starts the time anew after every return", async () => {
    const { lock, live } = await fixture({ stored: true });
    await lock.unlock();
    // Absences of 10 s and 25 s are each short enough. Had the first start time been kept, the
    // second return would measure 35 s and lock.
    live([0, "paused"], [10_000, "resumed"], [0, "paused"], [25_000, "resumed"]);
    expect(lock.locked).toBe(false);
  });

  it("never locks and remembers no time while switched off", async () => {
    const { lock, live } = await fixture({ stored: false });
    // With the switch off the handler returns before noting a time, so even a minute away has
    // nothing to be measured from.
    live([0, "hidden"]);
    expect(lock.awaySince).toBeNull();
    live([60_000, "resumed"]);
    expect(lock.locked).toBe(false);
  });

  it.each(AppLifecycleState.values.filter((s) => s === "inactive" || s === "detached"))(
    "treats %s as neither leaving nor returning",
    async (state) => {
      const { lock, live } = await fixture({ stored: true });
      await lock.unlock();
      live([0, state]);
      expect(lock.awaySince).toBeNull();
      // After 40 s away this state is no return, so nothing locks yet, but the start time is kept.
      // The "resumed" that follows with no further delay still measures 40 s and locks.
      live([0, "hidden"], [40_000, state]);
      expect(lock.locked).toBe(false);
      live([0, "resumed"]);
      expect(lock.locked).toBe(true);
    },
  );

  it("ignores the lifecycle changes that the device prompt itself causes", async () => {
    let answer: (ok: boolean) => void = () => {};
    const { lock, live } = await fixture({
      stored: true,
      authenticate: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    // Not awaited on purpose. The call runs up to the prompt before it gives back its promise, so
    // `busy` is already true and `answer` already holds the resolver.
    const unlocking = lock.unlock();
    expect(lock.busy).toBe(true);
    // Both changes arrive before the answer, while the check still counts as busy, so the lock's
    // handler returns without noting either.
    live([0, "hidden"], [45_000, "resumed"]);
    answer(true);
    await unlocking;
    expect([lock.locked, lock.busy, lock.awaySince]).toEqual([false, false, null]);
  });
});

describe("AppLock device check", () => {
  it("unlocks on a passed check with its own reason, and stays locked saying why on a failed one", async () => {
    // One outcome for each unlock, taken in order: a declined check, a thrown error, then a pass.
    const results: Array<boolean | Error> = [false, new Error("The credential is gone."), true];
    const { lock, authenticate, changes } = await fixture({
      stored: true,
      authenticate: async () => {
        const next = results.shift() ?? false;
        if (next instanceof Error) throw next;
        return next;
      },
    });
    await lock.unlock();
    // A plain refusal gives the standard text, a thrown error its own message, and a pass clears
    // the problem. Every unlock tells listeners once, passed or not, hence 1 here and 3 at the
    // end.
    expect([lock.locked, lock.problem, changes.mock.calls.length]).toEqual([true, CHECK_DECLINED, 1]);
    await lock.unlock();
    expect([lock.locked, lock.problem]).toEqual([true, "The credential is gone."]);
    await lock.unlock();
    expect([lock.locked, lock.problem, changes.mock.calls.length]).toEqual([false, null, 3]);
    expect(authenticate).toHaveBeenCalledWith("Unlock Fernwick");
  });

  it("runs one check at a time: a second request while the prompt is up gives nothing", async () => {
    let answer: (ok: boolean) => void = () => {};
    const { lock, authenticate } = await fixture({
      stored: true,
      authenticate: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    const first = lock.unlock();
    // Comes back while the first prompt is still open. If it waited for that prompt it would hang,
    // because the answer is given only further down.
    await lock.unlock();
    expect(authenticate).toHaveBeenCalledOnce();
    expect(lock.locked).toBe(true);
    answer(true);
    await first;
    expect(lock.locked).toBe(false);
  });

  it("logs a failing platform call and treats it as a failed check", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { lock } = await fixture({
      stored: true,
      authenticate: () => Promise.reject(new Error("sensor error")),
    });
    await lock.unlock();
    // The busy flag must drop after a rejection too, or each later check would be refused.
    expect([lock.locked, lock.busy]).toEqual([true, false]);
    // Expects the message and the error's text joined into one string.
    expect(debug).toHaveBeenCalledWith("Local auth failed: sensor error");
  });
});

describe("AppLock switch", () => {
  it("switches on only after a passed check, and stores it", async () => {
    const { lock, values, authenticate, changes } = await fixture({ stored: false });
    expect(await lock.setEnabled(true)).toBe(true);
    expect(authenticate).toHaveBeenCalledWith("Confirm to turn on App Lock");
    // Turning the switch on does not lock at once, as the user has just passed the check.
    expect([lock.enabled, lock.locked, values.get(APP_LOCK_KEY)]).toEqual([true, false, "true"]);
    expect(changes).toHaveBeenCalledOnce();
  });

  it("refuses to switch on after a cancelled check and stores nothing", async () => {
    const { lock, values, changes } = await fixture({ authenticate: async () => false });
    expect(await lock.setEnabled(true)).toBe(false);
    // With no key to begin with, its absence proves that nothing was written, not even "false".
    expect([lock.enabled, values.has(APP_LOCK_KEY), changes.mock.calls.length]).toEqual([false, false, 0]);
  });

  it("switches off without a check and clears the lock", async () => {
    const { lock, values, authenticate } = await fixture({ stored: true });
    expect(lock.locked).toBe(true);
    expect(await lock.setEnabled(false)).toBe(true);
    expect(authenticate).not.toHaveBeenCalled();
    // Turning off stores "false" and leaves the key in place.
    expect([lock.enabled, lock.locked, values.get(APP_LOCK_KEY)]).toEqual([false, false, "false"]);
  });

  it("fails when the switch cannot be stored, after telling listeners of the change in memory", async () => {
    const { preferences } = memoryPreferences();
    const lock = new AppLock({
      preferences: { ...preferences, setBool: () => Promise.reject(new Error("quota exceeded")) },
      credential: { isAvailable: async () => true, authenticate: async () => true },
      lifecycle: () => () => {},
    });
    const changes = vi.fn();
    lock.addListener(changes);
    // The rejection reaches the caller only after listeners are told, and the switch stays on in
    // memory.
    await expect(lock.setEnabled(true)).rejects.toThrow("quota exceeded");
    expect(lock.enabled).toBe(true);
    expect(changes).toHaveBeenCalled();
  });

  it("cannot be switched on where the device offers no check", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { values, preferences } = memoryPreferences();
    // No WebAuthn and no native plugin here: the platform's own check is unavailable.
    const lock = new AppLock({
      preferences,
      credential: deviceCredential(preferences),
      lifecycle: () => () => {},
    });
    expect(await lock.isAvailable()).toBe(false);
    expect(await lock.setEnabled(true)).toBe(false);
    expect([lock.enabled, values.has(APP_LOCK_KEY)]).toEqual([false, false]);
  });

  it("answers unavailable when asking fails", async () => {
    const { preferences } = memoryPreferences();
    const lock = new AppLock({
      preferences,
      credential: {
        isAvailable: () => Promise.reject(new Error("no plugin")),
        authenticate: async () => true,
      },
      lifecycle: () => () => {},
    });
    // A rejected query becomes a plain false, so callers need no error handling of their own.
    expect(await lock.isAvailable()).toBe(false);
  });
});
