import { Timestamp } from "../../models/timestamp";
import { BackendError } from "../backend-error";
import { type FilterOp, pathSegments, type Query } from "../docdb";
import { type Data, isPlainObject, prepareFilterValue } from "./doc-write";
import { valueKey } from "./index-keys";
import { compareTexts, compareValues, valuesEqual } from "./value-order";

/** A document as queries see it: its path, id and data (server times pending or not). */
export interface Matchable {
  readonly path: string;
  readonly id: string;
  readonly data: Data;
}

function invalid(message: string): never {
  throw new BackendError("invalid-argument", message);
}

function keyPath(field: string): string[] {
  const segments = field.split(".");
  if (segments.some((s) => s === "")) invalid(`"${field}" is not a valid key path for a query.`);
  return segments;
}

function valueAt(data: Data, path: readonly string[]): unknown {
  let value: unknown = data;
  for (const segment of path) {
    if (!isPlainObject(value) || !Object.hasOwn(value, segment)) return undefined;
    value = value[segment];
  }
  return value;
}

/** The parent collection of a document path: "groups/g1/chat/m1" → "groups/g1/chat". */
export function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** A query's filter, its key path split and its value checked. */
export interface Filter {
  readonly path: readonly string[];
  readonly op: FilterOp;
  readonly value: unknown;
}

/** One checked query: which documents it matches, their order and the limit. */
export class QueryMatcher {
  readonly collection: string;
  readonly limit: number;
  readonly filter: Filter | null;
  readonly orderPath: readonly string[] | null;
  /** 1 ascending, -1 descending. */
  readonly direction: 1 | -1;
  /** Names the query, the same for equal queries, for what the device keeps of it. */
  readonly key: string;

  constructor(readonly query: Query) {
    pathSegments(query.collection, "collection");
    this.collection = query.collection;
    const { where, orderBy, limit } = query;
    if (limit !== undefined && !(Number.isSafeInteger(limit) && limit > 0)) {
      invalid(`A query limit must be a positive whole number, not ${limit}.`);
    }
    this.limit = limit ?? Number.POSITIVE_INFINITY;
    this.filter = null;
    if (where) {
      if (where.op !== "==" && where.op !== "array-contains") invalid(`"${where.op}" is not a query filter.`);
      this.filter = {
        path: keyPath(where.field),
        op: where.op,
        value: prepareFilterValue(this.collection, where.field, where.value),
      };
    }
    this.orderPath = orderBy ? keyPath(orderBy.field) : null;
    if (orderBy && orderBy.direction !== "asc" && orderBy.direction !== "desc") {
      invalid(`"${orderBy.direction}" is not an order direction.`);
    }
    this.direction = orderBy?.direction === "desc" ? -1 : 1;
    const filter =
      this.filter === null ? null : [this.filter.path, this.filter.op, valueKey(this.filter.value)];
    // Infinities and NaN would come out of JSON as null.
    const named = (_: string, v: unknown) => (typeof v === "number" && !Number.isFinite(v) ? String(v) : v);
    this.key = JSON.stringify(
      [this.collection, filter, this.orderPath, this.direction, limit ?? null],
      named,
    );
  }

  /** The document is in this collection and passes the filter; an ordered key must be present. */
  matches(doc: Matchable): boolean {
    if (collectionOf(doc.path) !== this.collection) return false;
    if (this.orderPath && valueAt(doc.data, this.orderPath) === undefined) return false;
    const { filter } = this;
    if (!filter) return true;
    const value = valueAt(doc.data, filter.path);
    if (value === undefined) return false;
    if (filter.op === "==") return valuesEqual(value, filter.value);
    return Array.isArray(value) && value.some((e) => valuesEqual(e, filter.value));
  }

  /** The result order: the ordered key, then the id, both in the order's direction. */
  readonly compare = (a: Matchable, b: Matchable): number => {
    const byKey = this.orderPath
      ? compareValues(valueAt(a.data, this.orderPath), valueAt(b.data, this.orderPath))
      : 0;
    return this.direction * (byKey || compareTexts(a.id, b.id));
  };

  /**
   * The documents in the result order, each one's ordered value read once: a long result is sorted
   * by a few thousand comparisons of ready values, timestamps compared directly.
   */
  sort<T extends Matchable>(docs: readonly T[]): T[] {
    const { orderPath, direction } = this;
    if (orderPath === null) return [...docs].sort(this.compare);
    const keyed = docs.map((doc) => ({ doc, value: valueAt(doc.data, orderPath) }));
    keyed.sort((a, b) => {
      const x = a.value;
      const y = b.value;
      const byValue =
        x instanceof Timestamp && y instanceof Timestamp
          ? x.seconds - y.seconds || x.nanoseconds - y.nanoseconds
          : compareValues(x, y);
      return direction * (Math.sign(byValue) || compareTexts(a.doc.id, b.doc.id));
    });
    return keyed.map((k) => k.doc);
  }

  /** Matching documents in order, limited. */
  run<T extends Matchable>(docs: Iterable<T>): T[] {
    const matching: T[] = [];
    for (const doc of docs) if (this.matches(doc)) matching.push(doc);
    const sorted = this.sort(matching);
    return Number.isFinite(this.limit) ? sorted.slice(0, this.limit) : sorted;
  }
}

/**
 * A collection's documents for many queries at once: a query filtering a key for one text takes
 * the documents holding that text there, filed in one pass per key, rather than every document.
 */
export class QueryCandidates<T extends Matchable> {
  private readonly byKey = new Map<string, Map<string, T[]>>();

  constructor(private readonly docs: readonly T[]) {}

  /** A superset of the documents the query matches. */
  of(matcher: QueryMatcher): readonly T[] {
    const { filter } = matcher;
    if (filter?.op !== "==" || typeof filter.value !== "string") return this.docs;
    return this.filed(filter.path).get(filter.value) ?? [];
  }

  private filed(path: readonly string[]): Map<string, T[]> {
    const key = path.join(".");
    let filed = this.byKey.get(key);
    if (filed === undefined) {
      filed = new Map();
      for (const doc of this.docs) {
        const value = valueAt(doc.data, path);
        if (typeof value !== "string") continue;
        const docs = filed.get(value);
        if (docs === undefined) filed.set(value, [doc]);
        else docs.push(doc);
      }
      this.byKey.set(key, filed);
    }
    return filed;
  }
}
