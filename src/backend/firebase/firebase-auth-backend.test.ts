import { initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type User,
} from "firebase/auth";
import { describe, expect, it, vi } from "vitest";
import type { AuthUser } from "../auth";
import { FirebaseAuthBackend } from "./firebase-auth-backend";

// Reloading needs the service; the stand-in lets a test say what the SDK reports meanwhile.
const sdkReload = vi.hoisted(() => ({ during: (): void => {} }));
vi.mock("firebase/auth", async (importOriginal) => ({
  ...(await importOriginal<typeof import("firebase/auth")>()),
  reload: async () => sdkReload.during(),
}));

/** An Auth whose ID-token stream the test drives; the SDK's `onIdTokenChanged` only calls through. */
function drivenAuth() {
  let next: (user: User | null) => void = () => {};
  const auth = {
    currentUser: null as User | null,
    onIdTokenChanged(listener: (user: User | null) => void) {
      next = listener;
      return () => {
        next = () => {};
      };
    },
  };
  const emit = (user: User | null) => {
    auth.currentUser = user;
    next(user);
  };
  return { auth: auth as unknown as Auth, emit };
}

function sdkUser(changes: Partial<User> = {}): User {
  return {
    uid: "u1",
    email: "asha@example.com",
    displayName: "Asha",
    photoURL: null,
    isAnonymous: false,
    emailVerified: false,
    providerData: [{ providerId: "password" }],
    metadata: { creationTime: "Mon, 21 Dec 2026 10:00:00 GMT" },
    ...changes,
  } as unknown as User;
}

describe("FirebaseAuthBackend", () => {
  it("reports the user, then only changes the app can see, not token refreshes", () => {
    const { auth, emit } = drivenAuth();
    const seen: (AuthUser | null)[] = [];
    const stop = new FirebaseAuthBackend(auth).onUserChanged((user) => seen.push(user));
    emit(sdkUser());
    emit(sdkUser());
    emit(sdkUser({ displayName: "Asha R" }));
    emit(
      sdkUser({
        displayName: "Asha R",
        providerData: [{ providerId: "password" }, { providerId: "google.com" }],
      } as Partial<User>),
    );
    emit(null);
    stop();
    emit(sdkUser());
    expect(seen.map((u) => u?.displayName ?? null)).toEqual(["Asha", "Asha R", "Asha R", null]);
    expect(seen[0]).toEqual({
      uid: "u1",
      email: "asha@example.com",
      displayName: "Asha",
      photoUrl: null,
      isAnonymous: false,
      emailVerified: false,
      providerIds: ["password"],
      creationTime: new Date(Date.UTC(2026, 11, 21, 10)),
    });
    expect(seen[2]?.providerIds).toEqual(["password", "google.com"]);
  });

  it("reports at every reload, once, whether the user changed or not", async () => {
    const { auth, emit } = drivenAuth();
    const backend = new FirebaseAuthBackend(auth);
    const seen: (AuthUser | null)[] = [];
    backend.onUserChanged((user) => seen.push(user));
    emit(sdkUser());
    sdkReload.during = () => {};
    await backend.reload();
    // The SDK queues its own report of a changed user before the reload settles.
    sdkReload.during = () => void Promise.resolve().then(() => emit(sdkUser({ emailVerified: true })));
    await backend.reload();
    expect(seen.map((u) => u?.emailVerified)).toEqual([false, false, true]);
  });

  // The real SDK against a closed local port: no request ever leaves the machine.
  function offlineBackend(): FirebaseAuthBackend {
    const app = initializeApp({ projectId: "demo-fernwick", apiKey: "offline" }, `auth-${Math.random()}`);
    const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    connectAuthEmulator(auth, "http://127.0.0.1:9", { disableWarnings: true });
    return new FirebaseAuthBackend(auth);
  }

  it("passes the SDK's failures on with the code's product prefix stripped", async () => {
    const backend = offlineBackend();
    await expect(backend.signInWithEmail("asha@example.com", "secret1")).rejects.toMatchObject({
      name: "BackendError",
      code: "network-request-failed",
    });
  });

  it.each([
    [
      "link a credential",
      (b: FirebaseAuthBackend) => b.linkCredential({ providerId: "google.com", idToken: "t" }),
    ],
    [
      "reauthenticate",
      (b: FirebaseAuthBackend) => b.reauthenticate({ providerId: "google.com", idToken: "t" }),
    ],
    ["set the display name", (b: FirebaseAuthBackend) => b.updateDisplayName("Asha")],
    ["send the verification mail", (b: FirebaseAuthBackend) => b.sendVerificationMail()],
    ["reload", (b: FirebaseAuthBackend) => b.reload()],
    ["delete the user", (b: FirebaseAuthBackend) => b.deleteCurrentUser()],
  ])("refuses to %s with nobody signed in", async (_, run) => {
    const backend = offlineBackend();
    await expect(run(backend)).rejects.toMatchObject({ name: "BackendError", code: "no-current-user" });
  });
});
