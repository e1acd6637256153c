// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextShare } from "./text-share";

const device = vi.hoisted(() => ({ isNative: false, openUrl: vi.fn(), share: vi.fn() }));

// Reads the flag at each call, not once at import, so a test can switch platform by setting
// `device.isNative`.
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => device.isNative } }));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl: device.openUrl } }));
vi.mock("@capacitor/share", () => ({ Share: { share: device.share } }));

/**
 * The "&" and the link's own query would cut the text short if it were not encoded; the line
 * breaks and the rupee sign must survive too.
 */
const TEXT = "Hi Ravi, ₹50.00 & more?\n\nPay in one tap: https://x.test/pay?am=50.00";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  device.isNative = false;
});

describe("TextShare", () => {
  it("opens WhatsApp with the whole text in its query, in a new tab in a browser", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    TextShare.whatsApp(TEXT);
    const [url, target] = open.mock.calls[0] ?? [];
    expect(target).toBe("_blank");
    // `searchParams.get` decodes the query, so equality shows that the text makes the round trip
    // unchanged.
    expect(new URL(String(url)).searchParams.get("text")).toBe(TEXT);
  });

  it("copies where the browser has no share sheet, and says so", async () => {
    // Replaces the whole navigator with one that has no `share`, which leads to the clipboard
    // branch.
    vi.stubGlobal("navigator", { clipboard: { writeText: vi.fn().mockResolvedValue(undefined) } });
    await expect(TextShare.share(TEXT)).resolves.toBe("copied");
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith(TEXT);
  });

  it("treats a closed share sheet as shared, and passes on a real failure", async () => {
    const share = vi.fn().mockRejectedValueOnce(new DOMException("closed", "AbortError"));
    vi.stubGlobal("navigator", { share });
    await expect(TextShare.share(TEXT)).resolves.toBe("shared");
    // The same kind of error under another name: only "AbortError" counts as a closed sheet.
    share.mockRejectedValueOnce(new DOMException("no", "NotAllowedError"));
    await expect(TextShare.share(TEXT)).rejects.toThrow("no");
  });
});
