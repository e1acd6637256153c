/*
 * Follows a write from the caller's data to the stored document. Preparing checks, copies and
 * freezes the data; applying combines the prepared write with the current document and a time;
 * encoding gives values and writes a form that survives structured cloning. Bad input is expected
 * to fail while preparing, before any document is involved.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../models/timestamp";
import { isBackendError } from "../backend-error";
import { FieldValue } from "../docdb";
import { applyWrite, type Data, MISSING, prepareSet, prepareUpdate } from "./doc-write";
import { decodeValue, decodeWrite, encodeValue, encodeWrite } from "./value-codec";
import { PendingServerTime } from "./value-order";

const TIME = new Timestamp(100, 0);

/**
 * Gives null when the work succeeds and "other" for an error of a foreign kind, so an accidental
 * crash can't pass for a proper refusal.
 */
function codeOf(work: () => unknown): string | null {
  try {
    work();
    return null;
  } catch (error) {
    return isBackendError(error) ? error.code : "other";
  }
}

describe("preparing writes", () => {
  it("copies and freezes the data, so later changes by the caller or a reader don't reach it", () => {
    const input = { list: [1, { deep: "x" }], map: { k: "v" } };
    const write = prepareSet("items/a", input);
    input.list.push(2);
    input.map.k = "changed";
    const stored = applyWrite(null, write, TIME) as Data;
    expect(stored).toEqual({ list: [1, { deep: "x" }], map: { k: "v" } });
    expect(() => {
      // Modules run in strict mode, where assigning to a frozen object throws. The target is a
      // nested map, so freezing only the top level would not be enough.
      (stored.map as Record<string, unknown>).k = "x";
    }).toThrow(TypeError);
  });

  it.each([
    ["a Date", { at: new Date() }],
    ["a class instance", { at: new Map() }],
    ["a list inside a list", { at: [[1]] }],
    ["a special value inside a list", { at: [FieldValue.serverTimestamp()] }],
    ["an empty key", { "": 1 }],
    ["an undefined nested value", { at: { b: undefined } }],
    ["a timestamp out of range", { at: new Timestamp(1, 1e9) }],
  ])("refuses %s", (_, data) => {
    expect(codeOf(() => prepareSet("items/a", data))).toBe("invalid-argument");
  });

  it("names the key and says what to store instead", () => {
    expect(() => prepareSet("items/a", { when: { at: new Date() } })).toThrow(
      '"when.at" of "items/a" can\'t be used: it is a Date; store a Timestamp of the same instant.',
    );
  });

  it("refuses update key paths that overlap or have empty names", () => {
    // `a` would replace the very value that "a.b" writes into, so the result would depend on their
    // order. The siblings "a.b" and "a.c" below don't touch each other and are accepted.
    expect(codeOf(() => prepareUpdate("items/a", { a: 1, "a.b": 2 }))).toBe("invalid-argument");
    expect(codeOf(() => prepareUpdate("items/a", { ".a": 1 }))).toBe("invalid-argument");
    expect(codeOf(() => prepareUpdate("items/a", { "a.b": 1, "a.c": 2 }))).toBeNull();
  });

  it("refuses reserved keys such as __proto__ at any depth, as the production database does", () => {
    // `JSON.parse` makes `__proto__` an ordinary own key. Written in an object literal it would
    // set the prototype instead, and there would be no such key to refuse.
    for (const data of [
      JSON.parse('{"__proto__": {"x": 1}}'),
      JSON.parse('{"paidBy": {"__proto__": 100, "u1": 50}}'),
      { __name__: 1 },
    ]) {
      expect(() => prepareSet("items/a", data)).toThrow(/reserved/);
    }
    expect(codeOf(() => prepareUpdate("items/a", { "paidBy.__proto__": 1 }))).toBe("invalid-argument");
    // Single underscores, a bare `__` and a double underscore at one end only are all allowed; the
    // refused names have two at both ends around something.
    expect(codeOf(() => prepareSet("items/a", { _a_: 1, __: 2, a__: 3 }))).toBeNull();
  });

  // The first two lie one second beyond either limit. A billion nanoseconds is a full second,
  // which belongs in the seconds part.
  it.each([
    ["year 0", new Timestamp(Timestamp.MIN_SECONDS - 1, 0)],
    ["year 10000", new Timestamp(Timestamp.MAX_SECONDS + 1, 0)],
    ["NaN seconds", new Timestamp(Number.NaN, 0)],
    ["a billion nanoseconds", new Timestamp(0, 1_000_000_000)],
  ])("refuses a timestamp outside the stored range: %s", (_, at) => {
    expect(() => prepareSet("items/a", { at })).toThrow(/years 1 to 9999/);
  });
});

