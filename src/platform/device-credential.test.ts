/*
 * Exercises the device credential in its two forms: WebAuthn in a browser and the biometric plugin
 * on a device. The browser tests replace the page's globals and keep the credential id in a map,
 * so a test can begin unregistered or with an id already stored. The device tests pass in a loader
 * that hands over a fake plugin, except those that use the default loader. Both forms are held to
 * the same contract: true for a verified user, false for a refusal, and a rejection when the check
 * itself could not be made.
 */
import {
  BiometryError,
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
} from "@aparajita/capacitor-biometric-auth/dist/esm/definitions.js";
import { Capacitor, CapacitorException, ExceptionCode } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BiometricPlugin,
  CREDENTIAL_ID_KEY,
  type CredentialIdStore,
  deviceCredential,
  nativeDeviceCredential,
} from "./device-credential";

/**
 * The bytes are picked to hit both replaced characters: 251, 255, 0 splits into the six-bit values
 * 62, 63, 60, 0, which plain base64 writes as "+/8A" and base64url as "-_8A".
 */
const RAW_ID = new Uint8Array([251, 255, 0, 62, 63, 1]).buffer;
const RAW_ID_TEXT = "-_8APj8B"; // base64url: "+" and "/" replaced, no padding

/** Authenticator data: a 32-byte relying-party hash, then the flags byte. */
function authenticatorData(flags: number): ArrayBuffer {
  // 32 bytes of hash, one of flags and four of signature counter make 37. Only the flags at index
  // 32 are set; the rest stay zero.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}
/**
 * Bit 0 means present and bit 2 means verified, so 0x05 has both, while 0x01 is a user who touched
 * the device without proving who they are.
 */
const VERIFIED = 0x05; // user present and user verified
const PRESENT_ONLY = 0x01;

class FakePublicKeyCredential {
  static platformAuthenticator = true;
  /**
   * Reads the static field when called, so a test can turn the authenticator off after the class
   * has been stubbed in.
   */
  static isUserVerifyingPlatformAuthenticatorAvailable = async () =>
    FakePublicKeyCredential.platformAuthenticator;
  readonly rawId = RAW_ID;
  constructor(readonly response: object) {}
}

const webAuthn = {
  create: vi.fn<(options: CredentialCreationOptions) => Promise<unknown>>(),
  get: vi.fn<(options: CredentialRequestOptions) => Promise<unknown>>(),
};

/**
 * Hands out the map beside the store, so a test can put an id in beforehand and see afterwards
 * what was written. A missing key reads as null, not undefined.
 */
function memoryStore() {
  const values = new Map<string, string>();
  const store: CredentialIdStore = {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
  };
  return { values, store };
}

beforeEach(() => {
  FakePublicKeyCredential.platformAuthenticator = true;
  // The two answers differ in shape, as in WebAuthn: a registration gives its authenticator data
  // through a method, an assertion as a property. Both default to a verified user.
  webAuthn.create
    .mockReset()
    .mockResolvedValue(
      new FakePublicKeyCredential({ getAuthenticatorData: () => authenticatorData(VERIFIED) }),
    );
  webAuthn.get
    .mockReset()
    .mockResolvedValue(new FakePublicKeyCredential({ authenticatorData: authenticatorData(VERIFIED) }));
  vi.stubGlobal("isSecureContext", true);
  vi.stubGlobal("PublicKeyCredential", FakePublicKeyCredential);
  // Replaces the whole navigator: during these tests it has nothing but credentials.
  vi.stubGlobal("navigator", { credentials: webAuthn });
});

// Both calls are needed: the first undoes the stubbed globals, the second the spies on Capacitor.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("deviceCredential in a browser", () => {
  it("registers a platform credential on the first check and asks that one with verification ever after", async () => {
    const { values, store } = memoryStore();
    const credential = deviceCredential(store);
    // The store starts empty, so this check has to register a credential, and its id must then be
    // stored as text.
    expect(await credential.authenticate("Confirm to turn on App Lock")).toBe(true);
    const created = webAuthn.create.mock.calls[0]?.[0].publicKey;
    expect(created?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: "platform",
      userVerification: "required",
    });
    expect(values.get(CREDENTIAL_ID_KEY)).toBe(RAW_ID_TEXT);

    // With an id stored, the second check takes the other path: create stays at one call, and get
    // is given the stored id.
    expect(await credential.authenticate("Unlock Fernwick")).toBe(true);
    expect(webAuthn.create).toHaveBeenCalledOnce();
    const asked = webAuthn.get.mock.calls[0]?.[0].publicKey;
    expect(asked?.userVerification).toBe("required");
    // Compared byte by byte as plain arrays, which shows that the stored text decodes back to the
    // same six bytes.
    expect([...new Uint8Array(asked?.allowCredentials?.[0]?.id as ArrayBuffer)]).toEqual([
      ...new Uint8Array(RAW_ID),
    ]);
  });

  it.each([
    ["registering", null],
    ["unlocking", RAW_ID_TEXT],
  ])("fails the check when the authenticator did not verify the user while %s", async (_, stored) => {
    // The prompt succeeds in both rows and only the flags lack the verified bit, so a resolved
    // promise alone must not pass the check.
    webAuthn.create.mockResolvedValue(
      new FakePublicKeyCredential({ getAuthenticatorData: () => authenticatorData(PRESENT_ONLY) }),
    );
    webAuthn.get.mockResolvedValue(
      new FakePublicKeyCredential({ authenticatorData: authenticatorData(PRESENT_ONLY) }),
    );
    const { values, store } = memoryStore();
    if (stored !== null) values.set(CREDENTIAL_ID_KEY, stored);
    expect(await deviceCredential(store).authenticate("Unlock Fernwick")).toBe(false);
    // A failed check leaves the store as it was: still empty after a failed registration, still
    // holding the old id after a failed unlock.
    expect(values.get(CREDENTIAL_ID_KEY) ?? null).toBe(stored);
  });

  it("gives false for a declined or timed-out prompt and rejects on other failures", async () => {
    const { values, store } = memoryStore();
    values.set(CREDENTIAL_ID_KEY, RAW_ID_TEXT);
    const credential = deviceCredential(store);
    // WebAuthn uses NotAllowedError for a declined prompt and for a timeout alike, so both count
    // as a plain no. The SecurityError below is a failure of the check itself and must reach the
    // caller.
    webAuthn.get.mockRejectedValueOnce(
      new DOMException("The operation either timed out or was not allowed.", "NotAllowedError"),
    );
    expect(await credential.authenticate("Unlock Fernwick")).toBe(false);
    webAuthn.get.mockRejectedValueOnce(new DOMException("The relying party ID is invalid.", "SecurityError"));
    await expect(credential.authenticate("Unlock Fernwick")).rejects.toThrow("relying party ID");
  });

  it.each([
    [
      "no platform authenticator",
      () => {
        FakePublicKeyCredential.platformAuthenticator = false;
      },
    ],
    ["no WebAuthn", () => vi.stubGlobal("PublicKeyCredential", undefined)],
    ["an insecure page", () => vi.stubGlobal("isSecureContext", false)],
  ])("is unavailable with %s, and every check fails without a prompt", async (_, arrange) => {
    // Runs after beforeEach has set up a working browser, so each row takes away just one
    // condition.
    arrange();
    const credential = deviceCredential(memoryStore().store);
    expect(await credential.isAvailable()).toBe(false);
    await expect(credential.authenticate("Confirm to turn on App Lock")).rejects.toThrow(
      "Set one up in the device settings first.",
    );
    expect(webAuthn.create).not.toHaveBeenCalled();
  });
});

