/*
 * Checks the numbers behind a pot's report charts: the range and ticks of the balance axis, its
 * labels, and which months and heights the contribution bars get. Entries are first gathered into
 * monthly rows, and the range, bar and month checks read those rows, while ticks and labels are
 * tested on plain numbers. Amounts are minor units throughout.
 */
import { describe, expect, it } from "vitest";
import { PotEntry, type PotEntryType } from "../models/pot";
import { PotReports } from "../models/pot-reports";
import { Currency } from "./currency";
import { PotReportFigures } from "./pot-report-figures";

const entry = (type: PotEntryType, amount: number, month: number, by = "owner") =>
  new PotEntry({
    id: "",
    type,
    amount,
    by,
    note: "",
    category: "general",
    date: new Date(2025, month, 10),
    createdBy: null,
    pending: false,
  });

const months = (...entries: PotEntry[]) => PotReports.monthly(entries);

describe("PotReportFigures.balanceRange", () => {
  // Balances run on from month to month, so 1000, then -1500, then +2000 gives 1000, -500 and
  // 1500. The top is 15% above the highest balance or zero, plus 1: 1500 * 1.15 + 1 = 1726. The
  // added 1 keeps the range from collapsing when everything is zero.
  it.each([
    ["rising balances", months(entry("deposit", 1000, 0), entry("deposit", 1000, 1)), 0, 2301],
    [
      "a dip below zero",
      months(entry("deposit", 1000, 0), entry("withdraw", 1500, 1), entry("deposit", 2000, 2)),
      -500,
      1726,
    ],
    // Every month overdrawn: the top is 15 % above zero's 0, not above the highest (negative) balance.
    ["an all-negative pot", months(entry("withdraw", 500, 0), entry("withdraw", 700, 1)), -1200, 1],
    ["all equal below zero", months(entry("withdraw", 500, 0), entry("deposit", 0, 1)), -500, 1],
    ["all equal above zero", months(entry("deposit", 800, 0), entry("deposit", 0, 1)), 0, 921],
    ["all zero", months(entry("deposit", 0, 0), entry("withdraw", 0, 1)), 0, 1],
  ])("%s", (_, rows, min, max) => {
    const range = PotReportFigures.balanceRange(rows);
    expect(range.min).toBe(min);
    // Compared loosely because multiplying by a fraction can leave a tiny floating-point error.
    expect(range.max).toBeCloseTo(max, 6);
    for (const row of rows) {
      expect(row.balance).toBeGreaterThanOrEqual(range.min);
      // Strictly below, so the highest balance does not touch the top edge.
      expect(row.balance).toBeLessThan(range.max);
    }
  });
});

describe("PotReportFigures.balanceTicks", () => {
  // Ticks are multiples of a round step that lie within the range, so they need not start at its
  // lower end: from -1200 with a step of 500 the first is -1000.
  it.each([
    ["up to ₹1.4L", { min: 0, max: 14_166_088 }, [0, 5_000_000, 10_000_000]],
    ["up to ₹30k", { min: 0, max: 3_003_858.5 }, [0, 1_000_000, 2_000_000, 3_000_000]],
    ["an all-negative pot", { min: -1200, max: 1 }, [-1000, -500, 0]],
    ["a dip below zero", { min: -500, max: 1726 }, [-500, 0, 500, 1000, 1500]],
    ["nothing but zero", { min: 0, max: 1 }, [0, 1]],
  ])("%s", (_, range, ticks) => {
    expect(PotReportFigures.balanceTicks(range)).toEqual(ticks);
  });
});

describe("PotReportFigures.axisLabels", () => {
  // 20,000,000 minor units of INR are 200,000 rupees, so the axis counts in L (100,000) and
  // 5,000,000 reads ₹0.5L. All nonzero labels share the decimals the neediest one requires: 1.05
  // turns 1 into ₹1.00L. Zero carries neither unit nor decimals. JPY has no minor unit, so 150,000
  // is already ¥1.5L.
  it.each([
    // One unit for the whole axis, set by its largest position.
    ["INR", [0, 5_000_000, 10_000_000, 15_000_000, 20_000_000], ["₹0", "₹0.5L", "₹1.0L", "₹1.5L", "₹2.0L"]],
    ["INR", [0, 100_000, 200_000], ["₹0", "₹1k", "₹2k"]],
    ["INR", [0, 50_000, 99_900], ["₹0", "₹500", "₹999"]],
    ["INR", [-150_000, 0, 150_000, 300_000], ["−₹1.5k", "₹0", "₹1.5k", "₹3.0k"]],
    // Decimals are added where a position needs them.
    ["INR", [0, 50_000, 100_000, 150_000], ["₹0", "₹0.5k", "₹1.0k", "₹1.5k"]],
    ["INR", [10_000_000, 10_500_000], ["₹1.00L", "₹1.05L"]],
    ["JPY", [0, 150_000], ["¥0", "¥1.5L"]],
    ["JPY", [-500, 0], ["−¥500", "¥0"]],
    ["AED", [0, 1_000_000], ["AED0", "AED10k"]],
  ])("%s %j reads %j", (code, ticks, labels) => {
    expect([...PotReportFigures.axisLabels(ticks, Currency.of(code)).values()]).toEqual(labels);
  });
});

describe("the contribution bars and axis steps", () => {
  // Each of these steps leaves at most six labels: 11 months at every second give 6, and 13 at
  // every third give 5.
  it.each([
    [1, 1],
    [6, 1],
    [7, 2],
    [11, 2],
    [13, 3],
  ])("%i months label every %i", (count, step) => {
    expect(PotReportFigures.monthLabelStep(count)).toBe(step);
  });

  it("draws only the last eight of eleven months, sized by the tallest person's rod", () => {
    // The entries touch five months, yet eleven rows are expected, since the months between
    // January and November are filled in.
    const rows = months(
      entry("deposit", 9000, 0),
      entry("deposit", 300, 3),
      entry("deposit", 500, 5, "partner"),
      entry("deposit", 5000, 8, "bank"),
      entry("deposit", 100, 10),
    );
    const drawn = PotReportFigures.barMonths(rows);
    expect(rows).toHaveLength(11);
    // `getMonth` counts from 0, so the drawn months are April to November.
    expect(drawn.map((m) => m.month.getMonth())).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    // January's 9000 is not drawn, and the bank has no rod.
    expect(PotReportFigures.barRange(drawn, ["owner", "partner"])).toEqual({ min: 0, max: 600 });
  });

  it("keeps a range above zero when nobody put anything in", () => {
    const rows = months(entry("withdraw", 400, 0), entry("deposit", 900, 1, "bank"));
    // Neither the owner's withdrawal nor the bank's deposit counts as a contribution, so there is
    // no bar to take a height from and the top must still be above 0.
    expect(PotReportFigures.barRange(rows, ["owner"])).toEqual({ min: 0, max: 2.4 });
  });

  it.each([
    [1, "1 entry"],
    [2, "2 entries"],
  ])("%i withdrawal reads %s", (count, text) => {
    expect(PotReportFigures.entryCount(count)).toBe(text);
  });
});
