/** A quarter of a pot's goal: 0, 25, 50, 75 or 100. */
export type MilestoneLevel = 0 | 25 | 50 | 75 | 100;

/** The quarters reached: any balance at or above the goal is 100. */
export function milestoneLevel(balance: number, goal: number): MilestoneLevel {
  if (balance <= 0 || goal <= 0) return 0;
  const quarters = Math.min(4, Math.max(0, Math.floor((balance / goal) * 4)));
  return (quarters * 25) as MilestoneLevel;
}

/** One key per pot and goal amount, so a changed goal starts afresh. */
export function milestoneKey(potId: string, goal: number): string {
  return `pot_milestone_${potId}_${goal.toFixed(0)}`;
}

export interface MilestoneStep {
  /** The level to record, or null when the record stands. */
  readonly store: MilestoneLevel | null;
  /** The level to celebrate, or null. */
  readonly celebrate: MilestoneLevel | null;
}

/**
 * What a device does when it sees a level: the first sight only records where the pot stands, a
 * fall is recorded silently (so climbing back celebrates again), a rise is recorded and celebrated
 * once, for the highest quarter reached.
 */
export function milestoneStep(stored: number | null, level: MilestoneLevel): MilestoneStep {
  if (stored === null || level < stored) return { store: level, celebrate: null };
  if (level > stored) return { store: level, celebrate: level };
  return { store: null, celebrate: null };
}
