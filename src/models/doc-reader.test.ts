/*
 * Pins down the reading rules that the document models share, by building a `DocReader` over small
 * literal objects and checking what each rule returns or throws. The cases separate three
 * outcomes: a missing value takes its default, a wrong type fails with the place named, and some
 * rules tolerate a wrong type by reading it as empty or none. The last group covers the way back,
 * from a `Map` to a plain object. The readers share a fixed clock, so defaulted dates can be
 * compared exactly.
 */
import { describe, expect, it } from "vitest";
import { DocReader, DocTypeError, isPlainMap, mapToDoc } from "./doc-reader";
import { Timestamp } from "./timestamp";

const now = new Date(2024, 0, 15, 10, 30);
const stamp = Timestamp.fromDate(new Date(2023, 5, 1, 8, 0));
const reader = (data: Record<string, unknown>) => new DocReader(data, "things/t1", now);

describe("DocReader numbers", () => {
  // Halves move away from zero, so -0.5 gives -1 where `Math.round` would give -0. Null and
  // undefined both take the fallback of 3.
  it.each([
    [1234.5, 1235],
    [-0.5, -1],
    [-0.4, 0],
    [7, 7],
    [null, 3],
    [undefined, 3],
  ])("reads %j as %d (default 3)", (stored, read) => {
    expect(reader({ n: stored }).int("n", 3)).toBe(read);
    expect(Object.is(reader({ n: stored }).int("n", 3), -0)).toBe(false);
  });

  // NaN and infinity are stopped by `optNumber` before any rounding. 2 ** 53 is finite and gets
  // past that check, then fails in `checkSafe` once rounded.
  it.each([
    ["text", "12"],
    ["not a number", Number.NaN],
    ["infinite", Number.POSITIVE_INFINITY],
    ["beyond the safe range", 2 ** 53],
    ["rounding past the safe range", Number.MAX_SAFE_INTEGER + 0.5],
  ])("fails on a number stored as %s", (_, stored) => {
    expect(() => reader({ n: stored }).int("n")).toThrow(DocTypeError);
  });

  it("truncates only where asked", () => {
    expect(reader({ n: 2.9 }).optTruncated("n")).toBe(2);
    expect(reader({ n: -2.9 }).optTruncated("n")).toBe(-2);
  });
});

