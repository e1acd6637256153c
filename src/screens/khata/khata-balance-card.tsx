/*
 * Draws a khata's balance as a card: a headline sentence, the amount in large type, then a grid of
 * smaller figures. The wording and the figures come from the helpers in khata-figures, so the card
 * keeps no state and does no sums of its own beyond dropping the balance's sign.
 */
import Box from "@mui/material/Box";
import { Currency } from "../../core/currency";
import { balanceFigures, balanceHeadline } from "../../core/khata-figures";
import type { Khata, KhataSummary } from "../../models/khata";
import { Brand, brandGradient } from "../../theme/brand";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { FitText } from "../../widgets/fit-text";
import { MoneyFigures } from "../../widgets/money-figures";

interface KhataBalanceCardProps {
  readonly khata: Khata;
  /**
   * The balance is printed through Math.abs, so -500 and 500 show the same amount; which way the
   * money is owed is left to the headline.
   */
  readonly summary: KhataSummary;
  /** Worded for the person the khata is about. */
  readonly publicView: boolean;
}

/** A khata's balance on the brand gradient, with its four totals beneath. */
export function KhataBalanceCard({ khata, summary, publicView }: KhataBalanceCardProps) {
  // One currency object serves both the large amount and the figures below, so they are formatted
  // alike.
  const currency = Currency.of(khata.currency);
  const figures = balanceFigures(summary, currency);
  return (
    <Box
      data-testid="khata-balance-card"
      sx={{
        m: "8px 16px",
        p: "18px 20px",
        borderRadius: "24px",
        background: brandGradient,
        boxShadow: `0 10px 24px ${cssColor(Brand.deepTeal, 0.25)}`,
        color: "#ffffff",
      }}
    >
      <Box sx={{ color: "rgba(255, 255, 255, 0.88)", fontSize: rem(13.5), overflowWrap: "anywhere" }}>
        {balanceHeadline(summary, khata.name, publicView)}
      </Box>
      <Box data-testid="khata-balance">
        <FitText
          text={currency.format(Math.abs(summary.balance))}
          sx={{ mt: "2px", fontSize: rem(34), fontWeight: 800, letterSpacing: "-0.5px" }}
        />
      </Box>
      <Box sx={{ mt: "14px" }}>
        {/* Four figures share a phone's width two by two. */}
        <MoneyFigures figures={figures} perRow={figures.length > 3 ? 2 : 3} />
      </Box>
    </Box>
  );
}
