import type { DocResult } from "../docdb";
import { CollectionIndex } from "./collection-index";
import { applyWrite, type Data, type DocWrite, isPlainObject, MISSING, putKey } from "./doc-write";
import { idOf, type Matchable } from "./query-matcher";
import type { BatchKey, DocEntry, ServerDoc } from "./server-store";
import { PendingServerTime, sameValue } from "./value-order";

/** A batch written on this client and not yet answered by the server. */
export interface PendingBatch extends BatchKey {
  /** Milliseconds since the epoch; pending server times of the batch order by it. */
  readonly createdAt: number;
  readonly writes: readonly DocWrite[];
}

const EMPTY: Data = Object.freeze({});

/** Pending server times read as null; parts without one are shared, not copied. */
function shownData(data: unknown): unknown {
  if (data instanceof PendingServerTime) return null;
  if (Array.isArray(data)) {
    const mapped = data.map(shownData);
    return mapped.some((v, i) => v !== data[i]) ? Object.freeze(mapped) : data;
  }
  if (!isPlainObject(data)) return data;
  let copy: Record<string, unknown> | null = null;
  for (const key of Object.keys(data)) {
    const shown = shownData(data[key]);
    if (shown !== data[key]) {
      copy ??= { ...data };
      putKey(copy, key, shown);
    }
  }
  return copy ? Object.freeze(copy) : data;
}

/** One document as this client sees it: the confirmed state with the pending batches applied. */
export class ViewDoc implements Matchable {
  readonly id: string;
  /** What readers get: pending server times as null; undefined when the document doesn't exist. */
  readonly shown: Data | undefined;
  /** The last result handed out: listeners mostly ask for the same one again. */
  private last: DocResult | null = null;
  /**
   * The server's last state of the document, which the view is built on; kept here rather than in
   * a map of its own, which at long histories costs as much again as the views.
   */
  server: ServerDoc | undefined;

  constructor(
    readonly path: string,
    /** The data queries order by (pending server times kept); empty when the document doesn't exist. */
    readonly data: Data,
    readonly exists: boolean,
    readonly pending: boolean,
    /** The client knows the document's state (from the server or its own writes). */
    readonly known: boolean,
    shown?: Data,
  ) {
    this.id = idOf(path);
    this.shown = exists ? (shown ?? (shownData(data) as Data)) : undefined;
  }

  static unknown(path: string): ViewDoc {
    return new ViewDoc(path, EMPTY, false, false, false);
  }

  result(fromCache: boolean): DocResult {
    if (this.last?.fromCache === fromCache) return this.last;
    this.last = Object.freeze({
      id: this.id,
      data: this.shown,
      pending: this.pending,
      exists: this.exists,
      fromCache,
    });
    return this.last;
  }
}

export type ViewChange = (before: ViewDoc | undefined, after: ViewDoc) => void;

/**
 * A client's local view: documents as the server last sent them, plus an ordered queue of pending
 * batches applied on top. Every change of a document's view is reported once, as it happens. What
 * the device kept from earlier runs comes in a collection at a time, when first needed.
 */
export class LocalView {
  private readonly loaded = new Set<string>();
  private readonly queue: PendingBatch[] = [];
  private readonly batchesByPath = new Map<string, PendingBatch[]>();
  private readonly docs = new Map<string, ViewDoc>();
  private readonly collections = new CollectionIndex<ViewDoc>();
  private readonly times = new WeakMap<PendingBatch, PendingServerTime>();

  constructor(private readonly changed: ViewChange) {}

  get(path: string): ViewDoc | undefined {
    return this.docs.get(path);
  }

  /** The existing documents of a collection. */
  inCollection(collection: string): Iterable<ViewDoc> {
    return this.collections.of(collection).values();
  }

  cached(path: string): ServerDoc | undefined {
    return this.docs.get(path)?.server;
  }

  /** Whether the documents the device kept of the collection are in the view. */
  isLoaded(collection: string): boolean {
    return this.loaded.has(collection);
  }

  /** Takes in what the device kept of a collection, where the view holds no newer state. */
  mergeLoaded(collection: string, entries: Iterable<DocEntry>): void {
    this.loaded.add(collection);
    this.mergeRemote(entries);
  }

  get batches(): readonly PendingBatch[] {
    return this.queue;
  }

  /** Takes the server's newer states; answers the ones taken. */
  mergeRemote(entries: Iterable<DocEntry>): DocEntry[] {
    const taken: DocEntry[] = [];
    for (const entry of entries) {
      const [path, doc] = entry;
      const held = this.cached(path);
      if (held && held.version >= doc.version) continue;
      taken.push(entry);
      this.recompute(path, doc);
    }
    return taken;
  }

  addBatch(batch: PendingBatch): void {
    this.queue.push(batch);
    const paths = new Set(batch.writes.map((w) => w.path));
    for (const path of paths) {
      const list = this.batchesByPath.get(path);
      if (list) list.push(batch);
      else this.batchesByPath.set(path, [batch]);
    }
    for (const path of paths) this.recompute(path);
  }

  /** Drops an answered batch: confirmed ones live on in the server's states, rejected ones vanish. */
  removeBatch(id: string): PendingBatch | undefined {
    const index = this.queue.findIndex((b) => b.id === id);
    if (index < 0) return undefined;
    const [batch] = this.queue.splice(index, 1) as [PendingBatch];
    const paths = new Set(batch.writes.map((w) => w.path));
    for (const path of paths) {
      const list = (this.batchesByPath.get(path) ?? []).filter((b) => b !== batch);
      if (list.length > 0) this.batchesByPath.set(path, list);
      else this.batchesByPath.delete(path);
    }
    for (const path of paths) this.recompute(path);
    return batch;
  }

  private timeOf(batch: PendingBatch): PendingServerTime {
    let time = this.times.get(batch);
    if (!time) {
      time = new PendingServerTime(batch.createdAt);
      this.times.set(batch, time);
    }
    return time;
  }

  private recompute(path: string, base = this.cached(path)): void {
    let data = base?.data ?? null;
    let known = base !== undefined;
    let pending = false;
    for (const batch of this.batchesByPath.get(path) ?? []) {
      for (const write of batch.writes) {
        if (write.path !== path) continue;
        const next = applyWrite(data, write, this.timeOf(batch));
        // An update of a document this client doesn't have waits for the server's verdict.
        if (next === MISSING) continue;
        data = next;
        known = true;
        pending = true;
      }
    }
    const before = this.docs.get(path);
    const exists = data !== null;
    let after: ViewDoc;
    if (before && before.exists === exists && sameValue(before.data, data ?? EMPTY)) {
      if (before.pending === pending && before.known === known) {
        before.server = base;
        return;
      }
      after = new ViewDoc(path, before.data, exists, pending, known, before.shown);
    } else {
      // Only pending writes hold pending server times: the server's own data is shown as it is.
      after = new ViewDoc(
        path,
        data ?? EMPTY,
        exists,
        pending,
        known,
        pending ? undefined : (data ?? undefined),
      );
    }
    after.server = base;
    this.docs.set(path, after);
    this.collections.put(path, exists ? after : null);
    this.changed(before, after);
  }
}
