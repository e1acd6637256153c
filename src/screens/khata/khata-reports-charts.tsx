/*
 * Draws the figures of the khata reports: the running balance, their part against money received,
 * spending by category and the split between two people. The components keep no state of their
 * own; they turn rows computed elsewhere into what recharts or plain boxes can draw, and scale and
 * weight arithmetic comes from shared helpers. Each report first returns an empty message when its
 * data cannot fill it. The charts sit in boxes of fixed height because a ResponsiveContainer at
 * 100% takes its size from its parent.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { format } from "date-fns/format";
import type { ReactNode } from "react";
import type { Currency } from "../../core/currency";
import { ExpenseCategory } from "../../core/expense-category";
import { shortMonthText } from "../../core/khata-figures";
import { balanceBounds, monthLabelStep, shareWeights, shortAmount } from "../../core/khata-report-charts";
import type { KhataCategoryRow, KhataMonth } from "../../core/khata-reports";
import { roundHalfAway } from "../../core/round-half-away";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { CategoryIcon } from "../../widgets/category-icon";
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  type TooltipContentProps,
  XAxis,
  YAxis,
} from "../../widgets/recharts";
import { khataTypeColor } from "./khata-colors";
import { mutedSmall, ReportEmpty } from "./khata-reports-frame";

/**
 * Fixed rather than read from the theme, so the balance line, its fill and its dots look the same
 * in every theme.
 */
const BRAND = "#0A7C6B";
/**
 * Taken from the colours of the spent and received entry types, and used for both bars and legends
 * so that the two match.
 */
const ORANGE = cssColor(khataTypeColor.spent);
const GREEN = cssColor(khataTypeColor.received);
/**
 * Spread into every animated shape so they move alike. The const assertion keeps "linear" a
 * literal, which the recharts prop type asks for.
 */
const ANIMATION = { isAnimationActive: true, animationDuration: 150, animationEasing: "linear" } as const;

/**
 * A hook because it reads the theme. Recharts applies the object to SVG text, which is why the
 * colour is given as fill.
 */
function useAxisText() {
  const theme = useTheme();
  return { fontSize: 11, fill: theme.palette.text.secondary };
}

/** The tooltip of every chart: a title and an amount, bold and centred on the inverse surface. */
function ChartTip({ title, amount }: { title: string; amount: string }) {
  return (
    <Box
      sx={(theme) => ({
        bgcolor: theme.palette.scheme.inverseSurface,
        color: theme.palette.scheme.inverseOnSurface,
        fontWeight: 700,
        textAlign: "center",
        fontSize: rem(12),
        borderRadius: "8px",
        px: "10px",
        py: "6px",
      })}
    >
      {title}
      <br />
      {amount}
    </Box>
  );
}

/** A coloured square and its label. */
export function Legend({ color, label }: { color: string; label: string }) {
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: "6px", fontSize: rem(12), minWidth: 0 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: "2px", bgcolor: color, flexShrink: 0 }} />
      <Box component="span" sx={{ overflowWrap: "anywhere" }}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * One position on the balance line. Recharts hands the whole object back to the tooltip, so the
 * month travels with the amount.
 */
interface Point {
  /**
   * Position from 0 for the oldest month; the horizontal axis is numeric and runs over this, not
   * over dates.
   */
  readonly i: number;
  readonly month: Date;
  /**
   * Kept unrounded for drawing; rounding happens only where the amount is written out.
   */
  readonly closing: number;
}

