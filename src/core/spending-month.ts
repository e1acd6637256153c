import type { Currency } from "./currency";
import { daysInMonth } from "./days";
import type { ExpenseCategory } from "./expense-category";

/** What the month's figures read of a spending row. */
export interface SpendRow {
  readonly date: Date;
  readonly category: ExpenseCategory;
  /** Minor units. */
  readonly amount: number;
  readonly currency: string;
  readonly isPersonal: boolean;
}

/** Minor units of the page currency. */
export interface MonthTotals {
  readonly total: number;
  readonly personal: number;
  readonly shareOfGroups: number;
}

export interface CategorySum {
  readonly category: ExpenseCategory;
  readonly sum: number;
  /** The sum's part of the month's total, 0..1; 0 when the month totals 0. */
  readonly fraction: number;
}

export type BudgetState =
  | { readonly kind: "over"; readonly by: number }
  | { readonly kind: "left"; readonly left: number; readonly perDay: number; readonly days: number }
  | { readonly kind: "under"; readonly left: number };

/** How many categories "Where it went" lists. */
export const TOP_CATEGORIES = 6;

/** A stored budget counts only when above 0; anything else reads as no budget. */
export function usableBudget(budget: number | null | undefined): number | null {
  return budget != null && budget > 0 ? budget : null;
}

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** The figures of the spending page for one calendar month, in one currency. */
export const SpendingMonth = {
  /** The rows of the month in the currency, order kept; other currencies are left out unconverted. */
  rows<R extends SpendRow>(items: readonly R[], month: Date, currencyCode: string): R[] {
    return items.filter((item) => item.currency === currencyCode && sameMonth(item.date, month));
  },

  totals(rows: readonly SpendRow[]): MonthTotals {
    let total = 0;
    let personal = 0;
    for (const row of rows) {
      total += row.amount;
      if (row.isPersonal) personal += row.amount;
    }
    return { total, personal, shareOfGroups: total - personal };
  },

  isCurrentMonth(month: Date, now: Date = new Date()): boolean {
    return sameMonth(month, now);
  },

  /** Days of the current month still to come, today included; 0 for any other month. */
  daysLeft(month: Date, now: Date = new Date()): number {
    if (!sameMonth(month, now)) return 0;
    return daysInMonth(now.getFullYear(), now.getMonth() + 1) - now.getDate() + 1;
  },

  /** Spending against the budget; spending exactly the budget is not over it. */
  budgetState(budget: number, total: number, daysLeft: number): BudgetState {
    if (total > budget) return { kind: "over", by: total - budget };
    const left = budget - total;
    if (daysLeft > 0) return { kind: "left", left, perDay: Math.trunc(left / daysLeft), days: daysLeft };
    return { kind: "under", left };
  },

  budgetLine(state: BudgetState, currency: Currency): string {
    switch (state.kind) {
      case "over":
        return `Over budget by ${currency.format(state.by)}`;
      case "left":
        return `${currency.format(state.left)} left · ${currency.format(state.perDay)}/day for ${state.days} days`;
      case "under":
        return `${currency.format(state.left)} under budget`;
    }
  },

  /** How full the budget bar is, 0..1, for a budget above 0. */
  budgetFraction(budget: number, total: number): number {
    return Math.min(1, Math.max(0, total / budget));
  },

  /**
   * The month's sums per category, largest first; equal sums keep the order in which their
   * categories first appear in the rows (newest first). At most `limit` of them.
   */
  topCategories(rows: readonly SpendRow[], limit: number = TOP_CATEGORIES): CategorySum[] {
    const sums = new Map<ExpenseCategory, number>();
    let total = 0;
    for (const row of rows) {
      sums.set(row.category, (sums.get(row.category) ?? 0) + row.amount);
      total += row.amount;
    }
    // Array sort is stable, so ties keep first-appearance order.
    return [...sums]
      .sort((a, b) => b[1] - a[1])
      .slice(0, limit)
      .map(([category, sum]) => ({ category, sum, fraction: total === 0 ? 0 : sum / total }));
  },
};
