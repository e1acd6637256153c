/*
 * Runs AuthService against a mocked backend and a mocked Google sign-in, so that a test can make
 * one call fail and then look at the message, the returned value or the calls that followed. setUp
 * makes fresh fakes and a new service, since the service remembers whether Google was initialised.
 * failureOf and authMessage turn an expected rejection into a value that can be compared. The last
 * test swaps the mocks for the embedded LocalAuth with a clock moved by hand, because it depends
 * on the age of a login.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import {
  type AuthBackend,
  type AuthUser,
  GOOGLE_PROVIDER,
  type GoogleSignIn,
  GoogleSignInError,
  PASSWORD_PROVIDER,
  type UserCredential,
} from "../backend/auth";
import { BackendError } from "../backend/backend-error";
import { GoogleStandIn } from "../backend/local/google-stand-in";
import { LocalAuth, RECENT_LOGIN_MS } from "../backend/local/local-auth";
import { LocalAuthServer } from "../backend/local/local-auth-server";
import { AuthFailure, AuthService } from "./auth-service";

/**
 * An e-mail account with an address, which the password confirmation tests rely on; the guest test
 * copies it and sets the address to null.
 */
const user: AuthUser = {
  uid: "u1",
  email: "asha@example.com",
  displayName: null,
  photoUrl: null,
  isAnonymous: false,
  emailVerified: false,
  providerIds: [PASSWORD_PROVIDER],
  creationTime: null,
};
/**
 * Tests compare results to this object with `toBe`, so the service has to return the backend's own
 * result and not a copy.
 */
const credential: UserCredential = { user };

/** An authentication backend whose every call succeeds unless a test says otherwise. */
function fakeBackend(signedIn: AuthUser | null = user) {
  // `satisfies` checks the shape against AuthBackend but keeps the mock types, so tests can still
  // call `mockRejectedValue`. `currentUser` is a fixed value: a successful sign-in on this fake
  // does not change it.
  return {
    currentUser: signedIn,
    onUserChanged: vi.fn(() => () => undefined),
    signInWithEmail: vi.fn(async () => credential),
    createAccount: vi.fn(async () => credential),
    signInAnonymously: vi.fn(async () => credential),
    signInWithCredential: vi.fn(async () => credential),
    linkCredential: vi.fn(async () => credential),
    reauthenticate: vi.fn(async () => undefined),
    updateDisplayName: vi.fn(async () => undefined),
    sendVerificationMail: vi.fn(async () => undefined),
    reload: vi.fn(async () => undefined),
    deleteCurrentUser: vi.fn(async () => undefined),
    sendPasswordReset: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
  } satisfies AuthBackend;
}

/**
 * Every sign-in yields the token "google-token", which the credential assertions look for.
 */
function fakeGoogle() {
  return {
    available: true,
    initialize: vi.fn(async () => undefined),
    authenticate: vi.fn(async () => ({ idToken: "google-token" })),
    signOut: vi.fn(async () => undefined),
  } satisfies GoogleSignIn;
}

/**
 * Passing null means signed out. The default applies only when the argument is left out, so null
 * is not replaced by `user`.
 */
function setUp(signedIn: AuthUser | null = user) {
  const backend = fakeBackend(signedIn);
  const google = fakeGoogle();
  return { backend, google, service: new AuthService(backend, google) };
}

/**
 * Both handlers go into one `then`, so the error thrown on unexpected success is not caught by the
 * second handler. It rejects and fails the test instead of being returned as the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("expected the call to fail");
    },
    (error: unknown) => error,
  );
}

/**
 * The class is checked before the text, because an unconverted backend error could carry the same
 * message.
 */
async function authMessage(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(AuthFailure);
  return (error as AuthFailure).message;
}

/**
 * Builds the text expected for a reported Google failure, with the code exactly as Google gave it.
 */
const googleFailed = (code: string) =>
  `Google sign-in failed (${code}). Make sure Google is enabled as a sign-in provider in Firebase.`;