/** The running balance at each month's end, oldest month first. */
export function BalanceChart({ months, currency }: { months: readonly KhataMonth[]; currency: Currency }) {
  const theme = useTheme();
  const axis = useAxisText();
  // A single month would be one point without a line, on an axis running from 0 to 0. The hooks
  // above have to run before this return.
  if (months.length < 2)
    return <ReportEmpty message="The chart appears once entries span two or more months." />;
  const n = months.length;
  const points: Point[] = months.map((m, i) => ({ i, month: m.month, closing: m.closing }));
  // The vertical axis uses these limits exactly as given, since allowDataOverflow stops recharts
  // from widening them to fit the data.
  const { bottom, top } = balanceBounds(points.map((p) => p.closing));
  const step = monthLabelStep(n);
  // Labels every step-th month, counting from the oldest. With a step of 3, twelve months get
  // labels at 0, 3, 6 and 9, so the newest month may go without one.
  const ticks = points.filter((p) => p.i % step === 0).map((p) => p.i);
  const tip = ({ active, payload }: TooltipContentProps): ReactNode => {
    // The outer payload lists the hovered series; the inner one is the Point behind the first of
    // them. Either can be missing while nothing is hovered.
    const point = payload?.[0]?.payload as Point | undefined;
    if (!active || point === undefined) return null;
    return (
      <ChartTip title={shortMonthText(point.month)} amount={currency.format(roundHalfAway(point.closing))} />
    );
  };
  // Up to 12 months each get a dot; from 13 on only the line is drawn, as the dots would crowd it.
  return (
    <Box role="img" aria-label={`Balance over ${n} months`} sx={{ height: 210 }}>
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={points} margin={{ top: 8, right: 12, bottom: 0, left: 0 }}>
          <defs>
            <linearGradient id="khata-balance-fill" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={BRAND} stopOpacity={0.28} />
              <stop offset="100%" stopColor={BRAND} stopOpacity={0.02} />
            </linearGradient>
          </defs>
          <CartesianGrid vertical={false} stroke={theme.palette.scheme.outlineVariant} />
          <XAxis
            dataKey="i"
            type="number"
            domain={[0, n - 1]}
            ticks={ticks}
            tickFormatter={(i: number) => {
              // Tick values are indexes into points, so the month is looked up again here; an
              // index outside the list gives an empty label.
              const point = points[i];
              return point === undefined ? "" : format(point.month, "MMM");
            }}
            tick={axis}
            axisLine={false}
            tickLine={false}
          />
          <YAxis
            width={46}
            domain={[bottom, top]}
            allowDataOverflow
            tickFormatter={(value: number) => shortAmount(roundHalfAway(value), currency)}
            tick={axis}
            axisLine={false}
            tickLine={false}
          />
          <Tooltip content={tip} cursor={false} />
          <Area
            type="monotone"
            dataKey="closing"
            stroke={BRAND}
            strokeWidth={3}
            fill="url(#khata-balance-fill)"
            dot={n <= 12 ? { r: 3, fill: BRAND, strokeWidth: 0 } : false}
            {...ANIMATION}
          />
        </AreaChart>
      </ResponsiveContainer>
    </Box>
  );
}

/**
 * The field names double as the bars' data keys, and the tooltip compares against "theirs", so
 * renaming one means changing all three places.
 */
interface Pair {
  readonly label: string;
  /**
   * Their share of the spending plus what was returned: a share of 300 and 200 returned give a bar
   * of 500.
   */
  readonly theirs: number;
  readonly received: number;
}

/** Their part against what came in, for the newest eight months of the period. */
export function SpentVsReceived({
  months,
  currency,
  name,
}: {
  /**
   * Must run from oldest to newest, because the last eight are taken as the newest. Ten months
   * lose their first two; eight or fewer are all kept.
   */
  months: readonly KhataMonth[];
  currency: Currency;
  name: string;
}) {
  const axis = useAxisText();
  if (months.length === 0) return <ReportEmpty message="Nothing in this period." />;
  const data: Pair[] = months.slice(-8).map((m) => ({
    label: format(m.month, "MMM"),
    theirs: m.summary.share + m.summary.returned,
    received: m.summary.received,
  }));
  // The floor of 1 keeps the axis from collapsing to 0–0 when every amount is zero. The axis ends
  // a fifth above the largest bar: 500 gives 600.
  const largest = Math.max(1, ...data.flatMap((d) => [d.theirs, d.received]));
  const tip = ({ active, payload }: TooltipContentProps): ReactNode => {
    // The tooltip is not shared between bars, so the first item is the hovered bar itself and its
    // data key tells which title fits.
    const bar = payload?.[0];
    if (!active || bar === undefined) return null;
    return (
      <ChartTip
        title={bar.dataKey === "theirs" ? "Their part" : "Received"}
        amount={currency.format(roundHalfAway(Number(bar.value)))}
      />
    );
  };
  return (
    <>
      <Box role="img" aria-label={`Their part and received over ${data.length} months`} sx={{ height: 190 }}>
        <ResponsiveContainer width="100%" height="100%">
          <BarChart data={data} barGap={4} margin={{ top: 8, right: 8, bottom: 0, left: 8 }}>
            <XAxis dataKey="label" tick={axis} axisLine={false} tickLine={false} />
            <YAxis hide domain={[0, largest * 1.2]} allowDataOverflow />
            <Tooltip content={tip} shared={false} cursor={false} />
            <Bar dataKey="theirs" fill={ORANGE} barSize={11} radius={[4, 4, 0, 0]} {...ANIMATION} />
            <Bar dataKey="received" fill={GREEN} barSize={11} radius={[4, 4, 0, 0]} {...ANIMATION} />
          </BarChart>
        </ResponsiveContainer>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap: "4px 16px", mt: "8px" }}>
        <Legend color={ORANGE} label={`${name}'s part`} />
        <Legend color={GREEN} label="Received" />
      </Box>
    </>
  );
}

