import {
  arrayRemove,
  arrayUnion,
  deleteField,
  Timestamp as FirestoreTimestamp,
  serverTimestamp,
} from "firebase/firestore";
import { Timestamp } from "../../models/timestamp";
import { BackendError } from "../backend-error";
import { FieldValue } from "../docdb";

/*
 * The edge between the app's values and the SDK's: domain `Timestamp`s and `FieldValue` sentinels
 * become the SDK's own, at any depth of maps and lists, and read back the other way.
 */

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Keys like "__name__" are reserved by the database, which would refuse the write later and less clearly. */
const RESERVED_KEY = /^__.*__$/;

function mapEntries(
  map: Record<string, unknown>,
  convert: (value: unknown) => unknown,
  checkKey: (key: string) => void = () => undefined,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    checkKey(key);
    // An own property, so that a key such as "__proto__" is kept as data.
    Object.defineProperty(out, key, {
      value: convert(value),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function checkWrittenKey(key: string): void {
  if (key.split(".").some((segment) => RESERVED_KEY.test(segment))) {
    throw new BackendError(
      "invalid-argument",
      `"${key}" can't be used: keys that start and end with two underscores are reserved.`,
    );
  }
}

function checkTimestamp(value: Timestamp): FirestoreTimestamp {
  if (!value.isInRange()) {
    throw new BackendError(
      "invalid-argument",
      "A timestamp can't be used: it is outside the years 1 to 9999.",
    );
  }
  return new FirestoreTimestamp(value.seconds, value.nanoseconds);
}

function sentinel(value: FieldValue): unknown {
  switch (value.kind) {
    case "serverTimestamp":
      return serverTimestamp();
    case "delete":
      return deleteField();
    case "arrayUnion":
      return arrayUnion(...value.elements.map(toFirestoreValue));
    case "arrayRemove":
      return arrayRemove(...value.elements.map(toFirestoreValue));
  }
}

function refused(value: unknown): never {
  const kind =
    typeof value === "object" && value !== null ? (value.constructor?.name ?? "object") : typeof value;
  throw new BackendError(
    "invalid-argument",
    `A value of type ${kind} cannot be stored. Store texts, numbers, booleans, null, Timestamps, lists and maps.`,
  );
}

/**
 * Only the contract's value types are passed on. The SDK alone would also store `Date`s and its own
 * classes; refusing them here keeps this backend as strict as the embedded one.
 */
export function toFirestoreValue(value: unknown): unknown {
  if (
    value === null ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "boolean"
  ) {
    return value;
  }
  if (value instanceof Timestamp) return checkTimestamp(value);
  if (value instanceof FieldValue) return sentinel(value);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainObject(value)) return mapEntries(value, toFirestoreValue, checkWrittenKey);
  return refused(value);
}

export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainObject(value)) return mapEntries(value, fromFirestoreValue);
  return value;
}

export function toFirestoreData(data: Record<string, unknown>): Record<string, unknown> {
  return mapEntries(data, toFirestoreValue, checkWrittenKey);
}

export function fromFirestoreData(data: Record<string, unknown>): Record<string, unknown> {
  return mapEntries(data, fromFirestoreValue);
}