describe("applying writes", () => {
  // Frozen at every level, so a write that changed the current document in place would throw
  // instead of passing unnoticed.
  const base = Object.freeze({ a: Object.freeze({ b: 1, c: 2 }), n: 5, list: Object.freeze([{ k: 1 }]) });

  it("answers MISSING for an update of a missing document", () => {
    expect(applyWrite(null, prepareUpdate("items/a", { n: 1 }), TIME)).toBe(MISSING);
  });

  it("replaces a non-map on the way of a dotted path, and shares untouched parts", () => {
    // `n` holds 5, which can't contain a key, so it gives way to `{ deep: 1 }`. `a` is already a
    // map, so only its `b` goes from 1 to 3 and `c` stays 2.
    const after = applyWrite(base, prepareUpdate("items/a", { "n.deep": 1, "a.b": 3 }), TIME) as Data;
    expect(after).toEqual({ a: { b: 3, c: 2 }, n: { deep: 1 }, list: [{ k: 1 }] });
    expect(after.list).toBe(base.list);
  });

  it("deletes nested keys, and deleting a missing key changes nothing", () => {
    expect(applyWrite(base, prepareUpdate("items/a", { "a.b": FieldValue.delete() }), TIME)).toEqual({
      a: { c: 2 },
      n: 5,
      list: [{ k: 1 }],
    });
    // There is no `x`, and the deletion must not create an empty one on its way to `y`. With
    // nothing changed, the base object itself comes back.
    expect(applyWrite(base, prepareUpdate("items/a", { "x.y": FieldValue.delete() }), TIME)).toBe(base);
  });

  it("compares list elements by value in array union and removal", () => {
    // The `{ k: 1 }` in the write is a different object from the one in the list; compared by
    // identity it would be added a second time.
    const union = applyWrite(
      base,
      prepareUpdate("items/a", { list: FieldValue.arrayUnion({ k: 1 }, { k: 2 }) }),
      TIME,
    );
    expect((union as Data).list).toEqual([{ k: 1 }, { k: 2 }]);
    const removal = applyWrite(
      base,
      prepareUpdate("items/a", { list: FieldValue.arrayRemove({ k: 1 }) }),
      TIME,
    );
    expect((removal as Data).list).toEqual([]);
  });

  it("writes the given time for server times, nested ones too, and lists for array changes in a set", () => {
    const pending = new PendingServerTime(7);
    const write = prepareSet("items/a", {
      at: FieldValue.serverTimestamp(),
      m: { at: FieldValue.serverTimestamp() },
      u: FieldValue.arrayUnion("x", "x"),
      r: FieldValue.arrayRemove("x"),
    });
    // With no document before, both array changes start from an empty list: the union of "x" and
    // "x" gives one "x", and the removal leaves nothing. The pending time is put in as it stands,
    // at both depths.
    expect(applyWrite(null, write, pending)).toEqual({ at: pending, m: { at: pending }, u: ["x"], r: [] });
  });
});

describe("stored form", () => {
  it("round-trips values and writes, telling stored maps from tags", () => {
    const value = { t: [1, 2], m: { x: "y" }, at: new Timestamp(3, 4), list: [null, true, 1.5, "s"] };
    // Cloning drops class prototypes, so a timestamp must be encoded as plain data to be rebuilt
    // afterwards.
    expect(decodeValue(structuredClone(encodeValue(value)))).toEqual(value);
    const write = prepareUpdate("items/a", {
      at: FieldValue.serverTimestamp(),
      gone: FieldValue.delete(),
      "ids.x": FieldValue.arrayUnion("a"),
    });
    expect(decodeWrite(structuredClone(encodeWrite(write)))).toEqual(write);
  });
});
