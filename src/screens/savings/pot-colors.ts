import { MoneyColors } from "../../theme/money-colors";

/** The owner's teal and the partner's pink wherever their contributions are drawn. */
const PERSON_COLORS = [0xff0a7c6b, 0xffdb2777] as const;

/** By position among the pot's people: even positions teal, odd pink. */
export function personColorAt(index: number): number {
  return PERSON_COLORS[index % 2] as number;
}

/** A deposit is money coming in, a withdrawal money going out. */
export function entryColor(type: "deposit" | "withdraw"): number {
  return type === "deposit" ? MoneyColors.incoming : MoneyColors.outgoing;
}

/** The minus sign, not the hyphen, in front of money taken out. */
export const MINUS = "\u2212";

/** The colour with each channel scaled by `factor` (below 1 darkens), fully opaque. */
function darken(argb: number, factor: number): number {
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * factor);
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

// The money colours read at 3.4:1 on white; four fifths of their brightness passes 4.5:1.
const READABLE_ON_LIGHT = 0.8;

/** A money colour as small text: darker on the light theme, as it is on the dark one. */
export function moneyText(argb: number, mode: "light" | "dark"): number {
  return mode === "light" ? darken(argb, READABLE_ON_LIGHT) : argb;
}

/** A money colour behind white button text, in either theme. */
export function moneyFill(argb: number): number {
  return darken(argb, READABLE_ON_LIGHT);
}
