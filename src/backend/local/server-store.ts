import { Timestamp } from "../../models/timestamp";
import { BackendError } from "../backend-error";
import type { Data } from "./doc-write";

/** A document on the server: its data (null once deleted or never written) and the commit that wrote it. */
export interface ServerDoc {
  readonly data: Data | null;
  /** The number of the commit that last wrote it; 0 for a document never written. */
  readonly version: number;
}

export const NO_DOC: ServerDoc = Object.freeze({ data: null, version: 0 });

export type DocEntry = readonly [path: string, doc: ServerDoc];

export interface DocChange {
  readonly path: string;
  readonly before: ServerDoc;
  readonly after: ServerDoc;
}

/** The server's answer to one batch, kept so a batch sent again gets the same answer. */
export type Answer = { readonly code: string; readonly message: string } | null;

/**
 * A batch as its writer sent it. Each writer (a client and the user it wrote for) numbers its
 * batches in a growing order and sends them in that order, so a copy arriving after a later batch
 * of the same writer is known to be old and never applied again.
 */
export interface BatchKey {
  readonly id: string;
  /** The client that wrote it. */
  readonly origin: string;
  /** The user who wrote it; undefined for batches stored before authors were kept. */
  readonly author?: string | null;
  readonly order: number;
}

/** The key under which the store keeps the order a writer's batches have reached. */
export function writerKey(batch: BatchKey): string {
  return `${batch.origin}\u0000${batch.author ?? ""}`;
}

export interface CommitWork {
  /** The batch, for batches that may be sent again; null for transactions. */
  readonly batch: BatchKey | null;
  /** Answers the client has stored and no longer needs. */
  readonly forget: readonly string[];
  /** Every document the commit reads or writes. */
  readonly paths: readonly string[];
  /** The new data of every written document; throws a `BackendError` to reject the commit. */
  decide(current: ReadonlyMap<string, ServerDoc>, time: Timestamp): ReadonlyMap<string, Data | null>;
}

/** Every stored document, and the number of the last commit they include. */
export interface StoredState {
  readonly entries: Iterable<DocEntry>;
  readonly version: number;
}

/**
 * Where the server keeps its documents: each commit is atomic, and commits that change something
 * are numbered 1, 2, 3, … without gaps, so a reader can tell whether it has seen them all.
 */
export interface ServerStore {
  /** Deleted documents are included: their versions keep later answers in order. */
  load(): Promise<StoredState>;
  /** The number of the last commit. */
  version(): Promise<number>;
  read(path: string): Promise<ServerDoc>;
  /**
   * Runs the commit atomically and answers the changes it made; a batch seen before is answered
   * as before (with the documents as they are now) and not applied again.
   */
  commit(work: CommitWork, nowMillis: number): Promise<readonly DocChange[]>;
}

/** Commit times strictly increase by at least a microsecond, whatever the clock does. */
export function commitMicros(nowMillis: number, lastMicros: number): number {
  return Math.max(Math.floor(nowMillis * 1000), lastMicros + 1);
}

export function timestampOfMicros(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1_000_000);
  return Object.freeze(new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000));
}

export function rejection(error: unknown): Answer {
  if (error instanceof BackendError) return { code: error.code, message: error.message };
  throw error;
}

/** Decides a commit over the current documents; shared by every store. */
export function runCommit(
  work: CommitWork,
  read: (path: string) => ServerDoc,
  version: number,
  time: Timestamp,
): DocChange[] {
  const current = new Map(work.paths.map((path) => [path, read(path)] as const));
  const written = work.decide(current, time);
  return [...written].map(([path, data]) => ({
    path,
    before: current.get(path) ?? NO_DOC,
    after: Object.freeze({ data, version }),
  }));
}

/** The documents as they are, for a batch answered again. */
export function unchanged(paths: readonly string[], read: (path: string) => ServerDoc): DocChange[] {
  return paths.map((path) => ({ path, before: read(path), after: read(path) }));
}

export class MemoryServerStore implements ServerStore {
  private readonly docs = new Map<string, ServerDoc>();
  private readonly answers = new Map<string, Answer>();
  private readonly applied = new Map<string, number>();
  private lastVersion = 0;
  private lastMicros = 0;

  async load(): Promise<StoredState> {
    return { entries: [...this.docs], version: this.lastVersion };
  }

  async version(): Promise<number> {
    return this.lastVersion;
  }

  async read(path: string): Promise<ServerDoc> {
    return this.docs.get(path) ?? NO_DOC;
  }

  async commit(work: CommitWork, nowMillis: number): Promise<readonly DocChange[]> {
    for (const id of work.forget) this.answers.delete(id);
    const read = (path: string) => this.docs.get(path) ?? NO_DOC;
    const { batch } = work;
    if (batch !== null) {
      const answer = this.answers.get(batch.id);
      if (answer) throw new BackendError(answer.code, answer.message);
      if (answer === null || (this.applied.get(writerKey(batch)) ?? 0) >= batch.order) {
        return unchanged(work.paths, read);
      }
    }
    const micros = commitMicros(nowMillis, this.lastMicros);
    let changes: DocChange[];
    try {
      changes = runCommit(work, read, this.lastVersion + 1, timestampOfMicros(micros));
    } catch (error) {
      if (batch !== null) {
        this.answers.set(batch.id, rejection(error));
        this.applied.set(writerKey(batch), batch.order);
      }
      throw error;
    }
    if (batch !== null) {
      this.answers.set(batch.id, null);
      this.applied.set(writerKey(batch), batch.order);
    }
    if (changes.length === 0) return changes;
    this.lastVersion += 1;
    this.lastMicros = micros;
    for (const change of changes) this.docs.set(change.path, change.after);
    return changes;
  }
}
