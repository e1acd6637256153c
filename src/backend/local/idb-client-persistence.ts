import { BackendError } from "../backend-error";
import type { BatchDraft, ClientPersistence, ClientState } from "./client-persistence";
import { putKey } from "./doc-write";
import { type IdbDatabase, idbGet, idbGetAll, idbRequest } from "./idb-database";
import {
  BY_CLIENT,
  CLIENT_BATCHES,
  CLIENT_META,
  CLIENT_PAGES,
  CLIENT_TARGETS,
  CLIENTS,
  type ClientRecord,
  ORDER_KEY,
  PAGES,
  type PageEntry,
  pageOf,
  type StoredBatch,
  type StoredPage,
  type StoredTarget,
} from "./local-docdb-schema";
import type { PendingBatch } from "./local-view";
import { collectionOf, idOf } from "./query-matcher";
import type { DocEntry, ServerDoc } from "./server-store";
import { dataOfText, dataText, decodeWrite, encodeWrite } from "./value-codec";

/** The part of the Web Locks API used here; every browser the app supports has it. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

const STORES = [CLIENTS, CLIENT_PAGES, CLIENT_BATCHES, CLIENT_TARGETS, CLIENT_META];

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
  | { readonly kind: "target"; readonly key: string; readonly collection: string; readonly version: number }
  | {
      readonly kind: "add";
      readonly draft: BatchDraft;
      readonly stored: (batch: PendingBatch) => void;
      readonly failed: (error: unknown) => void;
    }
  | { readonly kind: "remove"; readonly key: IDBValidKey };

interface Loaded {
  readonly batches: PendingBatch[];
  readonly targets: Map<string, number>;
}

/** The pages of a collection read first, and at least in each further part. */
const FIRST_PART_PAGES = 64;
/** About how many documents a further part holds. */
const DOCS_PER_PART = 2000;

/** Tries of one transaction before the batches in it are given up; waits double from the first. */
const STORE_ATTEMPTS = 5;
const FIRST_RETRY_MS = 40;

/** What a commit fails with when its batch could not be stored. */
export function storageFailing(cause: unknown): BackendError {
  const detail = cause instanceof Error && cause.message !== "" ? ` (${cause.message})` : "";
  return new BackendError(
    "unavailable",
    `This device's storage is failing, so the change wasn't saved${detail}. Free up some space and try again.`,
  );
}

async function loadClient(tx: IDBTransaction, clientId: string): Promise<Loaded> {
  const targetIndex = tx.objectStore(CLIENT_TARGETS).index(BY_CLIENT);
  const batchIndex = tx.objectStore(CLIENT_BATCHES).index(BY_CLIENT);
  const [targetKeys, targets, batchKeys, batches] = await Promise.all([
    idbRequest(targetIndex.getAllKeys(clientId)),
    idbGetAll<StoredTarget>(targetIndex, clientId),
    idbRequest(batchIndex.getAllKeys(clientId)),
    idbGetAll<StoredBatch>(batchIndex, clientId),
  ]);
  return {
    targets: new Map(
      targetKeys.map((key, i) => [(key as [string, string])[1], (targets[i] as StoredTarget).version]),
    ),
    batches: batches.map((stored, i) =>
      Object.freeze({
        id: stored.id,
        origin: stored.origin ?? clientId,
        author: stored.author,
        order: (batchKeys[i] as [string, number, string])[1],
        createdAt: stored.createdAt,
        writes: Object.freeze(stored.writes.map(decodeWrite)),
      }),
    ),
  };
}

function batchKey(clientId: string, batch: PendingBatch): IDBValidKey {
  return [clientId, batch.order, batch.id];
}

function putBatch(tx: IDBTransaction, clientId: string, batch: PendingBatch): void {
  const stored: StoredBatch = {
    clientId,
    id: batch.id,
    createdAt: batch.createdAt,
    origin: batch.origin,
    writes: batch.writes.map(encodeWrite),
    ...(batch.author === undefined ? {} : { author: batch.author }),
  };
  tx.objectStore(CLIENT_BATCHES).put(stored, batchKey(clientId, batch));
}

