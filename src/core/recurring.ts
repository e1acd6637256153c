import { Cadence } from "./cadence";
import { MONTH_WORD, wholeDaysBetween } from "./days";
import type { ExpenseCategory } from "./expense-category";

/** One payment of the user's spending, as the detector needs it. */
export interface SpendingItem {
  readonly amount: number;
  readonly category: ExpenseCategory;
  readonly currency: string;
  readonly date: Date;
  readonly name: string;
}

export interface RecurringFields {
  /** Grouping key of the payee, without the currency. */
  readonly key: string;
  readonly name: string;
  readonly category: ExpenseCategory;
  readonly amount: number;
  readonly currency: string;
  readonly cadence: Cadence;
  readonly lastDate: Date;
  /** Payments that matched. */
  readonly count: number;
}

/** A payment found repeating in the user's spending; name, category and amount are the latest one's. */
export class Recurring implements RecurringFields {
  readonly key: string;
  readonly name: string;
  readonly category: ExpenseCategory;
  readonly amount: number;
  readonly currency: string;
  readonly cadence: Cadence;
  readonly lastDate: Date;
  readonly count: number;

  constructor(fields: RecurringFields) {
    this.key = fields.key;
    this.name = fields.name;
    this.category = fields.category;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.cadence = fields.cadence;
    this.lastDate = fields.lastDate;
    this.count = fields.count;
  }

  /** When the payment is expected again. */
  get next(): Date {
    return Cadence.next(this.cadence, this.lastDate);
  }
}

// Whole month words only, so "Rent March" and "Rent April" meet while "Decathlon" keeps its name.
const MONTH_WORDS = new RegExp(String.raw`\b(?:${MONTH_WORD})\b`, "g");
const NOT_KEY_LETTERS = /[^a-z\u0900-\u097f]+/g;
const MIN_KEY_LENGTH = 3;

/** Amounts further than 15 % from the median are one-offs, not the repeating payment. */
const isNearMedian = (amount: number, median: number): boolean =>
  Math.abs(amount - median) * 100 <= median * 15;

/** The middle element of the sorted values; the upper one of an even count. */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Whole days between each pair of neighbouring dates. */
function gapsInDays(dates: readonly Date[]): number[] {
  const gaps: number[] = [];
  let previous: Date | null = null;
  for (const date of dates) {
    if (previous !== null) gaps.push(wholeDaysBetween(previous, date));
    previous = date;
  }
  return gaps;
}

function cadenceOfGap(gapDays: number, retained: number): Cadence | null {
  if (gapDays >= 6 && gapDays <= 8 && retained >= 3) return "weekly";
  if (gapDays >= 26 && gapDays <= 35) return "monthly";
  if (gapDays >= 350 && gapDays <= 380) return "yearly";
  return null;
}

/** Finds payments that repeat at a steady weekly, monthly or yearly rhythm. Keeps no state. */
export const RecurringDetector = {
  /** The grouping key of a payee name: lower-case letters only, month words dropped. */
  keyOf(name: string): string {
    return name
      .toLowerCase()
      .replace(MONTH_WORDS, " ")
      .replace(NOT_KEY_LETTERS, " ")
      .trim()
      .replace(/\s+/g, " ");
  },

  /** Every repeating payment still going on at `now`, largest monthly cost first. */
  detect(items: readonly SpendingItem[], now: Date = new Date()): Recurring[] {
    const groups = new Map<string, { key: string; items: SpendingItem[] }>();
    for (const item of items) {
      const key = RecurringDetector.keyOf(item.name);
      if (key.length < MIN_KEY_LENGTH || !(item.amount > 0)) continue;
      const groupKey = `${key}|${item.currency}`;
      const group = groups.get(groupKey);
      if (group === undefined) groups.set(groupKey, { key, items: [item] });
      else group.items.push(item);
    }

    const found: Recurring[] = [];
    for (const { key, items: payments } of groups.values()) {
      if (payments.length < 2) continue;
      payments.sort((a, b) => a.date.getTime() - b.date.getTime());
      const typical = median(payments.map((p) => p.amount));
      const retained = payments.filter((p) => isNearMedian(p.amount, typical));
      const latest = retained[retained.length - 1];
      if (latest === undefined || retained.length < 2) continue;
      const cadence = cadenceOfGap(median(gapsInDays(retained.map((p) => p.date))), retained.length);
      if (cadence === null) continue;
      // Quiet for more than 1.6 periods: the payment has stopped (compared in tenths, exactly).
      if (wholeDaysBetween(latest.date, now) * 10 > Cadence.days(cadence) * 16) continue;
      found.push(
        new Recurring({
          key,
          name: latest.name.trim(),
          category: latest.category,
          amount: latest.amount,
          currency: latest.currency,
          cadence,
          lastDate: latest.date,
          count: retained.length,
        }),
      );
    }
    // Array sort is stable: equal monthly costs keep the order of their groups.
    return found.sort(
      (a, b) => Cadence.perMonth(b.cadence, b.amount) - Cadence.perMonth(a.cadence, a.amount),
    );
  },
};
