/*
 * Draws a wrapping row of tags, each with a person's display name and amount. It holds no state
 * and computes nothing; the shares come ready made.
 */
import Box from "@mui/material/Box";
import type { Currency } from "../../core/currency";
import type { Ledger } from "../../state/ledger";
import { rem } from "../../theme/text-styles";

interface SplitPreviewProps {
  readonly ledger: Ledger;
  /**
   * Person id to amount in the currency's minor units. A map keeps insertion order, which sets the
   * order of the tags, and an entry of 0 or less is left out.
   */
  readonly shares: ReadonlyMap<string, number>;
  readonly currency: Currency;
}

/** Everyone's share as small tags, in the order of the shares; nobody with nothing to pay. */
export function SplitPreview({ ledger, shares, currency }: SplitPreviewProps) {
  return (
    <Box
      component="ul"
      aria-label="Shares"
      sx={{ display: "flex", flexWrap: "wrap", gap: "6px", m: 0, p: 0, listStyle: "none" }}
    >
      {[...shares]
        .filter(([, share]) => share > 0)
        .map(([id, share]) => (
          <Box
            component="li"
            key={id}
            sx={{
              px: "10px",
              py: "4px",
              borderRadius: "8px",
              fontSize: rem(13),
              fontWeight: 500,
              bgcolor: "scheme.primaryContainer",
              color: "scheme.onPrimaryContainer",
              overflowWrap: "anywhere",
            }}
          >
            {ledger.displayName(id)} · {currency.format(Math.abs(share))}
          </Box>
        ))}
    </Box>
  );
}
