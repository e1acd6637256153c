/*
 * Draws the pot's headline card: the balance in large type, and below it the amounts added and
 * spent. It holds no state. The figures come ready-made in the summary, the currency turns them
 * into text, and an optional footer is placed under them.
 */
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import type { Currency } from "../../core/currency";
import type { PotSummary } from "../../models/pot";
import { brandGradient } from "../../theme/brand";
import { rem } from "../../theme/text-styles";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { FitText } from "../../widgets/fit-text";
import { MoneyFigures } from "../../widgets/money-figures";

interface PotBalanceCardProps {
  /**
   * The three amounts shown are taken as they are; the card doesn't check that the balance equals
   * added minus withdrawn.
   */
  readonly summary: PotSummary;
  readonly currency: Currency;
  /** Shown at the foot of the card: the pot's goal bar. */
  readonly footer?: ReactNode;
}

/** How much is in the pot, with what went in and what was spent from it. */
export function PotBalanceCard({ summary, currency, footer }: PotBalanceCardProps) {
  // The footer's box depends on undefined alone, so null, or an element that renders nothing,
  // still adds the 14px gap. Leave the prop out when there is nothing to show.
  return (
    <FadeSlideIn index={0}>
      <Box
        sx={{ m: "4px 16px 0", p: "18px 20px", borderRadius: "24px", background: brandGradient }}
        aria-label="Pot balance"
        role="group"
      >
        <Box sx={{ color: "rgba(255, 255, 255, 0.88)", fontSize: rem(13.5) }}>In the pot</Box>
        <FitText
          text={currency.format(summary.balance)}
          sx={{
            mt: "4px",
            color: "#ffffff",
            fontSize: rem(34),
            fontWeight: 800,
            letterSpacing: "-0.5px",
            lineHeight: 1.2,
          }}
        />
        <Box sx={{ mt: "12px", color: "#ffffff" }}>
          <MoneyFigures
            figures={[
              { label: "Added", value: currency.format(summary.added) },
              { label: "Spent from pot", value: currency.format(summary.withdrawn) },
            ]}
            perRow={2}
          />
        </Box>
        {footer !== undefined && <Box sx={{ mt: "14px" }}>{footer}</Box>}
      </Box>
    </FadeSlideIn>
  );
}
