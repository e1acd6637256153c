import { roundHalfAway, truncate } from "../core/round-half-away";
import type { DocData, DocSnapshot } from "./doc-snapshot";
import { RecordMap } from "./record-map";
import { Timestamp } from "./timestamp";

/** Every empty stored map reads as this one: equal splits store no inputs, in every expense. */
const NO_ENTRIES = new RecordMap<number>(Object.freeze({}), 0);

/** A stored value of the wrong type: the document cannot be read. */
export class DocTypeError extends TypeError {
  override name = "DocTypeError";
}

type Plain = Record<string, unknown>;

/** A stored amount that rounding leaves as it is (and never -0, which reads as 0). */
const isWhole = (value: unknown): boolean => Number.isSafeInteger(value) && !Object.is(value, -0);

/** A stored map: a plain object, not a list, timestamp or any other class instance. */
export function isPlainMap(value: unknown): value is Plain {
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Timestamp)
    return value.isInRange() ? "a timestamp" : "a timestamp outside the years 1 to 9999";
  if (isPlainMap(value)) return "a map";
  if (typeof value === "string") return "text";
  return `a ${typeof value}`;
}

/**
 * The shared tolerant reading rules of every document model: missing keys (or null) take defaults,
 * values of another type fail with a `DocTypeError`, except where a rule says any type is tolerated.
 * The clock is read once per document, so every defaulted date of one read is the same moment.
 */
export class DocReader {
  readonly data: Plain;

  constructor(
    data: DocData | undefined,
    /** Where the values come from, for error texts ("expenses/e1.paidBy"). */
    readonly where: string,
    readonly now: Date = new Date(),
  ) {
    this.data = data ?? {};
  }

  static of(snapshot: DocSnapshot, collection: string, now?: Date): DocReader {
    return new DocReader(snapshot.data, `${collection}/${snapshot.id}`, now);
  }

  /** A reader over a nested map stored under `key` (anything but a map reads as empty). */
  nested(value: unknown, key: string): DocReader {
    return new DocReader(isPlainMap(value) ? value : {}, `${this.where}.${key}`, this.now);
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new DocTypeError(
      `${this.where}: "${key}" should be ${expected} but holds ${describe(value)}; the document cannot be read until it is corrected.`,
    );
  }

  /** The stored value, own keys only (a key named like an object method is just a missing key). */
  private stored(key: string): unknown {
    return Object.hasOwn(this.data, key) ? this.data[key] : undefined;
  }

