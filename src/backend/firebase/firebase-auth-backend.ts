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
import type { AuthBackend, AuthCredential, AuthUser, UserCredential } from "../auth";
import { BackendError } from "../backend-error";
import type { Unsubscribe } from "../docdb";
import { translatedAsync } from "./to-backend-error";

export function toAuthUser(user: User): AuthUser {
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

function sdkCredential(credential: AuthCredential): SdkCredential {
  return credential.providerId === "password"
    ? EmailAuthProvider.credential(credential.email, credential.password)
    : GoogleAuthProvider.credential(credential.idToken);
}

function userCredential(result: SdkUserCredential): UserCredential {
  return { user: toAuthUser(result.user) };
}

/** Authentication over Firebase Auth; failures carry the SDK's code without its "auth/" prefix. */
export class FirebaseAuthBackend implements AuthBackend {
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

  private withUser(work: (user: User) => Promise<void>): Promise<void> {
    return translatedAsync(async () => work(this.signedInUser()));
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // The ID-token stream also fires on reloads, profile changes, links and hourly token refreshes;
    // only deliveries that change what the app sees of the user are passed on.
    let last: AuthUser | null | undefined;
    return onIdTokenChanged(this.auth, (user) => {
      const next = user ? toAuthUser(user) : null;
      if (last !== undefined && sameAuthUser(last, next)) return;
      last = next;
      listener(next);
    });
  }

  signInWithEmail(email: string, password: string): Promise<UserCredential> {
    return translatedAsync(async () =>
      userCredential(await signInWithEmailAndPassword(this.auth, email, password)),
    );
  }

  createAccount(email: string, password: string): Promise<UserCredential> {
    return translatedAsync(async () =>
      userCredential(await createUserWithEmailAndPassword(this.auth, email, password)),
    );
  }

  signInAnonymously(): Promise<UserCredential> {
    return translatedAsync(async () => userCredential(await signInAnonymously(this.auth)));
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return translatedAsync(async () =>
      userCredential(await signInWithCredential(this.auth, sdkCredential(credential))),
    );
  }

  linkCredential(credential: AuthCredential): Promise<UserCredential> {
    return translatedAsync(async () =>
      userCredential(await linkWithCredential(this.signedInUser(), sdkCredential(credential))),
    );
  }

  reauthenticate(credential: AuthCredential): Promise<void> {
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
    return this.withUser((user) => reload(user));
  }

  deleteCurrentUser(): Promise<void> {
    return this.withUser((user) => deleteUser(user));
  }

  sendPasswordReset(email: string): Promise<void> {
    return translatedAsync(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return translatedAsync(() => signOut(this.auth));
  }
}
