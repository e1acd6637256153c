import { type FirebaseOptions, initializeApp } from "firebase/app";
import {
  type Auth,
  browserPopupRedirectResolver,
  deleteUser,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  initializeAuth,
  inMemoryPersistence,
  signInWithPopup,
  signOut,
} from "firebase/auth";
import { type GoogleSignIn, GoogleSignInError } from "../auth";
import { BackendError } from "../backend-error";
import { toBackendError } from "./to-backend-error";

// A popup the user closed or refused is a cancel; one replaced by a newer popup is an interruption.
const BACKED_OUT: Readonly<Record<string, string>> = {
  "popup-closed-by-user": "canceled",
  "user-cancelled": "canceled",
  "cancelled-popup-request": "interrupted",
};

// Firebase failures become Google sign-in failures; anything else (a fault of ours) passes unchanged.
function googleError(error: unknown): unknown {
  const failure = toBackendError(error);
  if (!(failure instanceof BackendError)) return failure;
  return new GoogleSignInError(BACKED_OUT[failure.code] ?? failure.code, failure.message);
}

/**
 * Google sign-in in the browser: Firebase's Google popup, run on a separate in-memory Auth instance
 * so that it only yields the Google ID token and never changes who is signed in to the app. The app
 * then signs in with that token, or links it to a guest. The popup machinery (which loads Google's
 * scripts) is set up only here, on first use.
 */
export class PopupGoogleSignIn implements GoogleSignIn {
  readonly available = true;
  private auth: Auth | null = null;

  constructor(private readonly options: FirebaseOptions) {}

  private helperAuth(): Auth {
    this.auth ??= initializeAuth(initializeApp(this.options, "google-sign-in"), {
      persistence: inMemoryPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
    return this.auth;
  }

  async initialize(): Promise<void> {
    this.helperAuth();
  }

  async authenticate(): Promise<{ readonly idToken: string }> {
    const auth = this.helperAuth();
    try {
      const result = await signInWithPopup(auth, new GoogleAuthProvider());
      const idToken = GoogleAuthProvider.credentialFromResult(result)?.idToken;
      // The popup signs in on the helper and so creates the account when it is new; remove it again,
      // or the token could no longer be linked to a guest.
      if (getAdditionalUserInfo(result)?.isNewUser) await deleteUser(result.user).catch(() => signOut(auth));
      else await signOut(auth);
      if (!idToken) throw GoogleSignInError.missingIdToken();
      return { idToken };
    } catch (error) {
      throw googleError(error);
    }
  }

  async signOut(): Promise<void> {
    if (this.auth) await signOut(this.auth);
  }
}
