/*
 * Runs LocalAuth, LocalAuthServer and GoogleStandIn together against an in-memory IndexedDB, with
 * a clock that tests move by hand instead of waiting. A test usually starts with browser(), opens
 * one or more tabs on its database, then drives accounts, linking, mailed codes, lockout or
 * session sharing through the real methods. Expected refusals go through failure(), which turns a
 * rejected promise into its error code, while questions about what is stored are answered by
 * reading IndexedDB directly. Tabs and listeners register their release in one shared list, which
 * is emptied after each test.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AuthCredential,
  type AuthUser,
  GOOGLE_PROVIDER,
  GoogleSignInError,
  PASSWORD_PROVIDER,
} from "../auth";
import { BackendError } from "../backend-error";
import { type GoogleAccountChoice, GoogleStandIn } from "./google-stand-in";
import { LocalAuth, RECENT_LOGIN_MS } from "./local-auth";
import { LocalAuthServer } from "./local-auth-server";

/**
 * The injected clock starts here, so creation, mail and login times can be compared exactly rather
 * than within a tolerance.
 */
const START = new Date("2024-05-01T10:00:00Z");
const cleanups: (() => void)[] = [];
/**
 * Browsers already have separate factories; the counter makes their database names differ as well
 * (auth-1, auth-2 and so on).
 */
let databases = 0;

afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no cleanup runs twice. They run in
  // the order registered: a tab opened before reports() is closed first, and its listener's
  // unsubscribe function is then called on an already closed LocalAuth.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** One browser: an IndexedDB, a clock, and as many tabs (or devices) as a test opens. */
function browser(iterations = 1_000) {
  // Sharing this factory and name is what makes several tabs belong to one browser. A second
  // browser() call shares neither, so it acts as a separate install.
  const indexedDB = new IDBFactory();
  const databaseName = `auth-${++databases}`;
  // The time sits inside an object so that the now closures handed out earlier see later changes.
  const clock = { now: START };
  const now = () => clock.now;
  const tab = (device?: string) => {
    // The default of 1,000 iterations keeps password hashing quick across the many accounts made
    // here; the full count has a test of its own.
    const server = new LocalAuthServer({ indexedDB, databaseName, passwordIterations: iterations, now });
    // Without a device the key is left out altogether rather than set to undefined, so LocalAuth
    // applies its own default and such tabs share one session.
    const auth = new LocalAuth(server, { now, ...(device ? { device } : {}) });
    // The auth object is closed before the server it works on.
    cleanups.push(() => {
      auth.close();
      server.close();
    });
    return { server, auth };
  };
  const google = (server: LocalAuthServer, choice: GoogleAccountChoice | null) =>
    new GoogleStandIn(server.googleTokens, { choose: async () => choice, now });
  const advance = (ms: number) => {
    // A new Date replaces the old one. Changing it in place would alter START, which all tests
    // share.
    clock.now = new Date(clock.now.getTime() + ms);
  };
  return { indexedDB, databaseName, tab, google, advance };
}

/**
 * Returns the live array, which goes on growing as reports arrive, so callers can wait on it.
 */
function reports(auth: LocalAuth): (AuthUser | null)[] {
  const seen: (AuthUser | null)[] = [];
  cleanups.push(auth.onUserChanged((user) => seen.push(user)));
  return seen;
}

async function failure(promise: Promise<unknown>): Promise<string> {
  // Success is mapped to null, which fails the check below. An operation that wrongly succeeds
  // therefore throws here instead of passing as some code, and so does a rejection with another
  // kind of error.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof BackendError)) throw new Error(`expected a BackendError, got ${String(error)}`);
  return error.code;
}

function password(email: string, secret = "secret1"): AuthCredential {
  return { providerId: PASSWORD_PROVIDER, email, password: secret };
}

async function googleToken(google: GoogleStandIn): Promise<string> {
  return (await google.authenticate()).idToken;
}

