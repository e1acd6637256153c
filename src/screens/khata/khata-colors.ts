import type { PaletteMode } from "@mui/material/styles";
import type { KhataEntryType } from "../../models/khata";
import { cssColor } from "../../theme/css-color";
import { MoneyColors } from "../../theme/money-colors";

/** Khata amounts are coloured by kind: spent orange, received green, given back indigo. */
export const khataTypeColor: Record<KhataEntryType, number> = {
  spent: MoneyColors.outgoing,
  received: MoneyColors.incoming,
  returned: 0xff6366f1,
};

/**
 * The colour as small text on the page's surface: a little darker on light surfaces and lighter on
 * dark ones, so amounts stay readable (4.5:1) while keeping their hue.
 */
export function inkOf(argb: number, mode: PaletteMode): string {
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  const mixed = [16, 8, 0].map((shift) =>
    mode === "light" ? Math.round(channel(shift) * 0.78) : Math.round(channel(shift) * 0.8 + 255 * 0.2),
  );
  const [r = 0, g = 0, b = 0] = mixed;
  return cssColor((0xff << 24) | (r << 16) | (g << 8) | b);
}
