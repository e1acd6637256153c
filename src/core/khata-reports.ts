import { type KhataEntry, KhataSummary } from "../models/khata";
import { startOfDay, startOfMonth, startOfNextMonth } from "./days";
import type { ExpenseCategory } from "./expense-category";
import { roundHalfAway } from "./round-half-away";

/** A khata's balance over a day range: what stood before it, what happened in it, where it ended. */
export interface KhataStatement {
  /** First day, at local midnight. */
  readonly from: Date;
  /** Last day, at local midnight; the whole day is inside. */
  readonly to: Date;
  /** Balance of every entry dated before `from`. */
  readonly opening: number;
  /** Entries of the range, oldest first. */
  readonly entries: readonly KhataEntry[];
  readonly summary: KhataSummary;
  readonly closing: number;
}

export interface KhataMonth {
  /** First day of the month at local midnight. */
  readonly month: Date;
  readonly summary: KhataSummary;
  /** Running balance at the month's end, counted from the first listed month. */
  readonly closing: number;
}

export interface KhataYear {
  /** Calendar year of the 1 April the financial year starts on. */
  readonly startYear: number;
  readonly summary: KhataSummary;
  readonly closing: number;
}

export interface KhataCategoryRow {
  readonly category: ExpenseCategory;
  readonly amount: number;
  /** The other person's part of `amount`. */
  readonly share: number;
  readonly count: number;
}

export interface KhataReceivedReport {
  readonly total: number;
  readonly count: number;
  /** Rounded half away from zero; 0 with nothing received. */
  readonly average: number;
  /** The newest received entry. */
  readonly last: KhataEntry | null;
  /** Each month with received entries (its first day) to the month's sum, oldest first. */
  readonly byMonth: ReadonlyMap<number, number>;
}

function oldestFirst(entries: readonly KhataEntry[]): KhataEntry[] {
  return [...entries].sort((a, b) => a.date.getTime() - b.date.getTime());
}

function spentOf(entries: readonly KhataEntry[]): KhataEntry[] {
  return entries.filter((e) => e.type === "spent");
}

/** The financial year an entry falls in: January to March belong to the year before. */
export function financialYearOf(date: Date): number {
  return date.getMonth() < 3 ? date.getFullYear() - 1 : date.getFullYear();
}

/**
 * The figures of a khata's reports, from its entries in any order (never changed). Amounts are
 * minor units; every balance is what the other person owes the keeper.
 */
export const KhataReports = {
  statement(entries: readonly KhataEntry[], from: Date, to: Date): KhataStatement {
    const first = startOfDay(from);
    const last = startOfDay(to);
    const earlier: KhataEntry[] = [];
    const inside: KhataEntry[] = [];
    for (const entry of oldestFirst(entries)) {
      const day = startOfDay(entry.date);
      if (day < first) earlier.push(entry);
      else if (day <= last) inside.push(entry);
    }
    const opening = KhataSummary.of(earlier).balance;
    const summary = KhataSummary.of(inside);
    return { from: first, to: last, opening, entries: inside, summary, closing: opening + summary.balance };
  },

  /** Every month from the oldest entry's to the newest's, empty months included. */
  monthly(entries: readonly KhataEntry[]): KhataMonth[] {
    const sorted = oldestFirst(entries);
    const newest = sorted.at(-1);
    const oldest = sorted[0];
    if (oldest === undefined || newest === undefined) return [];
    const rows: KhataMonth[] = [];
    let running = 0;
    let i = 0;
    const end = startOfMonth(newest.date).getTime();
    for (let month = startOfMonth(oldest.date); month.getTime() <= end; month = startOfNextMonth(month)) {
      const next = startOfNextMonth(month).getTime();
      const inMonth: KhataEntry[] = [];
      for (; i < sorted.length && (sorted[i] as KhataEntry).date.getTime() < next; i += 1) {
        inMonth.push(sorted[i] as KhataEntry);
      }
      const summary = KhataSummary.of(inMonth);
      running += summary.balance;
      rows.push({ month, summary, closing: running });
    }
    return rows;
  },

  /** One row per financial year that holds entries, oldest first. */
  financialYears(entries: readonly KhataEntry[]): KhataYear[] {
    const byYear = new Map<number, KhataEntry[]>();
    for (const entry of entries) {
      const year = financialYearOf(entry.date);
      byYear.set(year, [...(byYear.get(year) ?? []), entry]);
    }
    let running = 0;
    return [...byYear.keys()]
      .sort((a, b) => a - b)
      .map((startYear) => {
        const summary = KhataSummary.of(byYear.get(startYear) ?? []);
        running += summary.balance;
        return { startYear, summary, closing: running };
      });
  },

  received(entries: readonly KhataEntry[]): KhataReceivedReport {
    const received = oldestFirst(entries.filter((e) => e.type === "received"));
    const byMonth = new Map<number, number>();
    let total = 0;
    for (const entry of received) {
      total += entry.amount;
      const month = startOfMonth(entry.date).getTime();
      byMonth.set(month, (byMonth.get(month) ?? 0) + entry.amount);
    }
    const count = received.length;
    return {
      total,
      count,
      average: count === 0 ? 0 : roundHalfAway(total / count),
      last: received.at(-1) ?? null,
      byMonth,
    };
  },

  /** The ten largest spent entries by amount. */
  topExpenses(entries: readonly KhataEntry[]): KhataEntry[] {
    return spentOf(entries)
      .sort((a, b) => b.amount - a.amount)
      .slice(0, 10);
  },

  /** The other person's part of the spending and the keeper's own. */
  shareSplit(entries: readonly KhataEntry[]): { theirs: number; mine: number } {
    const spent = KhataSummary.of(spentOf(entries));
    return { theirs: spent.share, mine: spent.spent - spent.share };
  },

  /** Spending per category, largest first; equal amounts keep the order they were first met in. */
  byCategory(entries: readonly KhataEntry[]): KhataCategoryRow[] {
    const rows = new Map<ExpenseCategory, { amount: number; share: number; count: number }>();
    for (const entry of spentOf(entries)) {
      const row = rows.get(entry.category) ?? { amount: 0, share: 0, count: 0 };
      rows.set(entry.category, {
        amount: row.amount + entry.amount,
        share: row.share + entry.share,
        count: row.count + 1,
      });
    }
    return [...rows].map(([category, row]) => ({ category, ...row })).sort((a, b) => b.amount - a.amount);
  },
};
