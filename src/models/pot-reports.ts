import { monthsUntil, startOfMonth, startOfNextMonth } from "../core/days";
import type { ExpenseCategory } from "../core/expense-category";
import { type Pot, type PotEntry, PotSummary } from "./pot";

/** One row of the monthly report. */
export interface PotMonth {
  /** Local midnight of the month's first day. */
  readonly month: Date;
  readonly summary: PotSummary;
  /** Running balance at the end of the month. */
  readonly balance: number;
}

export interface CategorySpending {
  readonly category: ExpenseCategory;
  readonly total: number;
  readonly count: number;
}

export const PotReports = {
  /** One row per calendar month from the oldest entry's to the newest's, empty months included. */
  monthly(entries: readonly PotEntry[]): PotMonth[] {
    const sorted = [...entries].sort((a, b) => a.date.getTime() - b.date.getTime());
    const oldest = sorted[0];
    const newest = sorted.at(-1);
    if (oldest === undefined || newest === undefined) return [];
    const rows: PotMonth[] = [];
    let balance = 0;
    let next = 0;
    for (let month = startOfMonth(oldest.date); month <= newest.date; ) {
      const end = startOfNextMonth(month);
      const first = next;
      while (next < sorted.length && (sorted[next] as PotEntry).date < end) next++;
      const summary = PotSummary.of(sorted.slice(first, next));
      balance += summary.balance;
      rows.push({ month, summary, balance });
      month = end;
    }
    return rows;
  },

  /** What to add each month to reach the pot-wide goal by its date, rounded up; 0 once reached. */
  perMonthToGoal(pot: Pot, balance: number, now: Date = new Date()): number | null {
    if (pot.goal === null || pot.goalDate === null) return null;
    const missing = pot.goal - balance;
    if (missing < 1) return 0;
    return Math.ceil(missing / monthsUntil(now, pot.goalDate));
  },

  /** Withdrawals by category, bank charges included, largest total first. */
  spendingByCategory(entries: readonly PotEntry[]): CategorySpending[] {
    const byCategory = new Map<ExpenseCategory, { total: number; count: number }>();
    for (const entry of entries) {
      if (entry.type !== "withdraw") continue;
      const row = byCategory.get(entry.category) ?? { total: 0, count: 0 };
      byCategory.set(entry.category, { total: row.total + entry.amount, count: row.count + 1 });
    }
    return [...byCategory]
      .map(([category, { total, count }]) => ({ category, total, count }))
      .sort((a, b) => b.total - a.total);
  },
};