// The last two rows pin how the lookup works. Codes match by exact case, so the lower-case
// "invalid_login_credentials" is not listed, and "toString" must not be found as a member that the
// table object inherits.
describe("AuthService error messages", () => {
  it.each([
    ["invalid-email", "That email address doesn't look right."],
    ["user-disabled", "This account has been disabled."],
    ["user-not-found", "Incorrect email or password."],
    ["wrong-password", "Incorrect email or password."],
    ["invalid-credential", "Incorrect email or password."],
    ["INVALID_LOGIN_CREDENTIALS", "Incorrect email or password."],
    ["email-already-in-use", "An account already exists for that email. Try logging in."],
    ["weak-password", "Choose a stronger password (at least 6 characters)."],
    ["too-many-requests", "Too many attempts. Please wait a moment and try again."],
    ["network-request-failed", "No internet connection."],
    ["requires-recent-login", "For your security, please log out, log back in, and try again."],
    ["operation-not-allowed", "This sign-in method isn't enabled for Fernwick yet."],
    ["account-exists-with-different-credential", "That account already exists. Log in with it instead."],
    ["credential-already-in-use", "That account already exists. Log in with it instead."],
    ["provider-already-linked", "This account is already saved."],
    ["popup-closed-by-user", "Sign-in was cancelled."],
    ["cancelled-popup-request", "Sign-in was cancelled."],
    // Codes outside the table: the backend's own message, or the general one.
    ["quota-exceeded", "The backend's own words."],
    ["invalid_login_credentials", "The backend's own words."],
    ["toString", "The backend's own words."],
  ])("%s gives %j", async (code, expected) => {
    const { backend, service } = setUp();
    // The error has a message of its own in every row, so a listed code such as "weak-password"
    // must win over it, while "quota-exceeded" lets it through.
    backend.signInWithEmail.mockRejectedValue(new BackendError(code, "The backend's own words."));
    expect(await authMessage(service.signIn("asha@example.com", "pw"))).toBe(expected);
  });

  // An empty message counts as none, so the service falls through to its general text.
  it("gives the general message for an unlisted code without a message of its own", async () => {
    const { backend, service } = setUp();
    backend.signInWithEmail.mockRejectedValue(new BackendError("internal-error", ""));
    expect(await authMessage(service.signIn("asha@example.com", "pw"))).toBe(
      "Something went wrong. Please try again.",
    );
  });
});

describe("AuthService guard", () => {
  // The signed-out check throws an AuthFailure within the guard, which converts backend errors
  // only and so must not replace this message.
  it("passes an AuthFailure raised inside an operation on unchanged", async () => {
    const { backend, service } = setUp(null);
    expect(await authMessage(service.upgradeWithEmail("Asha", "asha@example.com", "pw"))).toBe(
      "You are signed out.",
    );
    // The user check comes before Google is asked, so a signed-out caller gets this message and no
    // popup.
    expect(await authMessage(service.upgradeWithGoogle())).toBe("You are signed out.");
    expect(backend.linkCredential).not.toHaveBeenCalled();
  });

  // `toBe` demands the very same error object, so programming faults keep their type and stack
  // instead of becoming a friendly message.
  it("passes failures that are no backend error on as they are", async () => {
    const { backend, service } = setUp();
    const fault = new TypeError("a fault of ours");
    backend.signInAnonymously.mockRejectedValue(fault);
    expect(await failureOf(service.signInAsGuest())).toBe(fault);
  });

  // The Google part of signing out sits in its own try block, and the backend's sign-out follows
  // outside it.
  it("leaves sign-out unguarded, and signs out of the backend whatever Google does", async () => {
    const { backend, google, service } = setUp();
    google.signOut.mockRejectedValue(new GoogleSignInError("unknown", "Google is unwell."));
    await service.signOut();
    expect(backend.signOut).toHaveBeenCalledOnce();

    // Here initialisation itself fails, so Google's sign-out is skipped but the backend's is still
    // tried. Its error arrives as the original BackendError, not as an AuthFailure, because
    // signOut does not go through the guard.
    const failing = setUp();
    failing.google.initialize.mockRejectedValue(new Error("no Google configuration"));
    const refused = new BackendError("network-request-failed", "offline");
    failing.backend.signOut.mockRejectedValue(refused);
    expect(await failureOf(failing.service.signOut())).toBe(refused);
    expect(failing.google.signOut).not.toHaveBeenCalled();
  });
});

