import type { FirebaseApp } from "firebase/app";
import {
  CACHE_SIZE_UNLIMITED,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from "firebase/firestore";
import { FirestoreDocDb } from "./firestore-doc-db";

/** The app's Firestore, set up once a user signs in. */
export function openFirestore(app: FirebaseApp): FirestoreDocDb {
  // Offline-first: every document the app has seen stays on the device, shared by all open tabs.
  const firestore = initializeFirestore(app, {
    localCache: persistentLocalCache({
      cacheSizeBytes: CACHE_SIZE_UNLIMITED,
      tabManager: persistentMultipleTabManager(),
    }),
  });
  return new FirestoreDocDb(firestore);
}
