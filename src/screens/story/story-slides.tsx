/*
 * Draws the pages of a monthly spending story from figures and lines worked out elsewhere. Each
 * story page puts its content inside Slide, which supplies the gradient, the white text and the
 * scrolling, and fills it with the small private pieces for headings, pills, facts and bars. Null
 * or zero figures decide which parts of a page appear. The only state kept here is the running
 * number of the count-up; the bars animate in CSS alone.
 */
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import type { Currency } from "../../core/currency";
import { ExpenseCategory } from "../../core/expense-category";
import { changeText, type MonthStoryData, percentOf, storyDayText } from "../../core/month-story";
import { type KhataLine, khataFact, type PotLine, potFact, potGoalBars } from "../../core/month-story-lines";
import { cssColor } from "../../theme/css-color";
import { animateFrames } from "../../widgets/animate-frames";
import { Curves } from "../../widgets/curves";
import { materialIcon } from "../../widgets/material-icon";
import { visuallyHidden } from "../../widgets/visually-hidden";
import { goalIconLook } from "../savings/goal-icons";

/**
 * Translucent white rather than a fixed grey, so that secondary text takes on the tint of
 * whichever gradient lies behind it.
 */
const dim = "rgba(255, 255, 255, 0.7)";

/**
 * Scales relative to the element's own width, so these keyframes need not know how long a bar ends
 * up: Bar sets the width and this grows towards it.
 */
const grow = keyframes`
  from { transform: scaleX(0); }
  to { transform: scaleX(1); }
`;

/** A full page on a diagonal gradient, its content centred top to bottom. */
export function Slide({ from, to, children }: { from: number; to: number; children: ReactNode }) {
  // The vertical padding (72 + 40 px) counts towards the 100% height because of border-box;
  // without it the page would stand 112 px taller than its parent. The inner box caps the column
  // at 560 px and centres it on wide screens.
  return (
    <Box
      sx={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        background: `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`,
        color: "#ffffff",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "stretch",
        p: "72px 28px 40px",
        overflowY: "auto",
      }}
    >
      <Box sx={{ width: "100%", maxWidth: 560, mx: "auto" }}>{children}</Box>
    </Box>
  );
}

function Title({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 30, fontWeight: 900, mb: "24px", lineHeight: 1.15 }}>
      {children}
    </Typography>
  );
}

/**
 * A pill as wide as its text. IntroSlide places pills in a flex column aligned to the start, which
 * stacks them and keeps them from stretching across the page.
 */
