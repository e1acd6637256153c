import type { ClientPersistence, ClientState } from "./client-persistence";
import { type IdbDatabase, idbGetAll, idbRequest } from "./idb-database";
import { fromStored, toStored } from "./idb-server-store";
import {
  BY_CLIENT,
  CLIENT_BATCHES,
  CLIENT_DOCS,
  CLIENTS,
  type ClientOwned,
  type ClientRecord,
  type StoredBatch,
  type StoredDoc,
} from "./local-docdb-schema";
import type { PendingBatch } from "./local-view";
import type { DocEntry } from "./server-store";
import { decodeWrite, encodeWrite } from "./value-codec";

/** The part of the Web Locks API used here; every browser the app supports has it. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

const STORES = [CLIENTS, CLIENT_DOCS, CLIENT_BATCHES];

/** Holds the lock of a client id until released; null when another tab holds it. */
function tryLock(locks: LockManagerLike, name: string): Promise<(() => void) | null> {
  return new Promise((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) return resolve(null);
        return new Promise<void>((release) => resolve(release));
      })
      .catch(() => resolve(null));
  });
}

type Op =
  | { readonly kind: "docs"; readonly entries: readonly DocEntry[] }
  | { readonly kind: "add"; readonly seq: number; readonly batch: PendingBatch }
  | { readonly kind: "remove"; readonly seq: number; readonly id: string };

interface Loaded {
  readonly docs: DocEntry[];
  readonly batches: { readonly seq: number; readonly batch: PendingBatch }[];
}

async function loadClient(tx: IDBTransaction, clientId: string): Promise<Loaded> {
  const docIndex = tx.objectStore(CLIENT_DOCS).index(BY_CLIENT);
  const batchIndex = tx.objectStore(CLIENT_BATCHES).index(BY_CLIENT);
  const [docKeys, docs, batchKeys, batches] = await Promise.all([
    idbRequest(docIndex.getAllKeys(clientId)),
    idbGetAll<StoredDoc>(docIndex, clientId),
    idbRequest(batchIndex.getAllKeys(clientId)),
    idbGetAll<StoredBatch>(batchIndex, clientId),
  ]);
  return {
    docs: docKeys.map((key, i) => [(key as [string, string])[1], fromStored(docs[i])] as const),
    batches: batches.map((stored, i) => ({
      seq: (batchKeys[i] as [string, number, string])[1],
      batch: Object.freeze({
        id: stored.id,
        createdAt: stored.createdAt,
        writes: Object.freeze(stored.writes.map(decodeWrite)),
      }),
    })),
  };
}

function putBatch(tx: IDBTransaction, clientId: string, seq: number, batch: PendingBatch): void {
  const stored: StoredBatch = {
    clientId,
    id: batch.id,
    createdAt: batch.createdAt,
    writes: batch.writes.map(encodeWrite),
  };
  tx.objectStore(CLIENT_BATCHES).put(stored, [clientId, seq, batch.id]);
}

/** Deletes every record of one client from a store. */
async function deleteClient(tx: IDBTransaction, store: string, clientId: string): Promise<void> {
  const target = tx.objectStore(store);
  for (const key of await idbRequest(target.index(BY_CLIENT).getAllKeys(clientId))) target.delete(key);
}

/**
 * A client's local view in IndexedDB. Each tab claims a client id under a Web Lock, so two tabs never
 * share one queue; a reloaded tab takes a free id back with its documents and unsent batches, and
 * unsent batches of ids nobody holds any more (tabs closed while offline) join its queue.
 */
export class IdbClientPersistence implements ClientPersistence {
  private readonly seqs = new Map<string, number>();
  private nextSeq: number;
  private ops: Op[] = [];
  private writing: Promise<void> = Promise.resolve();
  private scheduled = false;
  private failure: unknown = null;

  private constructor(
    private readonly db: IdbDatabase,
    readonly clientId: string,
    batches: Loaded["batches"],
    private readonly release: () => void,
  ) {
    for (const { seq, batch } of batches) this.seqs.set(batch.id, seq);
    this.nextSeq = Math.max(0, ...batches.map((b) => b.seq)) + 1;
  }

