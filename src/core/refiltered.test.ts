/*
 * Checks that `refiltered` gives what a full filter of the new list would give, while calling the
 * predicate far less often. A property test makes random edits to a list and compares the results
 * row by row by identity. A table test then counts predicate calls on a long list with one change,
 * and the last test covers lists with no common rows.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { refiltered } from "./refiltered";

interface Row {
  readonly n: number;
  readonly hidden: boolean;
}

const shown = (row: Row) => !row.hidden;
/**
 * With `hiddenEvery` at 0 no row is hidden. Otherwise the multiples are hidden, row 0 included, so
 * `rows(1000, 7)` hides 143 rows.
 */
const rows = (count: number, hiddenEvery = 0) =>
  Array.from({ length: count }, (_, n): Row => ({ n, hidden: hiddenEvery > 0 && n % hiddenEvery === 0 }));

/** One edit of a list: an item put in, taken out, or replaced by a copy shown or hidden. */
const edit = fc.record({
  kind: fc.constantFrom("insert", "remove", "replace"),
  at: fc.nat(),
  hidden: fc.boolean(),
});

describe("refiltered", () => {
  it("equals a fresh filter, item for item, after any edits to the list", () => {
    fc.assert(
      fc.property(
        fc.array(fc.boolean(), { maxLength: 30 }),
        fc.array(edit, { maxLength: 6 }),
        (hidden, edits) => {
          const before = hidden.map((h, n): Row => ({ n, hidden: h }));
          const after = [...before];
          for (const { kind, at, hidden: h } of edits) {
            // The remainder ranges from 0 to the length itself, so an insert can also append. A
            // remove or replace that lands on the length changes nothing, which also covers the
            // empty list.
            const i = at % (after.length + 1);
            const row = { n: -1, hidden: h };
            if (kind === "insert") after.splice(i, 0, row);
            else if (i < after.length) after.splice(i, 1, ...(kind === "replace" ? [row] : []));
          }
          const result = refiltered(before.filter(shown), after, shown);
          // The length is checked first because the loop below visits just the rows of `result`
          // and would miss absent ones at the end.
          expect(result).toHaveLength(after.filter(shown).length);
          result.forEach((row, i) => {
            expect(row).toBe(after.filter(shown)[i]);
          });
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    ["one put in at the top", (list: Row[]) => [{ n: -1, hidden: false }, ...list]],
    ["one put in at the end", (list: Row[]) => [...list, { n: -1, hidden: false }]],
    [
      "one in the middle hidden",
      (list: Row[]) => list.map((r) => (r.n === 500 ? { ...r, hidden: true } : r)),
    ],
    ["one in the middle taken out", (list: Row[]) => list.filter((r) => r.n !== 500)],
  ])("asks about the changed items only: %s", (_, change) => {
    const before = rows(1000, 7);
    const after = change(before);
    let asked = 0;
    // The inner `filter(shown)` bypasses the counter. For the row put in at the top, the 143
    // hidden rows are asked about once and the new row three times, which is exactly the limit of
    // 146.
    const result = refiltered(before.filter(shown), after, (row) => {
      asked += 1;
      return shown(row);
    });
    expect(result).toEqual(after.filter(shown));
    // The hidden items of the unchanged head and tail are asked about again, and the changed run
    // with the item after it at most twice; nothing else.
    expect(asked).toBeLessThanOrEqual(before.filter((r) => r.hidden).length + 3);
  });

  it("works from a list that shares nothing with the new one", () => {
    const list = rows(10, 3);
    expect(refiltered(rows(5), list, shown)).toEqual(list.filter(shown));
    expect(refiltered([], list, shown)).toEqual(list.filter(shown));
    expect(refiltered(list.filter(shown), [], shown)).toEqual([]);
  });
});
