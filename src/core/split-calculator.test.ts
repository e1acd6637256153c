/*
 * Checks that a total splits into whole minor-unit shares under every split method, and that the
 * right message comes back when it cannot. Hand-worked tables pin shares and error texts through
 * `compute`; two cases then force floating-point drift in either direction, and another group
 * covers rounding to a step, partly by calling `round` directly. The last group draws random
 * people, totals and inputs and checks only what a valid split must satisfy. Order matters
 * throughout, because a tie for a spare unit goes to the earlier person.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Currency } from "./currency";
import { SplitCalculator } from "./split-calculator";
import { SplitMethod } from "./split-method";

const format = (amount: number) => Currency.inr.format(amount);
const abc = ["a", "b", "c"];
/**
 * Pairs values with a, b and c by position, so pass at most three. A shorter list leaves the later
 * people without an entry, which `compute` counts as 0.
 */
const inputsOf = (...values: number[]) => new Map(values.map((v, i) => [abc[i] as string, v]));
const sharesOf = (shares: ReadonlyMap<string, number>) => [...shares.values()];

describe("SplitMethod", () => {
  it("labels the five methods in order and reads unknown names as equal", () => {
    expect(SplitMethod.values.map(SplitMethod.label)).toEqual([
      "Equally",
      "Exact amounts",
      "Percentages",
      "Shares",
      "Adjustments",
    ]);
    expect([SplitMethod.parse("shares"), SplitMethod.parse("Shares"), SplitMethod.parse(null)]).toEqual([
      "shares",
      "equal",
      "equal",
    ]);
  });
});

describe("SplitCalculator.compute checks in order", () => {
  it.each(SplitMethod.values)("%s: no people comes first, then a missing total", (method) => {
    expect(SplitCalculator.compute(format, method, [], 0).error).toBe(
      "Choose at least one person to split with",
    );
    // The negative inputs alone would stop exact, percent and shares, so this message proves the
    // total is checked before them.
    const result = SplitCalculator.compute(format, method, abc, 0, { inputs: inputsOf(-1, -1, -1) });
    expect(result.error).toBe("Enter an amount");
    expect(result.shares.size).toBe(0);
  });
});

// Equal 1000 over three is 333.33 each: the floors leave 1 unit, and the tie gives it to a.
// Weights 1, 0, 2 floor to 333 and 666, and the spare unit goes to c, whose remainder .67 is
// larger. An adjustment of -600 leaves 1600 to divide, so a gets 534 - 600 = -66. Percentages may
// miss 100 by 0.001; an excess of 0.004 fails, yet prints as 0% at two decimals.
describe.each<[string, SplitMethod, number, number[], number[] | null, string | null]>([
  // method, total, inputs for a, b, c, shares (null: none), error
  ["equal split, first person takes the extra unit", "equal", 1000, [], [334, 333, 333], null],
  ["exact short", "exact", 1000, [600, 300], [600, 300, 0], "₹1.00 left to assign"],
  ["exact over", "exact", 1000, [1200, 300], [1200, 300, 0], "₹5.00 over the total"],
  ["exact rounds inputs half away", "exact", 13, [12.5, -0.4], [13, 0, 0], null],
  ["exact negative", "exact", 1000, [1100, -100], [1100, -100, 0], "Amounts cannot be negative"],
  ["percent a hundredth short", "percent", 1000, [33.33, 33.33, 33.33], null, "0.01% left to assign"],
  ["percent within the tolerance", "percent", 1000, [50, 50.0005], [500, 500, 0], null],
  ["percent over", "percent", 1000, [60, 60], null, "20% over 100%"],
  ["percent over by less than a hundredth", "percent", 1000, [50, 50.004], null, "0% over 100%"],
  ["percent short by a half", "percent", 1000, [50, 47.5], null, "2.5% left to assign"],
  ["percent negative", "percent", 1000, [110, -10], null, "Percentages cannot be negative"],
  ["shares by remainder", "shares", 1000, [1, 0, 2], [333, 0, 667], null],
  ["shares all zero", "shares", 1000, [0, 0, 0], null, "Give at least one person a share"],
  ["shares negative", "shares", 1000, [2, -1], null, "Shares cannot be negative"],
  ["adjustment added to the equal part", "adjustment", 1000, [100], [400, 300, 300], null],
  ["adjustment down to zero", "adjustment", 1000, [-500], [0, 500, 500], null],
  [
    "adjustment below zero",
    "adjustment",
    1000,
    [-600],
    [-66, 533, 533],
    "Someone would end up owing a negative amount",
  ],
  [
    "adjustments beyond the total",
    "adjustment",
    1000,
    [700, 400],
    null,
    "Adjustments exceed the total by ₹1.00",
  ],
  [
    "share too large to weigh",
    "shares",
    1000,
    [Number.POSITIVE_INFINITY, 1],
    null,
    "One of the numbers is too large",
  ],
  ["exact amount beyond the safe range", "exact", 1000, [2 ** 60], null, "One of the numbers is too large"],
  [
    "adjustment beyond the safe range",
    "adjustment",
    1000,
    [-(2 ** 53)],
    null,
    "One of the numbers is too large",
  ],
])("%s", (_, method, total, inputs, shares, error) => {
  it(`gives ${shares ?? "no shares"} and ${error ?? "no error"}`, () => {
    const result = SplitCalculator.compute(format, method, abc, total, { inputs: inputsOf(...inputs) });
    expect(result.error).toBe(error);
    // A failure can still carry shares: exact amounts that are short, over or negative, and
    // adjustments that push someone below zero. The other failures return an empty map, written
    // here as null.
    expect(sharesOf(result.shares)).toEqual(shares ?? []);
    if (shares !== null) expect([...result.shares.keys()]).toEqual(abc);
  });
});

