/*
 * Checks the list that puts a month header before each run of expenses from one month, and the
 * version that updates such a list from an earlier result. The full build is tested first against
 * written-out shapes. It then serves as the reference for the updates, where each changed list
 * must look the same either way. A last case checks by identity that an update reuses what it can.
 */
import { describe, expect, it } from "vitest";
import type { Expense } from "../models/expense";
import { Timestamp } from "../models/timestamp";
import { expenseOf } from "../state/ledger-fakes";
import { MonthHeader, type MonthSectionItem, monthSections, nextMonthSections } from "./month-sections";

const on = (id: string, date: Date) => expenseOf(id, { date: Timestamp.fromDate(date) });

describe("monthSections", () => {
  // A shape mixes header titles and expense ids in display order. The expense of 31 May 23:59 sits
  // a minute before June and must still open May.
  it.each([
    { name: "an empty list", dates: [], shape: [] },
    {
      name: "June, June, May",
      dates: [new Date(2025, 5, 20), new Date(2025, 5, 1), new Date(2025, 4, 31, 23, 59)],
      shape: ["June 2025", "e0", "e1", "May 2025", "e2"],
    },
    {
      name: "the same month of two years",
      dates: [new Date(2025, 0, 5), new Date(2024, 0, 5)],
      shape: ["January 2025", "e0", "January 2024", "e1"],
    },
    {
      // Only neighbours are compared: a month that comes back gets a header again.
      name: "an unsorted list",
      dates: [new Date(2025, 5, 1), new Date(2025, 4, 1), new Date(2025, 5, 2)],
      shape: ["June 2025", "e0", "May 2025", "e1", "June 2025", "e2"],
    },
  ])("$name", ({ dates, shape }) => {
    const items = monthSections(dates.map((d, i) => on(`e${i}`, d)));
    expect(items.map((item) => (item instanceof MonthHeader ? item.title : item.id))).toEqual(shape);
  });
});

describe("nextMonthSections", () => {
  // Reduces a result to strings, so these comparisons cover titles, ids and order but not whether
  // objects were reused.
  const shapeOf = (items: readonly MonthSectionItem[]) =>
    items.map((item) => (item instanceof MonthHeader ? item.title : item.id));
  // Newest first: two in June, two in May, one in March 2025.
  const base = [
    on("j2", new Date(2025, 5, 20)),
    on("j1", new Date(2025, 5, 2)),
    on("m2", new Date(2025, 4, 30)),
    on("m1", new Date(2025, 4, 1)),
    on("a1", new Date(2025, 2, 9)),
  ];
  const [j2, j1, m2, m1, a1] = base as [Expense, Expense, Expense, Expense, Expense];
  // The days run from 28 down to 1 and start over, but all 600 fall in December 2024, so they add
  // one long run under a single header.
  const long = Array.from({ length: 600 }, (_, i) => on(`l${i}`, new Date(2024, 11, 28 - (i % 28))));

  // A moved date is a new expense object under the same id, so an unchanged id does not mean an
  // unchanged item. In "many changes at once" December 2024 stands both before June and after
  // March, and so needs its header twice.
  it.each([
    { name: "an insert at the top, same month", next: [on("j3", new Date(2025, 5, 25)), ...base] },
    { name: "an insert at the top, a new month", next: [on("l1", new Date(2025, 6, 1)), ...base] },
    { name: "an insert in the middle", next: [j2, j1, on("m3", new Date(2025, 4, 31)), m2, m1, a1] },
    {
      name: "an insert opening a month between two",
      next: [j2, j1, m2, m1, on("p1", new Date(2025, 3, 9)), a1],
    },
    { name: "an append at the end", next: [...base, on("f1", new Date(2025, 1, 1))] },
    { name: "deleting a month's only expense", next: [j2, j1, m2, m1] },
    { name: "deleting the first of a month", next: [j2, m2, m1, a1] },
    { name: "deleting the whole of a month", next: [j2, j1, a1] },
    { name: "deleting everything", next: [] },
    { name: "a date moved across months", next: [j2, m2, on("j1", new Date(2025, 4, 10)), m1, a1] },
    { name: "a date moved within its month", next: [j2, on("j1", new Date(2025, 5, 3)), m2, m1, a1] },
    {
      name: "the first of a month removed and another added after",
      next: [j2, j1, m1, on("x", new Date(2025, 2, 10)), a1],
    },
    { name: "many changes at once", next: [...long, ...base] },
    { name: "many expenses removed at once", next: base.slice(3) },
  ])("$name gives what a full build gives", ({ next }) => {
    // Null means there is no earlier result to build on. The long tail leaves many unchanged
    // expenses behind every edit.
    const before = nextMonthSections(null, [...base, ...long]);
    const after = nextMonthSections(before, [...next, ...long]);
    expect(shapeOf(after.items)).toEqual(shapeOf(monthSections([...next, ...long])));
    // A next change further down, built on this one, must agree too: the headers carried on are right.
    const later = [...next, ...long.slice(1)];
    // `later` drops the first expense of the tail, so this second change starts from the result of
    // the first. A header wrongly carried over there would surface here.
    expect(shapeOf(nextMonthSections(after, later).items)).toEqual(shapeOf(monthSections(later)));
  });

  it("keeps the headers and expenses it did not decide again, and the same list gives the same sections", () => {
    const before = nextMonthSections(null, base);
    // Passing the same array again must return the same object, not an equal one.
    expect(nextMonthSections(before, base)).toBe(before);
    const after = nextMonthSections(before, [on("j3", new Date(2025, 5, 25)), ...base]);
    // The insert shifts everything after the June header by one: j2 is at index 2 now and was at 1
    // before.
    expect(after.items.slice(2)).toEqual(before.items.slice(1));
    expect(after.items.at(-1)).toBe(before.items.at(-1));
    // The item before the last is the March header; `toBe` shows it was kept, where a rebuilt
    // header with the same title would fail.
    expect(after.items.at(-2)).toBe(before.items.at(-2));
  });
});
