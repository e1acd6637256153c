import { BackendError } from "../backend-error";
import type { Data } from "./doc-write";
import { type IdbDatabase, idbGet, idbRequest } from "./idb-database";
import {
  ANSWERS,
  CLOCK_KEY,
  SERVER_DOCS,
  SERVER_META,
  type ServerClock,
  type StoredDoc,
} from "./local-docdb-schema";
import {
  type Answer,
  type BatchKey,
  type CommitWork,
  commitMicros,
  type DocChange,
  NO_DOC,
  rejection,
  runCommit,
  type ServerDoc,
  type ServerStore,
  type StoredState,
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

/** Where the order a writer's batches have reached is kept, beside the clock. */
function appliedThroughKey(batch: BatchKey): IDBValidKey {
  return ["applied", writerKey(batch)];
}

type Outcome = { readonly changes: DocChange[] } | { readonly refused: BackendError };

/**
 * The server's documents in IndexedDB. Every commit is one readwrite transaction that reads the
 * documents it touches, so commits from several tabs apply one after another on the latest state.
 */
export class IdbServerStore implements ServerStore {
  constructor(private readonly db: IdbDatabase) {}

  load(): Promise<StoredState> {
    return this.db.run([SERVER_DOCS, SERVER_META], "readonly", async (tx) => {
      const store = tx.objectStore(SERVER_DOCS);
      const [keys, values, clock] = await Promise.all([
        idbRequest(store.getAllKeys()),
        idbRequest(store.getAll() as IDBRequest<StoredDoc[]>),
        idbGet<ServerClock>(tx.objectStore(SERVER_META), CLOCK_KEY),
      ]);
      const entries = keys.map((key, i) => [key as string, fromStored(values[i])] as const);
      return { entries, version: clock?.version ?? 0 };
    });
  }

  version(): Promise<number> {
    return this.db.run(SERVER_META, "readonly", async (tx) => {
      return (await idbGet<ServerClock>(tx.objectStore(SERVER_META), CLOCK_KEY))?.version ?? 0;
    });
  }

  read(path: string): Promise<ServerDoc> {
    return this.db.run(SERVER_DOCS, "readonly", async (tx) =>
      fromStored(await idbGet<StoredDoc>(tx.objectStore(SERVER_DOCS), path)),
    );
  }

  async commit(work: CommitWork, nowMillis: number): Promise<readonly DocChange[]> {
    const outcome = await this.db.run(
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
        let changes: DocChange[];
        try {
          changes = runCommit(work, read, version, timestampOfMicros(micros));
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
        for (const change of changes) docs.put(toStored(change.after), change.path);
        meta.put({ version, lastMicros: micros } satisfies ServerClock, CLOCK_KEY);
        return { changes };
      },
    );
    if ("refused" in outcome) throw outcome.refused;
    return outcome.changes;
  }
}
