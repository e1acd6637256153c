import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share as NativeShare } from "@capacitor/share";

// The app's own folder in the device cache for files handed to other apps.
const SHARED_DIR = "shared";
// Long enough for the browser to have started saving the file before its address is released.
const DOWNLOAD_URL_LIFE_MS = 60_000;
// Bytes turned into text per step, well under the argument limit of `String.fromCharCode`.
const BASE64_CHUNK = 0x8000;

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

/**
 * The system share sheet for files: the Capacitor plugins on a device, the Web Share API or a
 * download in a browser. Callers decide which to use and what a refusal means.
 */
export const Share = {
  get onDevice(): boolean {
    return Capacitor.isNativePlatform();
  },

  /**
   * Device only: stores the file in the app's cache (dropping the files shared before) and opens
   * the share sheet for it; settles when the sheet closes.
   */
  async shareOnDevice(fileName: string, bytes: Uint8Array, text?: string): Promise<void> {
    // The apps that received earlier files have read them long since.
    await Filesystem.rmdir({ path: SHARED_DIR, directory: Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
    const { uri } = await Filesystem.writeFile({
      path: `${SHARED_DIR}/${fileName}`,
      data: base64Of(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    await NativeShare.share({ title: fileName, text, files: [uri], dialogTitle: fileName });
  },

  /** Whether this browser's share sheet takes the file. */
  canShareInBrowser(file: File): boolean {
    return typeof navigator.share === "function" && navigator.canShare?.({ files: [file] }) === true;
  },

  /** The browser's share sheet for the file, with an optional caption; settles when it closes. */
  async shareInBrowser(file: File, text?: string): Promise<void> {
    await navigator.share({ files: [file], title: file.name, text });
  },

  /** Saves the file through the browser's download. */
  download(file: File): void {
    const url = URL.createObjectURL(file);
    const anchor = document.createElement("a");
    anchor.href = url;
    anchor.download = file.name;
    anchor.rel = "noopener";
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFE_MS);
  },
};
