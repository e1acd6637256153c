import { Capacitor } from "@capacitor/core";
import { Share as NativeShare } from "@capacitor/share";

/** How a text left the app: through a share sheet, or onto the clipboard where there is none. */
export type TextShareOutcome = "shared" | "copied" | "dismissed";

/**
 * The system share sheet with a text only: the Capacitor plugin on a device, the Web Share API in a
 * browser that has it, else the clipboard. Dismissing the sheet is no failure.
 */
export async function shareText(text: string): Promise<TextShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      await NativeShare.share({ text });
      return "shared";
    }
    if (typeof navigator.share === "function") {
      await navigator.share({ text });
      return "shared";
    }
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
    // The plugin rejects a closed sheet with "Share canceled".
    if (error instanceof Error && /cancel/i.test(error.message)) return "dismissed";
    throw error;
  }
  await navigator.clipboard.writeText(text);
  return "copied";
}
