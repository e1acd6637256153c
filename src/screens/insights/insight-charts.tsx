/*
 * Draws a ring of category totals and a row of monthly bars with Recharts. Both take figures
 * already summed, reshape them into the records the chart reads, and keep no state of their own.
 * The ring reports the slice under the pointer by its index, and its parent passes back the
 * selected index and the text for the middle, so hover travels out and returns as props. The bars
 * handle hover through the chart's own tooltip.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { Currency } from "../../core/currency";
import { ExpenseCategory } from "../../core/expense-category";
import type { MonthBar } from "../../core/insights-figures";
import type { CategoryTotal } from "../../core/month-story";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { Curves } from "../../widgets/curves";
import { FitText } from "../../widgets/fit-text";
import {
  Bar,
  BarChart,
  Cell,
  Pie,
  PieChart,
  ResponsiveContainer,
  Sector,
  Tooltip,
  XAxis,
  YAxis,
} from "../../widgets/recharts";

/**
 * Radius in pixels of the ring's hole. Slices reach 62 + 30 = 92 and the selected one 62 + 38 =
 * 100, so the ring is at most 200 wide inside a box 220 high. The middle texts, at most 110 and
 * 118 wide, stay within the hole's 124.
 */
const HOLE = 62;
const easeOutCubic = (t: number) => Curves.easeOutCubic.at(t);
const shortMonth = new Intl.DateTimeFormat("en-US", { month: "short" });

interface RingProps {
  readonly categories: readonly CategoryTotal[];
  readonly selected: number | null;
  readonly onSelect: (index: number | null) => void;
  readonly centre: { readonly label: string; readonly amount: string };
}

/** The categories as a ring, the resting touch's slice drawn wider, the centre naming it. */
export function CategoryRing({ categories, selected, onSelect, centre }: RingProps) {
  // Keeps the order of categories, so the index the chart reports is valid for both arrays;
  // category rides along for the slice's colour.
  const data = categories.map(({ category, total }) => ({
    name: ExpenseCategory.label(category),
    total,
    category,
  }));
  // The angles run from 90 to -270, clockwise from the top. A lone category gets no padding, which
  // would cut a gap into a full ring. The text layer covers the whole ring, so without
  // pointerEvents none it would take the hover from the slices.
  return (
    <Box sx={{ position: "relative", height: 220 }}>
      <ResponsiveContainer width="100%" height={220}>
        <PieChart accessibilityLayer={false}>
          <Pie
            data={data}
            dataKey="total"
            nameKey="name"
            innerRadius={HOLE}
            outerRadius={HOLE + 38}
            paddingAngle={categories.length > 1 ? 1.5 : 0}
            startAngle={90}
            endAngle={-270}
            stroke="none"
            rootTabIndex={-1}
            animationDuration={400}
            animationEasing={easeOutCubic}
            onMouseEnter={(_, index) => onSelect(index)}
            onMouseLeave={() => onSelect(null)}
            shape={(props) => (
              <Sector
                {...props}
                outerRadius={HOLE + (props.index === selected ? 38 : 30)}
                fill={cssColor(ExpenseCategory.color(data[props.index]?.category ?? "general"))}
              />
            )}
          />
        </PieChart>
      </ResponsiveContainer>
      <Box
        aria-live="polite"
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          textAlign: "center",
        }}
      >
        <Typography noWrap sx={{ fontSize: rem(12), color: "text.secondary", maxWidth: 110 }}>
          {centre.label}
        </Typography>
        <FitText
          text={centre.amount}
          sx={{ fontSize: rem(18), fontWeight: 800, width: 118, textAlign: "center" }}
        />
      </Box>
    </Box>
  );
}

/** Six months of sums as bars, the current month brightest. */
export function MonthBars({ months, currency }: { months: readonly MonthBar[]; currency: Currency }) {
  const theme = useTheme();
  const data = months.map(({ month, total }) => ({ label: shortMonth.format(month), total }));
  // Leaves a fifth of the tallest bar as headroom: a highest total of 500 gives 600. The inner 0
  // covers an empty list, where Math.max would give -Infinity, and the outer 1 keeps the axis from
  // collapsing to [0, 0] when nothing was spent.
  const top = Math.max(1, 1.2 * Math.max(0, ...months.map((m) => m.total)));
  const described = data.map((d) => `${d.label} ${currency.format(d.total)}`).join(", ");
  // The last record gets the bright fill, so months must arrive oldest first with the current
  // month at the end. Labels are also the cells' keys, so a month name may not repeat.
  return (
    <Box role="img" aria-label={`Last 6 months: ${described}`} sx={{ height: 200 }}>
      <ResponsiveContainer width="100%" height={200}>
        <BarChart data={data} margin={{ top: 12, right: 8, bottom: 0, left: 8 }} accessibilityLayer={false}>
          <defs>
            <linearGradient id="insight-bar-now" x1="0" y1="1" x2="0" y2="0">
              <stop offset="0%" stopColor="#0a7c6b" />
              <stop offset="100%" stopColor="#0fd4a6" />
            </linearGradient>
            <linearGradient id="insight-bar-past" x1="0" y1="1" x2="0" y2="0">
              <stop offset="0%" stopColor="#0a7c6b" stopOpacity={0.35} />
              <stop offset="100%" stopColor="#0a7c6b" stopOpacity={0.55} />
            </linearGradient>
          </defs>
          <XAxis
            dataKey="label"
            axisLine={false}
            tickLine={false}
            tick={{ fontSize: 12, fill: theme.palette.text.secondary }}
          />
          <YAxis hide domain={[0, top]} />
          <Tooltip
            cursor={false}
            content={({ active, payload }) => {
              // The payload may be missing or empty, which ends as null below; a total of 0 is a
              // number and still shows.
              const value = payload?.[0]?.value;
              if (active !== true || typeof value !== "number") return null;
              return (
                <Box
                  sx={{
                    bgcolor: "text.primary",
                    color: "background.paper",
                    fontWeight: 700,
                    px: "10px",
                    py: "6px",
                    borderRadius: "8px",
                  }}
                >
                  {currency.format(value)}
                </Box>
              );
            }}
          />
          <Bar
            dataKey="total"
            barSize={22}
            radius={[8, 8, 0, 0]}
            animationDuration={500}
            animationEasing={easeOutCubic}
          >
            {data.map((d, i) => (
              <Cell
                key={d.label}
                fill={i === data.length - 1 ? "url(#insight-bar-now)" : "url(#insight-bar-past)"}
              />
            ))}
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </Box>
  );
}
