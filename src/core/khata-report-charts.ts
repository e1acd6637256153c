import type { Currency } from "./currency";

// Halves up, to a fixed number of decimals.
function fixed(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  return (Math.floor(value * factor + 0.5) / factor).toFixed(decimals);
}

/** The compact axis label of an amount in minor units: "₹999", "₹1.5L", "−₹12k", "AED950". */
export function shortAmount(amount: number, currency: Currency): string {
  const value = amount / currency.factor;
  const a = Math.abs(value);
  let number: string;
  if (a >= 100_000) number = `${fixed(a / 100_000, a < 1_000_000 ? 1 : 0)}L`;
  else if (a >= 1_000) number = `${fixed(a / 1_000, 0)}k`;
  else number = fixed(a, 0);
  return `${value < 0 ? "\u2212" : ""}${currency.symbol.trim()}${number}`;
}

/** The balance chart's vertical range: 15 % room (at least one minor unit), never above zero at the bottom. */
export function balanceBounds(closings: readonly number[]): { bottom: number; top: number } {
  const max = Math.max(...closings);
  const min = Math.min(...closings);
  const margin = Math.max(1, (max - min) * 0.15);
  return { top: max + margin, bottom: Math.min(0, min - margin) };
}

/** Every how many months the balance chart names one, so that at most about six names show. */
export function monthLabelStep(months: number): number {
  return Math.max(1, Math.ceil(months / 6));
}

export interface ShareWeights {
  readonly theirs: number;
  /** Null when the keeper had no part: the bar is all theirs. */
  readonly mine: number | null;
  readonly theirsPercent: number;
  readonly minePercent: number;
}

/** How the share bar divides, from the other person's part and the keeper's; null with no spending. */
export function shareWeights(theirs: number, mine: number): ShareWeights | null {
  const total = theirs + mine;
  if (total === 0) return null;
  const x = theirs / total;
  return {
    theirs: Math.max(1, Math.round(1000 * x)),
    mine: mine > 0 ? Math.max(1, Math.round(1000 * (1 - x))) : null,
    theirsPercent: Math.round(100 * x),
    minePercent: Math.round(100 * (1 - x)),
  };
}
