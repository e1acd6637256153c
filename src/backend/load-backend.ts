import type { Backend } from "./backend";
import { firebaseSettings } from "./firebase/firebase-settings";

let loading: Promise<Backend> | null = null;

/**
 * The app's backend, made once: Firebase when the build carries the `VITE_FIREBASE_*` settings,
 * otherwise the embedded backend. Each is loaded only when chosen.
 */
export function loadBackend(): Promise<Backend> {
  loading ??= openBackend();
  return loading;
}

async function openBackend(): Promise<Backend> {
  // Spelled out, not looked up, so that a build without any of them drops this branch and with it
  // every line of Firebase code.
  if (
    import.meta.env.VITE_FIREBASE_API_KEY ||
    import.meta.env.VITE_FIREBASE_APP_ID ||
    import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ||
    import.meta.env.VITE_FIREBASE_PROJECT_ID ||
    import.meta.env.VITE_FIREBASE_STORAGE_BUCKET
  ) {
    const settings = firebaseSettings(import.meta.env);
    if (settings) {
      const { createFirebaseBackend } = await import("./firebase/firebase-backend");
      return createFirebaseBackend(settings);
    }
  }
  const { createLocalBackend } = await import("./local/local-backend");
  return createLocalBackend();
}
