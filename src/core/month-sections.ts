import { format } from "date-fns/format";
import type { Expense } from "../models/expense";

/** A month's header in a month-sectioned list. */
export class MonthHeader {
  constructor(readonly title: string) {}
}

/**
 * One entry of a month-sectioned list: a month header, or the expense itself, so a long history
 * holds no wrapper per expense.
 */
export type MonthSectionItem = MonthHeader | Expense;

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
  // The neighbour's month as the instants it spans: a long history costs one comparison per expense,
  // and the calendar is asked only where a month begins.
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (const expense of expenses) {
    const { date } = expense;
    const time = date.getTime();
    if (!(time >= from && time < to)) {
      from = new Date(date.getFullYear(), date.getMonth(), 1).getTime();
      to = new Date(date.getFullYear(), date.getMonth() + 1, 1).getTime();
      items.push(new MonthHeader(monthTitle(date)));
    }
    items.push(expense);
  }
  return items;
}