/** A donut of the period's spending by category, and one row per category. */
export function CategoryReport({
  rows,
  currency,
}: {
  /**
   * Their order decides the order of both the slices and the list below the donut.
   */
  rows: readonly KhataCategoryRow[];
  currency: Currency;
}) {
  if (rows.length === 0) return <ReportEmpty message="No spending in this period." />;
  // Serves as the figure in the middle and as the base of the percentages. Amounts of 300 and 100
  // total 400 and show 75% and 25%. Each share is rounded alone, so three equal ones read 33% each
  // and add up to 99.
  const total = rows.reduce((sum, row) => sum + row.amount, 0);
  // Must stay in step with rows: the coloured cells are built from rows and matched to these
  // slices by position.
  const data = rows.map((row) => ({ name: ExpenseCategory.label(row.category), amount: row.amount }));
  // The angles from 90 to -270 make a full clockwise turn starting at the top. The gap between
  // slices is dropped for a single category, which would otherwise show a cut in its ring. The
  // text in the middle lies over the chart and lets pointer events through.
  return (
    <>
      <Box role="img" aria-label="Spending by category" sx={{ height: 180, position: "relative" }}>
        <ResponsiveContainer width="100%" height="100%">
          <PieChart>
            <Pie
              data={data}
              dataKey="amount"
              innerRadius={54}
              outerRadius={80}
              paddingAngle={rows.length > 1 ? 2.5 : 0}
              startAngle={90}
              endAngle={-270}
              stroke="none"
              {...ANIMATION}
            >
              {rows.map((row) => (
                <Cell key={row.category} fill={cssColor(ExpenseCategory.color(row.category))} />
              ))}
            </Pie>
          </PieChart>
        </ResponsiveContainer>
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <Box sx={mutedSmall}>Spent</Box>
          <Box
            sx={{
              fontSize: rem(16),
              fontWeight: 800,
              maxWidth: 100,
              textAlign: "center",
              overflowWrap: "anywhere",
            }}
          >
            {currency.format(total)}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", mt: "12px" }}>
        {rows.map((row) => (
          <Box key={row.category} sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <CategoryIcon category={row.category} size={34} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 600 }}>{ExpenseCategory.label(row.category)}</Box>
              <Box sx={mutedSmall}>
                {row.count} {row.count === 1 ? "entry" : "entries"} · {Math.round((row.amount * 100) / total)}
                %
              </Box>
            </Box>
            <Box sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>{currency.format(row.amount)}</Box>
          </Box>
        ))}
      </Box>
    </>
  );
}

/** How much of the spending was the other person's part and how much the keeper's own. */
export function ShareSplit({
  theirs,
  mine,
  currency,
  name,
}: {
  /**
   * Printed as given under the bar; only the bar's widths and the percentages come from the
   * computed weights.
   */
  theirs: number;
  mine: number;
  currency: Currency;
  name: string;
}) {
  const theme = useTheme();
  // Null means there is no spending to split, and the empty message takes the bar's place.
  const weights = shareWeights(theirs, mine);
  if (weights === null) return <ReportEmpty message="No spending in this period." />;
  const primary = theme.palette.primary.main;
  const big = { fontSize: rem(20), fontWeight: 800, overflowWrap: "anywhere" } as const;
  // The weights act as flex factors, so the segments share the width in proportion. When the
  // weight for mine is null its segment is left out and theirs fills the whole bar. The bar is
  // announced as one image, with both percentages in its label.
  return (
    <>
      <Box
        role="img"
        aria-label={`${name}'s part ${weights.theirsPercent}%, yours ${weights.minePercent}%`}
        sx={{ display: "flex", height: 16, borderRadius: "8px", overflow: "hidden" }}
      >
        <Box sx={{ flex: weights.theirs, bgcolor: ORANGE }} />
        {weights.mine !== null && <Box sx={{ flex: weights.mine, bgcolor: primary }} />}
      </Box>
      <Box sx={{ display: "flex", gap: "16px", mt: "12px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Legend color={ORANGE} label={`${name}'s part · ${weights.theirsPercent}%`} />
          <Box sx={big}>{currency.format(theirs)}</Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "right" }}>
          <Legend color={primary} label={`Yours · ${weights.minePercent}%`} />
          <Box sx={big}>{currency.format(mine)}</Box>
        </Box>
      </Box>
      <Box sx={{ ...mutedSmall, mt: "12px" }}>
        From entries split "Half" or "Custom". "All of it" counts fully as {name}'s.
      </Box>
    </>
  );
}
