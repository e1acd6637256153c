import type { FriendBalance } from "./balances";
import { MultiMoneyX } from "./currency";
import { roundHalfAway } from "./round-half-away";

export const FRIEND_FILTERS = ["all", "outstanding", "owesMe", "iOwe"] as const;
export type FriendFilter = (typeof FRIEND_FILTERS)[number];

export const friendFilterLabels: Readonly<Record<FriendFilter, string>> = {
  all: "All",
  outstanding: "Outstanding",
  owesMe: "Owe you",
  iOwe: "You owe",
};

/** Whether a person with this total (positive: they owe the user) is listed under the filter. */
export function matchesFriendFilter(filter: FriendFilter, total: ReadonlyMap<string, number>): boolean {
  const amounts = [...total.values()];
  switch (filter) {
    case "all":
      return true;
    case "outstanding":
      return total.size > 0;
    case "owesMe":
      return amounts.some((a) => a > 0);
    case "iOwe":
      return amounts.some((a) => a < 0);
  }
}

/** "across 3 groups" when the balance spans two places or more (outside groups counts as one). */
export function groupHint(balance: FriendBalance): string | null {
  const n = balance.byGroup.size;
  return n >= 2 ? `across ${n} groups` : null;
}

/** The amounts of one sign, as magnitudes, in the total's order. */
export function amountsOfSign(total: ReadonlyMap<string, number>, sign: 1 | -1): Map<string, number> {
  return new Map(
    [...total].filter(([, v]) => Math.sign(v) === sign).map(([code, v]) => [code, Math.abs(v)] as const),
  );
}

/** One line per direction and place of the balance. `place` names a group id, or null outside groups. */
export interface PlaceLine {
  readonly groupId: string | null;
  readonly owedToMe: boolean;
  readonly amounts: ReadonlyMap<string, number>;
}

export function placeLines(balance: FriendBalance): PlaceLine[] {
  const lines: PlaceLine[] = [];
  for (const [groupId, total] of balance.byGroup) {
    for (const sign of [1, -1] as const) {
      const amounts = amountsOfSign(total, sign);
      if (amounts.size > 0) lines.push({ groupId, owedToMe: sign === 1, amounts });
    }
  }
  return lines;
}

/** "₹5.00 + $2.00" */
export function amountsText(amounts: ReadonlyMap<string, number>): string {
  return MultiMoneyX.format(amounts);
}

/** The parts of the balance the user owes in rupees: one leg per place, in the balance's order. */
export function rupeeLegs(balance: FriendBalance): { groupId: string | null; amountPaise: number }[] {
  const legs: { groupId: string | null; amountPaise: number }[] = [];
  for (const [groupId, total] of balance.byGroup) {
    const inr = total.get("INR") ?? 0;
    if (inr < 0) legs.push({ groupId, amountPaise: -inr });
  }
  return legs;
}

/** The statement's balance rows: one per place and currency. `placeName` gives "non-group", a name or "group". */
export function friendExportRows(
  balance: FriendBalance,
  name: string,
  placeName: (groupId: string | null) => string,
): { label: string; currency: string; amount: number }[] {
  const rows: { label: string; currency: string; amount: number }[] = [];
  for (const [groupId, total] of balance.byGroup) {
    for (const [currency, amount] of total) {
      const who = amount > 0 ? `${name} owes you` : `You owe ${name}`;
      rows.push({ label: `${who} (${placeName(groupId)})`, currency, amount: Math.abs(amount) });
    }
  }
  return rows;
}

/** The pay-back chip: "Pays back within a day", or "Pays back in ~2 days". */
export function payBackText(averageDays: number): string {
  if (averageDays < 1) return "Pays back within a day";
  const days = roundHalfAway(averageDays);
  return `Pays back in ~${days} ${days === 1 ? "day" : "days"}`;
}
