/** The Firebase project the app talks to, from the build's `VITE_FIREBASE_*` settings. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

const SETTING_NAMES: Readonly<Record<keyof FirebaseSettings, string>> = {
  apiKey: "VITE_FIREBASE_API_KEY",
  appId: "VITE_FIREBASE_APP_ID",
  messagingSenderId: "VITE_FIREBASE_MESSAGING_SENDER_ID",
  projectId: "VITE_FIREBASE_PROJECT_ID",
  storageBucket: "VITE_FIREBASE_STORAGE_BUCKET",
};

/**
 * The settings when every one is given (not blank), otherwise null. A partial set is almost always a
 * typo in the environment, so it is named in a warning instead of passing silently.
 */
export function firebaseSettings(env: Readonly<Record<string, unknown>>): FirebaseSettings | null {
  const read = (key: keyof FirebaseSettings): string => {
    const value = env[SETTING_NAMES[key]];
    return typeof value === "string" ? value.trim() : "";
  };
  const settings: FirebaseSettings = {
    apiKey: read("apiKey"),
    appId: read("appId"),
    messagingSenderId: read("messagingSenderId"),
    projectId: read("projectId"),
    storageBucket: read("storageBucket"),
  };
  const missing = Object.entries(settings)
    .filter(([, value]) => value === "")
    .map(([key]) => SETTING_NAMES[key as keyof FirebaseSettings]);
  if (missing.length === 0) return settings;
  if (missing.length < Object.keys(settings).length) {
    console.warn(
      `Firebase is only partly configured (missing ${missing.join(", ")}); using the embedded backend. ` +
        "Set all five VITE_FIREBASE_* values to use Firebase.",
    );
  }
  return null;
}

function optionalSetting(env: Readonly<Record<string, unknown>>, name: string): string | null {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The web push key pair's public key (Cloud Messaging, Web Push certificates), or null when not set. */
export function webPushKey(env: Readonly<Record<string, unknown>>): string | null {
  return optionalSetting(env, "VITE_FIREBASE_VAPID_KEY");
}

/**
 * The project's OAuth web client ID, which the Android app's Google sign-in asks Google for an ID
 * token for; null when not set, and Google sign-in is then not offered on Android.
 */
export function googleWebClientId(env: Readonly<Record<string, unknown>>): string | null {
  return optionalSetting(env, "VITE_GOOGLE_WEB_CLIENT_ID");
}