describe("e-mail accounts", () => {
  it("creates a signed-in account with a lower-cased address and signs in again with the password", async () => {
    const { tab } = browser();
    const { auth } = tab();
    const { user } = await auth.createAccount("Asha@Example.com", "secret1");
    expect(user).toMatchObject({
      email: "asha@example.com",
      isAnonymous: false,
      emailVerified: false,
      providerIds: [PASSWORD_PROVIDER],
      displayName: null,
      photoUrl: null,
      creationTime: START,
    });
    expect(auth.currentUser?.uid).toBe(user.uid);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    // The case differs both from what was typed at creation and from the stored form, so the
    // lookup has to normalise the address too.
    expect((await auth.signInWithEmail("asha@EXAMPLE.com", "secret1")).user.uid).toBe(user.uid);
  });

  it.each([
    ["an address without a domain", "asha", "secret1", "invalid-email"],
    ["an address with a space", "asha @example.com", "secret1", "invalid-email"],
    ["a password of five characters", "asha@example.com", "12345", "weak-password"],
    ["a password of three emoji (six UTF-16 units)", "asha@example.com", "😀😀😀", "weak-password"],
    ["an address already taken, in other case", "TAKEN@example.com", "secret1", "email-already-in-use"],
  ])("refuses to create an account with %s", async (_, email, password, code) => {
    const { tab } = browser();
    const { auth } = tab();
    // The account is made for all rows, though only the last one collides with it. Signing out
    // afterwards lets the final check show that a refused creation signs nobody in.
    await auth.createAccount("taken@example.com", "secret1");
    await auth.signOut();
    expect(await failure(auth.createAccount(email, password))).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it.each([
    ["a wrong password", "asha@example.com", "secret2", "wrong-password"],
    ["the password with a trailing space", "asha@example.com", "secret1 ", "wrong-password"],
    ["an unknown address", "ravi@example.com", "secret1", "user-not-found"],
    ["a malformed address", "asha@", "secret1", "invalid-email"],
  ])("refuses a sign-in with %s", async (_, email, password, code) => {
    const { tab } = browser();
    const { auth } = tab();
    await auth.createAccount("asha@example.com", "secret1");
    await auth.signOut();
    expect(await failure(auth.signInWithEmail(email, password))).toBe(code);
    // The same credentials go in by the general route as well, which must give the same code. Two
    // wrong tries on a fresh database stay below the five that start a wait.
    expect(await failure(auth.signInWithCredential({ providerId: PASSWORD_PROVIDER, email, password }))).toBe(
      code,
    );
  });

  it("keeps only salted hashes: the password appears nowhere in the stored data", async () => {
    const { tab, indexedDB, databaseName } = browser();
    const { auth } = tab();
    // Both accounts get the same password on purpose: only a separate salt for each can make their
    // hashes differ.
    await auth.createAccount("asha@example.com", "hunter22");
    await auth.sendVerificationMail();
    await auth.signOut();
    await auth.createAccount("ravi@example.com", "hunter22");
    const stored = await dumpDatabase(indexedDB, databaseName);
    expect(stored.text).not.toContain("hunter22");
    // It does not matter which account comes first, because the two are only compared with each
    // other and both used the same iteration count.
    const [first, second] = stored.accounts;
    expect(first?.password.iterations).toBe(1_000);
    expect(first?.password.salt).not.toEqual(second?.password.salt);
    expect(first?.password.hash).not.toEqual(second?.password.hash);
  });

  it("hashes with 600,000 PBKDF2 iterations unless told otherwise", async () => {
    const indexedDB = new IDBFactory();
    // Built without browser(), which would pass its own iteration count and hide the default.
    const server = new LocalAuthServer({ indexedDB, databaseName: "full-strength" });
    cleanups.push(() => server.close());
    await server.createPasswordAccount("asha@example.com", "secret1");
    const [account] = (await dumpDatabase(indexedDB, "full-strength")).accounts;
    expect(account?.password.iterations).toBe(600_000);
    // Signing in shows that a hash made with the full count can also be checked again.
    await expect(server.signInWithPassword("asha@example.com", "secret1")).resolves.toMatchObject({
      email: "asha@example.com",
    });
  });
});

describe("user-change reports", () => {
  it("reports the current user asynchronously on subscribing, then at every change, until unsubscribed", async () => {
    const { tab } = browser();
    const { auth } = tab();
    const seen: (string | null)[] = [];
    const stop = auth.onUserChanged((user) => seen.push(user?.displayName ?? user?.email ?? null));
    // Still empty straight after subscribing: the listener is not called from inside onUserChanged
    // itself.
    expect(seen).toEqual([]);
    // Waiting here fixes null as the first report before the account is created.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await auth.createAccount("asha@example.com", "secret1");
    await auth.updateDisplayName("Asha");
    await auth.reload();
    await auth.signOut();
    // One entry for each step: the initial state, the new account shown by its address, the
    // rename, the reload, which reports even though nothing changed, and the sign-out. No wait is
    // needed, since the reports are in by the time the awaited calls finish.
    expect(seen).toEqual([null, "asha@example.com", "Asha", "Asha", null]);
    stop();
    await auth.signInWithEmail("asha@example.com", "secret1");
    expect(seen).toHaveLength(5);
  });

  it("keeps the session across a reload and reports the stored user first, never a signed-out state", async () => {
    const { tab } = browser();
    const before = tab().auth;
    const { user } = await before.createAccount("asha@example.com", "secret1");
    await before.updateDisplayName("Asha");
    // Closing without signing out leaves the session in the database, where the next tab finds it.
    before.close();

    const after = tab().auth;
    const seen = reports(after);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // A passing signed-out report would have taken index 0 and failed this check.
    expect(seen[0]).toMatchObject({ uid: user.uid, displayName: "Asha", creationTime: START });
    expect(after.currentUser?.uid).toBe(user.uid);
  });

  it("fails operations on the current user when nobody is signed in", async () => {
    const { tab } = browser();
    const { auth } = tab();
    // The operations are wrapped in functions so that each starts only when its turn comes.
    // Starting them all together would leave later rejections without a handler while the first is
    // awaited.
    for (const operation of [
      () => auth.updateDisplayName("Asha"),
      () => auth.sendVerificationMail(),
      () => auth.reload(),
      () => auth.deleteCurrentUser(),
    ]) {
      expect(await failure(operation())).toBe("no-current-user");
    }
  });
});

describe("guests", () => {
  it("signs a guest in once: a second anonymous sign-in keeps the same guest", async () => {
    const { tab } = browser();
    const { auth } = tab();
    const { user } = await auth.signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true, email: null, providerIds: [], emailVerified: false });
    expect((await auth.signInAnonymously()).user.uid).toBe(user.uid);
  });

  it("turns a guest into an e-mail account with the same id", async () => {
    const { tab } = browser();
    const { auth } = tab();
    const seen = reports(auth);
    const guest = (await auth.signInAnonymously()).user;
    const linked = await auth.linkCredential({
      providerId: PASSWORD_PROVIDER,
      email: "Asha@example.com",
      password: "secret1",
    });
    expect(linked.user).toMatchObject({
      uid: guest.uid,
      isAnonymous: false,
      email: "asha@example.com",
      providerIds: [PASSWORD_PROVIDER],
    });
    // The optional chaining gives undefined for a signed-out report, so only a report with a real,
    // non-guest user satisfies the wait.
    await vi.waitFor(() => expect(seen.at(-1)?.isAnonymous).toBe(false));
    await auth.signOut();
    // The id survives a full sign-out, so the password now belongs to the former guest's own
    // account and not to a new one.
    expect((await auth.signInWithEmail("asha@example.com", "secret1")).user.uid).toBe(guest.uid);
  });

  it("turns a guest into a Google account, taking the address as verified and the name when it has none", async () => {
    const { tab, google } = browser();
    const { auth, server } = tab();
    const guest = (await auth.signInAnonymously()).user;
    const idToken = await googleToken(google(server, { email: "Asha@Gmail.com", name: " Asha Rao " }));
    const { user } = await auth.linkCredential({ providerId: GOOGLE_PROVIDER, idToken });
    expect(user).toMatchObject({
      uid: guest.uid,
      email: "asha@gmail.com",
      emailVerified: true,
      displayName: "Asha Rao",
      providerIds: [GOOGLE_PROVIDER],
      isAnonymous: false,
    });
    await auth.signOut();
    // The second token spells the address in lower case and carries no name, yet must lead to the
    // same account.
    const again = await googleToken(google(server, { email: "asha@gmail.com", name: null }));
    expect((await auth.signInWithCredential({ providerId: GOOGLE_PROVIDER, idToken: again })).user.uid).toBe(
      guest.uid,
    );
  });

  it.each<{
    what: string;
    linkFirst: boolean;
    /**
     * A function rather than a value, because a Google token can only be issued once the test has
     * created its server.
     */
    credential: (google: GoogleStandIn) => Promise<AuthCredential>;
    code: string;
  }>([
    {
      what: "the same method twice",
      linkFirst: true,
      // This address is free, so the refusal can only come from the guest already having a
      // password method.
      credential: async () => password("other@example.com"),
      code: "provider-already-linked",
    },
    {
      what: "an address another account has",
      linkFirst: false,
      credential: async () => password("taken@example.com"),
      code: "email-already-in-use",
    },
    {
      what: "a Google account another account has",
      linkFirst: false,
      credential: async (google) => ({ providerId: GOOGLE_PROVIDER, idToken: await googleToken(google) }),
      code: "credential-already-in-use",
    },
  ])("refuses to link $what", async ({ linkFirst, credential, code }) => {
    const { tab, google } = browser();
    const { auth, server } = tab();
    const takenGoogle = google(server, { email: "taken@gmail.com", name: null });
    // One account holds both the taken address and the taken Google identity, which serves the
    // last two rows. It is signed out so that the guest starts as a separate user.
    await auth.createAccount("taken@example.com", "secret1");
    await auth.linkCredential({ providerId: GOOGLE_PROVIDER, idToken: await googleToken(takenGoogle) });
    await auth.signOut();
    const guest = (await auth.signInAnonymously()).user;
    if (linkFirst) await auth.linkCredential(password("mine@example.com"));
    expect(await failure(auth.linkCredential(await credential(takenGoogle)))).toBe(code);
    // A refused link leaves the guest signed in under the same id.
    expect(auth.currentUser?.uid).toBe(guest.uid);
  });
});