/** Only the stores the changes touch, so a transaction of one new batch stays small. */
function storesFor(ops: readonly Op[]): string[] {
  const stores = new Set<string>();
  for (const op of ops) {
    if (op.kind === "docs") stores.add(CLIENT_PAGES);
    else if (op.kind === "target") stores.add(CLIENT_TARGETS);
    else stores.add(CLIENT_BATCHES);
    if (op.kind === "add") stores.add(CLIENT_META);
  }
  return [...stores];
}

type PageKey = [clientId: string, collection: string, page: number];

function pageEntry(doc: ServerDoc): PageEntry {
  return [doc.version, doc.data === null ? null : dataText(doc.data)];
}

/** The documents of one page, as the view takes them. */
function pageDocs(collection: string, page: StoredPage): DocEntry[] {
  return Object.entries(page.docs).map(([id, [version, text]]) => [
    `${collection}/${id}`,
    Object.freeze({ version, data: text === null ? null : dataOfText(text) }),
  ]);
}

/** Puts the documents into their pages, each page read and written once; older states never replace newer ones. */
async function putDocs(tx: IDBTransaction, clientId: string, entries: readonly DocEntry[]): Promise<void> {
  const byPage = new Map<string, { key: PageKey; docs: Map<string, ServerDoc> }>();
  for (const [path, doc] of entries) {
    const collection = collectionOf(path);
    const id = idOf(path);
    const key: PageKey = [clientId, collection, pageOf(id)];
    const name = `${collection}\u0000${key[2]}`;
    let page = byPage.get(name);
    if (page === undefined) {
      page = { key, docs: new Map() };
      byPage.set(name, page);
    }
    const held = page.docs.get(id);
    if (held === undefined || held.version < doc.version) page.docs.set(id, doc);
  }
  const pages = tx.objectStore(CLIENT_PAGES);
  const wanted = [...byPage.values()];
  const stored = await Promise.all(wanted.map(({ key }) => idbGet<StoredPage>(pages, key)));
  wanted.forEach(({ key, docs }, i) => {
    const kept: Record<string, PageEntry> = { ...stored[i]?.docs };
    for (const [id, doc] of docs) {
      if ((kept[id]?.[0] ?? 0) < doc.version) putKey(kept, id, pageEntry(doc));
    }
    pages.put({ clientId, docs: kept } satisfies StoredPage, key);
  });
}

