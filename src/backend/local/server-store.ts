import { Timestamp } from "../../models/timestamp";
import { BackendError } from "../backend-error";
import { CollectionIndex } from "./collection-index";
import type { Data } from "./doc-write";
import { idOf, type QueryMatcher } from "./query-matcher";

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
  /** Null where it is not known (a commit found in the store rather than announced). */
  readonly before: ServerDoc | null;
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
  /**
   * The new data of every written document, or the further documents it needs to decide (the
   * access rules may read any); throws a `BackendError` to reject the commit.
   */
  decide(current: ReadonlyMap<string, ServerDoc>, time: Timestamp): Decision;
}

export type Decision = ReadonlyMap<string, Data | null> | { readonly needs: readonly string[] };

/** Documents read together, and the number of the last commit the read includes. */
export interface ServerSnapshot {
  readonly entries: readonly DocEntry[];
  readonly version: number;
}

/**
 * Where the server keeps its documents: each commit is atomic, and commits that change something
 * are numbered 1, 2, 3, … without gaps, so a reader can tell whether it has seen them all. Reads
 * come from the store itself, so they include every commit stored before them, by any tab.
 */
export interface ServerStore {
  /** The number of the last commit. */
  version(): Promise<number>;
  read(path: string): Promise<ServerDoc>;
  /** The documents at the paths, in the same order. */
  readAll(paths: readonly string[]): Promise<DocEntry[]>;
  /** The query's documents in its order, limited. */
  query(matcher: QueryMatcher): Promise<ServerSnapshot>;
  /** The documents of the collection, deleted ones included, that commits after `version` wrote. */
  changedSince(collection: string, version: number): Promise<ServerSnapshot>;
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

/**
 * Decides a commit over the current documents; shared by every store. Answers the changes, or
 * the further paths the decision needs, which the store adds to `current` before asking again.
 */
export function decideCommit(
  work: CommitWork,
  current: ReadonlyMap<string, ServerDoc>,
  version: number,
  time: Timestamp,
): DocChange[] | readonly string[] {
  const decision = work.decide(current, time);
  if ("needs" in decision) return decision.needs;
  return [...decision].map(([path, data]) => ({
    path,
    before: current.get(path) ?? NO_DOC,
    after: Object.freeze({ data, version }),
  }));
}

/** Whether `decideCommit` answered further paths rather than changes. */
export function needsMore(outcome: DocChange[] | readonly string[]): outcome is readonly string[] {
  return typeof outcome[0] === "string";
}

/** The documents as they are, for a batch answered again. */
export function unchanged(paths: readonly string[], read: (path: string) => ServerDoc): DocChange[] {
  return paths.map((path) => ({ path, before: read(path), after: read(path) }));
}

export class MemoryServerStore implements ServerStore {
  private readonly docs = new Map<string, ServerDoc>();
  /** Deleted documents too, for `changedSince`. */
  private readonly collections = new CollectionIndex<ServerDoc>();
  private readonly answers = new Map<string, Answer>();
  private readonly applied = new Map<string, number>();
  private lastVersion = 0;
  private lastMicros = 0;

  async version(): Promise<number> {
    return this.lastVersion;
  }

  async read(path: string): Promise<ServerDoc> {
    return this.docs.get(path) ?? NO_DOC;
  }

  async readAll(paths: readonly string[]): Promise<DocEntry[]> {
    return paths.map((path) => [path, this.docs.get(path) ?? NO_DOC] as const);
  }

  async query(matcher: QueryMatcher): Promise<ServerSnapshot> {
    const existing: { path: string; id: string; data: Data; doc: ServerDoc }[] = [];
    for (const [path, doc] of this.collections.of(matcher.collection)) {
      if (doc.data !== null) existing.push({ path, id: idOf(path), data: doc.data, doc });
    }
    const entries = matcher.run(existing).map((m) => [m.path, m.doc] as const);
    return { entries, version: this.lastVersion };
  }

  async changedSince(collection: string, version: number): Promise<ServerSnapshot> {
    const entries: DocEntry[] = [];
    for (const entry of this.collections.of(collection)) if (entry[1].version > version) entries.push(entry);
    return { entries, version: this.lastVersion };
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
    const current = new Map(work.paths.map((path) => [path, read(path)] as const));
    const time = timestampOfMicros(micros);
    let changes: DocChange[];
    try {
      // Synchronous throughout, so no other commit can run in between.
      let outcome = decideCommit(work, current, this.lastVersion + 1, time);
      while (needsMore(outcome)) {
        for (const path of outcome) current.set(path, read(path));
        outcome = decideCommit(work, current, this.lastVersion + 1, time);
      }
      changes = outcome;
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
    for (const change of changes) {
      this.docs.set(change.path, change.after);
      this.collections.put(change.path, change.after);
    }
    return changes;
  }
}