describe("AuthService e-mail operations", () => {
  // Spaces can be part of a password, so " pw " must arrive with both of them, while tabs and line
  // breaks around an address are removed as well.
  it("trims e-mail addresses and names but never passwords", async () => {
    const { backend, service } = setUp();
    await service.signIn("  asha@example.com ", " pw ");
    await service.signUp(" Asha ", " asha@example.com", " pw ");
    await service.sendPasswordReset(" asha@example.com\n");
    await service.upgradeWithEmail(" Asha Rao ", "\tasha@example.com ", " pw ");
    expect(backend.signInWithEmail).toHaveBeenCalledWith("asha@example.com", " pw ");
    expect(backend.createAccount).toHaveBeenCalledWith("asha@example.com", " pw ");
    expect(backend.sendPasswordReset).toHaveBeenCalledWith("asha@example.com");
    expect(backend.linkCredential).toHaveBeenCalledWith({
      providerId: PASSWORD_PROVIDER,
      email: "asha@example.com",
      password: " pw ",
    });
    // Two calls in this order: the sign-up sets "Asha", then the upgrade sets "Asha Rao".
    // Comparing the whole call list also shows that no other operation touched the name.
    expect(backend.updateDisplayName.mock.calls).toEqual([["Asha"], ["Asha Rao"]]);
  });

  // The mail is the one step after account creation whose failure is swallowed. The reload comes
  // after it and must still run, and the caller gets the credential from createAccount.
  it("signs up although the verification mail fails, and reloads the user", async () => {
    const { backend, service } = setUp();
    backend.sendVerificationMail.mockRejectedValue(new BackendError("too-many-requests", ""));
    expect(await service.signUp("Asha", "asha@example.com", "secret")).toBe(credential);
    expect(backend.reload).toHaveBeenCalledOnce();
  });

  // Setting the name is the first step after the account is created and is not covered by the
  // catch around the mail, so its error ends the sequence and reaches the guard.
  it("fails a sign-up whose display name cannot be set, skipping the mail and the reload", async () => {
    const { backend, service } = setUp();
    backend.updateDisplayName.mockRejectedValue(new BackendError("network-request-failed", ""));
    expect(await authMessage(service.signUp("Asha", "asha@example.com", "secret"))).toBe(
      "No internet connection.",
    );
    expect(backend.sendVerificationMail).not.toHaveBeenCalled();
    expect(backend.reload).not.toHaveBeenCalled();
  });

  // These three resolve without doing anything when nobody is signed in, unlike the upgrade and
  // confirmation operations, which fail with "You are signed out."
  it("does nothing for the current-user operations while signed out", async () => {
    const { backend, service } = setUp(null);
    await service.resendVerification();
    await service.updateDisplayName("Asha");
    await service.deleteCurrentUser();
    expect(backend.sendVerificationMail).not.toHaveBeenCalled();
    expect(backend.updateDisplayName).not.toHaveBeenCalled();
    expect(backend.deleteCurrentUser).not.toHaveBeenCalled();
  });
});

