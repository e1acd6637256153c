/*
 * Pins the years the trip-date picker spans and which stored day pairs survive as a preselection,
 * with a fixed `now` so that the results don't move with the clock.
 */
import { describe, expect, it } from "vitest";
import { preselectedTripDays, tripDateBounds } from "./trip-date-bounds";

describe("trip-date bounds", () => {
  // Only the year of `now` counts: 2025 gives 2023 and 2028.
  const bounds = tripDateBounds(new Date(2025, 5, 10));

  it("run from 1 January two years back to 1 January three years ahead", () => {
    expect(bounds).toEqual({ first: new Date(2023, 0, 1), last: new Date(2028, 0, 1) });
  });

  it.each([
    { name: "both days inside", start: new Date(2025, 2, 5), end: new Date(2025, 2, 9), kept: true },
    {
      name: "a 2022 trip edited in 2025",
      start: new Date(2022, 11, 20),
      end: new Date(2022, 11, 28),
      kept: false,
    },
    {
      name: "the first bound itself",
      start: new Date(2023, 0, 1, 10),
      end: new Date(2023, 0, 2),
      kept: true,
    },
    { name: "after the last bound", start: new Date(2027, 11, 30), end: new Date(2028, 0, 2), kept: false },
    { name: "only a first day", start: new Date(2025, 2, 5), end: null, kept: false },
    {
      name: "the last day before the first",
      start: new Date(2025, 2, 9),
      end: new Date(2025, 2, 5),
      kept: false,
    },
  ])("$name", ({ start, end, kept }) => {
    // Checks just whether a pair comes back. The 10:00 start on the first bound passes because
    // days are compared, not times.
    expect(preselectedTripDays(start, end, bounds) !== null).toBe(kept);
  });
});
