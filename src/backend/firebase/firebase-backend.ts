import { Capacitor } from "@capacitor/core";
import { initializeApp } from "firebase/app";
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from "firebase/auth";
import {
  CACHE_SIZE_UNLIMITED,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from "firebase/firestore";
import { getStorage } from "firebase/storage";
import type { Backend } from "../backend";
import { FirebaseAuthBackend } from "./firebase-auth-backend";
import { FirebaseFileStore } from "./firebase-file-store";
import type { FirebaseSettings } from "./firebase-settings";
import { FirestoreDocDb } from "./firestore-doc-db";
import { NativePushTransport } from "./native-push-transport";
import { PopupGoogleSignIn } from "./popup-google-sign-in";
import { WebPushTransport } from "./web-push-transport";

/** The production backend: one Firebase app with its database, sign-in, files and push. Call once. */
export function createFirebaseBackend(settings: FirebaseSettings): Backend {
  // The Google popup runs on the project's own hosting domain.
  const app = initializeApp({ ...settings, authDomain: `${settings.projectId}.firebaseapp.com` });
  // Offline-first: every document the app has seen stays on the device, shared by all open tabs.
  const firestore = initializeFirestore(app, {
    localCache: persistentLocalCache({
      cacheSizeBytes: CACHE_SIZE_UNLIMITED,
      tabManager: persistentMultipleTabManager(),
    }),
  });
  // No popup resolver here: it would load Google's scripts at start-up; only Google sign-in needs it.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  return {
    db: new FirestoreDocDb(firestore),
    auth: new FirebaseAuthBackend(auth),
    google: new PopupGoogleSignIn(app.options),
    files: new FirebaseFileStore(getStorage(app)),
    push: Capacitor.isNativePlatform() ? new NativePushTransport() : new WebPushTransport(app),
  };
}
