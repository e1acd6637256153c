/*
 * Renders the parts of the reports page that are read as text: the monthly table, the spending
 * rows under their ring, and the colour legend for the contribution bars. All three are plain
 * views of figures passed in and keep no state. They depend on the order of their input: the table
 * expects the oldest month first and turns it round, while the legend must receive the people in
 * the same order as the bars.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { format } from "date-fns/format";
import type { Currency } from "../../core/currency";
import { ExpenseCategory } from "../../core/expense-category";
import { PotReportFigures } from "../../core/pot-report-figures";
import type { CategorySpending, PotMonth } from "../../models/pot-reports";
import { cssColor } from "../../theme/css-color";
import { MoneyColors } from "../../theme/money-colors";
import { rem } from "../../theme/text-styles";
import { CategoryIcon } from "../../widgets/category-icon";
import { MoneyTable } from "../../widgets/money-table";
import { moneyText, personColorAt } from "./pot-colors";
import { SpendingRing } from "./pot-reports-charts";

/** One row per month, newest first: what came in, what went out and the balance after it. */
export function MonthlyStatement({ months, currency }: { months: readonly PotMonth[]; currency: Currency }) {
  // The added and spent colours go through moneyText, which takes the light or dark mode along
  // with the colour.
  const mode = useTheme().palette.mode;
  // The months are copied before reversing, because reverse works in place and the same array also
  // feeds the charts, which need the oldest first. January, February, March thus become rows for
  // March, February, January. The key is the month's timestamp, so rows stay distinct without
  // relying on the label.
  return (
    <Box sx={{ p: "12px 16px" }}>
      <MoneyTable
        name="Monthly statement"
        columns={["Month", "Added", "Spent", "Balance"]}
        rows={[...months].reverse().map((m) => ({
          key: m.month.getTime(),
          label: format(m.month, "MMM yy"),
          cells: [
            {
              text: currency.format(m.summary.added),
              color: cssColor(moneyText(MoneyColors.incoming, mode)),
            },
            {
              text: currency.format(m.summary.withdrawn),
              color: cssColor(moneyText(MoneyColors.outgoing, mode)),
            },
            { text: currency.format(m.balance), strong: true },
          ],
        }))}
      />
    </Box>
  );
}

/** The ring of what the pot's money was spent on, with a row per category. */
export function CategoryBreakdown({
  spending,
  currency,
}: {
  spending: readonly CategorySpending[];
  currency: Currency;
}) {
  // Covers a pot with deposits but no spending, where the ring would have no slices to draw.
  if (spending.length === 0) {
    return <Box sx={{ p: "16px", color: "text.secondary" }}>Nothing spent from the pot yet.</Box>;
  }
  // The ring and the rows read the same array, so the first row belongs to the first slice. The
  // category is the row's key, so a category may appear only once in spending.
  return (
    <Box sx={{ p: "12px 16px" }}>
      <SpendingRing spending={spending} />
      <Box component="ul" sx={{ listStyle: "none", m: "8px 0 0", p: 0 }}>
        {spending.map((s) => (
          <Box
            component="li"
            key={s.category}
            sx={{ display: "flex", alignItems: "center", py: "6px", fontSize: rem(14) }}
          >
            <CategoryIcon category={s.category} size={34} />
            <Box sx={{ ml: "10px", flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: "anywhere" }}>
              {`${ExpenseCategory.label(s.category)} · ${PotReportFigures.entryCount(s.count)}`}
            </Box>
            <Box sx={{ ml: "8px", fontWeight: 800, whiteSpace: "nowrap" }}>{currency.format(s.total)}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

interface LegendProps {
  readonly people: readonly string[];
  /**
   * The caller decides how a person is called here, for example "You" for the user.
   */
  readonly nameOf: (id: string) => string;
}

/** The people's colours under the bars, in the people's order. */
export function PeopleLegend({ people, nameOf }: LegendProps) {
  // Colours are picked by position and not by id, with the same personColorAt as the bars. Sorting
  // or filtering people in one place and not the other would put a name beside someone else's
  // colour.
  return (
    <Box
      component="ul"
      sx={{
        listStyle: "none",
        m: 0,
        p: "0 16px 14px",
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        columnGap: "16px",
        rowGap: "4px",
      }}
    >
      {people.map((id, index) => (
        <Box component="li" key={id} sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <Box
            sx={{
              width: 10,
              height: 10,
              borderRadius: "3px",
              flexShrink: 0,
              bgcolor: cssColor(personColorAt(index)),
            }}
          />
          <Box sx={{ ml: "6px", fontSize: rem(12), overflowWrap: "anywhere" }}>{nameOf(id)}</Box>
        </Box>
      ))}
    </Box>
  );
}
