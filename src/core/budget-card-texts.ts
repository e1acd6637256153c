import { type BudgetSnapshot, BudgetStatus } from "./budget-calculator";
import type { Currency } from "./currency";
import { truncate } from "./round-half-away";

/** What the trip-budget card shows for one snapshot. */
export interface BudgetCardTexts {
  readonly status: BudgetStatus;
  /** Opaque ARGB colour of the icon, bar and headline. */
  readonly color: number;
  /** Spent ÷ budget, held to 0..1. */
  readonly progress: number;
  readonly headline: string;
  readonly detail: string;
  /** The trip is over: the card offers its recap. */
  readonly offersRecap: boolean;
}

/** The card's texts in the group's currency. */
export function budgetCardTexts(s: BudgetSnapshot, currency: Currency): BudgetCardTexts {
  const format = (amount: number) => currency.format(amount);
  const left = s.budget - s.spent;
  const perDay = s.perDayLeft;
  let headline: string;
  if (s.status === "over") headline = `Over budget by ${format(s.spent - s.budget)}`;
  else if (perDay !== null) {
    const days = s.daysLeft ?? 0;
    headline = `${format(left)} left · ${format(perDay)}/day for ${days} ${days === 1 ? "day" : "days"}`;
  } else if (s.daysLeft === 0) headline = `Trip ended ${format(left)} under budget`;
  else headline = `${format(left)} left`;

  let detail = `Avg ${format(truncate(s.spent / s.daysElapsed))}/day so far`;
  const projected = s.projected;
  if (projected !== null && s.status !== "over" && s.daysLeft !== 0) {
    detail +=
      projected > s.budget
        ? ` · on pace to overspend by ${format(projected - s.budget)}`
        : ` · on pace to finish ${format(s.budget - projected)} under`;
  }
  return {
    status: s.status,
    color: BudgetStatus.color(s.status),
    progress: s.budget > 0 ? Math.min(1, Math.max(0, s.spent / s.budget)) : 0,
    headline,
    detail,
    offersRecap: s.daysLeft === 0,
  };
}
