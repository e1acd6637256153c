/*
 * Draws the three charts of a pot's reports with recharts: the balance line, the bars per person
 * and the spending ring. Each one takes figures that are already summed and reshapes them into the
 * flat rows recharts reads. Ranges, ticks and axis labels come from PotReportFigures, so the
 * components here decide on looks and not on scale. The line and the bars show a touched value in
 * the same ChartTip box, while the ring has no tooltip and leaves names and amounts to whoever
 * renders it.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { format } from "date-fns/format";
import { type ReactNode, useId } from "react";
import type { Currency } from "../../core/currency";
import { ExpenseCategory } from "../../core/expense-category";
import { PotReportFigures } from "../../core/pot-report-figures";
import { roundHalfAway } from "../../core/round-half-away";
import type { CategorySpending, PotMonth } from "../../models/pot-reports";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Pie,
  PieChart,
  Tooltip,
  type TooltipContentProps,
  XAxis,
  YAxis,
} from "../../widgets/recharts";
import { personColorAt } from "./pot-colors";

const TEAL = 0xff0a7c6b;
/**
 * Spread into the area, the bars and the ring so that they animate alike. `as const` keeps
 * "linear" a literal type, which recharts' easing prop asks for.
 */
const ANIMATION = { isAnimationActive: true, animationDuration: 150, animationEasing: "linear" } as const;

/** The touched value's box: bold, centred, inverse colours. */
function ChartTip({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        px: "10px",
        py: "6px",
        borderRadius: "8px",
        textAlign: "center",
        fontWeight: 700,
        fontSize: rem(12.5),
        whiteSpace: "pre-line",
        bgcolor: theme.palette.scheme.inverseSurface,
        color: theme.palette.scheme.inverseOnSurface,
      })}
    >
      {children}
    </Box>
  );
}

/**
 * One row of the line chart. x is the row's own index in the array, which lets the axis formatter
 * get from a tick back to its month.
 */
interface BalancePoint {
  readonly x: number;
  readonly balance: number;
  readonly month: Date;
}

/**
 * Rounds before formatting. The chart's title and both tooltips go through here, so they treat
 * fractions the same way.
 */
const money = (currency: Currency, amount: number) => currency.format(roundHalfAway(amount));