describe("DocReader types", () => {
  // A null inside a map of amounts fails, although a null top-level number takes its default: an
  // entry that exists must hold an amount. The timestamp of -1e15 seconds has the right class but
  // fails the range check.
  it.each([
    ["text", { k: 5 }, (r: DocReader) => r.text("k")],
    ["boolean", { k: "true" }, (r: DocReader) => r.bool("k", false)],
    ["list", { k: "a" }, (r: DocReader) => r.textList("k")],
    ["list element", { k: ["a", 1] }, (r: DocReader) => r.textList("k")],
    ["strict date", { k: "2024-01-01" }, (r: DocReader) => r.strictDate("k")],
    ["strict date out of range", { k: new Timestamp(-1e15, 0) }, (r: DocReader) => r.strictDate("k")],
    ["int map value", { k: { u1: "5" } }, (r: DocReader) => r.intMap("k")],
    ["int map null value", { k: { u1: null } }, (r: DocReader) => r.intMap("k")],
    ["number map", { k: [1] }, (r: DocReader) => r.numberMap("k")],
    ["loose number map value", { k: { USD: "83" } }, (r: DocReader) => r.looseNumberMap("k")],
  ])("fails with a readable message on a wrong %s", (_, data, read) => {
    // The optional ".k" is there because map entries are read by a nested reader whose `where`
    // includes the map's key, while other failures are reported from the document itself.
    expect(() => read(reader(data))).toThrow(/^things\/t1(\.k)?: "/);
  });

  it("names the place of a bad map entry", () => {
    // A string given to `toThrow` matches as a substring, so the closing words of the message are
    // not fixed here.
    expect(() => reader({ paidBy: { u1: "5" } }).intMap("paidBy")).toThrow(
      'things/t1.paidBy: "u1" should be a finite number but holds text',
    );
  });

  // `numberMap` is left out because it fails on anything present that is not a map.
  it.each([
    ["a list", [1, 2]],
    ["text", "u1:5"],
    ["a timestamp", stamp],
    ["a number", 5],
  ])("reads maps of amounts, texts and loose numbers holding %s as empty", (_, stored) => {
    const r = reader({ k: stored });
    expect(r.intMap("k").size).toBe(0);
    expect(r.stringMap("k").size).toBe(0);
    expect(r.looseNumberMap("k").size).toBe(0);
  });

  it("keeps map entries in stored order, rounding amounts and turning any value into text", () => {
    const r = reader({ amounts: { z: 1.5, a: -2 }, names: { p1: "Asha", p2: 5, p3: true } });
    expect([...r.intMap("amounts")]).toEqual([
      ["z", 2],
      ["a", -2],
    ]);
    expect([...r.stringMap("names")]).toEqual([
      ["p1", "Asha"],
      ["p2", "5"],
      ["p3", "true"],
    ]);
    // 33.333 survives because `numberMap` does not round, unlike `intMap` above.
    expect([...reader({ inputs: { a: 33.333 } }).numberMap("inputs")]).toEqual([["a", 33.333]]);
  });

  // `intMap` may return a view over the stored object instead of a `Map`, but only when the object
  // is frozen and its values need no rounding. Callers must not notice the difference, so each row
  // is compared with a real `Map` through the whole read interface. The key 10 matters for order:
  // JavaScript lists integer-like keys first, giving 10, b, a.
  it.each([
    ["stored whole and frozen, read without a copy", Object.freeze({ b: 3, 10: 1, a: 0 }), true],
    ["needing rounding", Object.freeze({ b: 3, a: 1.5 }), false],
    ["that could still change", { b: 3, a: 1 }, false],
  ])("reads a map of amounts %s exactly as a map built from it holds them", (_, amounts, shared) => {
    const read = reader({ amounts }).intMap("amounts");
    const record = amounts as Record<string, number>;
    const built = new Map(Object.keys(record).map((k) => [k, Math.round(record[k] ?? 0)]));
    expect(read instanceof Map).toBe(!shared);
    expect([...read]).toEqual([...built]);
    expect([...read.keys()]).toEqual([...built.keys()]);
    expect([...read.values()]).toEqual([...built.values()]);
    expect(read.size).toBe(built.size);
    // "toString" and "constructor" are inherited by plain objects, so a view that looked past own
    // keys would find functions where a `Map` finds nothing.
    for (const key of ["b", "10", "toString", "constructor"]) {
      expect(read.get(key)).toBe(built.get(key));
      expect(read.has(key)).toBe(built.has(key));
    }
    const seen: [string, number][] = [];
    read.forEach((value, key) => {
      seen.push([key, value]);
    });
    expect(seen).toEqual([...built]);
  });

  it("treats a key named like an object method as missing", () => {
    // Without the own-key check, this lookup would find the inherited `Object` function and fail
    // as a wrong type instead of taking the fallback.
    expect(reader({}).text("constructor", "none")).toBe("none");
    expect(reader({}).intMap("toString").size).toBe(0);
  });
});

describe("DocReader dates and flags", () => {
  it.each([
    ["a timestamp", stamp, stamp.toDate()],
    ["text", "2024-01-01", null],
    ["a number", 1700000000000, null],
    ["missing", undefined, null],
    ["a timestamp after the year 9999", new Timestamp(Timestamp.MAX_SECONDS + 1, 0), null],
    ["a timestamp of NaN seconds", new Timestamp(Number.NaN, 0), null],
  ])("reads a date stored as %s", (_, stored, date) => {
    const r = reader({ d: stored });
    expect(r.optDate("d")).toEqual(date);
    // The fallback is a fresh `Date` equal to the clock, hence a comparison by value.
    expect(r.date("d")).toEqual(date ?? now);
  });

  it("reads a missing strict date as the moment of reading", () => {
    expect(reader({ d: null }).strictDate("d")).toEqual(now);
  });

  // The text "true" counts as false here, whereas `bool` throws on it.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
  ])("counts the fixed-value flag %j as %s", (stored, flag) => {
    expect(reader({ f: stored }).exactlyTrue("f")).toBe(flag);
  });

  // The tolerance covers the container alone: once a list is found, `textList` reads it and still
  // fails on an element that is not text.
  it("reads a stored list as texts and anything else as none where a list is optional", () => {
    expect(reader({ l: [] }).optTextList("l")).toEqual([]);
    expect(reader({ l: { a: 1 } }).optTextList("l")).toBeNull();
  });
});

describe("isPlainMap and mapToDoc", () => {
  it("accepts only plain objects as stored maps", () => {
    expect(isPlainMap({})).toBe(true);
    expect(isPlainMap(Object.create(null))).toBe(true);
    expect(isPlainMap([])).toBe(false);
    expect(isPlainMap(stamp)).toBe(false);
    expect(isPlainMap(new Date())).toBe(false);
    expect(isPlainMap(new Map())).toBe(false);
  });

  // A plain assignment to `__proto__` would run the setter inherited from `Object.prototype`,
  // which ignores a number, and the 60 would be lost. Defining the property avoids the setter and
  // leaves the prototype as it was.
  it("keeps a key named __proto__ as an own key, so the database refuses it instead of losing it", () => {
    const doc = mapToDoc(
      new Map([
        ["__proto__", 60],
        ["u1", 40],
      ]),
    );
    expect(Object.keys(doc)).toEqual(["__proto__", "u1"]);
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
  });

  it("writes a Map as a plain object in insertion order", () => {
    expect(
      Object.entries(
        mapToDoc(
          new Map([
            ["b", 1],
            ["a", 2],
          ]),
        ),
      ),
    ).toEqual([
      ["b", 1],
      ["a", 2],
    ]);
  });
});