  /** Claims a client id for this tab and loads what it kept. Without locks, one tab is assumed. */
  static async open(
    db: IdbDatabase,
    locks: LockManagerLike | null,
  ): Promise<{ state: ClientState; persistence: IdbClientPersistence }> {
    const known = await db.run(
      CLIENTS,
      "readonly",
      async (tx) => (await idbRequest(tx.objectStore(CLIENTS).getAllKeys())) as string[],
    );
    const lockName = (id: string) => `${db.name}/client/${id}`;
    let own: string | null = null;
    let release: () => void = () => undefined;
    const orphans: { id: string; release: () => void }[] = [];
    for (const id of known) {
      const held = locks ? await tryLock(locks, lockName(id)) : own === null ? () => undefined : null;
      if (!held) continue;
      if (own === null) {
        own = id;
        release = held;
      } else {
        orphans.push({ id, release: held });
      }
    }
    if (own === null) {
      own = crypto.randomUUID();
      release = (locks && (await tryLock(locks, lockName(own)))) || (() => undefined);
    }
    const clientId = own;
    const loaded = await db.run(STORES, "readwrite", async (tx) => {
      tx.objectStore(CLIENTS).put({ id: clientId } satisfies ClientRecord, clientId);
      const mine = await loadClient(tx, clientId);
      if (orphans.length === 0) return mine;
      // Orphaned batches join this queue in the order they were written.
      const adopted = await Promise.all(orphans.map(({ id }) => loadClient(tx, id)));
      const all = [mine, ...adopted].flatMap((l) => l.batches.map((b) => b.batch));
      all.sort((a, b) => a.createdAt - b.createdAt);
      await deleteClient(tx, CLIENT_BATCHES, clientId);
      for (const { id } of orphans) {
        tx.objectStore(CLIENTS).delete(id);
        await deleteClient(tx, CLIENT_DOCS, id);
        await deleteClient(tx, CLIENT_BATCHES, id);
      }
      const batches = all.map((batch, i) => ({ seq: i + 1, batch }));
      for (const { seq, batch } of batches) putBatch(tx, clientId, seq, batch);
      return { docs: mine.docs, batches };
    });
    for (const orphan of orphans) orphan.release();
    const persistence = new IdbClientPersistence(db, clientId, loaded.batches, release);
    const state: ClientState = { clientId, docs: loaded.docs, batches: loaded.batches.map((b) => b.batch) };
    return { state, persistence };
  }

  saveDocs(entries: readonly DocEntry[]): void {
    this.queue({ kind: "docs", entries });
  }

  addBatch(batch: PendingBatch): void {
    const seq = this.nextSeq++;
    this.seqs.set(batch.id, seq);
    this.queue({ kind: "add", seq, batch });
  }

  removeBatch(id: string): void {
    const seq = this.seqs.get(id);
    if (seq === undefined) return;
    this.seqs.delete(id);
    this.queue({ kind: "remove", seq, id });
  }

  /** Resolves when everything handed over so far is stored; rejects if storing failed. */
  async flushed(): Promise<void> {
    this.write();
    await this.writing;
    if (this.failure) throw this.failure;
  }

  async close(): Promise<void> {
    try {
      await this.flushed();
    } finally {
      this.release();
    }
  }

  private queue(op: Op): void {
    this.ops.push(op);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.write());
  }

  /** Stores the queued changes in one transaction, after the ones before. */
  private write(): void {
    this.scheduled = false;
    if (this.ops.length === 0) return;
    const ops = this.ops;
    this.ops = [];
    this.writing = this.writing.then(() =>
      this.db
        .run([CLIENT_DOCS, CLIENT_BATCHES], "readwrite", async (tx) => {
          const docs = tx.objectStore(CLIENT_DOCS);
          const batches = tx.objectStore(CLIENT_BATCHES);
          for (const op of ops) {
            if (op.kind === "docs") {
              for (const [path, doc] of op.entries) {
                const record: StoredDoc & ClientOwned = { clientId: this.clientId, ...toStored(doc) };
                docs.put(record, [this.clientId, path]);
              }
            } else if (op.kind === "add") {
              putBatch(tx, this.clientId, op.seq, op.batch);
            } else {
              batches.delete([this.clientId, op.seq, op.id]);
            }
          }
        })
        .catch((error: unknown) => {
          this.failure = error;
        }),
    );
  }
}