/** The running balance at each month's end, as a curved line over a fading fill. */
export function BalanceLine({ months, currency }: { months: readonly PotMonth[]; currency: Currency }) {
  // The hooks stay above the early return, because React needs them in the same order on every
  // render. The colons that useId may put in an id are stripped before it is used inside url(#…).
  const theme = useTheme();
  // The page may be open twice in the stack: each chart needs its own gradient id.
  const fillId = `pot-balance-${useId().replaceAll(":", "")}`;
  // A single month would give the x domain [0, 0], a line without length. An empty list ends here
  // too, so the code below has at least two months.
  if (months.length < 2) {
    return (
      <Box sx={{ p: "16px", color: "text.secondary", fontSize: rem(14) }}>
        The chart appears once there are two or more months.
      </Box>
    );
  }
  // The index serves as x instead of the date, which spaces the months evenly however many days
  // they have.
  const points: BalancePoint[] = months.map((m, x) => ({ x, balance: m.balance, month: m.month }));
  // These three lines build on each other: the range sets the ticks, and the ticks set the labels.
  // The same range becomes the axis domain, and allowDataOverflow makes recharts keep to it
  // instead of widening it to fit the data.
  const range = PotReportFigures.balanceRange(months);
  const yTicks = PotReportFigures.balanceTicks(range);
  const yLabels = PotReportFigures.axisLabels(yTicks, currency);
  const step = PotReportFigures.monthLabelStep(months.length);
  // Labels every step-th month, counted from the first. With a step of 2 and six months, x runs
  // from 0 to 5 and the ticks are 0, 2 and 4, so the last month can go without a label.
  const ticks = points.filter((p) => p.x % step === 0).map((p) => p.x);
  const muted = theme.palette.text.secondary;
  // The title calls this the balance now, so months must arrive oldest first. The 0 fallback only
  // satisfies the type, as the list can't be empty here.
  const last = months.at(-1);
  return (
    <Box sx={{ p: "8px 0 0" }}>
      <AreaChart
        responsive
        data={points}
        style={{ width: "100%", height: 200 }}
        margin={{ left: 8, top: 20, right: 18, bottom: 8 }}
        title={`Balance at the end of each month, ${money(currency, last?.balance ?? 0)} now`}
      >
        <defs>
          <linearGradient id={fillId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={cssColor(TEAL)} stopOpacity={0.28} />
            <stop offset="100%" stopColor={cssColor(TEAL)} stopOpacity={0.02} />
          </linearGradient>
        </defs>
        <CartesianGrid vertical={false} stroke={theme.palette.scheme.outlineVariant} strokeWidth={1} />
        <XAxis
          type="number"
          dataKey="x"
          domain={[0, points.length - 1]}
          ticks={ticks}
          interval={0}
          height={26}
          axisLine={false}
          tickLine={false}
          tickMargin={6}
          tick={{ fontSize: 11, fill: muted }}
          tickFormatter={(x: number) => {
            // The tick value is an index into points; one without a point gets an empty label
            // instead of a failing date format.
            const point = points[x];
            return point === undefined ? "" : format(point.month, "MMM");
          }}
        />
        <YAxis
          width={46}
          domain={[range.min, range.max]}
          ticks={yTicks}
          interval={0}
          allowDataOverflow
          axisLine={false}
          tickLine={false}
          tick={{ fontSize: 10, fill: muted }}
          tickFormatter={(value: number) => yLabels.get(value) ?? ""}
        />
        <Tooltip
          cursor={false}
          content={({ active, payload }: TooltipContentProps) => {
            // recharts wraps the touched row in its payload, and the inner payload is the
            // BalancePoint passed in as data. It is missing when nothing is touched, hence the
            // optional chain.
            const point = payload?.[0]?.payload as BalancePoint | undefined;
            if (!active || point === undefined) return null;
            return (
              <ChartTip>{`${format(point.month, "MMM y")}\n${money(currency, point.balance)}`}</ChartTip>
            );
          }}
        />
        <Area
          type="monotone"
          dataKey="balance"
          stroke={cssColor(TEAL)}
          strokeWidth={3}
          fill={`url(#${fillId})`}
          dot={{ r: 3.5, fill: cssColor(TEAL), strokeWidth: 0 }}
          activeDot={{ r: 5 }}
          {...ANIMATION}
        />
      </AreaChart>
    </Box>
  );
}

interface ContribBarsProps {
  readonly months: readonly PotMonth[];
  /**
   * The order matters: it sets the order of the bars within a month and, through the index, each
   * person's colour.
   */
  readonly people: readonly string[];
  readonly currency: Currency;
}

/** What each person put in, month by month, for the last eight months. */
export function ContribBars({ months, people, currency }: ContribBarsProps) {
  const theme = useTheme();
  // The range is taken from the months that are drawn, so an older month that was left out can't
  // squash the bars.
  const drawn = PotReportFigures.barMonths(months);
  const range = PotReportFigures.barRange(drawn, people);
  // Turns each month into one flat row with a field per person id, which the bars then read
  // through dataKey. If A put in 500 and B nothing in March, the row is { label: "Mar", A: 500, B:
  // 0 }; the 0 keeps a person without deposits in the row.
  const data = drawn.map((m) => ({
    label: format(m.month, "MMM"),
    ...Object.fromEntries(people.map((id) => [id, m.summary.addedBy.get(id) ?? 0])),
  }));
  return (
    <BarChart
      responsive
      data={data}
      barGap={4}
      style={{ width: "100%", height: 190 }}
      margin={{ left: 8, top: 12, right: 8, bottom: 0 }}
      title="What each of you put in each month"
    >
      <XAxis
        dataKey="label"
        axisLine={false}
        tickLine={false}
        tickMargin={6}
        tick={{ fontSize: 11, fill: theme.palette.text.secondary }}
      />
      <YAxis hide domain={[range.min, range.max]} allowDataOverflow />
      <Tooltip
        cursor={false}
        shared={false}
        content={({ active, payload }: TooltipContentProps) => {
          // With shared off, the tooltip is about the one touched bar, so the first payload item
          // is enough. recharts types the value more widely than a number, so anything else shows
          // no box.
          const value = payload?.[0]?.value;
          if (!active || typeof value !== "number") return null;
          return <ChartTip>{money(currency, value)}</ChartTip>;
        }}
      />
      {people.map((id, index) => (
        <Bar
          key={id}
          dataKey={id}
          barSize={people.length === 1 ? 18 : 11}
          fill={cssColor(personColorAt(index))}
          radius={[4, 4, 0, 0]}
          {...ANIMATION}
        />
      ))}
    </BarChart>
  );
}

/** The withdrawals' categories as a ring, largest first from the top. */
export function SpendingRing({ spending }: { spending: readonly CategorySpending[] }) {
  // recharts takes each slice's colour from the row's fill field. The slices keep the order of
  // spending, so the caller's sorting decides what comes first.
  const data = spending.map((s) => ({
    name: ExpenseCategory.label(s.category),
    total: s.total,
    fill: cssColor(ExpenseCategory.color(s.category)),
  }));
  // Going from 90 to -270 degrees covers the full 360 clockwise from twelve o'clock. The 3 degree
  // gap applies from two slices on; with one it would leave a cut in a closed ring.
  return (
    <PieChart responsive style={{ width: "100%", height: 170 }} title="Money taken out, by category">
      <Pie
        data={data}
        dataKey="total"
        nameKey="name"
        innerRadius={50}
        outerRadius={74}
        paddingAngle={spending.length > 1 ? 3 : 0}
        startAngle={90}
        endAngle={-270}
        stroke="none"
        label={false}
        labelLine={false}
        {...ANIMATION}
      />
    </PieChart>
  );
}