/** The last order given out; stores kept before the counter existed start it past their batches. */
async function lastOrder(tx: IDBTransaction): Promise<number> {
  const kept = await idbGet<number>(tx.objectStore(CLIENT_META), ORDER_KEY);
  if (kept !== undefined) return kept;
  const keys = await idbRequest(tx.objectStore(CLIENT_BATCHES).getAllKeys());
  return Math.max(0, ...keys.map((key) => (key as [string, number, string])[1]));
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
  private readonly keys = new Map<string, IDBValidKey>();
  private ops: Op[] = [];
  private running: Promise<void> | null = null;
  private scheduled = false;
  private failure: unknown = null;

  private constructor(
    private readonly db: IdbDatabase,
    readonly clientId: string,
    batches: readonly PendingBatch[],
    private readonly release: () => void,
  ) {
    for (const batch of batches) this.keys.set(batch.id, batchKey(clientId, batch));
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
      // Orphaned batches join this queue in the order they were written, whatever the clocks said.
      const adopted = await Promise.all(orphans.map(({ id }) => loadClient(tx, id)));
      const all = [mine, ...adopted].flatMap((l) => l.batches);
      all.sort((a, b) => a.order - b.order);
      for (const { id } of orphans) {
        tx.objectStore(CLIENTS).delete(id);
        for (const store of [CLIENT_PAGES, CLIENT_TARGETS, CLIENT_BATCHES]) await deleteClient(tx, store, id);
      }
      for (const batch of all) putBatch(tx, clientId, batch);
      return { batches: all, targets: mine.targets };
    });
    for (const orphan of orphans) orphan.release();
    const persistence = new IdbClientPersistence(db, clientId, loaded.batches, release);
    const state: ClientState = { clientId, batches: loaded.batches, targets: loaded.targets };
    return { state, persistence };
  }

  saveDocs(entries: readonly DocEntry[]): void {
    this.queue({ kind: "docs", entries });
  }

  /**
   * Reads the collection's pages a part at a time, each part asked for before the one before it is
   * decoded: a long history neither holds up other reads for long nor waits for the device between
   * parts. A small collection is read in two parts, the first telling how full its pages are.
   */
  async loadCollection(collection: string): Promise<DocEntry[]> {
    const docs: DocEntry[] = [];
    let from = 0;
    let to = FIRST_PART_PAGES;
    let next = this.readPages(collection, from, to);
    while (from < PAGES) {
      const pages = await next;
      for (const page of pages) docs.push(...pageDocs(collection, page));
      from = to;
      const perPage = docs.length / from;
      to = Math.min(PAGES, from + Math.max(FIRST_PART_PAGES, Math.floor(DOCS_PER_PART / perPage)));
      if (from < PAGES) next = this.readPages(collection, from, to);
    }
    return docs;
  }

  private readPages(collection: string, from: number, to: number): Promise<StoredPage[]> {
    const range = IDBKeyRange.bound(
      [this.clientId, collection, from],
      [this.clientId, collection, to],
      false,
      true,
    );
    return this.db.run(CLIENT_PAGES, "readonly", (tx) =>
      idbGetAll<StoredPage>(tx.objectStore(CLIENT_PAGES), range),
    );
  }

  saveTarget(key: string, collection: string, version: number): void {
    this.queue({ kind: "target", key, collection, version });
  }

  addBatch(draft: BatchDraft): Promise<PendingBatch> {
    return new Promise((stored, failed) => this.queue({ kind: "add", draft, stored, failed }));
  }

  removeBatch(id: string): void {
    const key = this.keys.get(id);
    if (key === undefined) return;
    this.keys.delete(id);
    this.queue({ kind: "remove", key });
  }

  /** Resolves when everything handed over so far is stored; rejects if storing failed. */
  async flushed(): Promise<void> {
    this.start();
    while (this.running) await this.running;
    if (this.failure) throw this.failure;
  }

  /** Stores what it can first; the commits whose batches could not be stored have failed already. */
  async close(): Promise<void> {
    await this.flushed().catch(() => undefined);
    this.release();
  }

  private queue(op: Op): void {
    this.ops.push(op);
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    queueMicrotask(() => this.start());
  }

  private start(): void {
    this.scheduled = false;
    if (this.running || this.ops.length === 0) return;
    this.running = this.drain();
  }

  /** Stores what is waiting in one transaction; what arrives meanwhile goes in the next. */
  private async drain(): Promise<void> {
    while (this.ops.length > 0) {
      const ops = this.ops;
      this.ops = [];
      await this.store(ops);
    }
    this.running = null;
  }

  private async store(ops: readonly Op[]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        const added = await this.db.run(storesFor(ops), "readwrite", (tx) => this.write(tx, ops));
        for (const [op, batch] of added) {
          this.keys.set(batch.id, batchKey(this.clientId, batch));
          op.stored(batch);
        }
        return;
      } catch (error) {
        if (attempt >= STORE_ATTEMPTS) {
          this.failure = error;
          for (const op of ops) if (op.kind === "add") op.failed(storageFailing(error));
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, FIRST_RETRY_MS * 2 ** (attempt - 1)));
      }
    }
  }

  private async write(
    tx: IDBTransaction,
    ops: readonly Op[],
  ): Promise<[Extract<Op, { kind: "add" }>, PendingBatch][]> {
    const added: [Extract<Op, { kind: "add" }>, PendingBatch][] = [];
    let order = ops.some((op) => op.kind === "add") ? await lastOrder(tx) : 0;
    // Every page is read and written once, however many of the changes fall on it.
    const docs = ops.flatMap((op) => (op.kind === "docs" ? op.entries : []));
    if (docs.length > 0) await putDocs(tx, this.clientId, docs);
    for (const op of ops) {
      if (op.kind === "target") {
        const record: StoredTarget = {
          clientId: this.clientId,
          collection: op.collection,
          version: op.version,
        };
        tx.objectStore(CLIENT_TARGETS).put(record, [this.clientId, op.key]);
      } else if (op.kind === "add") {
        order += 1;
        const batch: PendingBatch = Object.freeze({ ...op.draft, origin: this.clientId, order });
        putBatch(tx, this.clientId, batch);
        added.push([op, batch]);
      } else if (op.kind === "remove") {
        tx.objectStore(CLIENT_BATCHES).delete(op.key);
      }
    }
    if (added.length > 0) tx.objectStore(CLIENT_META).put(order, ORDER_KEY);
    return added;
  }
}
