import { BackendError } from "../backend-error";
import type { Data } from "./doc-write";
import { type IdbDatabase, idbGet, idbRequest } from "./idb-database";
import { type CompositeIndex, indexKeys, planQuery } from "./index-keys";
import {
  ANSWERS,
  BY_CHANGE,
  BY_KEY,
  CLOCK_KEY,
  INDEXED_WITH_KEY,
  SERVER_DOCS,
  SERVER_META,
  type ServerClock,
  type ServerRecord,
  type StoredDoc,
} from "./local-docdb-schema";
import { collectionOf, idOf, type QueryMatcher } from "./query-matcher";
import {
  type Answer,
  type BatchKey,
  type CommitWork,
  commitMicros,
  type DocChange,
  type DocEntry,
  decideCommit,
  NO_DOC,
  needsMore,
  rejection,
  type ServerDoc,
  type ServerSnapshot,
  type ServerStore,
  timestampOfMicros,
  unchanged,
  writerKey,
} from "./server-store";
import { decodeValue, encodeValue } from "./value-codec";

export function toStored(doc: ServerDoc): StoredDoc {
  return { data: doc.data === null ? null : encodeValue(doc.data), version: doc.version };
}

export function fromStored(stored: StoredDoc | undefined): ServerDoc {
  if (!stored) return NO_DOC;
  return Object.freeze({
    data: stored.data === null ? null : (decodeValue(stored.data) as Data),
    version: stored.version,
  });
}

/** A server document as stored: with its collection and query keys, so its indexes find it. */
function toRecord(path: string, doc: ServerDoc, composites: readonly CompositeIndex[]): ServerRecord {
  const collection = collectionOf(path);
  const ix = doc.data === null ? [] : indexKeys(collection, idOf(path), doc.data, composites);
  return { c: collection, ix, ...toStored(doc) };
}

/** Where the order a writer's batches have reached is kept, beside the clock. */
function appliedThroughKey(batch: BatchKey): IDBValidKey {
  return ["applied", writerKey(batch)];
}

type Outcome = { readonly changes: DocChange[] } | { readonly refused: BackendError };

/** One record of a read through an index: its primary key and its value. */
interface IndexRecord {
  readonly primaryKey: IDBValidKey;
  readonly value: unknown;
}

/** `getAllRecords` (newer browsers) reads keys and values in one request, in either direction. */
interface RecordReader {
  getAllRecords(options: {
    query: IDBKeyRange;
    count?: number;
    direction: IDBCursorDirection;
  }): IDBRequest<IndexRecord[]>;
}

/** The records of an index range in the given direction, at most `count` of them. */
function readRange(
  index: IDBIndex,
  range: IDBKeyRange,
  direction: IDBCursorDirection,
  count: number,
): Promise<IndexRecord[]> {
  const limit = Number.isFinite(count) ? count : undefined;
  if ("getAllRecords" in index) {
    const reader = index as IDBIndex & RecordReader;
    return idbRequest(reader.getAllRecords({ query: range, direction, ...(limit ? { count: limit } : {}) }));
  }
  return new Promise((resolve, reject) => {
    const records: IndexRecord[] = [];
    const cursor = index.openCursor(range, direction);
    cursor.onerror = () => reject(cursor.error);
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (at === null || records.length === limit) return resolve(records);
      records.push({ primaryKey: at.primaryKey, value: at.value });
      at.continue();
    };
  });
}

const entryOf = (record: IndexRecord): DocEntry => [
  record.primaryKey as string,
  fromStored(record.value as StoredDoc),
];

/**
 * The server's documents in IndexedDB. Every commit is one readwrite transaction that reads the
 * documents it touches, so commits from several tabs apply one after another on the latest state.
 * Queries read their documents through the index of query keys, in order where the index holds
 * that order, so a query costs what it returns rather than what the collection holds.
 */
export class IdbServerStore implements ServerStore {
  private prepared: Promise<void> | null = null;
  private readonly indexedWith: string;

  constructor(
    private readonly db: IdbDatabase,
    private readonly composites: readonly CompositeIndex[] = [],
  ) {
    this.indexedWith = JSON.stringify(composites);
  }

  version(): Promise<number> {
    return this.run(SERVER_META, "readonly", async (tx) => clockOf(tx));
  }

  read(path: string): Promise<ServerDoc> {
    return this.run(SERVER_DOCS, "readonly", async (tx) =>
      fromStored(await idbGet<StoredDoc>(tx.objectStore(SERVER_DOCS), path)),
    );
  }

  readAll(paths: readonly string[]): Promise<DocEntry[]> {
    return this.run(SERVER_DOCS, "readonly", async (tx) => {
      const docs = tx.objectStore(SERVER_DOCS);
      const stored = await Promise.all(paths.map((path) => idbGet<StoredDoc>(docs, path)));
      return paths.map((path, i) => [path, fromStored(stored[i])] as const);
    });
  }

