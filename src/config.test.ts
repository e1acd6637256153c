/*
 * Checks how readConfig chooses each address, cleans it up and refuses bad ones, passing plain
 * objects rather than the build's environment. Importing the module also builds appConfig once
 * from the real environment, so a malformed setting there would fail before any test runs.
 */
import { describe, expect, it } from "vitest";
import { ANDROID_APP_ID, DEFAULT_APP_URL, DEFAULT_FX_ENDPOINT, readConfig } from "./config";

describe("readConfig", () => {
  it("defaults to the serving address in a browser, the marked address elsewhere, and the public rates", () => {
    expect(readConfig({}, "http://127.0.0.1:4173")).toEqual({
      appUrl: "http://127.0.0.1:4173",
      fxEndpoint: DEFAULT_FX_ENDPOINT,
      androidAppId: ANDROID_APP_ID,
    });
    // A blank setting is trimmed to nothing and counts as unset; with no serving address either,
    // the marked address is left.
    expect(readConfig({ VITE_APP_URL: "  " }, null).appUrl).toBe(DEFAULT_APP_URL);
    expect(ANDROID_APP_ID).toBe("com.example.fernwick");
  });

  it("takes the settings over the defaults, without a trailing slash", () => {
    const config = readConfig(
      { VITE_APP_URL: "https://fernwick.in/", VITE_FX_ENDPOINT: " https://rates.test/v1// " },
      "http://127.0.0.1:4173",
    );
    expect([config.appUrl, config.fxEndpoint]).toEqual(["https://fernwick.in", "https://rates.test/v1"]);
  });

  it.each([
    [{ VITE_APP_URL: "fernwick.in" }, "VITE_APP_URL must be a web address"],
    [{ VITE_APP_URL: "javascript:alert(1)" }, "VITE_APP_URL must start with https:// or http://"],
    [{ VITE_FX_ENDPOINT: "ftp://rates.test" }, "VITE_FX_ENDPOINT must start with https:// or http://"],
    [
      { VITE_FX_ENDPOINT: "https://rates.test/?key=1" },
      'VITE_FX_ENDPOINT must be a plain address without "?"',
    ],
  ])("refuses %j with a message naming the setting", (source, message) => {
    // toThrow with a string looks for a substring, so each row gives only part of the message.
    expect(() => readConfig(source, null)).toThrow(message);
  });
});
