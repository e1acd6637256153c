import { Cadence } from "./cadence";
import { wholeDaysBetween } from "./days";
import type { Recurring } from "./recurring";

/** What the lists read of a bill. */
export interface ListedBill {
  readonly key: string;
  readonly amount: number;
  readonly currency: string;
  readonly cadence: Cadence;
  upcoming(now: Date): Date;
}

export interface RecurringLists<B extends ListedBill> {
  /** Earliest upcoming first. */
  readonly bills: readonly B[];
  /** Detected repeats no bill covers, in the detector's order. */
  readonly suggestions: readonly Recurring[];
  /** Minor units of `currencyCode`; other currencies add nothing. */
  readonly monthlyTotal: number;
  /** Bills and suggestions in every currency. */
  readonly count: number;
}

/** The recurring page's lists and totals in the page's currency. */
export function recurringLists<B extends ListedBill>(
  bills: readonly B[],
  detected: readonly Recurring[],
  currencyCode: string,
  now: Date,
): RecurringLists<B> {
  const sorted = [...bills].sort((a, b) => a.upcoming(now).getTime() - b.upcoming(now).getTime());
  const keys = new Set(bills.map((b) => b.key));
  const suggestions = detected.filter((r) => !keys.has(r.key));
  let monthlyTotal = 0;
  for (const item of [...bills, ...suggestions]) {
    if (item.currency === currencyCode) monthlyTotal += Cadence.perMonth(item.cadence, item.amount);
  }
  return { bills: sorted, suggestions, monthlyTotal, count: bills.length + suggestions.length };
}

/** A due moment less than 72 hours away, or already passed. */
export const isDueSoon = (due: Date, now: Date): boolean => wholeDaysBetween(now, due) < 3;
