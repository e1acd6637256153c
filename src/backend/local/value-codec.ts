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

export function decodeValue(encoded: unknown): unknown {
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

/** Numbers JSON cannot write as they are (it writes NaN and the infinities as null, and -0 as 0). */
function jsonNumber(_key: string, value: unknown): unknown {
  if (typeof value !== "number" || (Number.isFinite(value) && !Object.is(value, -0))) return value;
  return { n: Object.is(value, -0) ? "-0" : String(value) };
}

/** An encoded value as JSON text, every number kept exactly. */
export function encodedText(encoded: Encoded): string {
  return JSON.stringify(encoded, jsonNumber);
}

/**
 * The stored value of `encodedText`'s output. The parsed objects are fresh, so they become the
 * value in place rather than being copied once more.
 */
export function decodeText(text: string): unknown {
  return decodeInPlace(JSON.parse(text));
}

function decodeInPlace(parsed: unknown): unknown {
  if (parsed === null || typeof parsed !== "object") return parsed;
  if (Array.isArray(parsed)) {
    for (let i = 0; i < parsed.length; i++) parsed[i] = decodeInPlace(parsed[i]);
    return Object.freeze(parsed);
  }
  const tagged = parsed as Record<string, unknown>;
  if (isPlainObject(tagged.m)) {
    const inner = tagged.m;
    for (const key of Object.keys(inner)) putKey(inner, key, decodeInPlace(inner[key]));
    return Object.freeze(inner);
  }
  if (Array.isArray(tagged.t)) {
    const [seconds, nanoseconds] = tagged.t as [number, number];
    return Object.freeze(new Timestamp(seconds, nanoseconds));
  }
  if (typeof tagged.n === "string") return Number(tagged.n);
  return corrupt();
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