describe("Google stand-in", () => {
  it("creates a verified Google account on first sign-in and finds it again later", async () => {
    const { tab, google } = browser();
    const { auth, server } = tab();
    const stand = google(server, { email: "ravi@gmail.com", name: "Ravi" });
    await stand.initialize();
    const first = await auth.signInWithCredential({
      providerId: GOOGLE_PROVIDER,
      idToken: await googleToken(stand),
    });
    expect(first.user).toMatchObject({
      email: "ravi@gmail.com",
      displayName: "Ravi",
      emailVerified: true,
      providerIds: [GOOGLE_PROVIDER],
      isAnonymous: false,
    });
    await stand.signOut();
    await auth.signOut();
    const second = await auth.signInWithCredential({
      providerId: GOOGLE_PROVIDER,
      idToken: await googleToken(stand),
    });
    expect(second.user.uid).toBe(first.user.uid);
  });

  it.each([
    ["a closed chooser as canceled", async () => null, "canceled"],
    ["a missing chooser as a configuration error", null, "clientConfigurationError"],
  ] as const)("reports %s", async (_, choose, code) => {
    const { tab } = browser();
    const stand = new GoogleStandIn(tab().server.googleTokens, choose ? { choose } : {});
    const error = await stand.authenticate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect((error as GoogleSignInError).code).toBe(code);
  });

  // Each row picks or alters one of two tokens made for the same person: one from this browser's
  // server, one from another's.
  it.each<{ what: string; token: (genuine: string, other: string) => string; later?: number }>([
    { what: "an edited identity", token: (genuine) => withPayload(genuine, { email: "boss@gmail.com" }) },
    { what: "a token of another install", token: (_, other) => other },
    { what: "a token past its hour", token: (genuine) => genuine, later: 60 * 60 * 1000 },
    { what: "text that is no token", token: () => "not-a-token" },
  ])("refuses $what", async ({ token, later }) => {
    const { tab, google, advance } = browser();
    const { auth, server } = tab();
    const choice = { email: "ravi@gmail.com", name: "Ravi" };
    const genuine = await googleToken(google(server, choice));
    const elsewhere = browser();
    const other = await googleToken(elsewhere.google(elsewhere.tab().server, choice));
    // Time moves only after the tokens exist, and by zero for rows without later. A token issued
    // at 10:00 is tried at exactly 11:00, so the hour's end itself already counts as expired.
    advance(later ?? 0);
    const idToken = token(genuine, other);
    expect(await failure(auth.signInWithCredential({ providerId: GOOGLE_PROVIDER, idToken }))).toBe(
      "invalid-credential",
    );
    expect(auth.currentUser).toBeNull();
  });

  it("does not take over an e-mail account with the same address", async () => {
    const { tab, google } = browser();
    const { auth, server } = tab();
    await auth.createAccount("ravi@gmail.com", "secret1");
    await auth.signOut();
    // The address matches an account that has only a password. The sign-in must neither join that
    // account nor create a second one.
    const idToken = await googleToken(google(server, { email: "ravi@gmail.com", name: null }));
    expect(await failure(auth.signInWithCredential({ providerId: GOOGLE_PROVIDER, idToken }))).toBe(
      "account-exists-with-different-credential",
    );
  });
});

