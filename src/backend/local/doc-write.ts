import { Timestamp } from "../../models/timestamp";
import { BackendError } from "../backend-error";
import { FieldValue, pathSegments, type WriteData } from "../docdb";
import { type PendingServerTime, valuesEqual } from "./value-order";

/*
 * Writes as the embedded database keeps them: checked, deeply copied and frozen when they are
 * added, so neither the caller nor a receiver can change stored data afterwards, and then applied
 * to a document's data wherever the document lives (local view or server).
 */

/** Stored document data: frozen, shared between every reader. */
export type Data = Readonly<Record<string, unknown>>;

/** A server time, array union or array removal waiting to be applied to its key. */
export class Transform {
  constructor(
    readonly kind: "serverTime" | "union" | "remove",
    readonly elements: readonly unknown[] = [],
  ) {
    Object.freeze(this);
  }
}

/** Removal of a key in an update. */
export const DELETE_FIELD = Object.freeze({ deleteField: true });

export interface FieldUpdate {
  readonly path: readonly string[];
  /** A stored value, a `Transform`, or `DELETE_FIELD`. */
  readonly value: unknown;
}

export type DocWrite =
  | { readonly kind: "set"; readonly path: string; readonly data: Data }
  | { readonly kind: "update"; readonly path: string; readonly fields: readonly FieldUpdate[] }
  | { readonly kind: "delete"; readonly path: string };

/** What `applyWrite` answers for an update of a document that does not exist. */
export const MISSING = Symbol("missing");

/** The time that server times of one application take: real on the server, pending locally. */
export type ServerTime = Timestamp | PendingServerTime;

function refuse(path: string, where: string, problem: string): never {
  const what = where === "" ? `The data of "${path}"` : `"${where}" of "${path}"`;
  throw new BackendError("invalid-argument", `${what} can't be used: ${problem}.`);
}

/** Sets a key as an own property, so a key named "__proto__" is data like any other. */
export function putKey(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return "it is undefined; store null or leave the key out";
  if (value instanceof Date) return "it is a Date; store a Timestamp of the same instant";
  if (typeof value === "function" || typeof value === "symbol" || typeof value === "bigint") {
    return `a ${typeof value} can't be stored`;
  }
  return `a ${(value as object).constructor?.name ?? "value"} can't be stored`;
}

type Context = "top" | "map" | "list" | "filter";

function prepareValue(value: unknown, path: string, where: string, context: Context): unknown {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return value;
  if (value instanceof Timestamp) {
    if (!value.isInRange()) refuse(path, where, "the timestamp is outside the years 1 to 9999");
    return Object.freeze(new Timestamp(value.seconds, value.nanoseconds));
  }
  if (value instanceof FieldValue) {
    if (context === "list") refuse(path, where, "special values can't be stored inside a list");
    if (context === "filter") refuse(path, where, "a query can't compare with a special value");
    if (value.kind === "delete") {
      refuse(path, where, "a key deletion belongs at the top of an update");
    }
    if (value.kind === "serverTimestamp") return new Transform("serverTime");
    const elements = value.elements.map((e, i) => prepareValue(e, path, `${where}[${i}]`, "list"));
    return new Transform(value.kind === "arrayUnion" ? "union" : "remove", Object.freeze(elements));
  }
  if (Array.isArray(value)) {
    if (context === "list") refuse(path, where, "a list can't hold a list directly");
    return Object.freeze(value.map((e, i) => prepareValue(e, path, `${where}[${i}]`, "list")));
  }
  if (isPlainObject(value)) return prepareMap(value, path, where);
  return refuse(path, where, describe(value));
}

/** Keys like "__name__" are the production database's own: refused there, so refused here too. */
export const RESERVED_KEY = /^__.*__$/;

function prepareMap(value: Record<string, unknown>, path: string, where: string): Data {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const at = where === "" ? key : `${where}.${key}`;
    if (key === "") refuse(path, at, "keys can't be empty");
    if (RESERVED_KEY.test(key)) refuse(path, at, "keys that start and end with two underscores are reserved");
    putKey(out, key, prepareValue(value[key], path, at, "map"));
  }
  return Object.freeze(out);
}

function fieldPath(path: string, key: string): string[] {
  const segments = key.split(".");
  if (segments.some((s) => s === "")) refuse(path, key, "a key path needs a name between every two dots");
  if (segments.some((s) => RESERVED_KEY.test(s))) {
    refuse(path, key, "keys that start and end with two underscores are reserved");
  }
  return segments;
}

