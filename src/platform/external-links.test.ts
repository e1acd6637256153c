// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ExternalLinks } from "./external-links";

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the state their factories read has to be
 * hoisted too. `isNative` is read at each call, which lets each test pick its platform.
 */
const device = vi.hoisted(() => ({ isNative: false, openUrl: vi.fn() }));

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => device.isNative } }));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl: device.openUrl } }));

const LINK = "upi://pay?pa=asha@upi&pn=Asha&cu=INR";

afterEach(() => {
  vi.restoreAllMocks();
  // Drops the recorded calls and the rejection, so the browser test's `not.toHaveBeenCalled`
  // judges its own run alone.
  device.openUrl.mockReset();
});

describe("ExternalLinks.openApp", () => {
  it("on a device hands the link to the app launcher and shrugs off a phone without the app", async () => {
    device.isNative = true;
    device.openUrl.mockRejectedValue(new Error("No Activity found to handle Intent"));
    expect(() => ExternalLinks.openApp(LINK)).not.toThrow();
    expect(device.openUrl).toHaveBeenCalledWith({ url: LINK });
    await Promise.resolve();
  });

  it("in a browser follows the link through the browser's handler, without the launcher", () => {
    device.isNative = false;
    const followed: string[] = [];
    // A `function` rather than an arrow, because `this` must be the anchor that was clicked for
    // its `href` to be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href);
    });
    ExternalLinks.openApp(LINK);
    expect(followed).toEqual([LINK]);
    expect(device.openUrl).not.toHaveBeenCalled();
  });
});
