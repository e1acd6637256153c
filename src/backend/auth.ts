import type { Unsubscribe } from "./docdb";

/*
 * What the app relies on of its authentication service and of the device's Google sign-in.
 * Failures are `BackendError`s whose code is the service's code without any prefix
 * ("wrong-password", "email-already-in-use", "requires-recent-login", ...). Operations on the
 * current user fail with "no-current-user" when nobody is signed in.
 */

export const PASSWORD_PROVIDER = "password";
export const GOOGLE_PROVIDER = "google.com";

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
  /** Sign-in methods linked to the account: `PASSWORD_PROVIDER`, `GOOGLE_PROVIDER`. */
  readonly providerIds: readonly string[];
  readonly creationTime: Date | null;
}

/** Whether two user states are the same, so that a change of nothing is not reported. */
export function sameAuthUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.photoUrl === b.photoUrl &&
    a.isAnonymous === b.isAnonymous &&
    a.emailVerified === b.emailVerified &&
    a.providerIds.join("\n") === b.providerIds.join("\n") &&
    a.creationTime?.getTime() === b.creationTime?.getTime()
  );
}

export type AuthCredential =
  | { readonly providerId: typeof PASSWORD_PROVIDER; readonly email: string; readonly password: string }
  | { readonly providerId: typeof GOOGLE_PROVIDER; readonly idToken: string };

export interface UserCredential {
  readonly user: AuthUser;
}

export interface AuthBackend {
  readonly currentUser: AuthUser | null;
  /**
   * Reports the current user asynchronously once the remembered session has been restored (never a
   * passing "signed out" before it), then at every sign-in, sign-out and change of the current user;
   * `reload` always reports, changed or not.
   */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmail(email: string, password: string): Promise<UserCredential>;
  createAccount(email: string, password: string): Promise<UserCredential>;
  signInAnonymously(): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /** Links a credential to the current user (a guest becomes a saved account). */
  linkCredential(credential: AuthCredential): Promise<UserCredential>;
  /** Confirms the current user's identity again, so a sensitive change such as deletion is allowed. */
  reauthenticate(credential: AuthCredential): Promise<void>;
  updateDisplayName(name: string): Promise<void>;
  sendVerificationMail(): Promise<void>;
  reload(): Promise<void>;
  deleteCurrentUser(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
}

/** A Google sign-in failure; `code` "canceled" or "interrupted" means the user backed out. */
export class GoogleSignInError extends Error {
  override name = "GoogleSignInError";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  /** Google's answer carried no ID token to sign in with. */
  static missingIdToken(): GoogleSignInError {
    return new GoogleSignInError("missing-id-token", "Google returned no ID token. Try again.");
  }
}

export interface GoogleSignIn {
  /** Whether this build can offer Google sign-in at all; where it cannot, the option is not shown. */
  readonly available: boolean;
  initialize(): Promise<void>;
  /** Interactive sign-in; yields the ID token a backend credential is built from. */
  authenticate(): Promise<{ readonly idToken: string }>;
  signOut(): Promise<void>;
}
