/*
 * Draws a square tile whose corner radius and glyph scale with `size`, so one component serves
 * every size: at 40 the radius is 12px and the glyph 20.8px.
 */
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import Box from "@mui/material/Box";
import { ExpenseCategory } from "../core/expense-category";
import { cssColor } from "../theme/css-color";
import { materialIcon } from "./material-icon";

/** The category's icon in its colour on a tinted rounded tile. */
export function CategoryIcon({ category, size }: { category: ExpenseCategory; size: number }) {
  // The receipt icon steps in when the category's icon name has no component.
  const Icon = materialIcon(ExpenseCategory.icon(category)) ?? ReceiptLongRounded;
  // Kept unconverted because it is used at two strengths: 0.13 opacity for the tile and full for
  // the glyph.
  const color = ExpenseCategory.color(category);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size * 0.3}px`,
        bgcolor: cssColor(color, 0.13),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon sx={{ color: cssColor(color), fontSize: size * 0.52 }} />
    </Box>
  );
}
