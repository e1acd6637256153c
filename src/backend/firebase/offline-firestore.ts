import { deleteApp, initializeApp } from "firebase/app";
import { disableNetwork, initializeFirestore, memoryLocalCache } from "firebase/firestore";
import { FirestoreDocDb } from "./firestore-doc-db";

let opened = 0;

/**
 * For tests: the adapter over the SDK's own engine with a memory cache and the network switched off,
 * so writes stay pending and reads come from the cache. Calls that bypass the cache (transactions)
 * are pointed at a closed local port, so no test ever reaches a real project.
 */
export async function openOfflineFirestore(): Promise<{ db: FirestoreDocDb; close: () => Promise<void> }> {
  opened++;
  const app = initializeApp({ projectId: "demo-fernwick", apiKey: "offline" }, `offline-${opened}`);
  const firestore = initializeFirestore(app, {
    localCache: memoryLocalCache(),
    host: "127.0.0.1:9",
    ssl: false,
  });
  await disableNetwork(firestore);
  return { db: new FirestoreDocDb(firestore), close: () => deleteApp(app) };
}
