/*
 * Adapts the Firebase Auth SDK to the app's own auth contract, turning SDK users into plain values
 * and the app's credentials into SDK ones. The methods that return promises run inside
 * `translatedAsync`, through `withUser` when they need a signed-in user and through `credentialOf`
 * when they yield a user. Watchers of the user share one counter: the ID-token stream and `reload`
 * both deliver through `report`, which numbers each delivery. `reload` compares those numbers to
 * find the watchers still owed a report.
 */
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  linkWithCredential,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  type AuthCredential as SdkCredential,
  type UserCredential as SdkUserCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updateProfile,
} from "firebase/auth";
import {
  type AuthBackend,
  type AuthCredential,
  type AuthUser,
  PASSWORD_PROVIDER,
  sameAuthUser,
  type UserCredential,
} from "../auth";
import { BackendError } from "../backend-error";
import type { Unsubscribe } from "../docdb";
import { translatedAsync } from "./to-backend-error";

export function toAuthUser(user: User): AuthUser {
  // The SDK gives the time as text that may be absent. Text that doesn't parse makes a Date whose
  // time is NaN, so both cases end as null below.
  const created = user.metadata.creationTime ? new Date(user.metadata.creationTime) : null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoURL,
    isAnonymous: user.isAnonymous,
    emailVerified: user.emailVerified,
    providerIds: user.providerData.map((p) => p.providerId),
    creationTime: created && !Number.isNaN(created.getTime()) ? created : null,
  };
}

/**
 * Every provider other than the password one is taken as Google with an ID token, so a further
 * provider needs its own branch here.
 */
function sdkCredential(credential: AuthCredential): SdkCredential {
  return credential.providerId === PASSWORD_PROVIDER
    ? EmailAuthProvider.credential(credential.email, credential.password)
    : GoogleAuthProvider.credential(credential.idToken);
}

interface Watcher {
  readonly listener: (user: AuthUser | null) => void;
  /**
   * `undefined` until the first report, which keeps "not told yet" apart from null, "told that
   * nobody is signed in".
   */
  last: AuthUser | null | undefined;
  /** The number of the latest report it was given. */
  reported: number;
}

/** Authentication over Firebase Auth; failures carry the SDK's code without its "auth/" prefix. */
export class FirebaseAuthBackend implements AuthBackend {
  private readonly watchers = new Set<Watcher>();
  /**
   * Counts deliveries over all watchers and only grows, so a higher number means a later report.
   */
  private reports = 0;

  constructor(private readonly auth: Auth) {}

  get currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  private signedInUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new BackendError("no-current-user", "Nobody is signed in. Sign in and try again.");
    return user;
  }

  /**
   * The user is looked up inside the async function, so with nobody signed in the caller gets a
   * rejected promise, not a synchronous throw.
   */
  private withUser(work: (user: User) => Promise<void>): Promise<void> {
    return translatedAsync(async () => work(this.signedInUser()));
  }

  private credentialOf(call: () => Promise<SdkUserCredential>): Promise<UserCredential> {
    return translatedAsync(async () => ({ user: toAuthUser((await call()).user) }));
  }

  /**
   * Unless `always` is set, a repeat of the last user is dropped, while a first report passes even
   * when it is null. Both fields are set before the listener runs, so a report it causes in turn
   * is compared with the new user.
   */
  private report(watcher: Watcher, user: AuthUser | null, always: boolean): void {
    if (!always && watcher.last !== undefined && sameAuthUser(watcher.last, user)) return;
    watcher.last = user;
    watcher.reported = ++this.reports;
    watcher.listener(user);
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // The SDK's ID-token stream waits for the remembered session, then fires on sign-in and
    // sign-out, reloads, profile changes, links and hourly token refreshes; only deliveries that
    // change what the app sees of the user are passed on.
    const watcher: Watcher = { listener, last: undefined, reported: 0 };
    this.watchers.add(watcher);
    const stop = onIdTokenChanged(this.auth, (user) =>
      this.report(watcher, user ? toAuthUser(user) : null, false),
    );
    // Both steps are needed: stopping the SDK's stream alone would leave `reload` still reporting
    // to this listener.
    return () => {
      this.watchers.delete(watcher);
      stop();
    };
  }

  signInWithEmail(email: string, password: string): Promise<UserCredential> {
    return this.credentialOf(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  createAccount(email: string, password: string): Promise<UserCredential> {
    return this.credentialOf(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  signInAnonymously(): Promise<UserCredential> {
    return this.credentialOf(() => signInAnonymously(this.auth));
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.credentialOf(() => signInWithCredential(this.auth, sdkCredential(credential)));
  }

  linkCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.credentialOf(() => linkWithCredential(this.signedInUser(), sdkCredential(credential)));
  }

  reauthenticate(credential: AuthCredential): Promise<void> {
    // Awaited without being returned, because the SDK resolves with a credential and callers are
    // promised only completion.
    return this.withUser(async (user) => {
      await reauthenticateWithCredential(user, sdkCredential(credential));
    });
  }

  updateDisplayName(name: string): Promise<void> {
    return this.withUser((user) => updateProfile(user, { displayName: name }));
  }

  sendVerificationMail(): Promise<void> {
    return this.withUser((user) => sendEmailVerification(user));
  }

  reload(): Promise<void> {
    return this.withUser(async (user) => {
      // Taken before the wait. With 4 reports so far, a watcher the SDK tells during the reload
      // gets number 5 and is passed over below; one still at 4 or less is told.
      const before = this.reports;
      await reload(user);
      // A reload always reports, changed or not: whoever has had no report since it began gets
      // one now. Should the SDK's own report of a change come later, it is a repeat and dropped.
      const current = this.currentUser;
      for (const watcher of this.watchers) {
        if (watcher.reported <= before) this.report(watcher, current, true);
      }
    });
  }

  deleteCurrentUser(): Promise<void> {
    // Firebase refuses this with "requires-recent-login" when the sign-in is too old;
    // `reauthenticate` renews it.
    return this.withUser((user) => deleteUser(user));
  }

  sendPasswordReset(email: string): Promise<void> {
    return translatedAsync(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return translatedAsync(() => signOut(this.auth));
  }
}
