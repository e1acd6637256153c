import type { PaletteMode } from "@mui/material/styles";
import { cssColor } from "./css-color";

/** Brand colours that pages draw directly, the same in both themes. */
export const Brand = {
  deepTeal: 0xff014c4e,
  teal: 0xff0a7c6b,
  mint: 0xff80fab5,
  brightMint: 0xff0fd4a6,
  middleTeal: 0xff05665f,
} as const;

/** Top-left to bottom-right through bright mint, middle teal and deep teal. */
export const brandGradient = `linear-gradient(to bottom right, ${cssColor(Brand.brightMint)} 0%, ${cssColor(
  Brand.middleTeal,
)} 55%, ${cssColor(Brand.deepTeal)} 100%)`;

/** Colours of "Fern" and "wick" in the brand title. */
export function brandTitleColors(mode: PaletteMode): { head: string; tail: string } {
  return mode === "dark"
    ? { head: "#ffffff", tail: cssColor(Brand.mint) }
    : { head: cssColor(Brand.deepTeal), tail: cssColor(Brand.teal) };
}
