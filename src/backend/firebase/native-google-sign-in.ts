import { ExceptionCode } from "@capacitor/core";
import type { SocialLoginPlugin } from "@capgo/capacitor-social-login";
import { debugLog } from "../../core/debug-log";
import { type GoogleSignIn, GoogleSignInError } from "../auth";

/** What Google sign-in asks of the social-login plugin. */
export type GoogleLoginPlugin = Pick<SocialLoginPlugin, "initialize" | "login" | "logout">;

/** Loads the plugin; wrapped, since awaiting a Capacitor plugin itself would call its missing `then`. */
export type GoogleLoginPluginLoader = () => Promise<{ readonly plugin: GoogleLoginPlugin }>;

const loadSocialLogin: GoogleLoginPluginLoader = async () => {
  const { SocialLogin } = await import("@capgo/capacitor-social-login");
  return { plugin: SocialLogin };
};

const CONFIGURATION = "clientConfigurationError";

// The plugin rejects without a code; backing out of Google's sheet says "activity is cancelled by the user".
const CANCELLED = /cancel/i;

function googleFailure(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  const code: unknown = typeof error === "object" && error !== null ? Reflect.get(error, "code") : undefined;
  if (code === ExceptionCode.Unimplemented) {
    return new GoogleSignInError(
      CONFIGURATION,
      "This copy of Fernwick was built without its Google sign-in plugin. Install the latest version of the app.",
    );
  }
  const message = error instanceof Error ? error.message : String(error);
  if (CANCELLED.test(message)) return new GoogleSignInError("canceled", message);
  debugLog("Google sign-in failed on the device: ", message);
  return new GoogleSignInError("unknownError", message);
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw googleFailure(error);
  }
}

/**
 * Google sign-in in the Android app: the system's Google account sheet, through the social-login
 * plugin, yields an ID token for the Firebase project's web client; the app signs in to Firebase
 * with it, or links it to a guest. Without that client's ID the build cannot ask Google for a
 * token, so Google sign-in is not offered.
 */
export class NativeGoogleSignIn implements GoogleSignIn {
  readonly available: boolean;

  constructor(
    private readonly webClientId: string | null,
    private readonly load: GoogleLoginPluginLoader = loadSocialLogin,
  ) {
    this.available = webClientId !== null;
  }

  async initialize(): Promise<void> {
    const webClientId = this.webClientId;
    if (webClientId === null) {
      throw new GoogleSignInError(
        CONFIGURATION,
        "This build has no Google web client ID (VITE_GOOGLE_WEB_CLIENT_ID), so it cannot sign in with Google.",
      );
    }
    await guarded(async () => {
      const { plugin } = await this.load();
      await plugin.initialize({ google: { webClientId, mode: "online" } });
    });
  }

  authenticate(): Promise<{ readonly idToken: string }> {
    return guarded(async () => {
      const { plugin } = await this.load();
      const { result } = await plugin.login({ provider: "google", options: {} });
      const idToken = result.responseType === "online" ? result.idToken : null;
      if (!idToken) throw GoogleSignInError.missingIdToken();
      return { idToken };
    });
  }

  signOut(): Promise<void> {
    return guarded(async () => {
      const { plugin } = await this.load();
      await plugin.logout({ provider: "google" });
    });
  }
}
