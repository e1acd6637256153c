import {
  type AuthBackend,
  type AuthCredential,
  GOOGLE_PROVIDER,
  type GoogleSignIn,
  GoogleSignInError,
  PASSWORD_PROVIDER,
  type UserCredential,
} from "../backend/auth";
import { isBackendError } from "../backend/backend-error";

/** Sign-in method ids, as a login's `providerIds` list them; screens may not import the backend. */
export { GOOGLE_PROVIDER, PASSWORD_PROVIDER };

/** A sign-in failure whose `message` the screens show unchanged. */
export class AuthFailure extends Error {
  override name = "AuthFailure";
}

const OFFLINE = "No internet connection.";

const MESSAGES: Readonly<Record<string, string>> = {
  "invalid-email": "That email address doesn't look right.",
  "user-disabled": "This account has been disabled.",
  "user-not-found": "Incorrect email or password.",
  "wrong-password": "Incorrect email or password.",
  "invalid-credential": "Incorrect email or password.",
  INVALID_LOGIN_CREDENTIALS: "Incorrect email or password.",
  "email-already-in-use": "An account already exists for that email. Try logging in.",
  "weak-password": "Choose a stronger password (at least 6 characters).",
  "too-many-requests": "Too many attempts. Please wait a moment and try again.",
  "network-request-failed": OFFLINE,
  "requires-recent-login": "For your security, please log out, log back in, and try again.",
  "operation-not-allowed": "This sign-in method isn't enabled for Fernwick yet.",
  "account-exists-with-different-credential": "That account already exists. Log in with it instead.",
  "credential-already-in-use": "That account already exists. Log in with it instead.",
  "provider-already-linked": "This account is already saved.",
  "popup-closed-by-user": "Sign-in was cancelled.",
  "cancelled-popup-request": "Sign-in was cancelled.",
};

const FALLBACK_MESSAGE = "Something went wrong. Please try again.";
const SIGNED_OUT = "You are signed out.";
const BACKED_OUT = new Set(["canceled", "interrupted"]);

function messageOf(code: string, own: string): string {
  return Object.hasOwn(MESSAGES, code) ? (MESSAGES[code] as string) : own || FALLBACK_MESSAGE;
}

/** Turns a backend authentication error into an `AuthFailure`; everything else passes unchanged. */
async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (isBackendError(error)) throw new AuthFailure(messageOf(error.code, error.message));
    throw error;
  }
}

function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/** How a Google sign-in error other than backing out is treated. */
type GoogleErrors = "report" | "quiet";

/**
 * Every sign-in operation. Operations only start backend calls: who is signed in reaches the app
 * through the backend's user-change events, which the `Session` follows.
 */
export class AuthService {
  /** Started by the first operation that needs Google sign-in, then shared for the whole run. */
  private googleReady: Promise<void> | null = null;
  private googlePrepared = false;

  constructor(
    readonly backend: AuthBackend,
    private readonly google: GoogleSignIn,
  ) {}

  /** Whether the screens offer Google sign-in: this build may have no way to ask Google. */
  get googleAvailable(): boolean {
    return this.google.available;
  }

  signIn(email: string, password: string): Promise<UserCredential> {
    return guard(() => this.backend.signInWithEmail(email.trim(), password));
  }

  signUp(name: string, email: string, password: string): Promise<UserCredential> {
    return guard(async () => {
      const result = await this.backend.createAccount(email.trim(), password);
      await this.nameAndVerify(name);
      return result;
    });
  }

  /** Null when the user backed out of Google's sign-in. */
  signInWithGoogle(): Promise<UserCredential | null> {
    return guard(async () => {
      const idToken = await this.googleIdToken("report");
      return idToken === null ? null : this.backend.signInWithCredential(googleCredential(idToken));
    });
  }

  signInAsGuest(): Promise<UserCredential> {
    return guard(() => this.backend.signInAnonymously());
  }

  sendPasswordReset(email: string): Promise<void> {
    return guard(() => this.backend.sendPasswordReset(email.trim()));
  }

  resendVerification(): Promise<void> {
    return guard(async () => {
      if (this.backend.currentUser !== null) await this.backend.sendVerificationMail();
    });
  }

