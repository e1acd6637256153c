import { Share } from "../platform/share";

/** What saving needs of the platform's share sheet. */
export type ShareParts = Pick<
  typeof Share,
  "onDevice" | "shareOnDevice" | "canShareInBrowser" | "shareInBrowser" | "download"
>;

// The share plugin's rejection when the user closes the sheet without choosing an app.
const DEVICE_SHARE_CANCELLED = "Share canceled";
// Path separators and control characters: a file name must stay one name in one folder.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it replaces.
const NOT_IN_FILE_NAMES = /[/\\\u0000-\u001f\u007f]/g;

/** The name as one plain file name: separators and control characters become "_". */
export function plainFileName(name: string): string {
  const plain = name.replace(NOT_IN_FILE_NAMES, "_");
  return plain === "" || plain === "." || plain === ".." ? "file" : plain;
}

/** How a save ended: handed on (shared or downloaded), or the share sheet closed without a choice. */
export type SaveOutcome = "saved" | "cancelled";

function isDomError(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}

/**
 * Hands a file made in memory (a statement, a spreadsheet, a picture) to the system share sheet,
 * from where the user saves or sends it. A browser that cannot share files, or will not share
 * them now (an export that took long loses the tap that started it), downloads the file instead.
 */
export class FileSaver {
  constructor(private readonly share: ShareParts) {}

  /** Settles once the share sheet has closed; closing it without choosing an app is no failure. */
  async save(bytes: Uint8Array<ArrayBuffer>, mimeType: string, fileName: string): Promise<SaveOutcome> {
    const name = plainFileName(fileName);
    if (this.share.onDevice) {
      try {
        await this.share.shareOnDevice(name, bytes);
      } catch (error) {
        if (!(error instanceof Error && error.message === DEVICE_SHARE_CANCELLED)) throw error;
        return "cancelled";
      }
      return "saved";
    }
    const file = new File([bytes], name, { type: mimeType });
    if (this.share.canShareInBrowser(file)) {
      try {
        await this.share.shareInBrowser(file);
        return "saved";
      } catch (error) {
        if (isDomError(error, "AbortError")) return "cancelled";
        if (!isDomError(error, "NotAllowedError")) throw error;
      }
    }
    this.share.download(file);
    return "saved";
  }
}

const fileSaver = new FileSaver(Share);

/** Hands the file to the system share sheet; see `FileSaver.save`. */
export function saveFile(
  bytes: Uint8Array<ArrayBuffer>,
  mimeType: string,
  fileName: string,
): Promise<SaveOutcome> {
  return fileSaver.save(bytes, mimeType, fileName);
}
