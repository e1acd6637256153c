import { monthsUntil, wholeDaysBetween } from "../core/days";
import { roundHalfAway, truncate } from "../core/round-half-away";
import type { PotGoal } from "./pot";

/**
 * `amount` × `part` ÷ `whole`, rounded by `round`, for `part` ≤ `whole`. Split into whole units and a
 * remainder so that no product leaves the exact range even for the largest amounts.
 */
function scale(amount: number, part: number, whole: number, round: (x: number) => number): number {
  const units = truncate(amount / whole);
  const rest = amount - units * whole;
  const result = units * part + round((rest * part) / whole);
  return result === 0 ? 0 : result;
}

export const PotGoals = {
  /**
   * Shares a balance out to the goals by their weights, pass after pass, until every goal is full or
   * nothing is left. Each pass's last active goal takes whatever the others did not, so the result
   * depends on the goals' order. Goals without a positive target get 0.
   */
  allocate(goals: readonly PotGoal[], balance: number): Map<string, number> {
    const shares = goals.map((goal) => ({ goal, allocated: 0 }));
    let active = shares.filter(({ goal }) => goal.target >= 1);
    let left = Math.max(0, balance);
    while (left > 0 && active.length > 0) {
      const totalWeight = active.reduce((sum, { goal }) => sum + goal.share, 0);
      let given = 0;
      active.forEach((entry, k) => {
        const { goal } = entry;
        const portion =
          k === active.length - 1 ? left - given : scale(left, goal.share, totalWeight, truncate);
        const grant = Math.min(portion, goal.target - entry.allocated);
        entry.allocated += grant;
        given += grant;
      });
      left -= given;
      active = active.filter(({ goal, allocated }) => allocated < goal.target);
      if (given === 0) break;
    }
    return new Map(shares.map(({ goal, allocated }) => [goal.id, allocated]));
  },
};

/** One goal judged against its plan: a straight line from `since` to the target date. */
export class GoalProgress {
  constructor(
    readonly goal: PotGoal,
    /** The part of the balance `PotGoals.allocate` gave this goal. */
    readonly allocated: number,
    readonly now: Date = new Date(),
  ) {}

  /** Share of the target reached, 0 to 1. */
  get fraction(): number {
    if (this.goal.target < 1) return 0;
    return Math.min(1, Math.max(0, this.allocated / this.goal.target));
  }

  /** What still has to go in each month to reach the target by its date, rounded up. */
  get perMonth(): number | null {
    const { by, target } = this.goal;
    if (by === null || this.allocated >= target) return null;
    return Math.ceil((target - this.allocated) / monthsUntil(this.now, by));
  }

  /** What the straight-line plan expects to be saved by now. */
  get expectedByNow(): number | null {
    const { by, since, target } = this.goal;
    if (by === null) return null;
    const totalDays = wholeDaysBetween(since, by);
    if (totalDays < 1) return target;
    const elapsed = Math.min(totalDays, Math.max(0, wholeDaysBetween(since, this.now)));
    return scale(target, elapsed, totalDays, roundHalfAway);
  }

  /** Positive: ahead of plan. */
  get vsPlan(): number | null {
    const expected = this.expectedByNow;
    return expected === null ? null : this.allocated - expected;
  }
}
