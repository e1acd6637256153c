/*
 * Checks `NativeGoogleSignIn` against a fake plugin, from the arguments it sends to the errors it
 * reports. `setUp` builds the fake and injects it through the loader parameter, so the real plugin
 * is not imported. Tests then override a single plugin answer and call one method. Failures go
 * through `failure`, which turns a rejection into a value whose code and message can be compared.
 */
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import type { GoogleLoginResponse } from "@capgo/capacitor-social-login";
import { describe, expect, it, vi } from "vitest";
import { GoogleSignInError } from "../auth";
import { type GoogleLoginPlugin, NativeGoogleSignIn } from "./native-google-sign-in";

const CLIENT_ID = "1234-abc.apps.googleusercontent.com";

function signedIn(idToken: string | null): { provider: "google"; result: GoogleLoginResponse } {
  return {
    provider: "google",
    result: {
      responseType: "online",
      idToken,
      accessToken: null,
      profile: {
        email: "asha@gmail.com",
        familyName: null,
        givenName: null,
        id: "g1",
        name: null,
        imageUrl: null,
      },
    },
  };
}

/** The social-login plugin stood in for; `login` answers as the test tells it. */
function setUp(webClientId: string | null = CLIENT_ID) {
  const plugin = {
    initialize: vi.fn<GoogleLoginPlugin["initialize"]>(async () => undefined),
    login: vi.fn(async () => signedIn("google-id-token")),
    logout: vi.fn<GoogleLoginPlugin["logout"]>(async () => undefined),
  };
  // The plugin is wrapped in an object, as the loader type requires, because a promise resolving
  // to a Capacitor plugin itself would look for its `then`.
  const google = new NativeGoogleSignIn(webClientId, async () => ({
    plugin: plugin as unknown as GoogleLoginPlugin,
  }));
  return { plugin, google };
}

/**
 * A call that succeeds yields a plain `Error` here, which fails the class check below, so an
 * unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<GoogleSignInError> {
  const error = await promise.then(
    () => new Error("expected the call to fail"),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(GoogleSignInError);
  return error as GoogleSignInError;
}

describe("NativeGoogleSignIn", () => {
  it("asks Google for an ID token for the project's web client and yields it", async () => {
    const { plugin, google } = setUp();
    expect(google.available).toBe(true);
    await google.initialize();
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: CLIENT_ID, mode: "online" } });
    expect(await google.authenticate()).toEqual({ idToken: "google-id-token" });
    await google.signOut();
    expect(plugin.logout).toHaveBeenCalledWith({ provider: "google" });
  });

  it.each([
    [
      "backing out of Google's sheet",
      "Google Sign-In failed: activity is cancelled by the user.",
      "canceled",
    ],
    ["a refusal", "Google Sign-In failed: No credentials available", "unknownError"],
  ])("reports %s as %s", async (_, message, code) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { plugin, google } = setUp();
    // The exception carries no code, so the message alone decides: "cancelled" matches the pattern
    // and gives "canceled", while "No credentials available" falls through to "unknownError".
    plugin.login.mockRejectedValue(new CapacitorException(message));
    expect(await failure(google.authenticate())).toMatchObject({ code, message });
  });

  it("fails when Google answers without an ID token", async () => {
    const { plugin, google } = setUp();
    plugin.login.mockResolvedValue(signedIn(null));
    // The missing-token error is thrown inside `guarded`, which passes on an existing
    // `GoogleSignInError` unchanged; otherwise its code would turn into "unknownError".
    expect((await failure(google.authenticate())).code).toBe("missing-id-token");
  });

  it("is not offered, and cannot start, in a build without the web client ID", async () => {
    // It has to be null, since undefined would select the default `CLIENT_ID`.
    const { plugin, google } = setUp(null);
    expect(google.available).toBe(false);
    expect(await failure(google.initialize())).toMatchObject({
      code: "clientConfigurationError",
      message: expect.stringContaining("VITE_GOOGLE_WEB_CLIENT_ID"),
    });
    // The client ID is checked before the plugin is loaded, so the plugin sees no call.
    expect(plugin.initialize).not.toHaveBeenCalled();
  });

  it("says the plugin is missing from the build when its native half does not answer", async () => {
    const { plugin, google } = setUp();
    // Here the code decides, not the text: `Unimplemented` is tested before the message, and the
    // plugin's wording is replaced by one meant for the user.
    plugin.initialize.mockRejectedValue(
      new CapacitorException(
        '"SocialLogin" plugin is not implemented on android',
        ExceptionCode.Unimplemented,
      ),
    );
    expect(await failure(google.initialize())).toMatchObject({
      code: "clientConfigurationError",
      message: expect.stringContaining("built without its Google sign-in plugin"),
    });
  });
});
