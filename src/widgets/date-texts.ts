import { calendarDaysBetween, DAY_MS } from "../core/days";

const weekday = new Intl.DateTimeFormat("en-US", { weekday: "long" });
const monthDay = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });
const monthDayYear = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric" });

/** "Today", "Yesterday", a weekday within the last week, else "Mar 5" (or "Mar 5, 2025" in another year). */
export function friendlyDate(date: Date, now: Date = new Date()): string {
  // Calendar days, not 24-hour steps: after a 23-hour day (daylight saving) yesterday is still yesterday.
  const days = calendarDaysBetween(date, now);
  if (days === 0) return "Today";
  if (days === 1) return "Yesterday";
  if (days >= 2 && days <= 6) return weekday.format(date);
  return date.getFullYear() === now.getFullYear() ? monthDay.format(date) : monthDayYear.format(date);
}

/** "just now", "5m ago", "3h ago", "2d ago", and `friendlyDate` from a week back. */
export function timeAgo(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(elapsed / DAY_MS);
  return days > 6 ? friendlyDate(time, now) : `${days}d ago`;
}

const clock = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit" });

/** The time of day, e.g. "3:05 PM". */
export function timeOfDay(time: Date): string {
  return clock.format(time);
}

/**
 * A chat's day chip: "TODAY", "YESTERDAY", the weekday within the last week (and for a day still
 * to come), else the date with its year, upper-cased.
 */
export function chatDayLabel(time: Date, now: Date = new Date()): string {
  // Calendar days: counting 24-hour periods puts a message on the wrong side of a daylight-saving change.
  const days = calendarDaysBetween(time, now);
  if (days === 0) return "TODAY";
  if (days === 1) return "YESTERDAY";
  return (days > 6 ? monthDayYear : weekday).format(time).toUpperCase();
}