describe("deleting an account", () => {
  it("deletes a login made in the last five minutes and signs it out", async () => {
    const { tab, advance } = browser();
    const { auth } = tab();
    const seen = reports(auth);
    await auth.createAccount("asha@example.com", "secret1");
    // Exactly at the limit, which is still allowed; the next test goes one millisecond further and
    // is refused.
    advance(RECENT_LOGIN_MS);
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(await failure(auth.signInWithEmail("asha@example.com", "secret1"))).toBe("user-not-found");
  });

  it("asks an older login to prove itself again, then deletes it", async () => {
    const { tab, advance } = browser();
    const { auth } = tab();
    // A second real account is needed so that valid credentials of the wrong person can be told
    // apart from an unknown address or a wrong password.
    await auth.createAccount("ravi@example.com", "secret1");
    await auth.signOut();
    const { user } = await auth.createAccount("asha@example.com", "secret1");
    advance(RECENT_LOGIN_MS + 1);
    expect(await failure(auth.deleteCurrentUser())).toBe("requires-recent-login");
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(await failure(auth.reauthenticate(password("asha@example.com", "wrong!!")))).toBe(
      "wrong-password",
    );
    expect(await failure(auth.reauthenticate(password("ravi@example.com")))).toBe("user-mismatch");
    // The clock has not moved since the refusal, so it is this successful proof that renews the
    // login time and lets the deletion through.
    await auth.reauthenticate(password("asha@example.com"));
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
  });

  it("lets a guest delete itself at any time, since it has nothing to sign in with again", async () => {
    const { tab, advance } = browser();
    const { auth } = tab();
    await auth.signInAnonymously();
    // A full day, far beyond the window that applies to accounts with a sign-in method.
    advance(24 * 60 * 60 * 1000);
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
  });
});

