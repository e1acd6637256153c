import type { KhataEntry, KhataEntryType } from "../models/khata";
import type { Currency } from "./currency";

/** How much of a spent amount the other person owes: all of it, half, or a typed part. */
export type ShareMode = "all" | "half" | "custom";

/** The mode an entry opens with: its share read back as one of the three. */
export function startingShare(existing: KhataEntry | null): ShareMode {
  if (existing === null || existing.type !== "spent" || existing.share === existing.amount) return "all";
  return existing.share * 2 === existing.amount ? "half" : "custom";
}

/** The other person's part of `amount` under the mode; half drops the odd minor unit, an unreadable part is 0. */
export function shareOf(mode: ShareMode, amount: number, customText: string, currency: Currency): number {
  if (mode === "all") return amount;
  if (mode === "half") return Math.floor(amount / 2);
  return currency.parse(customText) ?? 0;
}

/** What stops an entry being saved, or null. */
export function entryProblem(
  type: KhataEntryType,
  mode: ShareMode,
  amount: number,
  share: number,
): string | null {
  if (amount < 1) return "Enter an amount";
  if (type === "spent" && mode === "custom" && share > amount)
    return "Their part can't be more than the amount";
  return null;
}
