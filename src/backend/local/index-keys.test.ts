/*
 * Checks one property: for randomly built pairs of stored values, IndexedDB's own key comparison
 * of `valueKey(a)` and `valueKey(b)` must have the same sign as `compareValues(a, b)`. The
 * generator nests lists and maps through `tie`, so the keys' recursion is exercised as well.
 */
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../models/timestamp";
import { valueKey } from "./index-keys";
import { compareValues } from "./value-order";

const idb = new IDBFactory();
/**
 * `Math.sign` passes -0 and NaN through, and `toBe` tells -0 from 0, so `|| 0` folds both into
 * plain 0.
 */
const sign = (n: number) => Math.sign(n) || 0;

/** Stored values of every type, nested a little, texts with characters on both sides of U+E000. */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.constantFrom(0, -0, Number.NaN, Number.POSITIVE_INFINITY, -1, 1),
    fc
      .record({
        seconds: fc.integer({ min: -1e6, max: 1e6 }),
        nanos: fc.integer({ min: 0, max: 999_999_999 }),
      })
      .map(({ seconds, nanos }) => new Timestamp(seconds, nanos)),
    fc.string({ unit: fc.constantFrom("a", "B", "é", "\uFF5E", "\u{1F600}", "\uE000", "") }),
    fc.array(tie("value"), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom("a", "b", "\u{1F600}", "é"), tie("value"), { maxKeys: 3 }),
  ),
}));

describe("index keys", () => {
  it("order in IndexedDB exactly as the database orders the values", () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        expect(sign(idb.cmp(valueKey(a), valueKey(b)))).toBe(sign(compareValues(a, b)));
      }),
      { numRuns: 2000 },
    );
  });
});