describe("AuthService Google operations", () => {
  // The expected object is compared field by field, so an extra value such as an access token
  // would fail the test.
  it("signs in with a credential carrying only Google's ID token", async () => {
    const { backend, service } = setUp();
    expect(await service.signInWithGoogle()).toBe(credential);
    expect(backend.signInWithCredential).toHaveBeenCalledWith({
      providerId: GOOGLE_PROVIDER,
      idToken: "google-token",
    });
  });

  // Both codes count as the user backing out. The token is then null, and the service returns
  // before it builds a credential.
  it.each(["canceled", "interrupted"])("returns none quietly when Google reports %s", async (code) => {
    const { backend, google, service } = setUp();
    google.authenticate.mockRejectedValue(new GoogleSignInError(code, "backed out"));
    expect(await service.signInWithGoogle()).toBeNull();
    expect(backend.signInWithCredential).not.toHaveBeenCalled();
  });

  // Plain sign-in asks for Google failures to be reported; the same code ends quietly in the
  // upgrade test below.
  it("reports any other Google failure by its code", async () => {
    const { google, service } = setUp();
    google.authenticate.mockRejectedValue(new GoogleSignInError("clientConfigurationError", "no client"));
    expect(await authMessage(service.signInWithGoogle())).toBe(googleFailed("clientConfigurationError"));
  });

  // Google succeeds here and the backend refuses afterwards, so the message comes from the guard's
  // table and not from the Google error handling.
  it("maps the backend's refusal of the Google credential like any other", async () => {
    const { backend, service } = setUp();
    backend.signInWithCredential.mockRejectedValue(
      new BackendError("account-exists-with-different-credential", ""),
    );
    expect(await authMessage(service.signInWithGoogle())).toBe(
      "That account already exists. Log in with it instead.",
    );
  });

  // A plain Error is neither a Google sign-in error nor a backend error, so both catch blocks
  // rethrow it as the same object.
  it("hands a failed Google initialisation to the caller unchanged", async () => {
    const { google, service } = setUp();
    const broken = new Error("Google's scripts did not load");
    google.initialize.mockRejectedValue(broken);
    expect(await failureOf(service.signInWithGoogle())).toBe(broken);
  });

  // The Google failure is set for one call only, so the second upgrade gets a token and reaches
  // linkCredential. Lack of a network is the exception to the quiet ending, as the offline cases
  // below show.
  it("upgrades quietly to nothing on any Google failure, and maps the link's refusal", async () => {
    const { backend, google, service } = setUp();
    google.authenticate.mockRejectedValueOnce(new GoogleSignInError("clientConfigurationError", ""));
    expect(await service.upgradeWithGoogle()).toBeNull();
    expect(backend.linkCredential).not.toHaveBeenCalled();

    backend.linkCredential.mockRejectedValue(new BackendError("credential-already-in-use", ""));
    expect(await authMessage(service.upgradeWithGoogle())).toBe(
      "That account already exists. Log in with it instead.",
    );
  });

  // Browsers tie popups to the user's gesture, so a wait between the tap and `authenticate` could
  // get the popup blocked.
  it("once prepared, opens Google's popup in the same turn as the tap", async () => {
    const { google, service } = setUp();
    service.prepareGoogle();
    // prepareGoogle returns nothing to await. Giving way to pending promise callbacks lets the
    // mocked initialisation finish and the service note that it is prepared.
    await Promise.resolve();
    await Promise.resolve();
    const signingIn = service.signInWithGoogle();
    // This must stay ahead of the `await` below: it proves that `authenticate` was called
    // synchronously. Had the service waited for initialisation again, the count would still be 0
    // here.
    expect(google.authenticate).toHaveBeenCalledOnce();
    expect(await signingIn).toBe(credential);
    expect(google.initialize).toHaveBeenCalledOnce();
  });

  // The columns after the description are the operation, whether the device is offline, and
  // Google's error code. A null code means that Google must not be asked at all.
  it.each([
    ["the device is offline", "signInWithGoogle", true, null],
    ["Google's sign-in finds no network", "signInWithGoogle", false, "network-request-failed"],
    ["offline while saving a guest's account", "upgradeWithGoogle", true, null],
    ["the popup fails offline with an internal error", "upgradeWithGoogle", true, "internal-error"],
  ] as const)("says the device is offline when %s", async (_, operation, offline, code) => {
    const { google, service } = setUp();
    // Offline from the start, so the service's first check throws before it opens the popup.
    if (offline && code === null) vi.stubGlobal("navigator", { onLine: false });
    if (code !== null)
      google.authenticate.mockImplementation(async () => {
        // The connection drops only once the popup is open, so the first check passes and the
        // second one, in the error handling, has to decide. Without that second check,
        // "internal-error" in an upgrade would end quietly with null.
        if (offline) vi.stubGlobal("navigator", { onLine: false });
        throw new GoogleSignInError(code, "failed");
      });
    try {
      expect(await authMessage(service[operation]())).toBe("No internet connection.");
      if (code === null) expect(google.authenticate).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion fails; otherwise later Google tests would still see an offline
      // device.
      vi.unstubAllGlobals();
    }
  });

  // The pending initialisation is stored before anything is awaited, so the second of the two
  // concurrent calls shares it. Four operations must add up to one call.
  it("initialises Google sign-in once for the whole run, also across concurrent calls", async () => {
    const { google, service } = setUp();
    await Promise.all([service.signInWithGoogle(), service.upgradeWithGoogle()]);
    await service.reauthenticateWithGoogle();
    await service.signOut();
    expect(google.initialize).toHaveBeenCalledOnce();
  });
});

