/*
 * Pins down how a deferred backend behaves before, during and after its load: what auth listeners
 * hear, which calls start the load and how often it runs. Each test wraps a fake backend in its
 * own loader, acts through the deferred one, lets queued callbacks run, then compares the result.
 * The fake records calls that should reach it only once loading has begun.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthBackend, AuthUser, UserCredential } from "./auth";
import type { Backend } from "./backend";
import { deferredBackend } from "./deferred-backend";

const asha: AuthUser = {
  uid: "asha",
  email: "asha@example.com",
  displayName: "Asha",
  photoUrl: null,
  isAnonymous: false,
  emailVerified: true,
  providerIds: ["password"],
  creationTime: null,
};

/** A backend whose auth knows `user` and tells each new listener about it, as the real ones do. */
function fakeBackend(user: AuthUser | null): Backend {
  // Partial, with the cast below, lets the fake carry just the members these tests reach; a test
  // that calls another one needs it added here, as the compiler will not ask for it.
  const auth: Partial<AuthBackend> = {
    currentUser: user,
    onUserChanged: (listener) => {
      queueMicrotask(() => listener(user));
      return () => undefined;
    },
    signInWithEmail: async (): Promise<UserCredential> => ({ user: asha }),
  };
  const google = {
    available: true,
    initialize: vi.fn(async () => undefined),
    authenticate: vi.fn(),
    signOut: vi.fn(),
  };
  const push = { onForegroundMessage: vi.fn(() => () => undefined) };
  return { auth, google, push } as unknown as Backend;
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * chained microtasks have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("deferredBackend", () => {
  // The last column is everything heard, in order: one null before the load, then the fake's own
  // report, so a signed-out user yields null twice.
  it.each([
    ["nobody is signed in", null, [null, null]],
    ["someone is signed in after all", asha, [null, asha]],
  ])("says nobody is signed in until loaded, then what the backend says: %s", async (_, user, heard) => {
    const load = vi.fn(async () => fakeBackend(user));
    const { backend, load: start } = deferredBackend(load);
    const users: (AuthUser | null)[] = [];
    backend.auth.onUserChanged((u) => users.push(u));
    await settle();
    expect(users).toEqual([null]);
    expect(load).not.toHaveBeenCalled();
    expect(backend.auth.currentUser).toBeNull();

    await start();
    await settle();
    expect(users).toEqual(heard);
    expect(backend.auth.currentUser).toBe(user);
  });

  it("loads on the first call that needs the backend, once, and not for Google's preparation or a listener", async () => {
    const real = fakeBackend(null);
    const load = vi.fn(async () => real);
    const { backend } = deferredBackend(load);
    // Not awaited yet: this promise waits for another call to start the load, so awaiting it
    // before the sign-in would hang the test.
    const preparing = backend.google.initialize();
    backend.push.onForegroundMessage(() => undefined);
    await settle();
    expect(load).not.toHaveBeenCalled();

    await expect(backend.auth.signInWithEmail("asha@example.com", "pw")).resolves.toEqual({ user: asha });
    await backend.auth.signInWithEmail("asha@example.com", "pw");
    await preparing;
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.google.initialize).toHaveBeenCalledTimes(1);
    expect(real.push.onForegroundMessage).toHaveBeenCalledTimes(1);
  });

  it("tells a listener that stopped before the load nothing more", async () => {
    const { backend, load } = deferredBackend(async () => fakeBackend(asha));
    const users: (AuthUser | null)[] = [];
    const stop = backend.auth.onUserChanged((u) => users.push(u));
    // Stopping in the same turn comes before the microtask that reports null, so even that first
    // report is dropped.
    stop();
    await load();
    await settle();
    expect(users).toEqual([]);
  });

  it("tries a failed load again with the next call", async () => {
    const load = vi
      .fn<() => Promise<Backend>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(fakeBackend(null));
    const { backend } = deferredBackend(load);
    // The rejection reaches the caller and clears the remembered load, so the next sign-in runs
    // the loader again: two calls in all.
    await expect(backend.auth.signInWithEmail("asha@example.com", "pw")).rejects.toThrow("offline");
    await expect(backend.auth.signInWithEmail("asha@example.com", "pw")).resolves.toEqual({ user: asha });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
