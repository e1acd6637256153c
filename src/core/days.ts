/** Whole-day and calendar-month arithmetic in local time, shared by every date rule of the domain. */

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Local midnight of the date's calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whole 24-hour periods from `from` to `to`, the fraction dropped toward zero. */
export function wholeDaysBetween(from: Date, to: Date): number {
  const days = Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** Number of days of a month (`month` 1 to 12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * `n` calendar months after the date, the day clamped to the new month's length, at the date's
 * hour and minute (seconds dropped). A day lost in a short month is not regained later.
 */
export function addMonthsClamped(date: Date, n: number): Date {
  const k = date.getMonth() + n;
  const year = date.getFullYear() + Math.floor(k / 12);
  const month = (((k % 12) + 12) % 12) + 1;
  const day = Math.min(date.getDate(), daysInMonth(year, month));
  return new Date(year, month - 1, day, date.getHours(), date.getMinutes());
}

/** Calendar months from `from` to `to`, days ignored. */
export function calendarMonthsBetween(from: Date, to: Date): number {
  return (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
}

/** True when both dates fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Calendar months from `from` to the target date, days ignored, at least 1: a target due this month
 * or already past leaves one month to save in.
 */
export function monthsUntil(from: Date, target: Date): number {
  return Math.max(1, calendarMonthsBetween(from, target));
}

/** Local midnight of the first day of the date's month. */
export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** Local midnight of the first day of the month after the date's. */
export function startOfNextMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 1);
}

/**
 * Calendar days from the local date of `from` to that of `to`, times of day ignored. Unlike
 * `wholeDaysBetween` it does not lose a day to a daylight-saving change between two midnights.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const days = (utcDay(to) - utcDay(from)) / DAY_MS;
  return days === 0 ? 0 : days;
}

// The same calendar date at UTC midnight (setUTCFullYear keeps years below 100 as they are).
function utcDay(date: Date): number {
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day.getTime();
}

/**
 * Local midnight of a calendar date (`month` 1 to 12), or null when that date does not exist
 * (31 February, day 0). Years below 100 are taken as they are, not as 19xx.
 */
export function calendarDate(year: number, month: number, day: number): Date | null {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : null;
}

/**
 * Regular-expression source of an English month word: the full name or its standard abbreviation
 * ("sept" too), lower case. Callers add their own boundaries so that words such as "decathlon" or
 * "marriott" are no months.
 */
export const MONTH_WORD =
  "jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?";

const monthStems = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/** Month number (1 to 12) of a lower-case word matched by `MONTH_WORD`, read from its first three letters. */
export function monthOfWord(word: string): number {
  return monthStems.indexOf(word.slice(0, 3)) + 1;
}