describe("AuthService re-authentication", () => {
  // The caller passes only the password; the address comes from the signed-in user.
  it("confirms the password of the signed-in e-mail account", async () => {
    const { backend, service } = setUp();
    await service.reauthenticateWithPassword(" pw ");
    expect(backend.reauthenticate).toHaveBeenCalledWith({
      providerId: PASSWORD_PROVIDER,
      email: "asha@example.com",
      password: " pw ",
    });
    backend.reauthenticate.mockRejectedValue(new BackendError("wrong-password", ""));
    expect(await authMessage(service.reauthenticateWithPassword("nope"))).toBe(
      "Incorrect email or password.",
    );
  });

  it("refuses to confirm a password while signed out or for an account without e-mail", async () => {
    expect(await authMessage(setUp(null).service.reauthenticateWithPassword("pw"))).toBe(
      "You are signed out.",
    );
    // A guest is signed in but has no address, so the refusal differs from the signed-out one and
    // comes before any backend call.
    const guest = setUp({ ...user, email: null, isAnonymous: true });
    expect(await authMessage(guest.service.reauthenticateWithPassword("pw"))).toBe(
      "This account has no password. Log out, log back in, and try again.",
    );
    expect(guest.backend.reauthenticate).not.toHaveBeenCalled();
  });

  it("confirms a Google account, answering false when the user backs out", async () => {
    const { backend, google, service } = setUp();
    expect(await service.reauthenticateWithGoogle()).toBe(true);
    expect(backend.reauthenticate).toHaveBeenCalledWith({
      providerId: GOOGLE_PROVIDER,
      idToken: "google-token",
    });

    // Each one-time rejection serves a single call: the first counts as backing out, the second is
    // a failure to report. "network_error" is not the code treated as offline, so the general
    // Google message appears.
    google.authenticate.mockRejectedValueOnce(new GoogleSignInError("canceled", ""));
    expect(await service.reauthenticateWithGoogle()).toBe(false);
    google.authenticate.mockRejectedValueOnce(new GoogleSignInError("network_error", ""));
    expect(await authMessage(service.reauthenticateWithGoogle())).toBe(googleFailed("network_error"));
    // Of three attempts only the first obtained a token, so only that one reached the backend.
    expect(backend.reauthenticate).toHaveBeenCalledOnce();
  });

  it("lets an old login delete itself once confirmed again (embedded backend)", async () => {
    const clock = { now: new Date("2024-05-01T10:00:00Z") };
    const now = () => clock.now;
    const server = new LocalAuthServer({ indexedDB: new IDBFactory(), passwordIterations: 1_000, now });
    const auth = new LocalAuth(server, { now });
    const service = new AuthService(auth, new GoogleStandIn(server.googleTokens, { now }));
    try {
      await service.signUp("Asha", "asha@example.com", "secret1");
      // One millisecond past the limit, so the login no longer counts as recent and the first
      // deletion is refused.
      clock.now = new Date(clock.now.getTime() + RECENT_LOGIN_MS + 1);
      expect(await authMessage(service.deleteCurrentUser())).toBe(
        "For your security, please log out, log back in, and try again.",
      );
      // The clock stays where it is, so it is the confirmation alone that lets the same deletion
      // succeed.
      await service.reauthenticateWithPassword("secret1");
      await service.deleteCurrentUser();
      expect(auth.currentUser).toBeNull();
    } finally {
      auth.close();
      server.close();
    }
  });
});
