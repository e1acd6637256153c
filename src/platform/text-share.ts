import { Capacitor } from "@capacitor/core";
import { Share as NativeShare } from "@capacitor/share";
import { ExternalLinks } from "./external-links";

/**
 * Hands a text to the system share sheet or the clipboard. Where a browser has no share sheet,
 * `share` copies instead and says so, so the caller can tell the user where the text went.
 */
export const TextShare = {
  /** "shared" once the sheet closed (whatever was picked), "copied" when it fell back to the clipboard. */
  async share(text: string): Promise<"shared" | "copied"> {
    if (Capacitor.isNativePlatform()) {
      try {
        await NativeShare.share({ text });
      } catch (error) {
        // The plugin rejects a closed sheet with "Share canceled": not a failure either.
        if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
      }
      return "shared";
    }
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ text });
      } catch (error) {
        // Closing the sheet is not a failure.
        if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
      }
      return "shared";
    }
    await TextShare.copy(text);
    return "copied";
  },

  /**
   * WhatsApp's share link with the text: on a device straight to the app; in a browser in a new
   * tab, so the app's own page stays. Whether it opened is not known and not reported.
   */
  whatsApp(text: string): void {
    const url = `https://wa.me/?text=${encodeURIComponent(text)}`;
    if (Capacitor.isNativePlatform()) ExternalLinks.openApp(url);
    else window.open(url, "_blank", "noopener");
  },

  async copy(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  },
};
