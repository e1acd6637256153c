import { goalDateBounds } from "../../core/goal-date-bounds";
import { pickDay } from "../../widgets/pick-day";

/** Asks for the day a goal is due, today or later; gives its midnight, or null. */
export function pickGoalDay(label: string, current: Date | null): Promise<Date | null> {
  const bounds = goalDateBounds(current);
  return pickDay(label, bounds.initial, bounds);
}
