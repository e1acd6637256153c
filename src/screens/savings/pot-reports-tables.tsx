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
import { moneyText, personColorAt } from "./pot-colors";
import { SpendingRing } from "./pot-reports-charts";

const COLUMNS = "3fr 4fr 4fr 4fr";

/** One row per month, newest first: what came in, what went out and the balance after it. */
export function MonthlyStatement({ months, currency }: { months: readonly PotMonth[]; currency: Currency }) {
  const mode = useTheme().palette.mode;
  const cell = { textAlign: "right", minWidth: 0, overflowWrap: "anywhere" } as const;
  return (
    <Box role="table" aria-label="Monthly statement" sx={{ p: "12px 16px" }}>
      <Box
        role="row"
        sx={{
          display: "grid",
          gridTemplateColumns: COLUMNS,
          columnGap: "8px",
          pb: "8px",
          borderBottom: 1,
          borderColor: "divider",
          fontSize: rem(11.5),
          fontWeight: 700,
          color: "text.secondary",
        }}
      >
        <Box role="columnheader">Month</Box>
        {["Added", "Spent", "Balance"].map((title) => (
          <Box role="columnheader" key={title} sx={{ textAlign: "right" }}>
            {title}
          </Box>
        ))}
      </Box>
      {[...months].reverse().map((m) => (
        <Box
          role="row"
          key={m.month.getTime()}
          sx={{
            display: "grid",
            gridTemplateColumns: COLUMNS,
            columnGap: "8px",
            py: "8px",
            fontSize: rem(12.5),
          }}
        >
          <Box role="cell">{format(m.month, "MMM yy")}</Box>
          <Box role="cell" sx={{ ...cell, color: cssColor(moneyText(MoneyColors.incoming, mode)) }}>
            {currency.format(m.summary.added)}
          </Box>
          <Box role="cell" sx={{ ...cell, color: cssColor(moneyText(MoneyColors.outgoing, mode)) }}>
            {currency.format(m.summary.withdrawn)}
          </Box>
          <Box role="cell" sx={{ ...cell, fontWeight: 800 }}>
            {currency.format(m.balance)}
          </Box>
        </Box>
      ))}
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
  if (spending.length === 0) {
    return <Box sx={{ p: "16px", color: "text.secondary" }}>Nothing spent from the pot yet.</Box>;
  }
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
  readonly nameOf: (id: string) => string;
}

/** The people's colours under the bars, in the people's order. */
export function PeopleLegend({ people, nameOf }: LegendProps) {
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
