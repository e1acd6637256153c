import { BackendError } from "./backend-error";

export interface FileMetadata {
  readonly contentType: string;
  readonly cacheControl: string;
}

/** What the app relies on of its cloud file storage. */
export interface FileStore {
  /** Stores the bytes at a slash-separated path ("receipts/e1/1700000000000.jpg"). */
  put(path: string, bytes: Uint8Array, metadata: FileMetadata): Promise<void>;
  /**
   * An address that loads the stored file (in an `<img>`, also after a reload); fails with
   * "object-not-found" when nothing is stored at the path.
   */
  downloadUrl(path: string): Promise<string>;
  /** Fails at once when no upload can start now (the device is offline), before anything waits for it. */
  checkUpload?(): void;
}

/** The largest photo the file storage keeps (its access rules refuse bigger ones). */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export const PHOTO_TOO_LARGE = "That photo is larger than 5 MB. Choose a smaller one.";

/**
 * Refuses what the file storage's rules would refuse for its size, with their code, before any
 * upload starts.
 */
export function checkPhotoSize(bytes: Uint8Array): void {
  if (bytes.byteLength > MAX_PHOTO_BYTES) throw new BackendError("unauthorized", PHOTO_TOO_LARGE);
}

/** A start-up allowance plus the bytes at a slow mobile connection's rate (about 256 kbit/s). */
const UPLOAD_BASE_MS = 15_000;
const SLOW_BYTES_PER_MS = 32;

/** How long an upload of this many bytes may take before it is given up as stuck. */
export function uploadTimeLimitMs(bytes: number): number {
  return UPLOAD_BASE_MS + Math.ceil(bytes / SLOW_BYTES_PER_MS);
}

export const OFFLINE_UPLOAD =
  "You're offline, so the photo wasn't uploaded. Try again once you're back online.";
export const SLOW_UPLOAD = "The photo took too long to upload. Check your connection and try again.";
