/*
 * Checks the rounding steps a group is offered, the three-way preview of a step, the count of past
 * expenses off the step and the label built from that count. Amounts are whole minor units, so 100
 * is one rupee but 1 is one yen. The functions are pure, so the cases share no state and need no
 * order.
 */
import { describe, expect, it } from "vitest";
import { Currency } from "./currency";
import { roundingOptions, roundingPreview, roundLabel, unroundedCount } from "./group-rounding";

describe("rounding options and their previews", () => {
  // The example is 100 whole units split three ways, 10000 paise as 3334, 3333 and 3333. At step
  // 500 the first two round to 3500, and the last takes 10000 - 7000 = 3000.
  it.each([
    ["INR", "Exact (paise)", 1, "₹33.34 · ₹33.33 · ₹33.33"],
    ["INR", "Whole rupees", 100, "₹33.00 · ₹33.00 · ₹34.00"],
    ["INR", "₹5 steps", 500, "₹35.00 · ₹35.00 · ₹30.00"],
    ["INR", "₹10 steps", 1000, "₹30.00 · ₹30.00 · ₹40.00"],
    ["JPY", "Whole yen", 1, "¥34 · ¥33 · ¥33"],
    ["JPY", "¥5 steps", 5, "¥35 · ¥35 · ¥30"],
    ["JPY", "¥10 steps", 10, "¥30 · ¥30 · ¥40"],
    ["AED", "AED 5 steps", 500, "AED 35.00 · AED 35.00 · AED 30.00"],
  ])("%s %s is step %i and previews %s", (code, label, step, preview) => {
    const currency = Currency.of(code);
    expect(roundingOptions(currency)).toContainEqual({ step, label });
    expect(roundingPreview(currency, step)).toBe(preview);
  });

  it("offers four steps for rupees and three for yen", () => {
    expect(roundingOptions(Currency.of("INR")).map((o) => o.step)).toEqual([1, 100, 500, 1000]);
    expect(roundingOptions(Currency.of("JPY")).map((o) => o.label)).toEqual([
      "Whole yen",
      "¥5 steps",
      "¥10 steps",
    ]);
  });
});

describe("past expenses not rounded to the step", () => {
  const expense = (
    owed: number[],
    more: Partial<{ isPayment: boolean; currency: string; splitMethod: string }> = {},
  ) => ({
    isPayment: false,
    currency: "INR",
    splitMethod: "equal",
    owed: new Map(owed.map((share, i) => [`p${i}`, share])),
    ...more,
  });

  it("counts only expenses with more than one share off the step", () => {
    const expenses = [
      expense([3334, 3333, 3333]),
      expense([3300, 3300, 3400]),
      expense([3300, 3300, 3401]), // only the absorber's leftover is off
      expense([3334, 3333, 3333], { isPayment: true }),
      expense([3334, 3333, 3333], { currency: "USD" }),
      expense([3334, 3333, 3333], { splitMethod: "exact" }),
      expense([5001, 4999], { splitMethod: "shares" }),
    ];
    // The two are the first expense and the 5001/4999 one, as splitting by shares is still subject
    // to rounding.
    expect(unroundedCount(expenses, "INR", 100)).toBe(2);
    // Step 1 returns 0 before looking at any share.
    expect(unroundedCount(expenses, "INR", 1)).toBe(0);
  });

  // The label formats whatever step it gets, so 10 paise works although rupee groups are not
  // offered it.
  it.each([
    [1, 0, "Exact amounts, down to the last paisa"],
    [100, 0, "To the nearest ₹1.00"],
    [100, 1, "To the nearest ₹1.00 · 1 past expense not rounded yet"],
    [500, 2, "To the nearest ₹5.00 · 2 past expenses not rounded yet"],
    [10, 0, "To the nearest ₹0.10"],
  ])("step %i with %i unrounded reads %s", (step, unrounded, text) => {
    expect(roundLabel(Currency.of("INR"), step, unrounded)).toBe(text);
  });
});
