/*
 * Checks how the khata report names and bounds its periods, how it words a payment's age, and how
 * it labels a financial year. The current moment is passed in wherever a result depends on it, so
 * the cases do not change with the day they run.
 */
import { describe, expect, it } from "vitest";
import {
  financialYearLabel,
  type KhataPeriod,
  paymentAge,
  periodLabel,
  periodRange,
} from "./khata-report-period";

/**
 * Takes months from 1, unlike Date, so day(2025, 6, 14) is 14 June.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("report periods", () => {
  // Ranges end on the current day, not at the month's end. Three months means this one and the two
  // before, so February 2025 reaches back to December 2024. The financial year starts on 1 April:
  // February 2025 still belongs to the one begun in April 2024.
  it.each([
    ["thisMonth", day(2025, 6, 14, 15), "1 Jun 2025 – 14 Jun 2025"],
    ["last3", day(2025, 6, 14, 15), "1 Apr 2025 – 14 Jun 2025"],
    ["thisFy", day(2025, 6, 14, 15), "1 Apr 2025 – 14 Jun 2025"],
    ["last3", day(2025, 2, 10, 9), "1 Dec 2024 – 10 Feb 2025"],
    ["last3", day(2025, 1, 10, 9), "1 Nov 2024 – 10 Jan 2025"],
    ["thisFy", day(2025, 2, 10, 9), "1 Apr 2024 – 10 Feb 2025"],
    ["thisFy", day(2025, 4, 1, 0, 5), "1 Apr 2025 – 1 Apr 2025"],
  ] as [KhataPeriod, Date, string][])("%s on %s reads %s", (period, now, label) => {
    expect(periodLabel(periodRange(period, null, now))).toBe(label);
  });

  it("has no range for all time or a custom period not picked yet", () => {
    expect(periodRange("all", null)).toBeNull();
    expect(periodRange("custom", null)).toBeNull();
    expect(periodLabel(null)).toBe("All time");
    // Picked times of day are dropped, leaving both ends at midnight.
    const picked = { from: day(2025, 1, 3, 14), to: day(2025, 2, 1, 9) };
    expect(periodRange("custom", picked)).toEqual({ from: day(2025, 1, 3), to: day(2025, 2, 1) });
  });
});

describe("a payment's age", () => {
  const now = day(2025, 6, 14, 8);
  // Age counts calendar days, not elapsed hours: 23:00 the evening before is only nine hours back,
  // yet reads "yesterday".
  it.each([
    ["an hour ago", day(2025, 6, 14, 7), "today"],
    ["later today", day(2025, 6, 14, 23), "today"],
    ["late last night, 9 hours ago", day(2025, 6, 13, 23), "yesterday"],
    ["30 hours ago", day(2025, 6, 13, 2), "yesterday"],
    ["three days back", day(2025, 6, 11, 20), "3 days ago"],
    // Less than 24 hours ahead, yet another calendar day.
    ["tomorrow morning", day(2025, 6, 15, 0), "dated Jun 15"],
    ["two days ahead", day(2025, 6, 16, 12), "dated Jun 16"],
  ])("%s reads %s", (_, date, text) => {
    expect(paymentAge(date, now)).toBe(text);
  });
});

// The second number is the next year's last two digits without padding, so 2009 gives 9.
it.each([
  [2024, "FY 2024-25"],
  [2008, "FY 2008-9"],
  [1999, "FY 1999-0"],
])("financial year %i is %s", (year, label) => {
  expect(financialYearLabel(year)).toBe(label);
});
