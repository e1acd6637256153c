/*
 * Draws a month's spending as a fixed-size card made to be turned into a picture. It holds no
 * state and loads nothing: the figures and the khata and pot lines arrive ready, and the card
 * picks which of them to show and how to word them. Parts without data are left out, and a
 * flexible gap takes up the space they leave. What doesn't fit is cut off at the card's edge, so
 * long texts are clamped or shortened.
 */
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import TrendingDownRounded from "@mui/icons-material/TrendingDownRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Currency } from "../../core/currency";
import { ExpenseCategory } from "../../core/expense-category";
import {
  changeText,
  type MonthStoryData,
  percentOf,
  storyDayText,
  vsLastMonthText,
} from "../../core/month-story";
import type { KhataLine, PotLine } from "../../core/month-story-lines";
import { BrandLogo } from "../../widgets/brand-logo";
import { type IconComponent, materialIcon } from "../../widgets/material-icon";

/**
 * Shared by the category icons and the line icons so that they match against the dark gradient.
 */
const MINT = "#80fab5";

/**
 * Text is cut after two lines, since descriptions and names typed by users can be long and the
 * card cannot grow. Breaking anywhere keeps a single long word from running past the edge.
 */
function CardLine({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", mb: "8px" }}>
      <Icon aria-hidden sx={{ fontSize: 16, color: MINT, mt: "2px", flexShrink: 0 }} />
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 600,
          lineHeight: 1.35,
          minWidth: 0,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

interface MonthStoryCardProps {
  readonly figures: MonthStoryData;
  readonly currency: Currency;
  /** The full English month name. */
  readonly monthName: string;
  /**
   * Only settled khatas reach the card: a balance of exactly 0 gives an "All square with" line,
   * while 500 or -500 gives none.
   */
  readonly khataLines: readonly KhataLine[];
  /**
   * A pot appears only when its net for the month is at least 1, so a month of no saving or of
   * withdrawals adds no line. The amount is formatted in the pot's own currency, which may differ
   * from the card's.
   */
  readonly potLines: readonly PotLine[];
}

/** The month on one portrait picture card, 360 × 640, its last lines pushed to the bottom. */
export function MonthStoryCard({ figures, currency, monthName, khataLines, potLines }: MonthStoryCardProps) {
  // Any of these four can be null, and its line is then dropped. A change of 0 percent takes the
  // upward icon, because the downward one is kept for values below zero.
  const { vsLastMonth, biggest, busiestDay, change } = figures;
  return (
    <Box
      sx={{
        width: 360,
        height: 640,
        boxSizing: "border-box",
        p: "30px 26px 22px",
        background: "linear-gradient(to bottom right, #0fd4a6, #0a7c6b, #1e1b4b)",
        color: "#ffffff",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: "1.6px" }}>
        {`MY ${monthName.toUpperCase()} ${figures.month.getFullYear()}`}
      </Typography>
      <Typography sx={{ mt: "16px", color: "rgba(255, 255, 255, 0.7)", fontSize: 14 }}>Spent</Typography>
      <Typography
        sx={{ fontSize: 44, fontWeight: 900, letterSpacing: "-1px", lineHeight: 1.1, whiteSpace: "nowrap" }}
      >
        {currency.format(figures.total)}
      </Typography>
      {vsLastMonth !== null && (
        <Typography sx={{ fontWeight: 700, fontSize: 14, mt: "4px" }}>
          {vsLastMonthText(vsLastMonth)}
        </Typography>
      )}
      <Box sx={{ mt: "22px" }}>
        {figures.categories.slice(0, 3).map(({ category, total }) => {
          // The icon lookup can come back empty, and the receipt icon then stands in so that the
          // row keeps its layout.
          const Icon = materialIcon(ExpenseCategory.icon(category)) ?? ReceiptLongRounded;
          // The share is taken of the month's total, not of the three rows shown, so the rows need
          // not add up to 100%. With 5000, 2000, 2000 and 1000 out of 10000, the fourth category
          // is left out and the first is measured as 5000 of 10000.
          return (
            <Box key={category} sx={{ display: "flex", alignItems: "center", mb: "10px" }}>
              <Icon aria-hidden sx={{ fontSize: 18, color: MINT }} />
              <Typography noWrap sx={{ ml: "10px", flex: 1, minWidth: 0, fontWeight: 600, fontSize: 15 }}>
                {ExpenseCategory.label(category)}
              </Typography>
              <Typography sx={{ fontWeight: 800, fontSize: 15, ml: "8px" }}>
                {`${percentOf(total, figures.total)}%`}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ mt: "12px" }}>
        {biggest !== null && (
          <CardLine
            icon={ReceiptLongRounded}
            text={`Biggest: ${biggest.description} · ${currency.format(biggest.amount)}`}
          />
        )}
        {busiestDay !== null && (
          <CardLine
            icon={LocalFireDepartmentRounded}
            text={`Busiest day: ${storyDayText(busiestDay, { short: true })}`}
          />
        )}
        {change !== null && (
          <CardLine
            icon={change.percent < 0 ? TrendingDownRounded : TrendingUpRounded}
            text={changeText(change.percent, ExpenseCategory.label(change.category).toLowerCase())}
          />
        )}
      </Box>
      <Box sx={{ flex: 1 }} />
      {potLines
        .filter((line) => line.monthNet >= 1)
        .map((line) => (
          <CardLine
            key={line.pot.id}
            icon={SavingsRounded}
            text={`Saved ${Currency.of(line.pot.currency).format(line.monthNet)} in ${line.pot.name}`}
          />
        ))}
      {khataLines
        .filter((line) => line.balance === 0)
        .map((line) => (
          <CardLine key={line.id} icon={HandshakeRounded} text={`All square with ${line.name}`} />
        ))}
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "16px" }}>
        <BrandLogo size={24} />
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>Fernwick</Typography>
      </Box>
    </Box>
  );
}
