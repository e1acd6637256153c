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

/** How offering a file to the share sheet ended; "unavailable": this device or browser cannot share it now. */
export type OfferOutcome = SaveOutcome | "unavailable";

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
    const offered = await this.offer(bytes, mimeType, fileName);
    if (offered !== "unavailable") return offered;
    this.share.download(new File([bytes], plainFileName(fileName), { type: mimeType }));
    return "saved";
  }

  /** The share sheet alone, with an optional caption; never downloads. */
  async offer(
    bytes: Uint8Array<ArrayBuffer>,
    mimeType: string,
    fileName: string,
    text?: string,
  ): Promise<OfferOutcome> {
    const name = plainFileName(fileName);
    if (this.share.onDevice) {
      try {
        await this.share.shareOnDevice(name, bytes, text);
      } catch (error) {
        if (!(error instanceof Error && error.message === DEVICE_SHARE_CANCELLED)) throw error;
        return "cancelled";
      }
      return "saved";
    }
    const file = new File([bytes], name, { type: mimeType });
    if (!this.share.canShareInBrowser(file)) return "unavailable";
    try {
      await this.share.shareInBrowser(file, text);
      return "saved";
    } catch (error) {
      if (isDomError(error, "AbortError")) return "cancelled";
      if (isDomError(error, "NotAllowedError")) return "unavailable";
      throw error;
    }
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

/** Offers the file with a caption to the share sheet only; see `FileSaver.offer`. */
export function offerFile(
  bytes: Uint8Array<ArrayBuffer>,
  mimeType: string,
  fileName: string,
  text: string,
): Promise<OfferOutcome> {
  return fileSaver.offer(bytes, mimeType, fileName, text);
}