describe("mails in the local outbox", () => {
  it("verifies an address through the mailed code, seen by the user after a reload", async () => {
    const { tab } = browser();
    const { auth, server } = tab();
    await auth.createAccount("asha@example.com", "secret1");
    await auth.sendVerificationMail();
    const [mail] = await server.outbox();
    expect(mail).toMatchObject({ to: "asha@example.com", kind: "verifyEmail", sentAt: START.getTime() });
    expect(mail?.text).toContain(mail?.code);
    await server.verifyEmail(mail?.code ?? "");
    // The code was redeemed on the server directly, and currentUser keeps its earlier state until
    // reload() fetches the account.
    expect(auth.currentUser?.emailVerified).toBe(false);
    await auth.reload();
    expect(auth.currentUser?.emailVerified).toBe(true);
    // A redeemed code is spent, so using it again is refused.
    expect(await failure(server.verifyEmail(mail?.code ?? ""))).toBe("invalid-action-code");
  });

  it("keeps only a digest of each mailed code, never the code itself", async () => {
    const { tab, indexedDB, databaseName } = browser();
    const { auth, server } = tab();
    await auth.createAccount("asha@example.com", "secret1");
    await auth.sendVerificationMail();
    await auth.sendPasswordReset("asha@example.com");
    const codes = (await server.outbox()).map((mail) => mail.code);
    // Reads the actionCodes store itself, since the outbox returns the codes in readable form and
    // cannot show what that store keeps.
    const kept = await new Promise<unknown[]>((resolve, reject) => {
      const open = indexedDB.open(databaseName);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const read = open.result.transaction("actionCodes").objectStore("actionCodes").getAll();
        read.onsuccess = () => {
          open.result.close();
          resolve(read.result);
        };
      };
    });
    // One entry for the verification and one for the reset; without this count the search below
    // could pass on an empty list.
    expect(kept).toHaveLength(2);
    const stored = JSON.stringify(kept);
    for (const code of codes) expect(stored).not.toContain(code);
  });

  it("refuses a verification mail for a guest, who has no address", async () => {
    const { tab } = browser();
    const { auth } = tab();
    await auth.signInAnonymously();
    expect(await failure(auth.sendVerificationMail())).toBe("missing-email");
  });

  it("resets a password through the mailed code, which works once and only within the hour", async () => {
    const { tab, advance } = browser();
    const { auth, server } = tab();
    await auth.createAccount("asha@example.com", "secret1");
    await auth.signOut();
    // An unknown address succeeds without a mail, so nobody learns which addresses have accounts.
    await auth.sendPasswordReset("nobody@example.com");
    // Two requests for the same account, one in other case, give two separate codes: the first to
    // be used, the second left to expire.
    await auth.sendPasswordReset("Asha@example.com");
    await auth.sendPasswordReset("asha@example.com");
    const [first, second, ...rest] = await server.outbox();
    // Two mails for three requests: the unknown address produced none.
    expect(rest).toEqual([]);
    expect(first).toMatchObject({ to: "asha@example.com", kind: "resetPassword" });
    // The refused password does not use up the code, which still works on the next line.
    expect(await failure(server.resetPassword(first?.code ?? "", "short"))).toBe("weak-password");
    await server.resetPassword(first?.code ?? "", "newsecret");
    expect(await failure(auth.signInWithEmail("asha@example.com", "secret1"))).toBe("wrong-password");
    await auth.signInWithEmail("asha@example.com", "newsecret");
    expect(await failure(server.resetPassword(first?.code ?? "", "another1"))).toBe("invalid-action-code");
    advance(60 * 60 * 1000);
    // Using the first code left the second in place: it fails for its age, exactly one hour, and
    // not as invalid.
    expect(await failure(server.resetPassword(second?.code ?? "", "another1"))).toBe("expired-action-code");
  });
});

