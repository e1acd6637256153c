import { type MultiMoney, MultiMoneyX } from "./currency";
import type { ExpenseCategory } from "./expense-category";

/** What the totals read of an expense. */
export interface TotalsExpense {
  readonly amount: number;
  readonly currency: string;
  readonly category: ExpenseCategory;
  readonly isPayment: boolean;
  readonly paidBy: ReadonlyMap<string, number>;
  readonly owed: ReadonlyMap<string, number>;
}

export interface GroupTotals {
  /** Non-deleted expenses, recorded payments included. */
  readonly count: number;
  readonly currency: string;
  readonly spent: MultiMoney;
  readonly paid: MultiMoney;
  readonly share: MultiMoney;
  /** Group-currency spending by category, largest first. */
  readonly categories: readonly { readonly category: ExpenseCategory; readonly amount: number }[];
  readonly largestCategory: number;
  /** Group-currency amounts paid by each person, largest first. */
  readonly payers: readonly { readonly uid: string; readonly amount: number }[];
}

function byAmount<T extends { amount: number }>(
  map: Map<string, number>,
  make: (key: string, amount: number) => T,
): T[] {
  return [...map].map(([key, amount]) => make(key, amount)).sort((a, b) => b.amount - a.amount);
}

/**
 * A group's spending figures. Expenses in another currency than the group's count in spent, paid
 * and share, never in the category and payer totals, which are in the group's currency.
 */
export function groupTotals(
  expenses: readonly TotalsExpense[],
  groupCurrency: string,
  me: string,
): GroupTotals {
  const spent: MultiMoney = new Map();
  const paid: MultiMoney = new Map();
  const share: MultiMoney = new Map();
  const categories = new Map<string, number>();
  const payers = new Map<string, number>();
  for (const e of expenses) {
    if (e.isPayment) continue;
    MultiMoneyX.addAmount(spent, e.currency, e.amount);
    MultiMoneyX.addAmount(paid, e.currency, e.paidBy.get(me) ?? 0);
    MultiMoneyX.addAmount(share, e.currency, e.owed.get(me) ?? 0);
    if (e.currency !== groupCurrency) continue;
    categories.set(e.category, (categories.get(e.category) ?? 0) + e.amount);
    for (const [uid, amount] of e.paidBy) payers.set(uid, (payers.get(uid) ?? 0) + amount);
  }
  const sortedCategories = byAmount(categories, (category, amount) => ({
    category: category as ExpenseCategory,
    amount,
  }));
  return {
    count: expenses.length,
    currency: groupCurrency,
    spent,
    paid,
    share,
    categories: sortedCategories,
    largestCategory: sortedCategories[0]?.amount ?? 0,
    payers: byAmount(payers, (uid, amount) => ({ uid, amount })),
  };
}

/** "1 expense in Goa trip", "0 expenses in this group". */
export function totalsCountLine(count: number, groupName: string | null): string {
  return `${count} ${count === 1 ? "expense" : "expenses"} in ${groupName ?? "this group"}`;
}
