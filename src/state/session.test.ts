/*
 * Runs a Session against a scripted authentication backend and an in-process server, then checks
 * the status, repository and profile it shows after each user change. A test reports a user
 * through the backend, lets time pass by settling or by advancing a fake clock, and reads the
 * session or the list of notifications it sent. Server, client, files, backend and session are
 * built anew for each test, so nothing stored carries over. Raising the server's latency holds its
 * answers back, which makes the states before a profile arrives observable.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthBackend, AuthUser, UserCredential } from "../backend/auth";
import { LocalClient } from "../backend/local/local-client";
import { LocalFiles } from "../backend/local/local-files";
import { LocalServer } from "../backend/local/local-server";
import { AuthService } from "../services/auth-service";
import type { Repository } from "../services/repository/repository";
import { settle } from "../services/repository/test-backend";
import { loadDataLayer } from "./data-layer";
import { Session, type SessionStatus } from "./session";

const NOW = new Date(2024, 2, 10, 21, 0);
/**
 * Tests step time in multiples of this: after one step a profile round trip is still under way,
 * and after ten (50 s) it is expected to be finished.
 */
const LATENCY_MS = 5_000;

/**
 * A saved password account created one day before NOW. That is well past the 300 s limit tested
 * below, so by default sign-in does not wait for the profile; tests override creationTime to
 * change this.
 */
function account(uid: string, fields: Partial<AuthUser> = {}): AuthUser {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: null,
    photoUrl: null,
    isAnonymous: false,
    emailVerified: true,
    providerIds: ["password"],
    creationTime: new Date(NOW.getTime() - 86_400_000),
    ...fields,
  };
}

/**
 * Counts back from the fixed NOW, so secondsOld(299) is exactly 299 s old as long as the fake
 * clock has not moved.
 */
const secondsOld = (seconds: number) => new Date(NOW.getTime() - seconds * 1_000);

/** An authentication backend whose user changes the test reports itself. */
class ScriptedAuth implements AuthBackend {
  /**
   * Can also be set directly, without telling the listeners; a later reload then delivers the
   * change.
   */
  currentUser: AuthUser | null = null;
  /**
   * One log for both sign-out steps: the push fake writes here too, so the order between them can
   * be compared.
   */
  readonly calls: string[] = [];
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  /**
   * The user is stored before the listeners run, because the client's identity reads currentUser
   * and must already see the new user when the session reacts.
   */
  report(user: AuthUser | null): void {
    this.currentUser = user;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the report does
    // not change who is called this time.
    for (const listener of [...this.listeners]) listener(user);
  }

