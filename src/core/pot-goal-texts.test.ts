/*
 * Checks the wording around a savings goal: the line under its bar, the weights of several goals,
 * the time saved together and the picture's file name. Amounts are minor units, so the goal of
 * 100,000 reads ₹1,000.00.
 */
import { describe, expect, it } from "vitest";
import { Currency } from "./currency";
import {
  celebrationFileName,
  goalBarText,
  monthsSaved,
  savedTogetherText,
  sharePercent,
} from "./pot-goal-texts";

const inr = Currency.of("INR");
const aug2027 = new Date(2027, 7, 1);

describe("goalBarText", () => {
  // Being reached is tested on the unrounded fraction: 0.996 shows as 100% yet is no celebration.
  // Once reached, date and advice are dropped.
  it.each<[string, number, Date | null, number | null, string]>([
    ["nothing saved", 0, null, null, "0% of ₹1,000.00"],
    ["a negative balance", -500, null, null, "0% of ₹1,000.00"],
    ["99.6% rounds to 100 without being reached", 99_600, null, null, "100% of ₹1,000.00"],
    ["reached", 100_000, aug2027, 0, "Goal reached 🎉 ₹1,000.00"],
    ["with a date and advice", 25_000, aug2027, 7_500, "25% of ₹1,000.00 by Aug 2027 · save ₹75.00/month"],
    ["advice of 0 is left out", 25_000, aug2027, 0, "25% of ₹1,000.00 by Aug 2027"],
  ])("%s", (_, balance, date, perMonth, expected) => {
    expect(goalBarText(inr, balance, 100_000, date, perMonth)).toBe(expected);
  });
});

// One of eight is 12.5, which rounds up to 13; the empty list has total 0 and skips the division.
it.each([
  [1, [1, 2], 33],
  [2, [1, 2], 67],
  [1, [1, 1, 1], 33],
  [1, [1, 1, 1, 1, 1, 1, 1, 1], 13],
  [0, [], 0],
])("share %i among %j is %i%", (share, all, expected) => {
  expect(sharePercent(share, all)).toBe(expected);
});

describe("months saved", () => {
  const now = new Date(2026, 11, 26, 15, 0);
  // Days below 1 roll back into earlier months.
  const daysAgo = (n: number) => new Date(2026, 11, 26 - n, 9, 0);
  // Over 30.4, 15 days give 0.49, 45 give 1.48 and 46 give 1.51, hence 0, 1 and 2 months.
  it.each([
    [15, "saved together"],
    [45, "saved together in 1 month"],
    [46, "saved together in 2 months"],
  ])("%i days", (days, text) => {
    expect(savedTogetherText(monthsSaved(daysAgo(days), now))).toBe(text);
  });
});

// A whole run becomes one "-", and the suffix adds its own.
it.each([
  ["Goa trip", "Goa-trip-reached.png"],
  ["Wedding!", "Wedding--reached.png"],
  ["शादी", "--reached.png"],
])("file name of %s", (name, file) => {
  expect(celebrationFileName(name)).toBe(file);
});
