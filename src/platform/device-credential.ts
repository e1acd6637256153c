import type { BiometricAuthPlugin } from "@aparajita/capacitor-biometric-auth";
import { Capacitor, ExceptionCode } from "@capacitor/core";
import type { Preferences } from "./preferences";

/** The phone's own check of its user: fingerprint, face or the device PIN, pattern or password. */
export interface DeviceCredential {
  /** Whether this device can check its user at all. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks the user to prove who they are; `reason` is shown where the platform shows one. Gives
   * false when the user cancels or fails the check; rejects when the platform cannot ask.
   */
  authenticate(reason: string): Promise<boolean>;
}

/** Where the browser side keeps the id of the credential it registered for the lock. */
export type CredentialIdStore = Pick<typeof Preferences, "getString" | "setString">;

export const CREDENTIAL_ID_KEY = "app_lock_credential_id";

const PROMPT_TIMEOUT_MS = 60_000;
// Authenticator data: 32 bytes of relying-party hash, then the flags byte; bit 2 is "user verified".
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

const noCheck = (): Error =>
  new Error("This device has no screen lock Fernwick can ask for. Set one up in the device settings first.");

/** What the lock asks of the device's biometric plugin. */
export type BiometricPlugin = Pick<BiometricAuthPlugin, "checkBiometry" | "authenticate">;

/** Loads the plugin; wrapped, since awaiting a Capacitor plugin itself would call its missing `then`. */
export type BiometricPluginLoader = () => Promise<{ readonly plugin: BiometricPlugin }>;

const NATIVE_PLUGIN = "BiometricAuthNative";

// The user backed out, the system closed the prompt, or the face or finger was not recognised.
const DECLINED_CODES: ReadonlySet<string> = new Set([
  "userCancel",
  "appCancel",
  "systemCancel",
  "authenticationFailed",
]);
// The device has no PIN, pattern or password (biometrics cannot be enrolled without one either).
const NO_CHECK_CODES: ReadonlySet<string> = new Set(["noDeviceCredential", "passcodeNotSet"]);

const missingPlugin = (): Error =>
  new Error(
    "This copy of Fernwick was built without its device check, so App Lock can't be used. Install the latest version of the app.",
  );

function codeOf(error: unknown): string | null {
  const code: unknown = typeof error === "object" && error !== null ? Reflect.get(error, "code") : null;
  return typeof code === "string" ? code : null;
}

/**
 * The plugin's own module registers an Android implementation that, without the native half,
 * calls itself for ever; so whether that half is in the app is asked before the module loads.
 */
const loadBiometricPlugin: BiometricPluginLoader = async () => {
  if (!Capacitor.isPluginAvailable(NATIVE_PLUGIN)) throw missingPlugin();
  const { BiometricAuth } = await import("@aparajita/capacitor-biometric-auth");
  return { plugin: BiometricAuth };
};

/**
 * The device side: the system's biometric prompt, with the screen lock's PIN, pattern or password
 * offered beside it, so a phone with a screen lock but no enrolled fingerprint or face can still
 * check its user.
 */
export function nativeDeviceCredential(load: BiometricPluginLoader = loadBiometricPlugin): DeviceCredential {
  const ask = async <T>(call: (plugin: BiometricPlugin) => Promise<T>): Promise<T> => {
    const { plugin } = await load();
    try {
      return await call(plugin);
    } catch (error) {
      if (codeOf(error) === ExceptionCode.Unimplemented) throw missingPlugin();
      throw error;
    }
  };
  return {
    isAvailable: () => ask(async (plugin) => (await plugin.checkBiometry()).deviceIsSecure),
    authenticate: (reason) =>
      ask(async (plugin) => {
        await plugin.authenticate({ reason, androidTitle: "Fernwick", allowDeviceCredential: true });
        return true;
      }).catch((error: unknown) => {
        const code = codeOf(error) ?? "";
        if (DECLINED_CODES.has(code)) return false;
        if (NO_CHECK_CODES.has(code)) throw noCheck();
        throw error;
      }),
  };
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = "";
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET];
  return flags !== undefined && (flags & USER_VERIFIED) !== 0;
}

/** The user declining the prompt, or letting it time out, is a failed check, not a fault. */
function isDeclined(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "AbortError");
}

function hasWebAuthn(): boolean {
  return (
    globalThis.isSecureContext === true &&
    typeof PublicKeyCredential !== "undefined" &&
    typeof navigator.credentials?.create === "function"
  );
}

/**
 * The browser side: a WebAuthn credential on the device's own (platform) authenticator, registered
 * the first time the check runs and asked with user verification required ever after. No server
 * takes part, so the challenge is only there because the API needs one; the lock rests on the
 * authenticator reporting that it verified the user.
 */
function webAuthnCredential(store: CredentialIdStore): DeviceCredential {
  const isAvailable = async () =>
    hasWebAuthn() && (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable());

  async function register(): Promise<boolean> {
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: "Fernwick" },
        user: { id: randomBytes(16), name: "App Lock", displayName: "Fernwick App Lock" },
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "discouraged",
        },
        attestation: "none",
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!userVerified(response.getAuthenticatorData())) return false;
    await store.setString(CREDENTIAL_ID_KEY, toBase64Url(credential.rawId));
    return true;
  }

  async function verify(credentialId: string): Promise<boolean> {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: "public-key", id: fromBase64Url(credentialId), transports: ["internal"] }],
        userVerification: "required",
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    return userVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
  }

  return {
    isAvailable,
    // Browsers show their own prompt text; the reason has no place in it.
    async authenticate() {
      if (!(await isAvailable())) throw noCheck();
      const credentialId = await store.getString(CREDENTIAL_ID_KEY);
      try {
        return credentialId === null ? await register() : await verify(credentialId);
      } catch (error) {
        if (isDeclined(error)) return false;
        throw error;
      }
    },
  };
}

/**
 * The device check of this platform: the biometric plugin on a device, WebAuthn with a platform
 * authenticator in a browser. Where neither is there the check is unavailable and every request
 * to it fails, so the app lock cannot be switched on.
 */
export function deviceCredential(store: CredentialIdStore): DeviceCredential {
  return Capacitor.isNativePlatform() ? nativeDeviceCredential() : webAuthnCredential(store);
}