function Chip({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "inline-block",
        bgcolor: "rgba(255, 255, 255, 0.18)",
        borderRadius: "999px",
        p: "8px 14px",
        mt: "12px",
        fontWeight: 700,
        overflowWrap: "anywhere",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The emoji column is fixed at 36 px and the gap is 12 px, so the text begins 48 px in; PotSlide
 * repeats that 48 px as padding to line its bars up with the text. Change them together. The
 * minWidth of 0 lets long words wrap instead of widening the row.
 */
function Fact({ emoji, title, value }: { emoji: string; title: string; value: string }) {
  return (
    <Box sx={{ display: "flex", gap: "12px", mb: "20px", alignItems: "flex-start" }}>
      <Box aria-hidden sx={{ width: 36, flexShrink: 0, fontSize: 26, lineHeight: 1.2 }}>
        {emoji}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: dim, overflowWrap: "anywhere" }}>{title}</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.3, overflowWrap: "anywhere" }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The fraction is clamped before it becomes a width: 1.2 fills the track and -0.5 leaves it empty.
 * The final width is set from the start and only the scale is animated, from the left edge.
 */
function Bar({ fraction, height, durationMs }: { fraction: number; height: number; durationMs: number }) {
  return (
    <Box sx={{ height, borderRadius: height / 2, bgcolor: "rgba(255, 255, 255, 0.18)", overflow: "hidden" }}>
      <Box
        sx={{
          height: "100%",
          width: `${Math.max(0, Math.min(1, fraction)) * 100}%`,
          bgcolor: "#ffffff",
          borderRadius: height / 2,
          transformOrigin: "left",
          animation: `${grow} ${durationMs}ms ${Curves.easeOutCubic.css} both`,
        }}
      />
    </Box>
  );
}

/** Counts up from 0 to the amount when first shown. */
function CountUp({ amount, currency }: { amount: number; currency: Currency }) {
  // Holds the visible number only; the hidden span formats the amount directly.
  const [shown, setShown] = useState(0);
  // At the end the amount itself is set, so the count stops on the exact total, whatever rounding
  // the steps before it went through: with 2501 and a curve value of 0.5 the step shows 1251. A
  // changed amount runs the count again.
  useEffect(
    () =>
      animateFrames(1200, (t) => setShown(t >= 1 ? amount : Math.round(amount * Curves.easeOutCubic.at(t)))),
    [amount],
  );
  // Equal-width digits and no wrapping keep the line steady while the number changes. The font
  // size follows the screen width between its limits: 400 px wide gives 52 px.
  return (
    <Typography
      sx={{
        fontSize: "clamp(34px, 13vw, 64px)",
        fontWeight: 900,
        letterSpacing: "-1px",
        lineHeight: 1.1,
        my: "6px",
        whiteSpace: "nowrap",
        fontVariantNumeric: "tabular-nums",
      }}
    >
      {/* Screen readers get the amount itself, not each step of the count. */}
      <Box component="span" sx={visuallyHidden}>
        {currency.format(amount)}
      </Box>
      <span aria-hidden>{currency.format(shown)}</span>
    </Typography>
  );
}

/**
 * Shared by the pages drawn from the month's figures. Amounts stay plain numbers until the
 * currency formats them for display.
 */
interface FiguresProps {
  readonly figures: MonthStoryData;
  readonly currency: Currency;
}

/**
 * A count of 0 replaces the amount and both pills with the quiet-month line, even if a comparison
 * with last month exists.
 */
export function IntroSlide({ figures, currency, monthName }: FiguresProps & { monthName: string }) {
  // A null comparison hides its pill. Otherwise the sign picks the wording and the minus is
  // dropped: -12 reads "12% less than last month".
  const { count, vsLastMonth, sharedTotal } = figures;
  return (
    <Slide from={0xff0fd4a6} to={0xff014c4e}>
      <Typography component="h1" sx={{ color: dim, fontSize: 18, fontWeight: 600 }}>
        {`Your ${monthName}`}
      </Typography>
      {count === 0 ? (
        <Typography component="h2" sx={{ fontSize: 34, fontWeight: 900, mt: "8px", lineHeight: 1.2 }}>
          A quiet month — nothing spent. 🧘
        </Typography>
      ) : (
        <>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: "8px" }}>
            You spent
          </Typography>
          <CountUp amount={figures.total} currency={currency} />
          <Typography
            sx={{ fontSize: 17 }}
          >{`across ${count} ${count === 1 ? "expense" : "expenses"}`}</Typography>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            {vsLastMonth !== null && (
              <Chip>
                {vsLastMonth > 0
                  ? `📈 ${vsLastMonth}% more than last month`
                  : `📉 ${Math.abs(vsLastMonth)}% less than last month`}
              </Chip>
            )}
            {sharedTotal > 0 && <Chip>{`🤝 ${currency.format(sharedTotal)} of it shared with friends`}</Chip>}
          </Box>
        </>
      )}
    </Slide>
  );
}

/**
 * Bars and captions use different measures: a bar compares with the first category, a caption with
 * the whole month. With totals of 500 and 250 in a month of 1000, the second bar is half full
 * while its caption is worked out from 250 of 1000.
 */
export function CategoriesSlide({ figures, currency }: FiguresProps) {
  // Relies on the largest category coming first; a bigger one further down would be clamped to a
  // full bar. An empty list gives 0 and leaves only the heading.
  const top = figures.categories[0]?.total ?? 0;
  return (
    <Slide from={0xff6366f1} to={0xff1e1b4b}>
      <Title>Where it went</Title>
      {figures.categories.slice(0, 4).map(({ category, total }, i) => {
        // The capital letter matters, since JSX takes a lower-case tag for an HTML element. A
        // category without an icon keeps its label and amount.
        const Icon = materialIcon(ExpenseCategory.icon(category));
        return (
          <Box key={category} sx={{ mb: "18px" }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "6px" }}>
              {Icon !== null && <Icon aria-hidden sx={{ fontSize: 22 }} />}
              <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
                {ExpenseCategory.label(category)}
              </Typography>
              <Typography sx={{ fontWeight: 700 }}>{currency.format(total)}</Typography>
            </Box>
            {/* With no positive largest total there is nothing to measure against: the bars stay empty. */}
            <Bar fraction={top > 0 ? total / top : 0} height={12} durationMs={700 + 150 * i} />
            <Typography sx={{ fontSize: 13, color: dim, mt: "4px" }}>
              {`${percentOf(total, figures.total)}% of everything`}
            </Typography>
          </Box>
        );
      })}
    </Slide>
  );
}