  private raw(key: string): unknown {
    const value = this.stored(key);
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  optText(key: string): string | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== "string") this.fail(key, "text", value);
    return value;
  }

  text(key: string, fallback = ""): string {
    return this.optText(key) ?? fallback;
  }

  /** A stored number rounded half away from zero; non-finite and unsafe values fail like any other bad number. */
  optInt(key: string): number | null {
    const value = this.optNumber(key);
    return value === null ? null : this.checkSafe(key, roundHalfAway(value));
  }

  int(key: string, fallback = 0): number {
    return this.optInt(key) ?? fallback;
  }

  /** The one truncating number rule (a shopping-list sort number). */
  optTruncated(key: string): number | null {
    const value = this.optNumber(key);
    return value === null ? null : this.checkSafe(key, truncate(value));
  }

  /** A number kept as stored (finite). */
  optNumber(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== "number" || !Number.isFinite(value)) this.fail(key, "a finite number", value);
    return value;
  }

  private checkSafe(key: string, value: number): number {
    if (!Number.isSafeInteger(value)) this.fail(key, "an amount within the safe integer range", value);
    return value;
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== "boolean") this.fail(key, "a boolean", value);
    return value;
  }

  /** Flags that are true only when the stored value is exactly true, whatever else is stored. */
  exactlyTrue(key: string): boolean {
    return this.stored(key) === true;
  }

  /** Optional date: anything but a timestamp is none. */
  optDate(key: string): Date | null {
    const value = this.stored(key);
    return value instanceof Timestamp && value.isInRange() ? value.toDate() : null;
  }

  /** Required date: anything but a timestamp reads as the moment of reading. */
  date(key: string): Date {
    return this.optDate(key) ?? new Date(this.now.getTime());
  }

  /** As `date`, leaving a timestamp in range as it is stored, to be made a date when needed. */
  timestamp(key: string): Timestamp | Date {
    const value = this.stored(key);
    return value instanceof Timestamp && value.isInRange() ? value : new Date(this.now.getTime());
  }

  /** Strict date: a timestamp or nothing (now); any other type fails. */
  strictDate(key: string): Date {
    const value = this.raw(key);
    if (value === undefined) return new Date(this.now.getTime());
    if (!(value instanceof Timestamp && value.isInRange())) this.fail(key, "a timestamp", value);
    return value.toDate();
  }

  /** A list of texts; absent is empty, another type fails. */
  textList(key: string): string[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(key, "a list", value);
    return value.map((item, i) => {
      if (typeof item !== "string") this.fail(`${key}[${i}]`, "text", item);
      return item;
    });
  }

  /** A list of texts, or none when the stored value is not a list. */
  optTextList(key: string): string[] | null {
    return Array.isArray(this.stored(key)) ? this.textList(key) : null;
  }

  /**
   * Map of user id to minor units: not a map reads empty; values rounded, bad values fail. Stored
   * data that needs no rounding is read as it is, without a copy.
   */
  intMap(key: string): ReadonlyMap<string, number> {
    return this.storedView(key, isWhole) ?? this.mapEntries(key, "empty", (m, k) => m.requiredInt(k));
  }

  /** Map of text to text: not a map reads empty; every value takes its text form. */
  stringMap(key: string): Map<string, string> {
    return this.mapEntries(key, "empty", (m, k) => String(m.stored(k)));
  }

  /** A list of any values; absent is empty, another type fails. */
  list(key: string): unknown[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(key, "a list", value);
    return value;
  }

  /** Map of text to enumeration names: absent is empty; every value must be text or null, read by `parse`. */
  enumMap<T>(key: string, parse: (name: string | null) => T): Map<string, T> {
    return this.mapEntries(key, "fail", (m, k) => parse(m.optText(k)));
  }

  /** Map of text to number kept as stored: absent is empty, another type fails. */
  numberMap(key: string): ReadonlyMap<string, number> {
    return (
      this.storedView(key, Number.isFinite) ?? this.mapEntries(key, "fail", (m, k) => m.requiredNumber(k))
    );
  }

  /** Map of text to number kept as stored, where anything but a map reads empty. */
  looseNumberMap(key: string): Map<string, number> {
    return this.mapEntries(key, "empty", (m, k) => m.requiredNumber(k));
  }

  private requiredInt(key: string): number {
    return this.optInt(key) ?? this.fail(key, "a number", this.stored(key));
  }

  private requiredNumber(key: string): number {
    return this.optNumber(key) ?? this.fail(key, "a number", this.stored(key));
  }

  /**
   * The map stored under `key` as it is, when it is frozen (so it stays as read) and every value
   * already is what reading it would give; otherwise null.
   */
  private storedView(key: string, fits: (value: unknown) => boolean): RecordMap<number> | null {
    const value = this.raw(key);
    if (!isPlainMap(value) || !Object.isFrozen(value)) return null;
    const keys = Object.keys(value);
    for (const k of keys) if (!fits(value[k])) return null;
    if (keys.length === 0) return NO_ENTRIES;
    return new RecordMap(value as Readonly<Record<string, number>>, keys.length);
  }

  /**
   * Every entry of the map stored under `key`, in stored order. Absent or null is empty; another
   * type is empty or fails as `nonMap` says.
   */
  private mapEntries<T>(
    key: string,
    nonMap: "empty" | "fail",
    read: (entries: DocReader, key: string) => T,
  ): Map<string, T> {
    const value = this.raw(key);
    const result = new Map<string, T>();
    if (!isPlainMap(value)) {
      if (value !== undefined && nonMap === "fail") this.fail(key, "a map", value);
      return result;
    }
    const entries = new DocReader(value, `${this.where}.${key}`, this.now);
    for (const k of Object.keys(value)) result.set(k, read(entries, k));
    return result;
  }
}

/** Document maps are written from `Map`s as plain objects, preserving insertion order. */
export function mapToDoc<V>(map: ReadonlyMap<string, V>): Record<string, V> {
  const out: Record<string, V> = {};
  // Own properties, so that a key such as "__proto__" reaches the database (which refuses it) rather than vanishing.
  for (const [k, v] of map)
    Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  return out;
}
