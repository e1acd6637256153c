import { Timestamp } from "../../models/timestamp";
import type { Data } from "./doc-write";
import type { QueryMatcher } from "./query-matcher";
import { compareTexts } from "./value-order";

/*
 * IndexedDB keys that order as the database orders values, so a query reads its documents
 * straight from an index, in its order, and only those it returns. Every key of a document
 * starts with its collection, so a collection's keys lie together:
 * - [collection, "i", id]: every document, in id order;
 * - [collection, "f", key, value, id]: each top-level key, for equality and for ordering;
 * - [collection, "a", key, element, id]: each element of a top-level list, for membership;
 * - [collection, "c" or "ca", filter key, order key, filter value or element, order value, id]:
 *   the declared composite indexes, for a filter with an order on another key.
 */

/** A composite index: a filter on one top-level key ordered by another, in one collection group. */
export interface CompositeIndex {
  /** The last segment of the collections it covers ("expenses" covers "expenses" and "users/u/expenses"). */
  readonly collectionGroup: string;
  readonly filter: string;
  readonly op: "==" | "array-contains";
  readonly order: string;
}

/** Texts as code-unit strings that order by code point, as the database orders texts. */
export function textKey(text: string): string {
  if (!/[\uD800-\uFFFF]/.test(text)) return text;
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out += String.fromCharCode(c < 0xd800 ? c : c < 0xe000 ? c + 0x2000 : c - 0x800);
  }
  return out;
}

/**
 * A stored value as an array key of its type's rank and its content, so that IndexedDB's key order
 * (numbers before arrays, arrays element by element then by length) is the database's value order.
 */
export function valueKey(value: unknown): IDBValidKey {
  if (value === null) return [0];
  switch (typeof value) {
    case "boolean":
      return [1, value ? 1 : 0];
    case "number":
      return Number.isNaN(value) ? [2, 0] : [2, 1, value];
    case "string":
      return [5, textKey(value)];
  }
  if (value instanceof Timestamp) return [3, value.seconds, value.nanoseconds];
  if (Array.isArray(value)) return [6, ...value.map(valueKey)];
  const map = value as Record<string, unknown>;
  const key: IDBValidKey[] = [7];
  for (const name of Object.keys(map).sort(compareTexts)) key.push(textKey(name), valueKey(map[name]));
  return key;
}

/** Sorts after every key that extends the same prefix: every value key starts with a rank below it. */
const AFTER_ALL: IDBValidKey = [Number.POSITIVE_INFINITY];

/** Every key of a collection's index that starts with `prefix`. */
export function prefixRange(prefix: readonly IDBValidKey[]): IDBKeyRange {
  return IDBKeyRange.bound([...prefix], [...prefix, AFTER_ALL]);
}

export const collectionGroupOf = (collection: string): string =>
  collection.slice(collection.lastIndexOf("/") + 1);

/** The index keys of one existing document. */
export function indexKeys(
  collection: string,
  id: string,
  data: Data,
  composites: readonly CompositeIndex[],
): IDBValidKey[] {
  const at = textKey(id);
  const keys: IDBValidKey[] = [[collection, "i", at]];
  for (const name of Object.keys(data)) {
    const value = data[name];
    const field = textKey(name);
    keys.push([collection, "f", field, valueKey(value), at]);
    if (Array.isArray(value))
      for (const element of value) keys.push([collection, "a", field, valueKey(element), at]);
  }
  const group = collectionGroupOf(collection);
  for (const index of composites) {
    if (index.collectionGroup !== group) continue;
    if (!Object.hasOwn(data, index.filter) || !Object.hasOwn(data, index.order)) continue;
    const filtered = data[index.filter];
    const ordered = data[index.order];
    const head = [collection, index.op === "==" ? "c" : "ca", textKey(index.filter), textKey(index.order)];
    const values = index.op === "==" ? [filtered] : Array.isArray(filtered) ? filtered : [];
    for (const value of values) keys.push([...head, valueKey(value), valueKey(ordered), at]);
  }
  return keys;
}

/**
 * Where a query's documents lie in the index: the range to read, and whether that range holds
 * exactly the query's documents in its order (ascending), so that the read itself is the answer
 * and a limit can be applied while reading. Otherwise the range holds them among others.
 */
export interface IndexPlan {
  readonly range: IDBKeyRange;
  readonly ordered: boolean;
}

/** The narrowest part of the index that holds every document the query may return. */
export function planQuery(matcher: QueryMatcher, composites: readonly CompositeIndex[]): IndexPlan {
  const { collection, filter, orderPath } = matcher;
  const order = orderPath?.length === 1 ? (orderPath[0] as string) : null;
  const topLevel = (path: readonly string[] | null) => path === null || path.length === 1;
  if (!topLevel(filter?.path ?? null) || !topLevel(orderPath)) {
    return { range: prefixRange([collection, "i"]), ordered: false };
  }
  if (filter === null) {
    return order === null
      ? { range: prefixRange([collection, "i"]), ordered: true }
      : { range: prefixRange([collection, "f", textKey(order)]), ordered: true };
  }
  const field = filter.path[0] as string;
  const value = valueKey(filter.value);
  const equality = filter.op === "==";
  if (order !== null && order !== field) {
    const group = collectionGroupOf(collection);
    const declared = composites.some(
      (c) => c.collectionGroup === group && c.filter === field && c.op === filter.op && c.order === order,
    );
    if (declared) {
      const kind = equality ? "c" : "ca";
      return { range: prefixRange([collection, kind, textKey(field), textKey(order), value]), ordered: true };
    }
  }
  // Within one filter value the ids give the order, unless it is on another key (or on the list itself);
  // with another key, some documents of the range may lack it.
  const byId = order === null || (equality && order === field);
  return { range: prefixRange([collection, equality ? "f" : "a", textKey(field), value]), ordered: byId };
}