  /** Turns the guest into a saved e-mail account. */
  upgradeWithEmail(name: string, email: string, password: string): Promise<void> {
    return guard(async () => {
      this.requireUser();
      await this.backend.linkCredential({ providerId: PASSWORD_PROVIDER, email: email.trim(), password });
      await this.nameAndVerify(name);
    });
  }

  /** Links a Google account to the guest; null when Google's sign-in did not finish, for any reason. */
  upgradeWithGoogle(): Promise<UserCredential | null> {
    return guard(async () => {
      this.requireUser();
      const idToken = await this.googleIdToken("quiet");
      return idToken === null ? null : this.backend.linkCredential(googleCredential(idToken));
    });
  }

  updateDisplayName(name: string): Promise<void> {
    return guard(async () => {
      if (this.backend.currentUser !== null) await this.backend.updateDisplayName(name.trim());
    });
  }

  /**
   * Confirms the signed-in e-mail account's password again, so that deleting the login is not
   * refused for a sign-in that is too old.
   */
  reauthenticateWithPassword(password: string): Promise<void> {
    return guard(async () => {
      const email = this.requireUser().email;
      if (email === null) {
        throw new AuthFailure("This account has no password. Log out, log back in, and try again.");
      }
      await this.backend.reauthenticate({ providerId: PASSWORD_PROVIDER, email, password });
    });
  }

  /** Confirms the signed-in Google account again; false when the user backed out. */
  reauthenticateWithGoogle(): Promise<boolean> {
    return guard(async () => {
      this.requireUser();
      const idToken = await this.googleIdToken("report");
      if (idToken === null) return false;
      await this.backend.reauthenticate(googleCredential(idToken));
      return true;
    });
  }

  deleteCurrentUser(): Promise<void> {
    return guard(async () => {
      if (this.backend.currentUser !== null) await this.backend.deleteCurrentUser();
    });
  }

  /** Not guarded: a failure of the backend's sign-out reaches the caller unchanged. */
  async signOut(): Promise<void> {
    try {
      await this.googleInitialized();
      await this.google.signOut();
    } catch {
      // Google holds nothing the app needs once it is signed out of the backend.
    }
    await this.backend.signOut();
  }

  private requireUser() {
    const user = this.backend.currentUser;
    if (user === null) throw new AuthFailure(SIGNED_OUT);
    return user;
  }

  /** After a new or linked e-mail login: the display name, then a best-effort verification mail. */
  private async nameAndVerify(name: string): Promise<void> {
    await this.backend.updateDisplayName(name.trim());
    try {
      await this.backend.sendVerificationMail();
    } catch {
      // The account stands without the mail; the account page offers to send it again.
    }
    await this.backend.reload();
  }

  /**
   * Sets up Google sign-in ahead of a tap on its button: a popup opens only inside the tap's own
   * turn, so nothing may be left to wait for once the button is pressed.
   */
  prepareGoogle(): void {
    this.googleInitialized().catch(() => undefined);
  }

  private googleInitialized(): Promise<void> {
    this.googleReady ??= this.google.initialize().then(
      () => {
        this.googlePrepared = true;
      },
      (error: unknown) => {
        this.googleReady = null;
        throw error;
      },
    );
    return this.googleReady;
  }

  /**
   * The ID token of an interactive Google sign-in, or null when the user backed out. Other Google
   * failures are reported as an `AuthFailure`, or also end quietly with null.
   */
  private async googleIdToken(errors: GoogleErrors): Promise<string | null> {
    // Google's popup can't even open offline; the browser's own answer would be an "internal-error".
    if (isOffline()) throw new AuthFailure(OFFLINE);
    try {
      const signIn = this.googlePrepared
        ? this.google.authenticate()
        : this.googleInitialized().then(() => this.google.authenticate());
      return (await signIn).idToken;
    } catch (error) {
      if (!(error instanceof GoogleSignInError)) throw error;
      if (BACKED_OUT.has(error.code)) return null;
      if (error.code === "network-request-failed" || isOffline()) throw new AuthFailure(OFFLINE);
      if (errors === "quiet") return null;
      throw new AuthFailure(
        `Google sign-in failed (${error.code}). Make sure Google is enabled as a sign-in provider in Firebase.`,
      );
    }
  }
}

function googleCredential(idToken: string): AuthCredential {
  return { providerId: GOOGLE_PROVIDER, idToken };
}
