import { dayMonth } from "./day-texts";
import { calendarDaysBetween } from "./days";

/**
 * The short wording of when a bill is due. Counted in calendar days, so the night the clocks go
 * forward a bill due tomorrow still reads "tomorrow".
 */
export function dueIn(date: Date, now: Date = new Date()): string {
  const days = calendarDaysBetween(now, date);
  if (days < 1) return "today";
  if (days === 1) return "tomorrow";
  if (days <= 6) return `in ${days} days`;
  return dayMonth(date);
}
