/*
 * Renders the summary card at the top of a month: total spent, a budget button, an optional budget
 * bar and the personal and group parts. Everything arrives through props, and the budget rules are
 * left to `SpendingMonth`, which supplies the state, the bar's fraction and the sentence below it.
 * A null budget removes the bar and its sentence and turns the button into "Set budget". The card
 * changes nothing itself; pressing the button just calls `onBudget`.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { keyframes } from "@mui/material/styles";
import type { Currency } from "../../core/currency";
import { type MonthTotals, SpendingMonth } from "../../core/spending-month";
import { Brand, brandGradient } from "../../theme/brand";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { AnimatedMoney } from "../../widgets/animated-money";
import { Curves } from "../../widgets/curves";
import { FadeSlideIn } from "../../widgets/fade-slide-in";

/**
 * Kept as a number because it goes through `cssColor` in the same expression as `Brand.mint`.
 */
const OVER_COLOR = 0xffffc9a8;
/**
 * Plays when the bar first mounts. It scales the bar instead of animating its width, so it can run
 * without interfering with the width transition used for later changes.
 */
const grow = keyframes`
  from { transform: scaleX(0); }
  to { transform: scaleX(1); }
`;
/**
 * Shared by the plain zero and the animated total, so the figure keeps its size and place when the
 * card switches between them.
 */
const totalSx = {
  mt: "6px",
  color: "#ffffff",
  fontSize: rem(34),
  fontWeight: 800,
  letterSpacing: "-0.5px",
  overflowWrap: "anywhere",
} as const;
/**
 * Has no year, since it just fills the "Spent in March" wording for months other than the current
 * one.
 */
const monthName = new Intl.DateTimeFormat("en-US", { month: "long" });

/**
 * Two of these share a row equally through `flex: 1`. The zero minimum width allows a long amount
 * to end in an ellipsis instead of widening its half at the other's expense.
 */
function Pill({ label, amount }: { label: string; amount: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: "rgba(255, 255, 255, 0.12)",
        borderRadius: "14px",
        p: "10px 14px",
      }}
    >
      <Box sx={{ color: "rgba(255, 255, 255, 0.75)", fontSize: rem(12) }}>{label}</Box>
      <Box
        sx={{
          mt: "2px",
          color: "#ffffff",
          fontSize: rem(15),
          fontWeight: 800,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {amount}
      </Box>
    </Box>
  );
}

/**
 * `fraction` is expected between 0 and 1: 0.424 draws a bar 42.4% wide and announces 42. Going
 * over budget is passed separately as `over`, because a full bar alone can't tell a budget just
 * reached from one exceeded.
 */
function BudgetBar({ fraction, over }: { fraction: number; over: boolean }) {
  return (
    <Box
      role="progressbar"
      aria-label="Budget used"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      sx={{ height: 8, borderRadius: "6px", bgcolor: "rgba(255, 255, 255, 0.2)", overflow: "hidden" }}
    >
      <Box
        sx={{
          height: "100%",
          width: `${fraction * 100}%`,
          borderRadius: "6px",
          bgcolor: cssColor(over ? OVER_COLOR : Brand.mint),
          transformOrigin: "left",
          transition: `width 700ms ${Curves.easeOutCubic.css}`,
          animation: `${grow} 700ms ${Curves.easeOutCubic.css}`,
        }}
      />
    </Box>
  );
}

/**
 * `budget` is null when there is none to measure against. `daysLeft` matters just when a budget
 * exists, as it feeds the budget state and nothing else on the card.
 */
interface SpendingHeaderCardProps {
  readonly month: Date;
  readonly isCurrent: boolean;
  readonly currency: Currency;
  readonly totals: MonthTotals;
  readonly budget: number | null;
  readonly daysLeft: number;
  readonly onBudget: () => void;
}

/** The month's total on the brand gradient, with the budget and the personal and group parts. */
export function SpendingHeaderCard({
  month,
  isCurrent,
  currency,
  totals,
  budget,
  daysLeft,
  onBudget,
}: SpendingHeaderCardProps) {
  // Null whenever there is no budget. The bar below tests both `budget` and `state`, which also
  // narrows both types for the calls inside it.
  const state = budget === null ? null : SpendingMonth.budgetState(budget, totals.total, daysLeft);
  // The total takes one of two paths. A non-zero total goes to the shared counter as a map holding
  // a single entry, the page's currency. The hidden overflow and the 60% limit on the budget
  // button keep a long amount from crowding out the "Spent" label beside it.
  return (
    <FadeSlideIn index={0}>
      <Box
        component="section"
        aria-label="Month total"
        sx={{
          p: "20px",
          borderRadius: "24px",
          background: brandGradient,
          boxShadow: `0 10px 24px ${cssColor(Brand.deepTeal, 0.25)}`,
          color: "#ffffff",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              color: "rgba(255, 255, 255, 0.8)",
              fontSize: rem(13),
              fontWeight: 600,
            }}
          >
            {`Spent ${isCurrent ? "this month" : `in ${monthName.format(month)}`}`}
          </Box>
          <ButtonBase
            onClick={onBudget}
            sx={{
              borderRadius: "20px",
              bgcolor: "rgba(255, 255, 255, 0.16)",
              color: "#ffffff",
              p: "6px 12px",
              fontSize: rem(12),
              fontWeight: 700,
              maxWidth: "60%",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              display: "block",
            }}
          >
            {budget === null ? "Set budget" : `Budget ${currency.format(budget)}`}
          </ButtonBase>
        </Box>
        {totals.total === 0 ? (
          // The shared counter shows an all-zero total in rupees; the page's zero is in its own currency.
          <Box sx={totalSx}>{currency.format(0)}</Box>
        ) : (
          <AnimatedMoney amounts={new Map([[currency.code, totals.total]])} sx={totalSx} />
        )}
        {budget !== null && state !== null && (
          <Box sx={{ mt: "12px" }}>
            <BudgetBar
              fraction={SpendingMonth.budgetFraction(budget, totals.total)}
              over={state.kind === "over"}
            />
            <Box sx={{ mt: "8px", fontSize: rem(13), fontWeight: 600 }}>
              {SpendingMonth.budgetLine(state, currency)}
            </Box>
          </Box>
        )}
        <Box sx={{ mt: "16px", display: "flex", gap: "12px" }}>
          <Pill label="Personal" amount={currency.format(totals.personal)} />
          <Pill label="Your share of groups" amount={currency.format(totals.shareOfGroups)} />
        </Box>
      </Box>
    </FadeSlideIn>
  );
}