describe("wrong passwords", () => {
  it("let a few through, then make every further try wait longer, until the wait is over or the password is reset", async () => {
    const { tab, advance } = browser();
    const { auth, server } = tab();
    await auth.createAccount("asha@example.com", "secret1");
    await auth.signOut();
    // Five wrong tries are answered normally; it is the try after them that meets the wait.
    for (let i = 0; i < 5; i++) {
      expect(await failure(auth.signInWithEmail("asha@example.com", "guess"))).toBe("wrong-password");
    }
    // Even the right password waits now, and the message says for how long.
    const locked = auth.signInWithEmail("asha@example.com", "secret1");
    await expect(locked).rejects.toThrow("Try again in 30 seconds, or reset the password.");
    // Once the 30 seconds are over a single try is let through. It is wrong, so the next wait
    // doubles to a minute, and even the right password is held back until that has passed.
    advance(30_000);
    expect(await failure(auth.signInWithEmail("asha@example.com", "guess"))).toBe("wrong-password");
    await expect(auth.signInWithEmail("asha@example.com", "secret1")).rejects.toThrow(
      "Try again in 1 minute",
    );
    advance(60_000);
    await auth.signInWithEmail("asha@example.com", "secret1");
    await auth.signOut();
    // The right password started the count again.
    for (let i = 0; i < 4; i++) await failure(auth.signInWithEmail("asha@example.com", "guess"));
    // The fifth wrong try since the successful sign-in still gets wrong-password. Had the earlier
    // failures been kept, a wait would have started sooner.
    expect(await failure(auth.signInWithEmail("asha@example.com", "guess"))).toBe("wrong-password");
    expect(await failure(auth.signInWithEmail("asha@example.com", "secret1"))).toBe("too-many-requests");
    await auth.sendPasswordReset("asha@example.com");
    const [mail] = await server.outbox();
    await server.resetPassword(mail?.code ?? "", "newsecret");
    // The clock has not moved since the lock, so the reset alone ended the wait.
    await auth.signInWithEmail("asha@example.com", "newsecret");
  });
});

