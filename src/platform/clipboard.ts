import { Capacitor } from "@capacitor/core";

/** Reading the clipboard's plain text: the Capacitor plugin on a device, the async Clipboard API in a browser. */
export const Clipboard = {
  /** The clipboard's text, or null when it holds none or reading it was refused. */
  async readText(): Promise<string | null> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { Clipboard: Native } = await import("@capacitor/clipboard");
        const { type, value } = await Native.read();
        return type === "text/plain" || type === "string" ? value : null;
      }
      if (typeof navigator.clipboard?.readText !== "function") return null;
      return await navigator.clipboard.readText();
    } catch {
      // A refused permission reads as an empty clipboard: the user is told to copy the message first.
      return null;
    }
  },
};
