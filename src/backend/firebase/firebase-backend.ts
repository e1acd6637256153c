import { Capacitor } from "@capacitor/core";
import { initializeApp } from "firebase/app";
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from "firebase/auth";
import type { Backend } from "../backend";
import { DeferredDocDb } from "../deferred-doc-db";
import { FirebaseAuthBackend } from "./firebase-auth-backend";
import { FirebaseFileStore } from "./firebase-file-store";
import { type FirebaseSettings, googleWebClientId, webPushKey } from "./firebase-settings";
import { NativeGoogleSignIn } from "./native-google-sign-in";
import { NativePushTransport } from "./native-push-transport";
import { PopupGoogleSignIn } from "./popup-google-sign-in";
import { WebPushTransport } from "./web-push-transport";

/**
 * The production backend: one Firebase app with its database, sign-in, files and push. Call once.
 * Only sign-in loads with it: the database loads when a user signs in, storage and messaging on
 * their first use, so a signed-out page fetches none of them.
 */
export function createFirebaseBackend(settings: FirebaseSettings): Backend {
  // The Google popup runs on the project's own hosting domain.
  const app = initializeApp({ ...settings, authDomain: `${settings.projectId}.firebaseapp.com` });
  // No popup resolver here: it would load Google's scripts at start-up; only Google sign-in needs it.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  const db = new DeferredDocDb(() => import("./open-firestore").then((m) => m.openFirestore(app)));
  // A web view cannot open Google's popup; the Android app asks the system's Google sign-in instead.
  const native = Capacitor.isNativePlatform();
  return {
    db,
    auth: new FirebaseAuthBackend(auth),
    google: native
      ? new NativeGoogleSignIn(googleWebClientId(import.meta.env))
      : new PopupGoogleSignIn(app.options),
    files: new FirebaseFileStore(app),
    push: native ? new NativePushTransport() : new WebPushTransport(app, webPushKey(import.meta.env)),
    openForUser: async () => {
      await db.open();
    },
  };
}
