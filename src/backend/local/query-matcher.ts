import { BackendError } from "../backend-error";
import { pathSegments, type Query } from "../docdb";
import { type Data, isPlainObject, prepareFilterValue } from "./doc-write";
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

/** One checked query: which documents it matches, their order and the limit. */
export class QueryMatcher {
  readonly collection: string;
  readonly limit: number;
  private readonly filterPath: string[] | null;
  private readonly filterValue: unknown;
  private readonly orderPath: string[] | null;
  private readonly direction: 1 | -1;

  constructor(readonly query: Query) {
    pathSegments(query.collection, "collection");
    this.collection = query.collection;
    const { where, orderBy, limit } = query;
    if (limit !== undefined && !(Number.isSafeInteger(limit) && limit > 0)) {
      invalid(`A query limit must be a positive whole number, not ${limit}.`);
    }
    this.limit = limit ?? Number.POSITIVE_INFINITY;
    this.filterPath = null;
    this.filterValue = undefined;
    if (where) {
      if (where.op !== "==" && where.op !== "array-contains") invalid(`"${where.op}" is not a query filter.`);
      this.filterPath = keyPath(where.field);
      this.filterValue = prepareFilterValue(this.collection, where.field, where.value);
    }
    this.orderPath = orderBy ? keyPath(orderBy.field) : null;
    if (orderBy && orderBy.direction !== "asc" && orderBy.direction !== "desc") {
      invalid(`"${orderBy.direction}" is not an order direction.`);
    }
    this.direction = orderBy?.direction === "desc" ? -1 : 1;
  }

  /** The document is in this collection and passes the filter; an ordered key must be present. */
  matches(doc: Matchable): boolean {
    if (collectionOf(doc.path) !== this.collection) return false;
    if (this.orderPath && valueAt(doc.data, this.orderPath) === undefined) return false;
    if (!this.filterPath) return true;
    const value = valueAt(doc.data, this.filterPath);
    if (value === undefined) return false;
    if (this.query.where?.op === "==") return valuesEqual(value, this.filterValue);
    return Array.isArray(value) && value.some((e) => valuesEqual(e, this.filterValue));
  }

  /** The result order: the ordered key, then the id, both in the order's direction. */
  readonly compare = (a: Matchable, b: Matchable): number => {
    const byKey = this.orderPath
      ? compareValues(valueAt(a.data, this.orderPath), valueAt(b.data, this.orderPath))
      : 0;
    return this.direction * (byKey || compareTexts(a.id, b.id));
  };

  /** Matching documents in order, limited. */
  run<T extends Matchable>(docs: Iterable<T>): T[] {
    const matching: T[] = [];
    for (const doc of docs) if (this.matches(doc)) matching.push(doc);
    matching.sort(this.compare);
    return Number.isFinite(this.limit) ? matching.slice(0, this.limit) : matching;
  }
}
