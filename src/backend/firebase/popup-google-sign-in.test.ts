import { FirebaseError } from "firebase/app";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GoogleSignInError } from "../auth";
import { PopupGoogleSignIn } from "./popup-google-sign-in";

// The popup needs a browser and Google; the SDK calls around it are stood in for.
const sdk = vi.hoisted(() => ({
  signInWithPopup: vi.fn(),
  deleteUser: vi.fn(),
  signOut: vi.fn(),
  isNewUser: false,
  idToken: "google-id-token" as string | undefined,
}));

vi.mock("firebase/auth", async (importOriginal) => {
  const actual = await importOriginal<typeof import("firebase/auth")>();
  class GoogleAuthProvider extends actual.GoogleAuthProvider {
    static override credentialFromResult() {
      return sdk.idToken === undefined ? null : actual.GoogleAuthProvider.credential(sdk.idToken);
    }
  }
  return {
    ...actual,
    GoogleAuthProvider,
    initializeAuth: () => ({ name: "helper" }),
    signInWithPopup: sdk.signInWithPopup,
    deleteUser: sdk.deleteUser,
    signOut: sdk.signOut,
    getAdditionalUserInfo: () => ({ isNewUser: sdk.isNewUser }),
  };
});

const options = {
  projectId: "demo-fernwick",
  apiKey: "offline",
  authDomain: "demo-fernwick.firebaseapp.com",
};

describe("PopupGoogleSignIn", () => {
  beforeEach(() => {
    vi.clearAllMocks();
    sdk.isNewUser = false;
    sdk.idToken = "google-id-token";
    sdk.signInWithPopup.mockResolvedValue({ user: { uid: "g1" } });
    sdk.deleteUser.mockResolvedValue(undefined);
    sdk.signOut.mockResolvedValue(undefined);
  });

  it("yields the popup's ID token and leaves the helper signed out", async () => {
    const google = new PopupGoogleSignIn(options);
    await google.initialize();
    expect(await google.authenticate()).toEqual({ idToken: "google-id-token" });
    expect(sdk.signOut).toHaveBeenCalledOnce();
    expect(sdk.deleteUser).not.toHaveBeenCalled();
  });

  it("removes an account the popup has just created, so the token can still be linked to a guest", async () => {
    sdk.isNewUser = true;
    const google = new PopupGoogleSignIn(options);
    expect(await google.authenticate()).toEqual({ idToken: "google-id-token" });
    expect(sdk.deleteUser).toHaveBeenCalledWith({ uid: "g1" });
  });

  it.each([
    ["auth/popup-closed-by-user", "canceled"],
    ["auth/user-cancelled", "canceled"],
    ["auth/cancelled-popup-request", "interrupted"],
    ["auth/popup-blocked", "popup-blocked"],
    ["auth/operation-not-allowed", "operation-not-allowed"],
  ])("turns the popup failure %s into the Google sign-in code %s", async (code, expected) => {
    sdk.signInWithPopup.mockRejectedValue(new FirebaseError(code, "Popup failed."));
    const failure = await new PopupGoogleSignIn(options).authenticate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect(failure).toMatchObject({ code: expected });
  });

  it("fails when Google returns no ID token", async () => {
    sdk.idToken = undefined;
    await expect(new PopupGoogleSignIn(options).authenticate()).rejects.toMatchObject({
      name: "GoogleSignInError",
      code: "missing-id-token",
    });
  });
});
