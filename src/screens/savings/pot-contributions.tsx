/*
 * Shows how the pot's deposits divide between its people, as a stacked bar and a list, with the
 * bank's interest and charges kept apart. The shares and the summary arrive as plain figures;
 * names come from the ledger, and colours from a person's position in the pot. The bar and the
 * list are drawn from the same shares, so their colours match.
 */
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import type { Currency } from "../../core/currency";
import { PotFigures } from "../../core/pot-figures";
import type { Pot, PotSummary } from "../../models/pot";
import type { Ledger } from "../../state/ledger";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { MINUS, personColorAt } from "./pot-colors";

interface PotContributionsProps {
  readonly pot: Pot;
  readonly summary: PotSummary;
  readonly ledger: Ledger;
  readonly currency: Currency;
}

/** Who put in what: a bar of each person's deposits, a row per person, and the bank apart. */
export function PotContributions({ pot, summary, ledger, currency }: PotContributionsProps) {
  // The bar drops people who added nothing, while the list keeps them. Colour therefore follows
  // share.index and not the position after filtering, or a person's segment and row could differ.
  // Segment widths come from flex: deposits of 300 and 100 fill three quarters and one quarter.
  const shares = PotFigures.shares(pot, summary);
  const { interest, bankCharges } = summary;
  // Governs both the note under the heading and the bank row, so neither appears without the
  // other.
  const hasBank = interest > 0 || bankCharges > 0;
  const nameOf = (id: string) => (id === ledger.repo.uid ? "You" : ledger.user(id).name);
  // Leaves out a zero side, so no stray separator is drawn: interest alone gives one part, while
  // interest and charges together are joined by the dot. The text is used only when hasBank is
  // true.
  const bank = [
    ...(interest > 0 ? [`+${currency.format(interest)} interest`] : []),
    ...(bankCharges > 0 ? [`${MINUS}${currency.format(bankCharges)} charges`] : []),
  ].join(" · ");
  return (
    <Box>
      <Box component="h2" sx={{ m: 0, fontSize: rem(16), fontWeight: 800 }}>
        Who put in what
      </Box>
      {hasBank && (
        <Box sx={{ mt: "2px", fontSize: rem(12), color: "text.secondary" }}>
          Bank interest is shown separately and not counted in the split.
        </Box>
      )}
      <Box
        aria-hidden
        sx={(theme) => ({
          mt: "10px",
          height: 14,
          borderRadius: "8px",
          overflow: "hidden",
          display: "flex",
          bgcolor: theme.palette.scheme.surfaceContainerHighest,
        })}
      >
        {shares
          .filter((share) => share.added > 0)
          .map((share) => (
            <Box key={share.id} sx={{ flex: share.added, bgcolor: cssColor(personColorAt(share.index)) }} />
          ))}
      </Box>
      <Box component="ul" sx={{ listStyle: "none", m: "10px 0 0", p: 0 }}>
        {shares.map((share) => (
          <Box component="li" key={share.id} sx={{ display: "flex", alignItems: "center", py: "4px" }}>
            <Box
              sx={{
                width: 10,
                height: 10,
                borderRadius: "3px",
                flexShrink: 0,
                bgcolor: cssColor(personColorAt(share.index)),
              }}
            />
            <Box sx={{ ml: "8px", flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: "anywhere" }}>
              {nameOf(share.id)}
            </Box>
            <Box sx={{ ml: "8px", fontWeight: 800, whiteSpace: "nowrap" }}>
              {`${currency.format(share.added)} · ${share.percent}%`}
            </Box>
          </Box>
        ))}
      </Box>
      {hasBank && (
        <>
          <Divider sx={{ my: "8px" }} />
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <AccountBalanceRounded sx={{ fontSize: 16, color: "text.secondary" }} />
            <Box sx={{ ml: "8px", flex: 1, fontWeight: 600 }}>Bank</Box>
            <Box sx={{ ml: "8px", fontWeight: 700, textAlign: "right" }}>{bank}</Box>
          </Box>
        </>
      )}
    </Box>
  );
}
