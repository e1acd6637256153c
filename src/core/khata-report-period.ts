import { format } from "date-fns/format";
import { calendarDaysBetween, startOfDay } from "./days";
import { monthDayText } from "./khata-figures";

/** The periods the khata reports offer, in the order of their chips. */
export const KHATA_PERIODS = ["all", "thisMonth", "last3", "thisFy", "custom"] as const;
export type KhataPeriod = (typeof KHATA_PERIODS)[number];

/** A day range, both ends at local midnight and inside it. */
export interface DayRange {
  readonly from: Date;
  readonly to: Date;
}

/** The range of a period up to today, or null for all time (and for a custom period not picked yet). */
export function periodRange(period: KhataPeriod, custom: DayRange | null, now = new Date()): DayRange | null {
  const today = startOfDay(now);
  const year = today.getFullYear();
  const month = today.getMonth();
  switch (period) {
    case "all":
      return null;
    case "thisMonth":
      return { from: new Date(year, month, 1), to: today };
    case "last3":
      return { from: new Date(year, month - 2, 1), to: today };
    case "thisFy":
      return { from: new Date(month >= 3 ? year : year - 1, 3, 1), to: today };
    case "custom":
      return custom === null ? null : { from: startOfDay(custom.from), to: startOfDay(custom.to) };
  }
}

/** "All time", or "1 Apr 2025 – 14 Jun 2025". */
export function periodLabel(range: DayRange | null): string {
  if (range === null) return "All time";
  return `${format(range.from, "d MMM yyyy")} \u2013 ${format(range.to, "d MMM yyyy")}`;
}

/**
 * How long ago a payment was dated, in local calendar days: "today", "yesterday", "3 days ago",
 * or "dated Mar 5" for a day still ahead.
 */
export function paymentAge(date: Date, now = new Date()): string {
  const days = calendarDaysBetween(date, now);
  if (days < 0) return `dated ${monthDayText(date)}`;
  if (days === 0) return "today";
  return days === 1 ? "yesterday" : `${days} days ago`;
}

/** "FY 2024-25", "FY 2008-9", "FY 1999-0". */
export function financialYearLabel(startYear: number): string {
  return `FY ${startYear}-${(startYear + 1) % 100}`;
}