describe("SplitCalculator people and leftovers", () => {
  it("counts a repeated person once, at the first position", () => {
    // Each of the two is due 50.5, so the spare unit goes to b, who comes first once the repeat is
    // dropped.
    const result = SplitCalculator.compute(format, "equal", ["b", "a", "b"], 101);
    expect([...result.shares]).toEqual([
      ["b", 51],
      ["a", 50],
    ]);
  });

  it("gives leftover units round and round when the parts come out a whole unit short", () => {
    const total = 443967;
    const weight = 1.6666666666666665;
    // Guards the premise: these numbers must lose a whole unit in floating point, or the case
    // tests nothing. b has no weight and takes no leftovers, so 1 unit remains for 1 candidate.
    // The remainder 1 % 1 is 0, so only the full-round count hands that unit to a.
    expect(Math.floor((total * weight) / weight)).toBe(total - 1);
    const result = SplitCalculator.compute(format, "shares", ["a", "b"], total, {
      inputs: new Map([["a", weight]]),
    });
    expect(sharesOf(result.shares)).toEqual([total, 0]);
  });

  it("takes back units when the parts round past a total near the safe limit", () => {
    const total = 9007199254236734;
    const weight = 38.62080063686686;
    // Here the drift goes the other way: a's part comes out at total + 1, the leftover is -1, and
    // the take-back loop must remove one unit.
    expect(Math.floor((total * weight) / weight)).toBe(total + 1);
    const result = SplitCalculator.compute(format, "shares", ["a"], total, {
      inputs: new Map([["a", weight]]),
    });
    expect(sharesOf(result.shares)).toEqual([total]);
  });
});

describe("SplitCalculator rounding step", () => {
  // Without an absorber in the split, the first largest share takes the rest. At step 500, b and c
  // round from 333 up to 500 and leave a exactly 0, which is allowed; at step 600 they would need
  // 1200 of 1000, so the unrounded shares stand.
  it.each([
    ["the largest share absorbs", "equal", 100000, 100, null, [33400, 33300, 33300]],
    ["the named absorber absorbs", "equal", 1000, 100, "c", [300, 300, 400]],
    ["an absorber outside the split is ignored", "equal", 1000, 100, "zed", [400, 300, 300]],
    ["the others may take everything", "equal", 1000, 500, null, [0, 500, 500]],
    ["no rounding when the others would exceed the total", "equal", 1000, 600, null, [334, 333, 333]],
    ["exact amounts are never rounded", "exact", 1000, 100, null, [501, 499, 0]],
    ["adjustments round their equal part over the rest", "adjustment", 1000, 100, null, [400, 300, 300]],
  ])("%s", (_, method, total, roundTo, absorber, shares) => {
    // 501 and 499 are not multiples of 100, so any rounding of exact amounts would show.
    const inputs =
      method === "exact" ? inputsOf(501, 499) : method === "adjustment" ? inputsOf(100) : new Map();
    const result = SplitCalculator.compute(format, method as SplitMethod, abc, total, {
      inputs,
      roundTo,
      absorber,
    });
    expect(result.error).toBeNull();
    expect(sharesOf(result.shares)).toEqual(shares);
  });

  it("rounds others to the step and hands the rest to the absorber", () => {
    const shares = new Map([
      ["a", 400],
      ["b", 300],
      ["c", 300],
    ]);
    expect(sharesOf(SplitCalculator.round(shares, "a", 1000, 1000))).toEqual([1000, 0, 0]);
    // `toBe` checks identity: when there is nothing to round, the same map comes back, not a copy.
    expect(SplitCalculator.round(shares, "a", 1000, 1)).toBe(shares);
    const alone = new Map([["a", 333]]);
    expect(SplitCalculator.round(alone, null, 333, 100)).toBe(alone);
  });

  it("rounds negative shares half away from zero", () => {
    const shares = new Map([
      ["a", 200],
      ["b", -150],
    ]);
    // -150 / 100 is -1.5, which rounds to -2 and gives b -200. The absorber gets total minus the
    // others, 0 + 200, whatever its own share was; rounding halves upward would give 100 and -100.
    expect(sharesOf(SplitCalculator.round(shares, "a", 0, 100))).toEqual([200, -200]);
  });
});

