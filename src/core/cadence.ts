import { addMonthsClamped, DAY_MS } from "./days";
import { defineEnum } from "./enumeration";
import { roundHalfAway } from "./round-half-away";

const cadenceTable = {
  weekly: { days: 7, unit: "week" },
  monthly: { days: 30, unit: "month" },
  yearly: { days: 365, unit: "year" },
} as const;

/** How often a bill or a detected payment repeats. */
export type Cadence = keyof typeof cadenceTable;

export const Cadence = {
  ...defineEnum(Object.keys(cadenceTable) as Cadence[], "monthly"),
  /** Nominal length of one period. */
  days: (cadence: Cadence): number => cadenceTable[cadence].days,
  /** The word of texts such as "every month". */
  unit: (cadence: Cadence): string => cadenceTable[cadence].unit,

  /**
   * The next occurrence after `date`: a week is exactly 7 × 24 hours; months and years keep the day,
   * clamped to the length of the new month, at the same hour and minute.
   */
  next(cadence: Cadence, date: Date): Date {
    switch (cadence) {
      case "weekly":
        return new Date(date.getTime() + 7 * DAY_MS);
      case "monthly":
        return addMonthsClamped(date, 1);
      case "yearly":
        return addMonthsClamped(date, 12);
    }
  },

  /** The monthly equivalent of an amount repeating at this cadence, in minor units. */
  perMonth(cadence: Cadence, amount: number): number {
    switch (cadence) {
      case "weekly":
        return roundHalfAway((amount * 52) / 12);
      case "monthly":
        return amount;
      case "yearly":
        return roundHalfAway(amount / 12);
    }
  },
};