  onUserChanged(listener: (user: AuthUser | null) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Logs first, then reports nobody, so the listeners have run by the time the returned promise
   * resolves.
   */
  async signOut(): Promise<void> {
    this.calls.push("auth.signOut");
    this.report(null);
  }

  async reload(): Promise<void> {
    this.report(this.currentUser);
  }

  /**
   * Must stay above the fields that follow: initializers run in order, and each of them copies
   * this function. A call the session is not expected to make rejects and so shows up in the test.
   */
  private unused = async (): Promise<never> => {
    throw new Error("not used by the session");
  };
  signInWithEmail = this.unused as () => Promise<UserCredential>;
  createAccount = this.unused as () => Promise<UserCredential>;
  signInAnonymously = this.unused as () => Promise<UserCredential>;
  signInWithCredential = this.unused as () => Promise<UserCredential>;
  linkCredential = this.unused as () => Promise<UserCredential>;
  reauthenticate = this.unused as () => Promise<void>;
  updateDisplayName = this.unused as () => Promise<void>;
  sendVerificationMail = this.unused as () => Promise<void>;
  deleteCurrentUser = this.unused as () => Promise<void>;
  sendPasswordReset = this.unused as () => Promise<void>;
}

let server: LocalServer;
let client: LocalClient;
let files: LocalFiles;
let auth: ScriptedAuth;
let push: { stop: ReturnType<typeof vi.fn<() => Promise<void>>> };
let session: Session;
/** What every notification showed: the status and the repository's user. */
let seen: [SessionStatus, string | null][];

// The session fetches the signed-in code with its first user; fake timers cannot hurry a real import.
beforeAll(async () => {
  await loadDataLayer();
});

beforeEach(() => {
  // Comes first so that every timer started by the objects below belongs to the fake clock, which
  // begins at NOW.
  vi.useFakeTimers({ now: NOW });
  server = new LocalServer();
  auth = new ScriptedAuth();
  // The identity is a function read when the client asks for it, so one client follows sign-ins
  // and sign-outs without being rebuilt.
  client = new LocalClient(server, { identity: () => auth.currentUser?.uid ?? null });
  // A fresh factory gives each test its own empty in-memory database.
  files = new LocalFiles({ indexedDB: new IDBFactory() });
  push = {
    stop: vi.fn(async () => {
      auth.calls.push("push.stop");
    }),
  };
  const google = {
    available: true,
    initialize: async () => {},
    authenticate: async () => ({ idToken: "" }),
    signOut: async () => {},
  };
  session = new Session(new AuthService(auth, google), { db: client, files, push });
  seen = [];
  // Status and user are read at the moment of the notification, so an entry shows what a page
  // would have seen then.
  session.addListener(() => seen.push([session.status, session.repository?.uid ?? null]));
});

afterEach(async () => {
  // The session goes before the client, files and server it uses. The dispose test has already
  // disposed it by now, so a second call must be harmless.
  session.dispose();
  await client.close();
  files.close();
  server.close();
  vi.useRealTimers();
});

/** The stored profile: what others see, with the private part over it. */
async function storedProfile(uid: string): Promise<Record<string, unknown>> {
  // Both reads are started before settling and awaited after it. Tests that raised the latency set
  // it back to 0 before calling this.
  const docs = Promise.all([client.getDoc(`users/${uid}`), client.getDoc(`users/${uid}/private/profile`)]);
  await settle();
  const [shown, own] = await docs;
  // On a field held by both documents the private value wins, as it is spread last.
  return { ...shown.data, ...own.data };
}

describe("Session status", () => {
  it("moves from loading to signed out on a first report of nobody, notifying once", async () => {
    expect(session.status).toBe("loading");
    auth.report(null);
    await settle();
    expect(seen).toEqual([["signedOut", null]]);
    expect(session.profile).toBeNull();
    expect(session.isGuest).toBe(false);
  });

  // The limit is exclusive: 299 s still waits, exactly 300 s does not, and an unknown age counts
  // as new.
  it.each([
    { account: "299 s old", creationTime: secondsOld(299), waits: true },
    { account: "300 s old", creationTime: secondsOld(300), waits: false },
    { account: "without a creation time", creationTime: null, waits: true },
  ])("an account $account waits for its profile: $waits", async ({ creationTime, waits }) => {
    server.latency = LATENCY_MS;
    auth.report(account("u1", { creationTime }));
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    expect(session.status).toBe(waits ? "loading" : "signedIn");

    // Waiting or not, the first notification is already the signed-in one, and the profile gets
    // stored in both cases.
    await vi.advanceTimersByTimeAsync(10 * LATENCY_MS);
    expect(seen[0]).toEqual(["signedIn", "u1"]);
    server.latency = 0;
    expect((await storedProfile("u1")).name).toBe("u1");
  });

  it("handles user changes one after another, in arrival order", async () => {
    server.latency = LATENCY_MS;
    // All three reports arrive before the first profile can load. The new u1 account must still be
    // shown as signed in before the sign-out is handled.
    auth.report(account("u1", { creationTime: secondsOld(10) }));
    auth.report(null);
    auth.report(account("u2"));
    await vi.advanceTimersByTimeAsync(20 * LATENCY_MS);
    // Drops entries equal to the one before, since a session may notify again for the same status
    // and user, for example when a profile changes.
    const transitions = seen.filter(
      ([status, uid], i) => i === 0 || status !== seen[i - 1]?.[0] || uid !== seen[i - 1]?.[1],
    );
    expect(transitions).toEqual([
      ["signedIn", "u1"],
      ["signedOut", null],
      ["signedIn", "u2"],
    ]);
    expect(session.repository?.uid).toBe("u2");
  });

  it("shows a provisional profile until the profile document arrives, then follows it", async () => {
    let provisional: string | undefined;
    session.addListener(() => {
      // Keeps the first name ever shown; while the profile is null the value stays undefined and
      // the next notification tries again.
      provisional ??= session.profile?.name;
    });
    auth.report(account("u1", { email: null, creationTime: null }));
    await settle();
    expect(provisional).toBe("You");
    expect(session.profile?.name).toBe("Guest");

    const count = seen.length;
    const update = client.batch().update("users/u1", { name: "Asha Rao" }).commit();
    await settle();
    await update;
    expect(session.profile?.name).toBe("Asha Rao");
    expect(seen.length).toBeGreaterThan(count);
  });

  it("keeps the repository for a change of the same user and ensures the profile again", async () => {
    auth.report(account("u1"));
    await settle();
    const repository = session.repository;
    const notified = seen.length;
    server.latency = LATENCY_MS;
    // Changed silently, so the session learns of the new address only through the reload.
    auth.currentUser = account("u1", { email: "asha@example.com" });
    await session.reloadUser();
    // Runs what is already due without moving the clock. Server answers are 5 s away, so the
    // single notification comes from the user change itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.slice(notified)).toEqual([["signedIn", "u1"]]);
    expect(session.repository).toBe(repository);

    await vi.advanceTimersByTimeAsync(10 * LATENCY_MS);
    server.latency = 0;
    expect((await storedProfile("u1")).email).toBe("asha@example.com");
  });

  it("builds a new repository when another user follows directly", async () => {
    auth.report(account("u1"));
    await settle();
    const first = session.repository;
    auth.report(account("u2", { displayName: "Pat Lee" }));
    await settle();
    expect(session.repository).not.toBe(first);
    expect(session.repository?.uid).toBe("u2");
    expect(session.profile?.id).toBe("u2");
  });

  it("signs out by stopping push first, and changes status only with the backend's report", async () => {
    auth.report(account("u1"));
    await settle();
    const signingOut = session.signOut();
    expect(session.status).toBe("signedIn");
    await signingOut;
    await settle();
    // Only the first two calls are compared, because the report of nobody stops push as well and
    // may add a later entry.
    expect(auth.calls.slice(0, 2)).toEqual(["push.stop", "auth.signOut"]);
    expect(session.status).toBe("signedOut");
    expect(session.repository).toBeNull();
    expect(session.profile).toBeNull();
  });

  it("stops push registration also when the backend signs the user out by itself", async () => {
    auth.report(account("u1"));
    await settle();
    auth.report(null);
    await settle();
    expect(push.stop).toHaveBeenCalledOnce();
  });

  it("tells guests from saved accounts", async () => {
    auth.report(account("u1"));
    await settle();
    expect(session.isGuest).toBe(false);
    auth.report(account("g1", { isAnonymous: true, email: null, providerIds: [] }));
    await settle();
    expect(session.isGuest).toBe(true);
  });
});

describe("Session repoReady", () => {
  it("answers the current repository at once while signed in", async () => {
    auth.report(account("u1"));
    await settle();
    expect(await session.repoReady).toBe(session.repository);
  });

  it("shares one waiter among callers until the next sign-in", async () => {
    auth.report(null);
    await settle();
    const first = session.repoReady;
    const second = session.repoReady;
    // The same promise object is returned, not merely an equal one, so a single sign-in answers
    // both callers.
    expect(second).toBe(first);
    auth.report(account("u1"));
    await settle();
    expect(await first).toBe(session.repository);
  });

  it("fails a waiting caller when the user changes to nobody", async () => {
    const waiting = session.repoReady;
    auth.report(null);
    await settle();
    await expect(waiting).rejects.toThrow("You were signed out before sign-in finished. Please try again.");
  });
});

describe("Session guest join", () => {
  it("waits for the guest's profile, names it and hands the repository to the join flow", async () => {
    auth.report(null);
    await settle();
    server.latency = LATENCY_MS;
    // The spaces are deliberate: the name is expected to be stored and shown trimmed, as "Asha".
    session.guestName = "  Asha ";
    const ready = session.repoReady;
    // Records the outcome without awaiting it; awaiting here would block, as the clock moves only
    // when the test advances it.
    let resolved: Repository | null = null;
    void ready.then((repository) => {
      resolved = repository;
    });
    // A new guest account is old enough not to wait; the guest's name alone makes it wait.
    auth.report(account("g1", { isAnonymous: true, email: null, creationTime: secondsOld(600) }));
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    // While the guest's profile is pending the earlier signed-out status stays; it does not go
    // back to loading.
    expect(session.status).toBe("signedOut");
    expect(resolved).toBeNull();

    await vi.advanceTimersByTimeAsync(10 * LATENCY_MS);
    expect(session.status).toBe("signedIn");
    expect(resolved).toBe(session.repository);
    expect(session.profile?.name).toBe("Asha");
    server.latency = 0;
    expect((await storedProfile("g1"))?.name).toBe("Asha");
    expect(session.guestName).toBeNull();
  });

  it("never gives the guest's name to the next account signed in", async () => {
    auth.report(null);
    await settle();
    // Gives u2 a stored name beforehand, so a leftover guest name written over it would be
    // noticed.
    await client.batch().set("users/u2", { name: "Pat Lee", email: "u2@example.com" }).commit();
    session.guestName = "Asha";
    // The guest's profile cannot be stored, so the name is still held at sign-out.
    server.rejectNextCommit("unavailable");
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    auth.report(account("g1", { isAnonymous: true, email: null }));
    await settle();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Could not load your profile: /));
    // A profile that fails to load or store is logged and does not keep the user from being signed
    // in.
    expect(session.status).toBe("signedIn");
    auth.report(null);
    await settle();
    expect(session.guestName).toBeNull();

    auth.report(account("u2"));
    await settle();
    expect((await storedProfile("u2"))?.name).toBe("Pat Lee");
    expect(session.profile?.name).toBe("Pat Lee");
  });

  it("stops renaming the guest's profile once it has been stored", async () => {
    session.guestName = "Asha";
    auth.report(account("g1", { isAnonymous: true, email: null }));
    await settle();
    const rename = client.batch().update("users/g1", { name: "Asha Rao" }).commit();
    await settle();
    await rename;
    // A reload ensures the profile again, which would put "Asha" back over the new name if the
    // guest's name were still held.
    await session.reloadUser();
    await settle();
    expect((await storedProfile("g1"))?.name).toBe("Asha Rao");
  });
});

describe("Session dispose", () => {
  it("handles no user change after it is disposed", async () => {
    session.dispose();
    // The backend still takes the new user, but the disposed session keeps its initial status and
    // notifies nobody.
    auth.report(account("u1"));
    await settle();
    expect(session.status).toBe("loading");
    expect(seen).toEqual([]);
  });
});
