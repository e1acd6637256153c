/*
 * Checks the three day texts on local dates; month arguments count from 0, so 8 is September and
 * 11 is December.
 */
import { describe, expect, it } from "vitest";
import { dayMonth, dayMonthYear, weekdayDayMonthYear } from "./day-texts";

describe("day texts", () => {
  it.each([
    ["d MMM", dayMonth, new Date(2026, 8, 3), "3 Sep"],
    ["d MMM yyyy", dayMonthYear, new Date(2026, 8, 3), "3 Sep 2026"],
    ["EEE d MMM yyyy", weekdayDayMonthYear, new Date(2026, 11, 31), "Thu 31 Dec 2026"],
  ])("%s reads a day as in the US English patterns", (_, text, date, expected) => {
    expect(text(date)).toBe(expected);
  });
});