describe("SplitCalculator adds up", () => {
  const people = fc.array(fc.constantFrom("u1", "u2", "u3", "u4", "u5", "ph_a", "ph_b"), {
    minLength: 1,
    maxLength: 9,
  });
  // The wide range reaches totals where products lose precision; the narrow one keeps small totals
  // frequent.
  const total = fc.oneof(
    fc.integer({ min: 1, max: 100000 }),
    fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
  );
  const roundTo = fc.constantFrom(1, 5, 100, 500, 1000);
  const absorber = fc.constantFrom(null, "u1", "ph_b", "stranger");

  /** Inputs for the distinct people that often make a valid split in that method. */
  const inputsFor = (method: SplitMethod, ids: string[], sum: number) => {
    const values = (() => {
      switch (method) {
        case "equal":
          return fc.constant(ids.map(() => 1));
        case "exact":
          return fc
            .array(fc.integer({ min: 0, max: sum }), { minLength: ids.length, maxLength: ids.length })
            .map((xs) => fitTo(xs, sum));
        case "percent":
          // Works in whole hundredths of a percent, so 10000 is 100% and the division by 100 comes
          // last.
          return fc
            .array(fc.integer({ min: 0, max: 10000 }), { minLength: ids.length, maxLength: ids.length })
            .map((xs) => fitTo(xs, 10000).map((x) => x / 100));
        case "shares":
          return fc.array(fc.double({ min: 0, max: 1000, noNaN: true }), {
            minLength: ids.length,
            maxLength: ids.length,
          });
        case "adjustment":
          return fc.array(fc.integer({ min: -sum, max: sum }), {
            minLength: ids.length,
            maxLength: ids.length,
          });
      }
    })();
    return values.map((vs) => new Map(ids.map((id, i) => [id, vs[i] ?? 0])));
  };

  it.each(SplitMethod.values)(
    "%s: every valid split sums to its total in non-negative whole units",
    (method) => {
      // Inputs depend on the people and total already drawn, hence `chain`. They cover distinct
      // ids, while `compute` gets the list with its repeats.
      const scenario = fc
        .tuple(people, total)
        .chain(([ps, t]) =>
          fc.tuple(fc.constant(ps), fc.constant(t), inputsFor(method, [...new Set(ps)], t)),
        );
      fc.assert(
        fc.property(scenario, roundTo, absorber, ([ps, t, inputs], step, taker) => {
          const result = SplitCalculator.compute(format, method, ps, t, {
            inputs,
            roundTo: step,
            absorber: taker,
          });
          // Draws that make no valid split, such as all-zero weights, pass without being checked.
          if (result.error !== null) return;
          const shares = [...result.shares.values()];
          expect([...result.shares.keys()]).toEqual([...new Set(ps)]);
          expect(shares.every((s) => Number.isSafeInteger(s) && s >= 0)).toBe(true);
          expect(shares.reduce((x, y) => x + y, 0)).toBe(t);
        }),
        { numRuns: 400 },
      );
    },
  );
});

/** Scales whole numbers so they add up to `sum` (the last one takes the difference). */
function fitTo(xs: number[], sum: number): number[] {
  const given = xs.reduce((a, b) => a + b, 0);
  const scaled = xs.map((x) => (given === 0 ? 0 : Math.floor((x * sum) / given)));
  // The right side is evaluated before the write, so the last entry becomes `sum` minus the
  // others: [1, 2] fitted to 10 floors to [3, 6], then ends as [3, 7]. All zeros put the whole sum
  // on the last. The list must not be empty.
  scaled[scaled.length - 1] = (scaled.at(-1) ?? 0) + sum - scaled.reduce((a, b) => a + b, 0);
  return scaled;
}
