/*
 * A small promise layer over one IndexedDB database, shared by the embedded backend's parts.
 * Transactions stay alive across `await`s of their own requests, so `work` may await
 * `idbRequest(...)` freely but must not await anything else (timers, WebCrypto) inside it.
 */

export interface IdbSchema {
  readonly name: string;
  readonly version: number;
  /**
   * Creates the stores and indexes that the versions after `oldVersion` add, moving what older
   * versions kept; requests made on `tx` finish before the database opens.
   */
  upgrade(db: IDBDatabase, oldVersion: number, tx: IDBTransaction): void;
}

/** The page's IndexedDB; tests pass their own factory instead. */
export function browserIndexedDB(): IDBFactory {
  if (typeof indexedDB === "undefined") {
    throw new Error("This environment has no IndexedDB; pass an IDBFactory to the embedded backend.");
  }
  return indexedDB;
}

export function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Reads one record by key; `undefined` when there is none. */
export function idbGet<T>(store: IDBObjectStore | IDBIndex, key: IDBValidKey): Promise<T | undefined> {
  return idbRequest(store.get(key) as IDBRequest<T | undefined>);
}

export function idbGetAll<T>(
  store: IDBObjectStore | IDBIndex,
  query?: IDBValidKey | IDBKeyRange,
): Promise<T[]> {
  return idbRequest(store.getAll(query) as IDBRequest<T[]>);
}

export class IdbDatabase {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    readonly schema: IdbSchema,
  ) {}

  get name(): string {
    return this.schema.name;
  }

  /**
   * Runs `work` in one transaction and resolves with its result once the transaction has committed.
   * A throw inside `work` aborts the transaction, so nothing of it is kept.
   */
  async run<T>(
    stores: string | readonly string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    const db = await this.connection();
    // Strict: the commit is on disk before it is reported, which also makes the browser far less
    // likely to find its store corrupt (and wipe it) after being killed mid-write.
    const tx = db.transaction(stores, mode, { durability: "strict" });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () =>
        reject(tx.error ?? new DOMException(`A transaction on "${this.name}" was aborted.`, "AbortError"));
    });
    // The rejection is awaited below; this keeps it from counting as unhandled meanwhile.
    done.catch(() => undefined);
    let result: T;
    try {
      result = await work(tx);
    } catch (error) {
      abortQuietly(tx);
      throw error;
    }
    await done;
    return result;
  }

  /** Closes the connection; a later `run` opens it again. */
  close(): void {
    const opening = this.opening;
    this.opening = null;
    opening?.then(
      (db) => db.close(),
      () => undefined,
    );
  }

  private connection(): Promise<IDBDatabase> {
    if (this.opening) return this.opening;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.schema.name, this.schema.version);
      request.onupgradeneeded = (event) =>
        this.schema.upgrade(request.result, event.oldVersion, request.transaction as IDBTransaction);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab opening a newer version must not be blocked by this one.
        db.onversionchange = () => {
          db.close();
          this.forget(opening);
        };
        db.onclose = () => this.forget(opening);
        resolve(db);
      };
      request.onerror = () => {
        this.forget(opening);
        reject(request.error);
      };
    });
    this.opening = opening;
    return opening;
  }

  private forget(opening: Promise<IDBDatabase>): void {
    if (this.opening === opening) this.opening = null;
  }
}

function abortQuietly(tx: IDBTransaction): void {
  try {
    tx.abort();
  } catch {
    // Already finished or aborted by a failed request: nothing left to undo.
  }
}