function startsWith(long: readonly string[], short: readonly string[]): boolean {
  return short.length <= long.length && short.every((s, i) => long[i] === s);
}

export function prepareSet(path: string, data: WriteData): DocWrite {
  pathSegments(path, "doc");
  if (!isPlainObject(data)) refuse(path, "", "the data must be a plain object");
  return { kind: "set", path, data: prepareMap(data, path, "") };
}

export function prepareUpdate(path: string, data: WriteData): DocWrite {
  pathSegments(path, "doc");
  if (!isPlainObject(data)) refuse(path, "", "the data must be a plain object");
  const fields = Object.keys(data).map((key) => {
    const segments = fieldPath(path, key);
    const raw = data[key];
    const isDeletion = raw instanceof FieldValue && raw.kind === "delete";
    return { path: segments, value: isDeletion ? DELETE_FIELD : prepareValue(raw, path, key, "top") };
  });
  fields.forEach((a, i) => {
    fields.forEach((b, j) => {
      if (i !== j && startsWith(a.path, b.path)) {
        refuse(path, a.path.join("."), `it overlaps "${b.path.join(".")}" in the same update`);
      }
    });
  });
  return { kind: "update", path, fields };
}

/** A query's filter value, checked and frozen like a stored one. */
export function prepareFilterValue(collection: string, field: string, value: unknown): unknown {
  return prepareValue(value, collection, field, "filter");
}

export function prepareDelete(path: string): DocWrite {
  pathSegments(path, "doc");
  return { kind: "delete", path };
}

/** A value with its transforms applied; `current` is what the key held before (for array changes). */
function materialize(value: unknown, current: unknown, time: ServerTime): unknown {
  if (value instanceof Transform) {
    if (value.kind === "serverTime") return time;
    const base = Array.isArray(current) ? current : [];
    if (value.kind === "remove")
      return Object.freeze(base.filter((e) => !value.elements.some((r) => valuesEqual(e, r))));
    const result = [...base];
    for (const e of value.elements) if (!result.some((r) => valuesEqual(r, e))) result.push(e);
    return Object.freeze(result);
  }
  if (!isPlainObject(value)) return value;
  let copy: Record<string, unknown> | null = null;
  for (const key of Object.keys(value)) {
    const inner = value[key];
    const done = materialize(inner, undefined, time);
    if (done !== inner) {
      copy ??= { ...value };
      putKey(copy, key, done);
    }
  }
  return copy ? Object.freeze(copy) : value;
}

function withField(data: Data, path: readonly string[], value: unknown, time: ServerTime): Data {
  const [head, ...rest] = path as [string, ...string[]];
  const current = data[head];
  const next =
    rest.length === 0
      ? materialize(value, current, time)
      : withField(isPlainObject(current) ? current : {}, rest, value, time);
  const copy = { ...data };
  putKey(copy, head, next);
  return Object.freeze(copy);
}

function withoutField(data: Data, path: readonly string[]): Data {
  const [head, ...rest] = path as [string, ...string[]];
  if (!Object.hasOwn(data, head)) return data;
  const copy: Record<string, unknown> = { ...data };
  if (rest.length === 0) {
    delete copy[head];
  } else {
    const inner = data[head];
    if (!isPlainObject(inner)) return data;
    const next = withoutField(inner, rest);
    if (next === inner) return data;
    putKey(copy, head, next);
  }
  return Object.freeze(copy);
}

/** The document after one write; `MISSING` when an update finds no document. */
export function applyWrite(
  base: Data | null,
  write: DocWrite,
  time: ServerTime,
): Data | null | typeof MISSING {
  switch (write.kind) {
    case "delete":
      return null;
    case "set":
      return materialize(write.data, undefined, time) as Data;
    case "update": {
      if (base === null) return MISSING;
      let data = base;
      for (const field of write.fields) {
        data =
          field.value === DELETE_FIELD
            ? withoutField(data, field.path)
            : withField(data, field.path, field.value, time);
      }
      return data;
    }
  }
}

/** The paths a batch writes, each once, in first-written order. */
export function writtenPaths(writes: readonly DocWrite[]): string[] {
  return [...new Set(writes.map((w) => w.path))];
}
