import type { DocData, DocSnapshot } from "../models/doc-snapshot";
import { BackendError } from "./backend-error";

/*
 * What the app relies on of its cloud document database. Paths are slash-separated texts of
 * alternating collection and document ids ("groups/g1/chat/m1"). Values in written data are plain
 * JSON-like values, nested maps, lists, the domain `Timestamp`, `null`, and the `FieldValue` sentinels;
 * anything else (`undefined`, a `Date`, a class instance) is refused with "invalid-argument" when the
 * write is added, as are malformed paths.
 *
 * Delivered and read data belong to the database: receivers read them and never change them.
 */

/** Special values understood by every write: server time, key deletion, array union and removal. */
export class FieldValue {
  private constructor(
    readonly kind: "serverTimestamp" | "delete" | "arrayUnion" | "arrayRemove",
    readonly elements: readonly unknown[] = [],
  ) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue("serverTimestamp");
  }

  static delete(): FieldValue {
    return new FieldValue("delete");
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue("arrayUnion", elements);
  }

  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue("arrayRemove", elements);
  }
}

/** Data of a write: keys to values. In an update a key may be a dotted path ("claims.ph_x"). */
export type WriteData = Record<string, unknown>;

/** One delivered or read document. `data` is undefined when the document does not exist. */
export interface DocResult extends DocSnapshot {
  readonly exists: boolean;
  /** The result came from the local cache rather than the server. */
  readonly fromCache: boolean;
}

export interface QueryResult {
  readonly docs: readonly DocResult[];
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
  /**
   * In a live query's delivery, the ids of the documents that entered, left or changed (data or
   * pending state) since the listener's previous delivery, so a receiver can update in proportion:
   * every other document comes in the same order as before with the same data object. Null for a
   * first delivery, for a one-time read, and where the whole result is to be read afresh.
   */
  readonly changed: readonly string[] | null;
}

export type FilterOp = "==" | "array-contains";

/**
 * A collection read: at most one filter, one order and a limit. Values order by the database's type
 * order (null, booleans, numbers, timestamps, texts, lists, maps; a pending server time after every
 * timestamp); documents lacking the ordered key are left out; ties go by document id in the order's
 * direction. Without an order the documents come in id order.
 */
export interface Query {
  readonly collection: string;
  readonly where?: { readonly field: string; readonly op: FilterOp; readonly value: unknown };
  readonly orderBy?: { readonly field: string; readonly direction: "asc" | "desc" };
  readonly limit?: number;
}

export interface ListenOptions {
  /** Also deliver when only metadata changes (pending → confirmed, cache → server). */
  readonly includeMetadataChanges?: boolean;
}

export type Unsubscribe = () => void;

/** What a batch and a transaction both take: the writes themselves. */
export interface DocWriter {
  set(path: string, data: WriteData): this;
  update(path: string, data: WriteData): this;
  delete(path: string): this;
}

/** Writes collected and committed as one unit. */
export interface WriteBatch extends DocWriter {
  /** Number of writes added so far. */
  readonly size: number;
  /** Applies locally at once; settles when the server has answered (stays pending while offline). */
  commit(): Promise<void>;
}

/**
 * Reads the server's state and writes atomically; every read comes before the first write. The work
 * may run again when a document it read changes before the commit; it fails with "unavailable" while
 * offline.
 */
export interface Transaction extends DocWriter {
  get(path: string): Promise<DocResult>;
}

export interface DocDb {
  /** A fresh automatic document id. */
  newId(): string;
  batch(): WriteBatch;
  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Resolves when every write pending now has reached the server; the caller bounds the wait. */
  waitForPendingWrites(): Promise<void>;
  /**
   * Resolves once every batch committed so far is kept on this device, so a write reported as saved
   * survives the page ending. Absent where the database's own local store sees to that.
   */
  whenStored?(): Promise<void>;
  /** One-time reads: the server when online, the local view when offline ("unavailable" if unknown). */
  getDoc(path: string): Promise<DocResult>;
  getQuery(query: Query): Promise<QueryResult>;
  /**
   * Live reads, delivered asynchronously: first from the local view (`fromCache`) when it has
   * something for the read or the client is offline, otherwise the server's first answer; later
   * deliveries whenever the result changes.
   */
  listenDoc(
    path: string,
    options: ListenOptions,
    next: (doc: DocResult) => void,
    error: (e: BackendError) => void,
  ): Unsubscribe;
  listenQuery(
    query: Query,
    options: ListenOptions,
    next: (result: QueryResult) => void,
    error: (e: BackendError) => void,
  ): Unsubscribe;
}

/** An id is one path segment: not empty, no "/", not "." or "..". */
export function isValidId(id: string): boolean {
  return id !== "" && id !== "." && id !== ".." && !id.includes("/");
}

export function checkId(id: string): string {
  if (!isValidId(id)) {
    throw new BackendError("invalid-argument", `"${id}" is not a valid document id.`);
  }
  return id;
}

/** Joins a collection path and checked ids: `docPath("groups", gid, "chat", mid)`. */
export function docPath(...segments: string[]): string {
  if (segments.length === 0) throw new BackendError("invalid-argument", "A document path needs segments.");
  return segments.map(checkId).join("/");
}

/** Splits and checks a path; documents have an even number of segments, collections odd. */
export function pathSegments(path: string, kind: "doc" | "collection"): string[] {
  const segments = path.split("/");
  const even = segments.length % 2 === 0;
  if (segments.some((s) => !isValidId(s)) || even !== (kind === "doc")) {
    throw new BackendError(
      "invalid-argument",
      `"${path}" is not a valid ${kind === "doc" ? "document" : "collection"} path.`,
    );
  }
  return segments;
}

export type { DocData };
