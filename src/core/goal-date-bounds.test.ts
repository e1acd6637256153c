/*
 * Checks the first, last and opening day of the goal date picker against a fixed evening, so the
 * time of day must be dropped and an opening date outside the range must move to its nearest end.
 */
import { expect, it } from "vitest";
import { goalDateBounds } from "./goal-date-bounds";

const now = new Date(2026, 11, 26, 20, 15);

it.each<[string, Date | null, Date]>([
  ["no date opens a year ahead on the 1st", null, new Date(2027, 11, 1)],
  ["a future date opens there", new Date(2028, 4, 9, 10), new Date(2028, 4, 9)],
  ["an overdue date opens today", new Date(2025, 2, 1), new Date(2026, 11, 26)],
  ["a date past the last day opens at the last day", new Date(2090, 0, 1), new Date(2056, 0, 1)],
])("%s", (_, current, initial) => {
  const bounds = goalDateBounds(current, now);
  expect(bounds.initial).toEqual(initial);
  expect(bounds.first).toEqual(new Date(2026, 11, 26));
  expect(bounds.last).toEqual(new Date(2056, 0, 1));
});
