/*
 * Checks the incremental sums of nextItemStarts against a full sum of the same list. The first
 * group runs a table of list changes at two scales; the second test counts the calls to the size
 * function, to show that the saving is real and not just the result right.
 */
import { describe, expect, it } from "vitest";
import { nextItemStarts } from "./item-starts";

interface Row {
  readonly size: number;
}
const row = (size: number): Row => ({ size });
const sizeOf = (r: Row) => r.size;
/**
 * With no previous result nothing can be reused, so each item is sized: this is the reference the
 * incremental results are held against.
 */
const full = (items: readonly Row[], scale: number) => nextItemStarts(null, items, scale, sizeOf).starts;

describe("nextItemStarts", () => {
  // At scale 1 these start at 0, 48, 120, 192, 240 and 312, with 384 as the total. Rows of equal
  // size are still separate objects, which matters because items are matched by identity.
  const base = [row(48), row(72), row(72), row(48), row(72), row(72)];
  const [a, b, c, d, e, f] = base as [Row, Row, Row, Row, Row, Row];
  it.each([
    { name: "an insert at the top", next: [row(72), ...base] },
    { name: "an insert in the middle", next: [a, b, row(48), row(72), c, d, e, f] },
    { name: "an append", next: [...base, row(30)] },
    { name: "a delete at the top", next: [b, c, d, e, f] },
    { name: "a delete in the middle", next: [a, b, d, e, f] },
    { name: "the last deleted", next: [a, b, c, d, e] },
    { name: "an item replaced by one of another size", next: [a, b, row(100), d, e, f] },
    { name: "an item moved", next: [a, c, d, b, e, f] },
    { name: "everything replaced", next: [row(10), row(20)] },
    { name: "an empty list", next: [] },
  ])("$name gives what summing the whole list gives", ({ next }) => {
    for (const scale of [1, 2]) {
      const before = nextItemStarts(null, base, scale, sizeOf);
      expect([...nextItemStarts(before, next, scale, sizeOf).starts]).toEqual([...full(next, scale)]);
    }
  });

  it("sizes again only the changed items, and everything when the text size changes", () => {
    const counted: Row[] = [];
    const counting = (r: Row) => {
      counted.push(r);
      return r.size;
    };
    const before = nextItemStarts(null, base, 1, counting);
    // Emptied in place, since `counting` keeps pushing to this same array.
    counted.length = 0;
    const added = row(72);
    const after = nextItemStarts(before, [a, b, added, c, d, e, f], 1, counting);
    // a and b match from the front and c to f from the back, leaving only the new row to size.
    expect(counted).toEqual([added]);
    counted.length = 0;
    // The same array at another scale reuses nothing, so all seven rows are counted; `full` sizes
    // with sizeOf and adds no calls.
    expect([...nextItemStarts(after, after.items, 2, counting).starts]).toEqual([...full(after.items, 2)]);
    expect(counted).toHaveLength(after.items.length);
  });
});
