import type { Expense } from "../models/expense";
import type { Group } from "../models/group";
import { calendarDaysBetween, startOfDay } from "./days";
import { defineEnum } from "./enumeration";
import { truncate } from "./round-half-away";

const statusColors = { onTrack: 0xff0e9f6e, warning: 0xfff59e0b, over: 0xffe8590c } as const;

export type BudgetStatus = keyof typeof statusColors;

export const BudgetStatus = {
  ...defineEnum(Object.keys(statusColors) as BudgetStatus[], "onTrack"),
  /** Opaque ARGB colour shared by every place that shows a budget's state. */
  color: (status: BudgetStatus): number => statusColors[status],
};

const MAX_DAYS_LEFT = 100_000;

/** A trip budget's state on one day; every amount in minor units of the group currency. */
export class BudgetSnapshot {
  constructor(
    readonly budget: number,
    /** Spending counted against the budget. */
    readonly spent: number,
    /** Days from today to the last day, both counted; 0 once the trip is over. None without a last day. */
    readonly daysLeft: number | null,
    /** Days from the first day to today (or the last day, once over), both counted; at least 1. */
    readonly daysElapsed: number,
    readonly totalDays: number | null,
  ) {}

  /** What may still be spent per remaining day. */
  get perDayLeft(): number | null {
    const left = this.budget - this.spent;
    if (this.daysLeft === null || this.daysLeft <= 0 || left <= 0) return null;
    return truncate(left / this.daysLeft);
  }

  /** The spending expected by the last day at the pace so far. */
  get projected(): number | null {
    const pace = this.pace();
    return pace === null ? null : Math.min(pace, Number.MAX_SAFE_INTEGER);
  }

  get status(): BudgetStatus {
    if (this.spent > this.budget) return "over";
    const pace = this.pace();
    if (this.spent / this.budget >= 0.8 || (pace !== null && pace > this.budget)) return "warning";
    return "onTrack";
  }

  // Unclamped, so that a projection beyond the safe range still compares above any budget.
  private pace(): number | null {
    return this.totalDays === null ? null : truncate(this.spent / this.daysElapsed) * this.totalDays;
  }
}

/**
 * The expenses that count as a group's trip spending: neither deleted nor payments, in the group
 * currency (others are not converted) and dated, by local day, from `first` to `last` inclusive
 * where those days are given.
 */
export function tripExpenses(
  group: Group,
  expenses: Iterable<Expense>,
  first: Date | null,
  last: Date | null,
): Expense[] {
  const from = first === null ? null : startOfDay(first).getTime();
  const to = last === null ? null : startOfDay(last).getTime();
  const counted: Expense[] = [];
  for (const e of expenses) {
    if (e.deleted || e.isPayment || e.currency !== group.currency) continue;
    const day = startOfDay(e.date).getTime();
    if ((from === null || day >= from) && (to === null || day <= to)) counted.push(e);
  }
  return counted;
}

export const BudgetCalculator = {
  /** The group's budget state today, or none without a positive budget. */
  forGroup(group: Group, expenses: Iterable<Expense>, now: Date = new Date()): BudgetSnapshot | null {
    if (group.budget === null || group.budget <= 0) return null;
    const today = startOfDay(now);
    const start = startOfDay(group.budgetStart ?? group.createdAt);
    const end = group.budgetEnd === null ? null : startOfDay(group.budgetEnd);
    const spent = tripExpenses(group, expenses, start, end).reduce((sum, e) => sum + e.amount, 0);
    const reference = end !== null && today > end ? end : today;
    const daysElapsed = reference < start ? 1 : calendarDaysBetween(start, reference) + 1;
    if (end === null) return new BudgetSnapshot(group.budget, spent, null, daysElapsed, null);
    const daysLeft = Math.min(MAX_DAYS_LEFT, Math.max(0, calendarDaysBetween(today, end) + 1));
    return new BudgetSnapshot(
      group.budget,
      spent,
      daysLeft,
      daysElapsed,
      calendarDaysBetween(start, end) + 1,
    );
  },
};
