import { startOfDay } from "./days";

/** The days the trip-date picker offers: 1 January two years back to 1 January three years ahead. */
export interface TripDateBounds {
  readonly first: Date;
  readonly last: Date;
}

export function tripDateBounds(now: Date = new Date()): TripDateBounds {
  return { first: new Date(now.getFullYear() - 2, 0, 1), last: new Date(now.getFullYear() + 3, 0, 1) };
}

/** The days a period of records may span: 1 January 2015 to 1 January next year. */
export function recordDateBounds(now: Date = new Date()): TripDateBounds {
  return { first: new Date(2015, 0, 1), last: new Date(now.getFullYear() + 1, 0, 1) };
}

/**
 * The days to preselect: both stored days when both are set and lie inside the bounds, else none,
 * so an old trip opens the picker empty instead of making it fail.
 */
export function preselectedTripDays(
  start: Date | null,
  end: Date | null,
  { first, last }: TripDateBounds,
): { start: Date; end: Date } | null {
  if (start === null || end === null) return null;
  const inside = (d: Date) => startOfDay(d) >= first && startOfDay(d) <= last;
  return inside(start) && inside(end) && startOfDay(start) <= startOfDay(end) ? { start, end } : null;
}
