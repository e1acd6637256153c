/*
 * Pins the month story's figures, its wording and the choice of its month. Rows built with
 * defaults are put newest first, the order the aggregation relies on to break ties, and are then
 * reduced to one month's figures in one currency. The expected values sit close to the limits:
 * month ends, rounding halves, the floor for category changes and the first week of a month. The
 * text and month helpers are checked on their own, with plain numbers and fixed dates.
 */
import { describe, expect, it } from "vitest";
import type { ExpenseCategory } from "./expense-category";
import {
  changeText,
  defaultStoryMonth,
  MonthStoryData,
  type StoryRow,
  storyMonthOf,
  vsLastMonthText,
} from "./month-story";

// The unit run is in Asia/Kolkata (UTC+5:30).
const row = (
  date: Date,
  amount: number,
  category: ExpenseCategory = "dining",
  { currency = "INR", isPersonal = true, description = `${category} ${amount}` } = {},
): StoryRow => ({ date, amount, category, currency, isPersonal, description });
/**
 * Months count from 1 here, unlike in the `Date` constructor. The noon default keeps rows well
 * inside their day unless a case sets the hour.
 */
const local = (month: number, day: number, hour = 12) => new Date(2025, month - 1, day, hour);
/**
 * Sorts a copy. Rows with the same time keep the order they were written in, as the sort is
 * stable.
 */
const newestFirst = (rows: StoryRow[]) => [...rows].sort((a, b) => b.date.getTime() - a.date.getTime());
const march = local(3, 15);

describe("MonthStoryData.of", () => {
  it("sums the month, compares it and finds its categories, biggest spend and busiest day", () => {
    // The dollar rent and the 1 April row are both larger than the anniversary dinner, so either
    // would become the biggest spend if the currency or month filter let it through.
    const rows = newestFirst([
      row(local(3, 2), 30000, "groceries", { isPersonal: false }),
      row(local(3, 2), 25000, "dining"),
      row(local(3, 20), 50000, "dining", { description: "Anniversary dinner" }),
      row(local(3, 20), 6000, "transport", { isPersonal: false }),
      row(local(2, 10), 40000, "dining"),
      row(local(4, 1), 99999, "dining"),
      row(local(3, 5), 70000, "rent", { currency: "USD" }),
    ]);
    const story = MonthStoryData.of(rows, march, "INR");
    expect(story.total).toBe(111000);
    expect(story.lastTotal).toBe(40000);
    expect(story.count).toBe(4);
    // 177.5 rounds away from zero.
    expect(story.vsLastMonth).toBe(178);
    // Dining adds two rows, 25000 + 50000, which lifts it above the groceries that come later in
    // the sorted list.
    expect(story.categories).toEqual([
      { category: "dining", total: 75000 },
      { category: "groceries", total: 30000 },
      { category: "transport", total: 6000 },
    ]);
    expect(story.biggest?.description).toBe("Anniversary dinner");
    expect(story.busiestDay).toEqual(new Date(2025, 2, 20));
    // 20 March wins narrowly: 50000 + 6000 = 56000 against 30000 + 25000 = 55000 on 2 March.
    // Shared and personal rows both count towards a day.
    expect(story.busiestTotal).toBe(56000);
    expect(story.sharedTotal).toBe(36000);
    // Last month's dining was below the floor.
    expect(story.change).toBeNull();
  });

  it("places rows by their local day across the time-zone boundary", () => {
    const rows = newestFirst([
      // 1 April 01:30 in Kolkata, still 31 March in UTC.
      row(new Date("2025-03-31T20:00:00Z"), 1000),
      // 1 March 00:30 in Kolkata, 28 February in UTC.
      row(new Date("2025-02-28T19:00:00Z"), 2000),
      // 28 February 23:00 in Kolkata.
      row(new Date("2025-02-28T17:30:00Z"), 500),
    ]);
    const story = MonthStoryData.of(rows, march, "INR");
    expect([story.total, story.lastTotal, story.count]).toEqual([2000, 500, 1]);
    expect(story.busiestDay).toEqual(new Date(2025, 2, 1));
    // A date in the middle of April selects the whole month, so the row at 01:30 on 1 April counts
    // there.
    expect(MonthStoryData.of(rows, local(4, 9), "INR").total).toBe(1000);
  });

  it("gives empty figures for a month without rows in the currency", () => {
    const rows = [row(local(3, 3), 5000, "dining", { currency: "USD" }), row(local(2, 3), 8000)];
    const story = MonthStoryData.of(rows, march, "INR");
    expect(story).toMatchObject({
      total: 0,
      count: 0,
      categories: [],
      biggest: null,
      busiestDay: null,
      busiestTotal: 0,
      change: null,
      sharedTotal: 0,
    });
    // Last month's 8000 against nothing now is −100%. The reverse has no percentage, since it
    // would divide by zero, and gives null.
    expect(story.vsLastMonth).toBe(-100);
    expect(MonthStoryData.of([row(local(3, 3), 100)], march, "INR").vsLastMonth).toBeNull();
  });

  it("compares January with December of the year before", () => {
    // January's index minus one is −1, which `Date` turns into December of the year before: (3000
    // − 2000) / 2000 is 50%.
    const rows = [row(new Date(2025, 0, 5), 3000), row(new Date(2024, 11, 31, 23), 2000)];
    expect(MonthStoryData.of(rows, new Date(2025, 0, 1), "INR").vsLastMonth).toBe(50);
  });

  // Both searches replace their best only on a strictly larger amount, so the first one met stays.
  // That is the newest only because the rows come newest first.
  it("breaks ties towards the newest row and the latest day", () => {
    const rows = newestFirst([
      row(local(3, 4), 700, "dining", { description: "older" }),
      row(local(3, 9), 700, "dining", { description: "newer" }),
    ]);
    const story = MonthStoryData.of(rows, march, "INR");
    expect(story.biggest?.description).toBe("newer");
    expect(story.busiestDay).toEqual(new Date(2025, 2, 9));
  });

  // Each case lists category, this month's amount and last month's. The percentage is rounded
  // before it is held against the limit of 10: 19000 / 200000 is 9.5%, which becomes 10 and
  // counts. A fall of 9.5% must round away from zero too; rounding up to −9 would drop it.
  const changeCases: [string, [ExpenseCategory, number, number][], [ExpenseCategory, number] | null][] = [
    ["a 9.5% rise rounds to 10 and counts", [["dining", 219000, 200000]], ["dining", 10]],
    ["a 9.4% rise rounds to 9 and does not", [["dining", 218800, 200000]], null],
    ["a 9.5% fall rounds to -10 and counts", [["dining", 181000, 200000]], ["dining", -10]],
    ["exactly 50000 in both months qualifies", [["fuel", 60000, 50000]], ["fuel", 20]],
    ["below 50000 in either month never counts", [["fuel", 49999, 90000]], null],
    ["a category new this month never counts", [["fuel", 90000, 0]], null],
    ["general never counts", [["general", 900000, 100000]], null],
    [
      "of equal sizes the category met first stays",
      [
        ["dining", 120000, 100000],
        ["fuel", 80000, 100000],
      ],
      ["dining", 20],
    ],
    [
      "a larger fall beats a smaller rise",
      [
        ["dining", 120000, 100000],
        ["fuel", 50000, 100000],
      ],
      ["fuel", -50],
    ],
  ];
  it.each(changeCases)("change: %s", (_, categories, expected) => {
    const rows: StoryRow[] = [];
    // Each later category is dated a day earlier, so sorting newest first keeps the listed order
    // and the tie case really meets dining before fuel.
    categories.forEach(([category, now, before], i) => {
      rows.push(row(local(3, 20 - i), now, category));
      // A zero stands for no row at all last month, which makes the category new.
      if (before > 0) rows.push(row(local(2, 20 - i), before, category));
    });
    const change = MonthStoryData.of(newestFirst(rows), march, "INR").change;
    expect(change === null ? null : [change.category, change.percent]).toEqual(expected);
  });
});

