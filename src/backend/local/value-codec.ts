import { Timestamp } from "../../models/timestamp";
import { BackendError } from "../backend-error";
import { type Data, DELETE_FIELD, type DocWrite, isPlainObject, putKey, Transform } from "./doc-write";

/*
 * Stored values in a form that survives structured cloning (IndexedDB, BroadcastChannel), where
 * class instances arrive as plain objects: every map is wrapped as {m}, so the tags {t} (timestamp),
 * {x} (transform or key deletion) can never be confused with stored data.
 */

export type Encoded = null | boolean | number | string | Encoded[] | { readonly [tag: string]: unknown };

export function encodeValue(value: unknown): Encoded {
  if (value === null || typeof value !== "object") return value as Encoded;
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (value instanceof Transform) return { x: value.kind, e: value.elements.map(encodeValue) };
  if (value === DELETE_FIELD) return { x: "delete" };
  const out: Record<string, Encoded> = {};
  for (const key of Object.keys(value))
    putKey(out, key, encodeValue((value as Record<string, unknown>)[key]));
  return { m: out };
}

function corrupt(): never {
  throw new BackendError(
    "data-loss",
    "A stored document could not be read back; the local store is damaged.",
  );
}

/** Texts like ids or names of kinds (short, no spaces) recur across documents. */
const SHARED_TEXT_MAX = 40;
/** At most this many texts are kept for sharing; the set starts afresh when full. */
const SHARED_MAX = 20_000;
const shared = new Map<string, string>();

/**
 * The same text as one read before, where it is one that recurs (a person's id in every expense,
 * a currency, a category): each decoded copy would otherwise take memory of its own.
 */
function sharedText(text: string): string {
  // Checked without a pattern: every text of every document read comes through here.
  if (text.length > SHARED_TEXT_MAX || text.includes(" ")) return text;
  const kept = shared.get(text);
  if (kept !== undefined) return kept;
  if (shared.size >= SHARED_MAX) shared.clear();
  shared.set(text, text);
  return text;
}

export function decodeValue(encoded: unknown): unknown {
  if (typeof encoded === "string") return sharedText(encoded);
  if (encoded === null || typeof encoded !== "object") return encoded;
  if (Array.isArray(encoded)) return Object.freeze(encoded.map(decodeValue));
  if (!isPlainObject(encoded)) return corrupt();
  if ("m" in encoded && isPlainObject(encoded.m)) {
    const inner = encoded.m;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(inner)) putKey(out, key, decodeValue(inner[key]));
    return Object.freeze(out);
  }
  if ("t" in encoded && Array.isArray(encoded.t)) {
    const [seconds, nanoseconds] = encoded.t as [number, number];
    return Object.freeze(new Timestamp(seconds, nanoseconds));
  }
  if (encoded.x === "delete") return DELETE_FIELD;
  if (encoded.x === "serverTime" || encoded.x === "union" || encoded.x === "remove") {
    const elements = Array.isArray(encoded.e) ? encoded.e.map(decodeValue) : corrupt();
    return new Transform(encoded.x, Object.freeze(elements));
  }
  return corrupt();
}

/*
 * Stored data as JSON text, for a client's pages: maps as JSON objects and lists as arrays, with
 * the values JSON lacks under keys no stored map can have (keys like "__t__" are refused on write):
 * {"__t__": [seconds, nanoseconds]} for a timestamp, {"__n__": "NaN"} for a number JSON would
 * change (NaN, the infinities, -0).
 */
const TIME_TAG = "__t__";
const NUMBER_TAG = "__n__";

function tagged(_key: string, value: unknown): unknown {
  if (typeof value === "number") {
    return Number.isFinite(value) && !Object.is(value, -0)
      ? value
      : { [NUMBER_TAG]: Object.is(value, -0) ? "-0" : String(value) };
  }
  return value instanceof Timestamp ? { [TIME_TAG]: [value.seconds, value.nanoseconds] } : value;
}

export function dataText(data: Data): string {
  return JSON.stringify(data, tagged);
}

/** The data of `dataText`'s output; the parsed objects are fresh, so they become the data in place. */
export function dataOfText(text: string): Data {
  return untag(JSON.parse(text)) as Data;
}

function untag(parsed: unknown): unknown {
  if (typeof parsed === "string") return sharedText(parsed);
  if (parsed === null || typeof parsed !== "object") return parsed;
  if (Array.isArray(parsed)) {
    for (let i = 0; i < parsed.length; i++) {
      const value = parsed[i];
      if (typeof value === "string" || (value !== null && typeof value === "object"))
        parsed[i] = untag(value);
    }
    return Object.freeze(parsed);
  }
  const map = parsed as Record<string, unknown>;
  const time = map[TIME_TAG];
  if (Array.isArray(time)) return Object.freeze(new Timestamp(time[0] as number, time[1] as number));
  const number = map[NUMBER_TAG];
  if (typeof number === "string") return Number(number);
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (typeof value === "string" || (value !== null && typeof value === "object"))
      putKey(map, key, untag(value));
  }
  return Object.freeze(map);
}

export function encodeWrite(write: DocWrite): Encoded {
  switch (write.kind) {
    case "delete":
      return { k: "delete", p: write.path };
    case "set":
      return { k: "set", p: write.path, d: encodeValue(write.data) };
    case "update":
      return { k: "update", p: write.path, f: write.fields.map((f) => [f.path, encodeValue(f.value)]) };
  }
}

export function decodeWrite(encoded: unknown): DocWrite {
  if (!isPlainObject(encoded) || typeof encoded.p !== "string") return corrupt();
  const path = encoded.p;
  switch (encoded.k) {
    case "delete":
      return { kind: "delete", path };
    case "set":
      return { kind: "set", path, data: decodeValue(encoded.d) as Data };
    case "update": {
      if (!Array.isArray(encoded.f)) return corrupt();
      const fields = encoded.f.map((f: unknown) => {
        if (!Array.isArray(f)) return corrupt();
        return { path: f[0] as string[], value: decodeValue(f[1]) };
      });
      return { kind: "update", path, fields };
    }
    default:
      return corrupt();
  }
}
