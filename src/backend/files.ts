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
}
