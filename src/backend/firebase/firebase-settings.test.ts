/*
 * Checks that `firebaseSettings` accepts only a full set and warns only about a partial one, and
 * that `googleWebClientId` treats a blank value as missing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { firebaseSettings, googleWebClientId } from "./firebase-settings";

/**
 * Tests spread this into a copy to change it; the spaces around the bucket give the trimming
 * something to remove.
 */
const complete = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_APP_ID: "1:2:web:3",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "2",
  VITE_FIREBASE_PROJECT_ID: "fernwick-prod",
  VITE_FIREBASE_STORAGE_BUCKET: " fernwick-prod.appspot.com ",
};

describe("firebaseSettings", () => {
  // Undoes the `console.warn` spies, so no muted console or call count reaches the next test.
  afterEach(() => vi.restoreAllMocks());

  it("takes all five settings, trimmed", () => {
    expect(firebaseSettings({ ...complete, MODE: "production" })).toEqual({
      apiKey: "key",
      appId: "1:2:web:3",
      messagingSenderId: "2",
      projectId: "fernwick-prod",
      storageBucket: "fernwick-prod.appspot.com",
    });
  });

  it("chooses nothing, quietly, when none is given", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // `MODE` is not one of the five settings, so its presence doesn't make the set a partial one.
    expect(firebaseSettings({ MODE: "production" })).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ["missing", { VITE_FIREBASE_APP_ID: undefined }],
    ["blank", { VITE_FIREBASE_APP_ID: "  " }],
  ])("chooses nothing and names the setting when one is %s", (_, change) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The later spread wins, so even an `undefined` replaces the complete value.
    expect(firebaseSettings({ ...complete, ...change })).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("missing VITE_FIREBASE_APP_ID"));
  });
});

describe("googleWebClientId", () => {
  it.each([
    [
      "given",
      { VITE_GOOGLE_WEB_CLIENT_ID: " 12-ab.apps.googleusercontent.com " },
      "12-ab.apps.googleusercontent.com",
    ],
    ["blank", { VITE_GOOGLE_WEB_CLIENT_ID: "  " }, null],
    ["missing", {}, null],
  ])("%s, gives %s", (_, env, id) => {
    expect(googleWebClientId(env)).toBe(id);
  });
});
