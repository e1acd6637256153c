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

/** A sectioned list with what it was built from, so the next list can be sectioned from it. */
export interface MonthSections {
  readonly expenses: readonly Expense[];
  readonly items: readonly MonthSectionItem[];
  /** The index in `expenses` of each expense that has a header before it, ascending. */
  readonly headedAt: readonly number[];
}

/** Beyond this many expenses taken out plus put in, sectioning the whole list again is as quick. */
const MAX_SPLICED = 256;

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

function buildSections(expenses: readonly Expense[]): MonthSections {
  const items = monthSections(expenses);
  const headedAt: number[] = [];
  let expenseIndex = 0;
  for (const item of items) {
    if (item instanceof MonthHeader) headedAt.push(expenseIndex);
    else expenseIndex += 1;
  }
  return { expenses, items, headedAt };
}

/** How many of the ascending `values` are at most `limit`. */
function countAtMost(values: readonly number[], limit: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((values[mid] as number) <= limit) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The sections of `expenses`, equal to building them whole. When the list differs from the one
 * `previous` was built from by a few expenses (unchanged ones are the same objects), only the
 * headers around the change are decided again and the rest is copied, so a one-expense change to a
 * long history costs little more than copying it.
 */
export function nextMonthSections(
  previous: MonthSections | null,
  expenses: readonly Expense[],
): MonthSections {
  if (previous === null) return buildSections(expenses);
  const before = previous.expenses;
  if (before === expenses) return previous;
  const shorter = Math.min(before.length, expenses.length);
  let same = 0;
  while (same < shorter && before[same] === expenses[same]) same += 1;
  let sameEnd = 0;
  while (
    sameEnd < shorter - same &&
    before[before.length - 1 - sameEnd] === expenses[expenses.length - 1 - sameEnd]
  ) {
    sameEnd += 1;
  }
  const removedEnd = before.length - sameEnd;
  const addedEnd = expenses.length - sameEnd;
  if (removedEnd - same + (addedEnd - same) > MAX_SPLICED) return buildSections(expenses);

  const { items, headedAt } = previous;
  // Headers before the change stay. The first unchanged expense after it is decided again too, since
  // its neighbour changed; the rest after it keep their headers, moved along.
  const keptHeaders = countAtMost(headedAt, same - 1);
  const tailHeaders = countAtMost(headedAt, removedEnd);
  const decideEnd = sameEnd > 0 ? addedEnd + 1 : addedEnd;
  const middle: MonthSectionItem[] = [];
  const middleHeaded: number[] = [];
  for (let i = same; i < decideEnd; i++) {
    const expense = expenses[i] as Expense;
    const neighbour = expenses[i - 1];
    if (neighbour === undefined || !sameMonth(neighbour.date, expense.date)) {
      middle.push(new MonthHeader(monthTitle(expense.date)));
      middleHeaded.push(i);
    }
    middle.push(expense);
  }
  const shift = expenses.length - before.length;
  return {
    expenses,
    items: items.slice(0, same + keptHeaders).concat(middle, items.slice(removedEnd + tailHeaders + 1)),
    headedAt: headedAt.slice(0, keptHeaders).concat(
      middleHeaded,
      headedAt.slice(tailHeaders).map((at) => at + shift),
    ),
  };
}
