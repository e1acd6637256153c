import { type Recurring, RecurringDetector } from "../core/recurring";
import { type SpendingSource, SpendingX } from "./spending-x";

/** Repeats found in the user's spending: every currency, personal rows and shares alike. */
export const RecurringX = {
  /** Largest monthly equivalent first. */
  detectedRecurring(ledger: SpendingSource, now: Date = new Date()): Recurring[] {
    const items = SpendingX.spendItems(ledger).map((row) => ({
      amount: row.amount,
      category: row.category,
      currency: row.currency,
      date: row.date,
      name: row.description,
    }));
    return RecurringDetector.detect(items, now);
  },
};
