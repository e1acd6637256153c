import { describe, expect, it } from "vitest";
import { Timestamp } from "../models/timestamp";
import { expenseOf } from "../state/ledger-fakes";
import { MonthHeader, monthSections } from "./month-sections";

const on = (id: string, date: Date) => expenseOf(id, { date: Timestamp.fromDate(date) });

describe("monthSections", () => {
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