describe("tabs and devices", () => {
  it("shows a sign-in, a name change and a sign-out of one tab in the other", async () => {
    const { tab } = browser();
    const first = tab().auth;
    const second = tab().auth;
    const seen = reports(second);
    // The second tab must report its initial state before the first one acts, or the null at the
    // head of the list would not be certain.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    const { user } = await first.createAccount("asha@example.com", "secret1");
    // Changes reach the other tab with a delay, so each is awaited before the next is made;
    // otherwise a quick later change could overtake the state being checked.
    await vi.waitFor(() => expect(second.currentUser?.uid).toBe(user.uid));
    await first.updateDisplayName("Asha");
    await vi.waitFor(() => expect(second.currentUser?.displayName).toBe("Asha"));
    await first.signOut();
    await vi.waitFor(() => expect(second.currentUser).toBeNull());
    expect(seen.map((u) => u?.displayName ?? u?.uid ?? null)).toEqual([null, user.uid, "Asha", null]);
  });

  it("gives one address to one account when two tabs create it at once", async () => {
    const { tab } = browser();
    // Either tab may win the race, so both outcomes are collected and the statuses sorted before
    // comparing.
    const results = await Promise.allSettled([
      tab().auth.createAccount("asha@example.com", "secret1"),
      tab().auth.createAccount("asha@example.com", "secret2"),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
    const rejected = results.find((r) => r.status === "rejected");
    expect((rejected as PromiseRejectedResult).reason).toMatchObject({ code: "email-already-in-use" });
  });

  it("refuses to change a user that another tab has replaced, and shows the new one", async () => {
    const { tab } = browser();
    const { auth, server } = tab();
    await auth.createAccount("asha@example.com", "secret1");
    // Another tab signs someone else in; its broadcast has not arrived yet.
    const ravi = await server.createPasswordAccount("ravi@example.com", "secret1");
    // Written through the server under the device name that a tab opened without one uses, so this
    // auth object still believes Asha is signed in.
    await server.saveSession({ device: "this-device", user: ravi, authTime: START.getTime() });
    expect(await failure(auth.updateDisplayName("Asha"))).toBe("user-token-expired");
    expect(auth.currentUser?.uid).toBe(ravi.uid);
    // The rename meant for Asha must not have landed on Ravi's account.
    expect((await server.account(ravi.uid))?.displayName).toBeNull();
  });

  it("keeps the sessions of two devices on one server apart", async () => {
    const { tab } = browser();
    const alice = tab("alice").auth;
    const bob = tab("bob").auth;
    const a = await alice.createAccount("alice@example.com", "secret1");
    const b = await bob.signInAnonymously();
    await alice.signOut();
    // Reloading makes Bob's tab fetch his account again, so the check does not rest on what it had
    // in memory before Alice signed out.
    await bob.reload();
    expect(alice.currentUser).toBeNull();
    expect(bob.currentUser?.uid).toBe(b.user.uid);
    expect((await alice.signInWithEmail("alice@example.com", "secret1")).user.uid).toBe(a.user.uid);
  });
});

/** A token with its payload changed but its signature kept. */
function withPayload(token: string, change: Record<string, unknown>): string {
  const [body = "", signature = ""] = token.split(".");
  // The body is hex text, two digits to a byte: "7b" becomes 123, the character "{".
  const bytes = Uint8Array.from(body.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
  const payload = { ...JSON.parse(new TextDecoder().decode(bytes)), ...change };
  // Padding keeps two digits for small bytes, such as 10 as "0a"; a single digit would shift all
  // the pairs after it.
  const edited = Array.from(new TextEncoder().encode(JSON.stringify(payload)), (b) =>
    b.toString(16).padStart(2, "0"),
  );
  return `${edited.join("")}.${signature}`;
}

/**
 * Describes just the fields the tests read. Rows are cast to it, not checked against it.
 */
interface StoredAccountView {
  password: { salt: Uint8Array; hash: Uint8Array; iterations: number };
}

/** Everything the authentication database holds, read with plain IndexedDB. */
async function dumpDatabase(
  indexedDB: IDBFactory,
  name: string,
): Promise<{ text: string; accounts: StoredAccountView[] }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version takes the database at its current one, so no upgrade is triggered.
    // The server must have created it first, or this would create an empty one.
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const stores: Record<string, unknown[]> = {};
  for (const store of Array.from(db.objectStoreNames)) {
    stores[store] = await new Promise<unknown[]>((resolve, reject) => {
      // A new transaction for each store, because one that is idle finishes by itself and could
      // not be relied on across the awaits.
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
  db.close();
  // The text serves searches over all stores together; the account rows are also returned as read,
  // so that salt and hash can be compared as bytes.
  return { text: JSON.stringify(stores), accounts: (stores.accounts ?? []) as StoredAccountView[] };
}
