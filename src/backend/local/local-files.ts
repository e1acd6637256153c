import { BackendError } from "../backend-error";
import { isValidId } from "../docdb";
import { checkPhotoSize, type FileMetadata, type FileStore } from "../files";
import { browserIndexedDB, IdbDatabase, idbGet, idbRequest } from "./idb-database";

export interface LocalFilesOptions {
  readonly indexedDB?: IDBFactory;
  readonly databaseName?: string;
  /** The user id the store's uploads and reads are made as, for its rules. */
  readonly identity?: () => string | null;
}

/** What the file rules are asked: one upload or one read of a stored file's address. */
export interface FileRulesRequest {
  readonly method: "create" | "read";
  readonly path: string;
  /** The user id signed in, or null. */
  readonly auth: string | null;
  /** Whether a file is stored at the path already. */
  readonly exists: boolean;
  /** The upload's size in bytes and content type (0 and "" for a read). */
  readonly size: number;
  readonly contentType: string;
}

/**
 * Answers whether the request is allowed; a refusal fails it with "unauthorized". Rules that read
 * stored documents may answer later.
 */
export type FileRules = (request: FileRulesRequest) => boolean | Promise<boolean>;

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
  /** The storage rules; none lets everything through. */
  rules: FileRules | null = null;
  private readonly db: IdbDatabase;
  private readonly identity: () => string | null;

  constructor(options: LocalFilesOptions = {}) {
    this.identity = options.identity ?? (() => null);
    this.db = new IdbDatabase(options.indexedDB ?? browserIndexedDB(), {
      name: options.databaseName ?? "fernwick-files",
      version: 1,
      upgrade: (db, oldVersion) => {
        if (oldVersion < 1) db.createObjectStore(FILES, { keyPath: "path" });
      },
    });
  }

  /** The same files, uploaded and read as another user (a second user of the same device). */
  signedInAs(identity: () => string | null): FileStore {
    return {
      put: (path, bytes, metadata) => this.putAs(identity(), path, bytes, metadata),
      downloadUrl: (path) => this.downloadUrlAs(identity(), path),
    };
  }

  put(path: string, bytes: Uint8Array, metadata: FileMetadata): Promise<void> {
    return this.putAs(this.identity(), path, bytes, metadata);
  }

  downloadUrl(path: string): Promise<string> {
    return this.downloadUrlAs(this.identity(), path);
  }

  close(): void {
    this.db.close();
  }

  /** A photo over the size production's storage rules allow is refused first, with their message. */
  private async putAs(
    auth: string | null,
    path: string,
    bytes: Uint8Array,
    metadata: FileMetadata,
  ): Promise<void> {
    checkPath(path);
    checkPhotoSize(bytes);
    if (!CONTENT_TYPE.test(metadata.contentType)) {
      throw new BackendError(
        "invalid-argument",
        `"${metadata.contentType}" is not a content type such as "image/jpeg".`,
      );
    }
    const exists = (await this.read(path)) !== undefined;
    await this.check({
      method: "create",
      path,
      auth,
      exists,
      size: bytes.length,
      contentType: metadata.contentType,
    });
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

  private async downloadUrlAs(auth: string | null, path: string): Promise<string> {
    checkPath(path);
    const record = await this.read(path);
    await this.check({ method: "read", path, auth, exists: record !== undefined, size: 0, contentType: "" });
    if (!record) {
      throw new BackendError("object-not-found", `No file is stored at "${path}". Upload it again.`);
    }
    return `data:${record.contentType};base64,${base64(record.bytes)}`;
  }

  private read(path: string): Promise<FileRecord | undefined> {
    return this.db.run(FILES, "readonly", (tx) => idbGet<FileRecord>(tx.objectStore(FILES), path));
  }

  private async check(request: FileRulesRequest): Promise<void> {
    if (this.rules === null || (await this.rules(request))) return;
    const verb = request.method === "create" ? "store a file at" : "read";
    throw new BackendError(
      "unauthorized",
      `The storage rules don't allow this user to ${verb} "${request.path}".`,
    );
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