/**
 * Each fact stands or falls by its own null check, so the page may show any mix of the three, or
 * just its heading.
 */
export function HighlightsSlide({ figures, currency }: FiguresProps) {
  // A negative change is good news; zero or more gets "Heads up". The category label is
  // lower-cased because it lands in the middle of a sentence.
  const { biggest, busiestDay, change } = figures;
  return (
    <Slide from={0xfff97316} to={0xff7c2d12}>
      <Title>Highlights</Title>
      {biggest !== null && (
        <Fact
          emoji="💰"
          title="Biggest spend"
          value={`${biggest.description} · ${currency.format(biggest.amount)}`}
        />
      )}
      {busiestDay !== null && (
        <Fact
          emoji="🔥"
          title="Busiest day"
          value={`${storyDayText(busiestDay)} · ${currency.format(figures.busiestTotal)}`}
        />
      )}
      {change !== null && (
        <Fact
          emoji={change.percent < 0 ? "🎉" : "👀"}
          title={change.percent < 0 ? "Nice one" : "Heads up"}
          value={`You spent ${changeText(change.percent, ExpenseCategory.label(change.category).toLowerCase())} than last month`}
        />
      )}
    </Slide>
  );
}

export function KhataSlide({
  lines,
  keeperName,
}: {
  /**
   * No limit is applied here; loadKhataLines already stops at three khatas.
   */
  lines: readonly KhataLine[];
  /** A keeper's first name. */
  keeperName: (uid: string) => string;
}) {
  return (
    <Slide from={0xff0ea5e9} to={0xff0c4a6e}>
      <Title>Your khatas</Title>
      {lines.map((line) => {
        // A line without a keeper passes null on, and keeperName is not asked.
        const { emoji, value } = khataFact(line, line.keeperId === null ? null : keeperName(line.keeperId));
        return <Fact key={line.id} emoji={emoji} title={line.name} value={value} />;
      })}
    </Slide>
  );
}

export function PotSlide({ lines }: { lines: readonly PotLine[] }) {
  return (
    <Slide from={0xffe11d48} to={0xff4c0519}>
      <Title>Saving together</Title>
      {lines.map((line) => {
        const { emoji, value } = potFact(line);
        // One pot can yield a labelled bar for each goal, a single unlabelled bar, or neither when
        // goals is empty and single is null.
        const { goals, single } = potGoalBars(line);
        return (
          <Box key={line.pot.id} sx={{ mb: "8px" }}>
            <Fact emoji={emoji} title={line.pot.name} value={value} />
            <Box sx={{ pl: "48px", mt: "-8px", mb: "16px" }}>
              {goals.map((goal) => {
                // The percentage below is rounded down, so 0.996 shows 99% and 100% waits until
                // the goal is reached. Past the goal the text goes on, 1.2 showing 120%, while the
                // bar stays full.
                const { Icon } = goalIconLook(goal.icon);
                return (
                  <Box key={goal.id} sx={{ mb: "10px" }}>
                    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "4px" }}>
                      <Icon aria-hidden sx={{ fontSize: 16 }} />
                      <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0, fontSize: 14 }} noWrap>
                        {goal.name}
                      </Typography>
                      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                        {`${Math.floor(goal.fraction * 100)}%`}
                      </Typography>
                    </Box>
                    <Bar fraction={goal.fraction} height={8} durationMs={700} />
                  </Box>
                );
              })}
              {single !== null && <Bar fraction={single} height={10} durationMs={700} />}
            </Box>
          </Box>
        );
      })}
    </Slide>
  );
}