/** What the biometric plugin reports of a device with or without a screen lock and enrolled biometrics. */
function biometry(secure: boolean, enrolled: boolean): CheckBiometryResult {
  // The screen lock and the biometrics vary separately: biometry(true, false) is a device with a
  // lock but no enrolled finger, where isAvailable is false although deviceIsSecure is true.
  return {
    isAvailable: enrolled,
    strongBiometryIsAvailable: enrolled,
    biometryType: BiometryType.fingerprintAuthentication,
    biometryTypes: [BiometryType.fingerprintAuthentication],
    deviceIsSecure: secure,
    reason: enrolled ? "" : "The user does not have any biometrics enrolled.",
    code: enrolled ? BiometryErrorType.none : BiometryErrorType.biometryNotEnrolled,
  };
}

function fakePlugin(device: CheckBiometryResult) {
  const plugin = {
    checkBiometry: vi.fn(async () => device),
    authenticate: vi.fn<BiometricPlugin["authenticate"]>(async () => undefined),
  };
  // The loader resolves to an object holding the plugin, not to the plugin itself.
  return { plugin, credential: nativeDeviceCredential(async () => ({ plugin })) };
}

describe("deviceCredential on a device", () => {
  // The middle row is the telling one: a screen lock alone is enough, so the plugin's own
  // isAvailable, false there, cannot be the answer.
  it.each([
    ["a screen lock and a fingerprint", true, biometry(true, true)],
    ["a screen lock and no biometrics enrolled", true, biometry(true, false)],
    ["no screen lock", false, biometry(false, false)],
  ])("with %s is available: %s", async (_, available, device) => {
    expect(await fakePlugin(device).credential.isAvailable()).toBe(available);
  });

  it("asks the system prompt, offering the screen lock beside biometrics, and passes when it does", async () => {
    // No biometrics are enrolled here, so the prompt can be passed only with the screen lock; that
    // is why allowDeviceCredential must be true.
    const { plugin, credential } = fakePlugin(biometry(true, false));
    expect(await credential.authenticate("Unlock Fernwick")).toBe(true);
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: "Unlock Fernwick", allowDeviceCredential: true }),
    );
  });

  it.each([
    ["refused", BiometryErrorType.authenticationFailed],
    ["cancelled", BiometryErrorType.userCancel],
    ["closed by the system", BiometryErrorType.systemCancel],
  ])("fails the check when the prompt is %s", async (_, code) => {
    // The message is the same for every row, so the code alone decides that this is a no and not a
    // failure.
    const { plugin, credential } = fakePlugin(biometry(true, true));
    plugin.authenticate.mockRejectedValue(new BiometryError("Not this time", code));
    expect(await credential.authenticate("Unlock Fernwick")).toBe(false);
  });

  it.each([
    [
      "the device turns out to have no screen lock",
      BiometryErrorType.noDeviceCredential,
      "Set one up in the device settings first.",
    ],
    ["the prompt cannot be shown", BiometryErrorType.biometryLockout, "Too many attempts"],
  ])("rejects when %s", async (_, code, message) => {
    // Both rows reject with the same message: a missing screen lock has it replaced by the setup
    // advice, while a lockout keeps the plugin's own words.
    const { plugin, credential } = fakePlugin(biometry(true, true));
    plugin.authenticate.mockRejectedValue(new BiometryError("Too many attempts", code));
    await expect(credential.authenticate("Unlock Fernwick")).rejects.toThrow(message);
  });

  it("says the device check is missing from the build, without loading the plugin, when its native half is absent", async () => {
    vi.spyOn(Capacitor, "isPluginAvailable").mockReturnValue(false);
    // Called without a loader, so the default one applies and the missing plugin has to be noticed
    // first.
    const credential = nativeDeviceCredential();
    await expect(credential.isAvailable()).rejects.toThrow(
      "This copy of Fernwick was built without its device check",
    );
    await expect(credential.authenticate("Unlock Fernwick")).rejects.toThrow(
      "built without its device check",
    );
  });

  it("says the same when the native half answers that it has no such method", async () => {
    const { plugin, credential } = fakePlugin(biometry(true, true));
    // Here the plugin loads but its calls are rejected with Capacitor's Unimplemented code, which
    // must lead to the same message from both methods.
    const unimplemented = new CapacitorException("not implemented on android", ExceptionCode.Unimplemented);
    plugin.checkBiometry.mockRejectedValue(unimplemented);
    plugin.authenticate.mockRejectedValue(unimplemented);
    await expect(credential.isAvailable()).rejects.toThrow("built without its device check");
    await expect(credential.authenticate("Unlock Fernwick")).rejects.toThrow(
      "built without its device check",
    );
  });

  it("works with the plugin's own module, whose errors carry the codes it documents", async () => {
    vi.spyOn(Capacitor, "isPluginAvailable").mockReturnValue(true);
    const { BiometricAuth } = await import("@aparajita/capacitor-biometric-auth");
    // Outside a device the module stands in with a simulated device and a confirm() prompt.
    await BiometricAuth.setDeviceIsSecure(true);
    // Refuses first and accepts later on the same credential, so a refusal must not stick to the
    // next check.
    const confirmed = vi.fn(() => false);
    vi.stubGlobal("confirm", confirmed);
    const credential = nativeDeviceCredential();
    expect(await credential.isAvailable()).toBe(true);
    expect(await credential.authenticate("Unlock Fernwick")).toBe(false);
    confirmed.mockReturnValue(true);
    expect(await credential.authenticate("Unlock Fernwick")).toBe(true);
  });
});
