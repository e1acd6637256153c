/*
 * Draws a list with one row per category sum: icon, name, formatted amount and a thin bar for its
 * share. It holds no state and does no arithmetic on the sums, so the order, the number of rows
 * and the fractions are the caller's decision. An empty `sums` gives an empty bordered card, which
 * is why the caller leaves the component out when the month has no rows.
 */
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import type { Currency } from "../../core/currency";
import { ExpenseCategory } from "../../core/expense-category";
import type { CategorySum } from "../../core/spending-month";
import { cssColor } from "../../theme/css-color";
import { CategoryIcon } from "../../widgets/category-icon";

/** "Where it went": the month's largest categories with their part of the total. */
export function SpendingCategories({ sums, currency }: { sums: readonly CategorySum[]; currency: Currency }) {
  // Rendered as a real list, with the default bullets and margin removed, so that assistive
  // technology can announce the number of categories.
  return (
    <Paper
      variant="outlined"
      component="ul"
      sx={{ m: 0, p: "6px 16px", borderRadius: "20px", listStyle: "none" }}
    >
      {sums.map(({ category, sum, fraction }) => {
        // One colour serves both parts of the bar: at 12% strength for the track and at full
        // strength for the filled part.
        const color = ExpenseCategory.color(category);
        const label = ExpenseCategory.label(category);
        // The category is the React key, so `sums` must not contain the same category twice.
        // `fraction` is a share from 0 to 1: 0.256 fills 25.6% of the track, while the meter
        // announces the rounded 26.
        return (
          <Box
            component="li"
            key={category}
            sx={{ display: "flex", alignItems: "center", gap: "12px", py: "10px" }}
          >
            <CategoryIcon category={category} size={34} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: "flex", gap: "8px", alignItems: "baseline" }}>
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    fontWeight: 600,
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                  }}
                >
                  {label}
                </Box>
                <Box sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>{currency.format(sum)}</Box>
              </Box>
              <Box
                role="meter"
                aria-label={`${label} share of the month`}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(fraction * 100)}
                sx={{
                  mt: "6px",
                  height: 5,
                  borderRadius: "4px",
                  bgcolor: cssColor(color, 0.12),
                  overflow: "hidden",
                }}
              >
                <Box
                  sx={{
                    height: "100%",
                    width: `${fraction * 100}%`,
                    borderRadius: "4px",
                    bgcolor: cssColor(color),
                  }}
                />
              </Box>
            </Box>
          </Box>
        );
      })}
    </Paper>
  );
}
