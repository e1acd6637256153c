import type { Expense } from "../models/expense";
import type { Group } from "../models/group";
import { tripExpenses } from "./budget-calculator";
import { calendarDaysBetween, startOfDay } from "./days";
import type { ExpenseCategory } from "./expense-category";
import { truncate } from "./round-half-away";

export interface PayerTotal {
  readonly uid: string;
  readonly amount: number;
}

export interface CategoryTotal {
  readonly category: ExpenseCategory;
  readonly amount: number;
}

export interface TripRecapFields {
  /** The group's currency; only expenses in it are counted. */
  readonly currency: string;
  readonly total: number;
  readonly count: number;
  /** Local midnight of the first day: the budget's, else the earliest expense's. */
  readonly start: Date;
  /** Local midnight of the last day: the budget's, else the latest expense's. */
  readonly end: Date;
  /** Everyone who paid more than 0, largest first. */
  readonly payers: readonly PayerTotal[];
  /** What each person owed of the counted expenses. */
  readonly shares: ReadonlyMap<string, number>;
  /** Largest first. */
  readonly categories: readonly CategoryTotal[];
  readonly busiestDay: Date;
  readonly busiestDayTotal: number;
  readonly biggest: Expense;
}

/** What a group spent over a trip. */
export class TripRecap implements TripRecapFields {
  readonly currency: string;
  readonly total: number;
  readonly count: number;
  readonly start: Date;
  readonly end: Date;
  readonly payers: readonly PayerTotal[];
  readonly shares: ReadonlyMap<string, number>;
  readonly categories: readonly CategoryTotal[];
  readonly busiestDay: Date;
  readonly busiestDayTotal: number;
  readonly biggest: Expense;

  constructor(fields: TripRecapFields) {
    this.currency = fields.currency;
    this.total = fields.total;
    this.count = fields.count;
    this.start = fields.start;
    this.end = fields.end;
    this.payers = fields.payers;
    this.shares = fields.shares;
    this.categories = fields.categories;
    this.busiestDay = fields.busiestDay;
    this.busiestDayTotal = fields.busiestDayTotal;
    this.biggest = fields.biggest;
  }

  /**
   * The recap over the group's trip-budget days when set, else over the span of its expenses; none
   * when no expense counts. Ties go to what comes first in `expenses`.
   */
  static of(group: Group, expenses: Iterable<Expense>): TripRecap | null {
    const first = group.budgetStart && startOfDay(group.budgetStart);
    const last = group.budgetEnd && startOfDay(group.budgetEnd);
    const counted = tripExpenses(group, expenses, first, last);
    const [head] = counted;
    if (head === undefined) return null;

    let total = 0;
    let biggest = head;
    const paid = new Map<string, number>();
    const shares = new Map<string, number>();
    const byCategory = new Map<ExpenseCategory, number>();
    const byDay = new Map<number, number>();
    for (const e of counted) {
      total += e.amount;
      for (const [uid, amount] of e.paidBy) paid.set(uid, (paid.get(uid) ?? 0) + amount);
      for (const [uid, amount] of e.owed) shares.set(uid, (shares.get(uid) ?? 0) + amount);
      byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + e.amount);
      const day = startOfDay(e.date).getTime();
      byDay.set(day, (byDay.get(day) ?? 0) + e.amount);
      if (e.amount > biggest.amount) biggest = e;
    }

    let busiest = { day: 0, amount: Number.NEGATIVE_INFINITY };
    for (const [day, amount] of byDay) if (amount > busiest.amount) busiest = { day, amount };
    const days = [...byDay.keys()];

    return new TripRecap({
      currency: group.currency,
      total,
      count: counted.length,
      start: first ?? new Date(days.reduce((a, b) => Math.min(a, b))),
      end: last ?? new Date(days.reduce((a, b) => Math.max(a, b))),
      payers: largestFirst([...paid].filter(([, amount]) => amount > 0)).map(([uid, amount]) => ({
        uid,
        amount,
      })),
      shares,
      categories: largestFirst([...byCategory]).map(([category, amount]) => ({ category, amount })),
      busiestDay: new Date(busiest.day),
      busiestDayTotal: busiest.amount,
      biggest,
    });
  }

  /** Days from `start` to `end`, both counted: a one-day trip has 1. */
  get days(): number {
    return calendarDaysBetween(this.start, this.end) + 1;
  }

  /** The total per day, the remainder dropped; none when the days do not add up to one. */
  get perDay(): number | null {
    return this.days >= 1 ? truncate(this.total / this.days) : null;
  }

  /** Whoever paid the most, none when nobody paid. */
  get biggestSpender(): string | null {
    return this.payers[0]?.uid ?? null;
  }
}

/** Sorted by amount, largest first; equal amounts keep their order (the sort is stable). */
function largestFirst<K>(totals: [K, number][]): [K, number][] {
  return totals.sort(([, a], [, b]) => b - a);
}
