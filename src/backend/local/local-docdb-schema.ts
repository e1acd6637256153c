import type { IdbSchema } from "./idb-database";

/*
 * The embedded document database's IndexedDB layout, shared by every tab of the origin: the
 * server's documents and counters, and each client's copy of them with its unsent batches.
 */

/** path → `StoredDoc` */
export const SERVER_DOCS = "serverDocs";
/** "clock" → `ServerClock` */
export const SERVER_META = "serverMeta";
/** batch id → `Answer` */
export const ANSWERS = "answers";
/** client id → `ClientRecord` */
export const CLIENTS = "clients";
/** [client id, path] → `StoredDoc` and `ClientOwned` */
export const CLIENT_DOCS = "clientDocs";
/** [client id, order, batch id] → `StoredBatch`; the order is the origin-wide counter in `CLIENT_META` */
export const CLIENT_BATCHES = "clientBatches";

/** "order" → the number of the last batch stored by any client of the origin */
export const CLIENT_META = "clientMeta";

export const CLOCK_KEY = "clock";
export const ORDER_KEY = "order";

export interface StoredDoc {
  /** The encoded data (`value-codec`), or null for a deleted document. */
  readonly data: unknown;
  readonly version: number;
}

export interface ServerClock {
  readonly version: number;
  readonly lastMicros: number;
}

export interface ClientRecord {
  readonly id: string;
}

/** A record of one client in `CLIENT_DOCS` or `CLIENT_BATCHES`, found through the `BY_CLIENT` index. */
export interface ClientOwned {
  readonly clientId: string;
}

export const BY_CLIENT = "byClient";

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

export function localDocDbSchema(name: string): IdbSchema {
  return {
    name,
    version: 2,
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        for (const store of [SERVER_DOCS, SERVER_META, ANSWERS, CLIENTS]) db.createObjectStore(store);
        for (const store of [CLIENT_DOCS, CLIENT_BATCHES]) {
          db.createObjectStore(store).createIndex(BY_CLIENT, "clientId");
        }
      }
      if (oldVersion < 2) db.createObjectStore(CLIENT_META);
    },
  };
}
