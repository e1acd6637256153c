import { format } from "date-fns/format";
import type { Expense } from "../models/expense";

/** One entry of a month-sectioned list: a month header, or an expense. */
export type MonthSectionItem =
  | { readonly kind: "month"; readonly title: string }
  | { readonly kind: "expense"; readonly expense: Expense };

/** The month's header text, e.g. "June 2025". */
export function monthTitle(date: Date): string {
  return format(date, "MMMM yyyy");
}

/**
 * The expenses in the given order with a month header before each expense whose month differs
 * from its neighbour's; callers pass lists sorted newest first, so each month gets one header.
 */
export function monthSections(expenses: readonly Expense[]): MonthSectionItem[] {
  const items: MonthSectionItem[] = [];
  let last: number | null = null;
  for (const expense of expenses) {
    // Compared by number, formatted only for a new month: long histories are sectioned at every build.
    const month = expense.date.getFullYear() * 12 + expense.date.getMonth();
    if (month !== last) items.push({ kind: "month", title: monthTitle(expense.date) });
    last = month;
    items.push({ kind: "expense", expense });
  }
  return items;
}
