import type { Currency } from "./currency";
import { DAY_MS, startOfDay } from "./days";
import { roundHalfAway } from "./round-half-away";

const monthYear = new Intl.DateTimeFormat("en-US", { month: "short", year: "numeric" });

/** Share of the goal reached, 0 to 1. */
export function goalFraction(balance: number, goal: number): number {
  if (goal <= 0) return 0;
  return Math.min(1, Math.max(0, balance / goal));
}

/** The line under a pot's goal bar: how far along, by when, and what to put in each month. */
export function goalBarText(
  currency: Currency,
  balance: number,
  goal: number,
  goalDate: Date | null,
  perMonth: number | null,
): string {
  const fraction = goalFraction(balance, goal);
  if (fraction >= 1) return `Goal reached 🎉 ${currency.format(goal)}`;
  let text = `${Math.round(fraction * 100)}% of ${currency.format(goal)}`;
  if (goalDate !== null) text += ` by ${monthYear.format(goalDate)}`;
  if (perMonth !== null && perMonth !== 0) text += ` · save ${currency.format(perMonth)}/month`;
  return text;
}

/** A goal's weight among all the pot's goals, as a whole percentage. */
export function sharePercent(share: number, allShares: readonly number[]): number {
  const total = allShares.reduce((sum, s) => sum + s, 0);
  return total === 0 ? 0 : roundHalfAway((share * 100) / total);
}

/** Months of saving from `since` to `now`: whole days over 30.4, to the nearest month. */
export function monthsSaved(since: Date, now: Date): number {
  const days = Math.floor((startOfDay(now).getTime() - startOfDay(since).getTime()) / DAY_MS);
  return roundHalfAway(Math.max(0, days) / 30.4);
}

/** "saved together", with how long it took once that is a month or more. */
export function savedTogetherText(months: number): string {
  if (months < 1) return "saved together";
  return `saved together in ${months} ${months === 1 ? "month" : "months"}`;
}

/** The celebration picture's file name: runs of anything but ASCII letters and digits become "-". */
export function celebrationFileName(goalName: string): string {
  return `${goalName.replace(/[^A-Za-z0-9]+/g, "-")}-reached.png`;
}

/** The caption sent with the celebration picture. */
export function celebrationShareText(goalName: string): string {
  return `We reached our ${goalName} goal! 🎉`;
}
