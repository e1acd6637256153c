import { calendarDaysBetween } from "./days";

// The platform's own names: the Groups tab shows this before any date library has loaded.
const shortMonth = new Intl.DateTimeFormat("en-US", { month: "short" });

/**
 * The short wording of when a bill is due. Counted in calendar days, so the night the clocks go
 * forward a bill due tomorrow still reads "tomorrow".
 */
export function dueIn(date: Date, now: Date = new Date()): string {
  const days = calendarDaysBetween(now, date);
  if (days < 1) return "today";
  if (days === 1) return "tomorrow";
  if (days <= 6) return `in ${days} days`;
  return `${date.getDate()} ${shortMonth.format(date)}`;
}
