import { BackendError } from "../backend-error";
import { isValidId } from "../docdb";
import { checkPhotoSize, type FileMetadata, type FileStore } from "../files";
import { browserIndexedDB, IdbDatabase, idbGet, idbRequest } from "./idb-database";

export interface LocalFilesOptions {
  readonly indexedDB?: IDBFactory;
  readonly databaseName?: string;
}

interface FileRecord {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly cacheControl: string;
}

const FILES = "files";

// A MIME type of plain token characters: nothing that could end the media type of a data URL early.
const CONTENT_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i;

/**
 * File storage of the embedded backend, kept in IndexedDB. A download address is a `data:` URL
 * of the stored bytes: it needs nothing to resolve it, so it loads in an `<img>` after any reload,
 * in another tab, and in documents other users read, just as a hosted file's address would.
 */
export class LocalFiles implements FileStore {
  private readonly db: IdbDatabase;

  constructor(options: LocalFilesOptions = {}) {
    this.db = new IdbDatabase(options.indexedDB ?? browserIndexedDB(), {
      name: options.databaseName ?? "fernwick-files",
      version: 1,
      upgrade: (db, oldVersion) => {
        if (oldVersion < 1) db.createObjectStore(FILES, { keyPath: "path" });
      },
    });
  }

  /** Refuses what the production storage's rules refuse for its size, with the same message. */
  async put(path: string, bytes: Uint8Array, metadata: FileMetadata): Promise<void> {
    checkPath(path);
    checkPhotoSize(bytes);
    if (!CONTENT_TYPE.test(metadata.contentType)) {
      throw new BackendError(
        "invalid-argument",
        `"${metadata.contentType}" is not a content type such as "image/jpeg".`,
      );
    }
    const record: FileRecord = {
      path,
      bytes,
      contentType: metadata.contentType,
      cacheControl: metadata.cacheControl,
    };
    await this.db.run(FILES, "readwrite", async (tx) => {
      await idbRequest(tx.objectStore(FILES).put(record));
    });
  }

  async downloadUrl(path: string): Promise<string> {
    checkPath(path);
    const record = await this.db.run(FILES, "readonly", (tx) =>
      idbGet<FileRecord>(tx.objectStore(FILES), path),
    );
    if (!record) {
      throw new BackendError("object-not-found", `No file is stored at "${path}". Upload it again.`);
    }
    return `data:${record.contentType};base64,${base64(record.bytes)}`;
  }

  close(): void {
    this.db.close();
  }
}

function checkPath(path: string): void {
  if (!path.split("/").every(isValidId)) {
    throw new BackendError("invalid-argument", `"${path}" is not a file path such as "receipts/e1/1.jpg".`);
  }
}

function base64(bytes: Uint8Array): string {
  // In slices: spreading a whole photo into one call would overflow the argument limit.
  const slice = 0x8000;
  let binary = "";
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}