describe("story texts", () => {
  // From 100% up the text turns into a multiple of last month, so 100 reads as 2.0×. For 125, 225
  // / 10 + 0.5 is 23 tenths, giving 2.3×.
  it.each([
    [150, "2.5× as much on dining out"],
    [200, "3.0× as much on dining out"],
    [125, "2.3× as much on dining out"],
    [100, "2.0× as much on dining out"],
    [99, "99% more on dining out"],
    [-40, "40% less on dining out"],
  ])("changeText(%i)", (percent, text) => expect(changeText(percent, "dining out")).toBe(text));

  // Only a rise says "more", so an unchanged month reads as "0% less".
  it.each([
    [25, "25% more than last month"],
    [0, "0% less than last month"],
    [-100, "100% less than last month"],
  ])("vsLastMonthText(%i)", (percent, text) => expect(vsLastMonthText(percent)).toBe(text));
});

describe("story month", () => {
  const now = new Date(2025, 5, 20);
  // Month 13 rolls into the next January and month 0 back to December. Text that doesn't match the
  // whole pattern falls back to the default month, which is June because the 20th is past the
  // first week.
  it.each([
    ["2025-3", new Date(2025, 2, 1)],
    ["2025-03", new Date(2025, 2, 1)],
    ["2025-13", new Date(2026, 0, 1)],
    ["2025-0", new Date(2024, 11, 1)],
    [null, new Date(2025, 5, 1)],
    ["", new Date(2025, 5, 1)],
    ["25-3", new Date(2025, 5, 1)],
    ["2025-3x", new Date(2025, 5, 1)],
  ])("%s", (text, month) => expect(storyMonthOf(text, now)).toEqual(month));

  it("keeps a four-digit year below 100 as written", () => {
    expect(storyMonthOf("0099-2", now).getFullYear()).toBe(99);
  });

  // The day of the month decides, not the hour: 23:00 on the 7th still shows May, and the 8th
  // switches to June.
  it.each([
    [new Date(2025, 5, 7, 23), new Date(2025, 4, 1)],
    [new Date(2025, 5, 8), new Date(2025, 5, 1)],
    [new Date(2025, 0, 3), new Date(2024, 11, 1)],
  ])("default month on %s", (today, month) => expect(defaultStoryMonth(today)).toEqual(month));
});