  query(matcher: QueryMatcher): Promise<ServerSnapshot> {
    const { range, ordered } = planQuery(matcher, this.composites);
    return this.run([SERVER_DOCS, SERVER_META], "readonly", async (tx) => {
      const index = tx.objectStore(SERVER_DOCS).index(BY_KEY);
      const direction = matcher.direction === 1 ? "next" : "prev";
      const [records, version] = await Promise.all([
        readRange(
          index,
          range,
          ordered ? direction : "next",
          ordered ? matcher.limit : Number.POSITIVE_INFINITY,
        ),
        clockOf(tx),
      ]);
      const found = records.map((record) => {
        const [path, doc] = entryOf(record);
        return { path, id: idOf(path), data: doc.data as Data, doc };
      });
      // The index narrows the read; the matcher decides, and orders what the index could not.
      const docs = ordered ? found.filter((m) => matcher.matches(m)) : matcher.run(found);
      return { entries: docs.map((m) => [m.path, m.doc] as const), version };
    });
  }

  changedSince(collection: string, version: number): Promise<ServerSnapshot> {
    const range = IDBKeyRange.bound([collection, version], [collection, Number.POSITIVE_INFINITY], true);
    return this.run([SERVER_DOCS, SERVER_META], "readonly", async (tx) => {
      const index = tx.objectStore(SERVER_DOCS).index(BY_CHANGE);
      const [records, through] = await Promise.all([
        readRange(index, range, "next", Number.POSITIVE_INFINITY),
        clockOf(tx),
      ]);
      return { entries: records.map(entryOf), version: through };
    });
  }

  async commit(work: CommitWork, nowMillis: number): Promise<readonly DocChange[]> {
    const outcome = await this.run(
      [SERVER_DOCS, SERVER_META, ANSWERS],
      "readwrite",
      async (tx): Promise<Outcome> => {
        const docs = tx.objectStore(SERVER_DOCS);
        const answers = tx.objectStore(ANSWERS);
        const meta = tx.objectStore(SERVER_META);
        for (const id of work.forget) answers.delete(id);
        const { batch } = work;
        const appliedKey = batch === null ? null : appliedThroughKey(batch);
        const [answer, applied, clock, ...stored] = await Promise.all([
          batch === null ? undefined : idbGet<Answer>(answers, batch.id),
          appliedKey === null ? undefined : idbGet<number>(meta, appliedKey),
          idbGet<ServerClock>(meta, CLOCK_KEY),
          ...work.paths.map((path) => idbGet<StoredDoc>(docs, path)),
        ]);
        const current = new Map(
          work.paths.map((path, i) => [path, fromStored(stored[i] as StoredDoc | undefined)]),
        );
        const read = (path: string) => current.get(path) ?? NO_DOC;
        if (answer) return { refused: new BackendError(answer.code, answer.message) };
        if (batch !== null && (answer === null || (applied ?? 0) >= batch.order)) {
          return { changes: unchanged(work.paths, read) };
        }
        const version = (clock?.version ?? 0) + 1;
        const micros = commitMicros(nowMillis, clock?.lastMicros ?? 0);
        const time = timestampOfMicros(micros);
        let changes: DocChange[];
        try {
          // Further reads stay inside this transaction, so the decision sees one state.
          let outcome = decideCommit(work, current, version, time);
          while (needsMore(outcome)) {
            const more = outcome;
            const found = await Promise.all(more.map((path) => idbGet<StoredDoc>(docs, path)));
            more.forEach((path, i) => {
              current.set(path, fromStored(found[i]));
            });
            outcome = decideCommit(work, current, version, time);
          }
          changes = outcome;
        } catch (error) {
          // The refusal is the batch's answer: kept like a success, so a resent batch gets it again.
          if (batch !== null && appliedKey !== null) {
            answers.put(rejection(error), batch.id);
            meta.put(batch.order, appliedKey);
          }
          return { refused: error as BackendError };
        }
        if (batch !== null && appliedKey !== null) {
          answers.put(null, batch.id);
          meta.put(batch.order, appliedKey);
        }
        if (changes.length === 0) return { changes };
        for (const change of changes)
          docs.put(toRecord(change.path, change.after, this.composites), change.path);
        meta.put({ version, lastMicros: micros } satisfies ServerClock, CLOCK_KEY);
        return { changes };
      },
    );
    if ("refused" in outcome) throw outcome.refused;
    return outcome.changes;
  }

  /** Runs `work` once the records hold the index keys of the current indexes. */
  private async run<T>(
    stores: string | readonly string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    this.prepared ??= this.prepare().catch((error: unknown) => {
      this.prepared = null;
      throw error;
    });
    await this.prepared;
    return this.db.run(stores, mode, work);
  }

  /**
   * Gives every record the index keys of the indexes declared now, when they were stored under
   * others (or before the store had indexes): one transaction, so every tab sees all or none.
   */
  private prepare(): Promise<void> {
    return this.db.run([SERVER_DOCS, SERVER_META], "readwrite", async (tx) => {
      const meta = tx.objectStore(SERVER_META);
      if ((await idbGet<string>(meta, INDEXED_WITH_KEY)) === this.indexedWith) return;
      const docs = tx.objectStore(SERVER_DOCS);
      const [paths, records] = await Promise.all([
        idbRequest(docs.getAllKeys()),
        idbRequest(docs.getAll() as IDBRequest<StoredDoc[]>),
      ]);
      paths.forEach((path, i) => {
        const stored = records[i] as StoredDoc;
        docs.put(toRecord(path as string, fromStored(stored), this.composites), path);
      });
      meta.put(this.indexedWith, INDEXED_WITH_KEY);
    });
  }
}

async function clockOf(tx: IDBTransaction): Promise<number> {
  return (await idbGet<ServerClock>(tx.objectStore(SERVER_META), CLOCK_KEY))?.version ?? 0;
}
