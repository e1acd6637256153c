/*
 * Checks the arithmetic behind the report's charts: compact axis labels, the balance range, the
 * spacing of month names and the split of the share bar.
 */
import { describe, expect, it } from "vitest";
import { Currency } from "./currency";
import { balanceBounds, monthLabelStep, shareWeights, shortAmount } from "./khata-report-charts";

describe("compact amounts", () => {
  // The unit is picked before rounding: 9,999,900 is ₹99,999, still under a lakh, so it reads
  // ₹100k. From ten lakh up the decimal goes, turning 12.5 into 13L.
  it.each([
    ["INR", 99_900, "₹999"],
    ["INR", 15_000_000, "₹1.5L"],
    ["INR", 125_000_000, "₹13L"],
    ["INR", 200_000_000, "₹20L"],
    ["INR", -123_400, "−₹1k"],
    ["INR", 150_000, "₹2k"],
    ["INR", 9_999_900, "₹100k"],
    ["AED", 95_000, "AED950"],
    ["JPY", 1_500, "¥2k"],
  ])("%s %i reads %s", (code, amount, text) => {
    expect(shortAmount(amount, Currency.of(code))).toBe(text);
  });
});

describe("the balance chart's range", () => {
  // The mixed case spans 1,000, so 150 is added at each end; equal closings get the minimum margin
  // of 1.
  it.each([
    ["equal closings", [5000, 5000], { top: 5001, bottom: 0 }],
    ["all negative", [-80_000, -20_000], { top: -11_000, bottom: -89_000 }],
    ["mixed", [-100, 900], { top: 1050, bottom: -250 }],
  ])("%s", (_, closings, bounds) => {
    expect(balanceBounds(closings)).toEqual(bounds);
  });

  // Seven months divided by six rounds up to a step of 2.
  it.each([
    [1, 1],
    [6, 1],
    [7, 2],
    [13, 3],
  ])("%i months name every %i", (months, step) => {
    expect(monthLabelStep(months)).toBe(step);
  });
});

describe("the share bar", () => {
  // A part of zero still weighs 1, so these weights can add up to 1,001.
  it.each([
    ["a third theirs", 1, 2, { theirs: 333, mine: 667, theirsPercent: 33, minePercent: 67 }],
    ["nothing theirs", 0, 500, { theirs: 1, mine: 1000, theirsPercent: 0, minePercent: 100 }],
    ["all theirs", 500, 0, { theirs: 1000, mine: null, theirsPercent: 100, minePercent: 0 }],
  ])("%s", (_, theirs, mine, weights) => {
    expect(shareWeights(theirs, mine)).toEqual(weights);
  });

  it("is absent without spending", () => {
    expect(shareWeights(0, 0)).toBeNull();
  });
});
