import { startOfDay } from "./days";

export interface GoalDateBounds {
  readonly first: Date;
  readonly last: Date;
  /** The day the picker opens at, always inside first..last. */
  readonly initial: Date;
}

/**
 * The days a goal may be due on: today up to 1 January thirty years on. The picker opens at the
 * goal's date, or a year ahead without one, held inside those days so that an overdue goal's
 * picker can't offer a day the goal may not take.
 */
export function goalDateBounds(current: Date | null, now: Date = new Date()): GoalDateBounds {
  const first = startOfDay(now);
  const last = new Date(now.getFullYear() + 30, 0, 1);
  const wanted = current === null ? new Date(now.getFullYear() + 1, now.getMonth(), 1) : startOfDay(current);
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  return { first, last, initial };
}
