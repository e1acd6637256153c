import { type Data, putKey } from "./doc-write";
import type { IdbSchema } from "./idb-database";
import { dataText, decodeValue } from "./value-codec";

/*
 * The embedded document database's IndexedDB layout, shared by every tab of the origin: the
 * server's documents (indexed for queries) and counters, and each client's copy of them in pages,
 * with its unsent batches and how far each of its live queries is known to be current.
 */

/** path → `ServerRecord`, indexed by `BY_KEY` and `BY_CHANGE` */
export const SERVER_DOCS = "serverDocs";
/** "clock" → `ServerClock`; "indexes" → the `IndexedWith` text of the index keys the records hold */
export const SERVER_META = "serverMeta";
/** batch id → `Answer` */
export const ANSWERS = "answers";
/** client id → `ClientRecord` */
export const CLIENTS = "clients";
/** [client id, collection, page number] → `StoredPage` */
export const CLIENT_PAGES = "clientPages";
/** [client id, order, batch id] → `StoredBatch`; the order is the origin-wide counter in `CLIENT_META` */
export const CLIENT_BATCHES = "clientBatches";
/** [client id, query key] → `StoredTarget` */
export const CLIENT_TARGETS = "clientTargets";
/** "order" → the number of the last batch stored by any client of the origin */
export const CLIENT_META = "clientMeta";

/** Before pages, each document a client held was a record of its own: [client id, path] → `StoredDoc`. */
const CLIENT_DOCS = "clientDocs";

export const CLOCK_KEY = "clock";
export const ORDER_KEY = "order";
export const INDEXED_WITH_KEY = "indexes";

/** The multi-entry index of every record's query keys (`index-keys`). */
export const BY_KEY = "byKey";
/** [collection, version]: the documents of a collection changed after a version, deleted ones too. */
export const BY_CHANGE = "byChange";

export interface StoredDoc {
  /** The encoded data (`value-codec`), or null for a deleted document. */
  readonly data: unknown;
  readonly version: number;
}

/** A server document with what its indexes need. Records stored before indexes lack `c` and `ix`. */
export interface ServerRecord extends StoredDoc {
  readonly c: string;
  readonly ix: readonly IDBValidKey[];
}

export interface ServerClock {
  readonly version: number;
  readonly lastMicros: number;
}

export interface ClientRecord {
  readonly id: string;
}

/** A record of one client, found through the `BY_CLIENT` index. */
export interface ClientOwned {
  readonly clientId: string;
}

export const BY_CLIENT = "byClient";

/** A document in a page: its version and its data as JSON text (`dataText`), null once deleted. */
export type PageEntry = readonly [version: number, text: string | null];

/**
 * Some documents of one collection that a client holds, by id: a page is read and written whole,
 * so a collection of many documents loads in few reads and a change rewrites one small page.
 */
export interface StoredPage extends ClientOwned {
  readonly docs: Readonly<Record<string, PageEntry>>;
}

/** Pages per collection; a document's page comes from its id (`pageOf`). */
export const PAGES = 1024;

/** The page of a document id: a 32-bit FNV-1a hash of its code units, spread over `PAGES`. */
export function pageOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % PAGES;
}

/** A live query's documents are all on the device as of this server version. */
export interface StoredTarget extends ClientOwned {
  readonly collection: string;
  readonly version: number;
}

export interface StoredBatch extends ClientOwned {
  readonly id: string;
  readonly createdAt: number;
  /** The client that wrote it, when another client took its queue over (the owner's id otherwise). */
  readonly origin?: string;
  /** Absent in batches stored before authors were kept. */
  readonly author?: string | null;
  /** Encoded writes. */
  readonly writes: readonly unknown[];
}

/** Moves every document a client held into its pages, keeping its version and data. */
function pageClientDocs(tx: IDBTransaction, done: () => void): void {
  const pages = new Map<string, { key: [string, string, number]; page: StoredPage }>();
  const cursor = tx.objectStore(CLIENT_DOCS).openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (at !== null) {
      const [clientId, path] = at.primaryKey as [string, string];
      const stored = at.value as StoredDoc;
      const slash = path.lastIndexOf("/");
      const [collection, id] = [path.slice(0, slash), path.slice(slash + 1)];
      const key: [string, string, number] = [clientId, collection, pageOf(id)];
      const name = JSON.stringify(key);
      let entry = pages.get(name);
      if (entry === undefined) {
        entry = { key, page: { clientId, docs: {} } };
        pages.set(name, entry);
      }
      const text = stored.data === null ? null : dataText(decodeValue(stored.data) as Data);
      putKey(entry.page.docs as Record<string, PageEntry>, id, [stored.version, text]);
      at.continue();
      return;
    }
    const store = tx.objectStore(CLIENT_PAGES);
    for (const { key, page } of pages.values()) store.put(page, key);
    done();
  };
}

export function localDocDbSchema(name: string): IdbSchema {
  return {
    name,
    version: 3,
    upgrade(db, oldVersion, tx) {
      if (oldVersion < 1) {
        for (const store of [SERVER_DOCS, SERVER_META, ANSWERS, CLIENTS]) db.createObjectStore(store);
        db.createObjectStore(CLIENT_DOCS).createIndex(BY_CLIENT, "clientId");
        db.createObjectStore(CLIENT_BATCHES).createIndex(BY_CLIENT, "clientId");
      }
      if (oldVersion < 2) db.createObjectStore(CLIENT_META);
      if (oldVersion < 3) {
        // The records gain their index keys when the server part next opens (`IdbServerStore`).
        const docs = tx.objectStore(SERVER_DOCS);
        docs.createIndex(BY_KEY, "ix", { multiEntry: true });
        docs.createIndex(BY_CHANGE, ["c", "version"]);
        db.createObjectStore(CLIENT_PAGES).createIndex(BY_CLIENT, "clientId");
        db.createObjectStore(CLIENT_TARGETS).createIndex(BY_CLIENT, "clientId");
        pageClientDocs(tx, () => db.deleteObjectStore(CLIENT_DOCS));
      }
    },
  };
}
