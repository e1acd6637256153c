import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import type { Currency } from "../../core/currency";
import type { PotSummary } from "../../models/pot";
import { brandGradient } from "../../theme/brand";
import { rem } from "../../theme/text-styles";
import { FadeSlideIn } from "../../widgets/fade-slide-in";

function Mini({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ color: "rgba(255, 255, 255, 0.75)", fontSize: rem(11.5) }}>{label}</Box>
      <Box sx={{ color: "#ffffff", fontSize: rem(14.5), fontWeight: 700, overflowWrap: "anywhere" }}>
        {value}
      </Box>
    </Box>
  );
}

interface PotBalanceCardProps {
  readonly summary: PotSummary;
  readonly currency: Currency;
  /** Shown at the foot of the card: the pot's goal bar. */
  readonly footer?: ReactNode;
}

/** How much is in the pot, with what went in and what was spent from it. */
export function PotBalanceCard({ summary, currency, footer }: PotBalanceCardProps) {
  return (
    <FadeSlideIn index={0}>
      <Box
        sx={{ m: "4px 16px 0", p: "18px 20px", borderRadius: "24px", background: brandGradient }}
        aria-label="Pot balance"
        role="group"
      >
        <Box sx={{ color: "rgba(255, 255, 255, 0.88)", fontSize: rem(13.5) }}>In the pot</Box>
        <Box
          sx={{
            mt: "4px",
            color: "#ffffff",
            fontSize: rem(34),
            fontWeight: 800,
            letterSpacing: "-0.5px",
            lineHeight: 1.2,
            overflowWrap: "anywhere",
          }}
        >
          {currency.format(summary.balance)}
        </Box>
        <Box sx={{ mt: "12px", display: "flex", gap: "12px" }}>
          <Mini label="Added" value={currency.format(summary.added)} />
          <Mini label="Spent from pot" value={currency.format(summary.withdrawn)} />
        </Box>
        {footer !== undefined && <Box sx={{ mt: "14px" }}>{footer}</Box>}
      </Box>
    </FadeSlideIn>
  );
}
