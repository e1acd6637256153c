/*
 * Draws a savings pot's entries as a section per month, with the month's totals in the heading and
 * a card of tappable rows below. PotFigures.history does the grouping and the sums, and PotHistory
 * lays the months out in the order they come back. Names are looked up through the ledger, passed
 * down to the rows as a plain function, and a tapped row hands its entry back through onOpen. No
 * state is kept here, so a changed list simply renders again.
 */
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import ShoppingBagRounded from "@mui/icons-material/ShoppingBagRounded";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import { Fragment } from "react";
import type { Currency } from "../../core/currency";
import { PotFigures } from "../../core/pot-figures";
import { BANK_PARTY, type PotEntry } from "../../models/pot";
import type { Ledger } from "../../state/ledger";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { CategoryIcon } from "../../widgets/category-icon";
import type { IconComponent } from "../../widgets/material-icon";
import { SectionHeader } from "../../widgets/section-header";
import { entryColor, MINUS, moneyText } from "./pot-colors";

/**
 * The cases are tried in order: a person's withdrawal with a specific category shows that
 * category's icon, a bank entry shows the bank icon whatever its type, and what remains is a
 * shopping bag for a withdrawal or the savings icon.
 */
function Leading({ entry }: { entry: PotEntry }) {
  // The bank test belongs in this condition: without it, a bank withdrawal with a specific
  // category would return here and never reach the bank icon below.
  if (entry.by !== BANK_PARTY && entry.type === "withdraw" && entry.category !== "general") {
    return <CategoryIcon category={entry.category} size={40} />;
  }
  let Icon: IconComponent = SavingsRounded;
  if (entry.by === BANK_PARTY) Icon = AccountBalanceRounded;
  else if (entry.type === "withdraw") Icon = ShoppingBagRounded;
  const color = entryColor(entry.type);
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: "50%",
        bgcolor: cssColor(color, 0.12),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon sx={{ fontSize: 20, color: cssColor(color) }} />
    </Box>
  );
}

interface EntryTileProps {
  readonly entry: PotEntry;
  readonly currency: Currency;
  readonly nameOf: (id: string) => string;
  readonly onOpen: (entry: PotEntry) => void;
}

function EntryTile({ entry, currency, nameOf, onOpen }: EntryTileProps) {
  // The sign comes from the type, not from the amount, so amounts are expected to be unsigned: a
  // withdrawal with amount 500 shows MINUS and then 500. A type other than "deposit" counts as
  // money out.
  const sign = entry.type === "deposit" ? "+" : MINUS;
  // The text column needs minWidth 0, because a flex item otherwise refuses to shrink below its
  // content and a long title would push the amount aside instead of ending in an ellipsis.
  return (
    <ListItemButton onClick={() => onOpen(entry)} sx={{ px: "16px", py: "10px", gap: "12px" }}>
      <Leading entry={entry} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {PotFigures.entryTitle(entry, nameOf)}
        </Box>
        <Box sx={{ fontSize: rem(13), color: "text.secondary", overflowWrap: "anywhere" }}>
          {PotFigures.entrySubtitle(entry, nameOf)}
        </Box>
      </Box>
      <Box
        sx={(theme) => ({
          color: cssColor(moneyText(entryColor(entry.type), theme.palette.mode)),
          fontSize: rem(15),
          fontWeight: 800,
          whiteSpace: "nowrap",
        })}
      >
        {sign}
        {currency.format(entry.amount)}
      </Box>
      {entry.pending && (
        <ScheduleRounded
          titleAccess="Not synced yet"
          sx={(theme) => ({ ml: "-6px", fontSize: 14, color: theme.palette.scheme.outline })}
        />
      )}
    </ListItemButton>
  );
}

interface PotHistoryProps {
  readonly entries: readonly PotEntry[];
  readonly ledger: Ledger;
  readonly currency: Currency;
  readonly onOpen: (entry: PotEntry) => void;
}

/** The pot's entries month by month, newest first, each month with what went in and out. */
export function PotHistory({ entries, ledger, currency, onOpen }: PotHistoryProps) {
  // The arrow keeps displayName bound to its ledger; passing the bare method down would lose
  // `this`.
  const nameOf = (id: string) => ledger.displayName(id);
  // contentVisibility lets the browser skip rendering months that are off screen, taking 320px as
  // their height until the real one is known. The label serves as key, so two months must not
  // share one. The dividers' 68px inset starts them under the text: 16 padding + 40 icon + 12 gap.
  return PotFigures.history(entries).map((month) => (
    <Box
      component="section"
      key={month.label}
      sx={{ contentVisibility: "auto", containIntrinsicSize: "auto 320px" }}
    >
      <SectionHeader
        title={month.label}
        trailing={
          <Box sx={{ fontSize: rem(12), fontWeight: 600, color: "text.secondary", whiteSpace: "nowrap" }}>
            {`+${currency.format(month.added)} · ${MINUS}${currency.format(month.withdrawn)}`}
          </Box>
        }
      />
      <Card sx={{ mx: "16px" }}>
        {month.entries.map((entry, i) => (
          <Fragment key={entry.id}>
            {i > 0 && <Divider sx={{ ml: "68px" }} />}
            <EntryTile entry={entry} currency={currency} nameOf={nameOf} onOpen={onOpen} />
          </Fragment>
        ))}
      </Card>
    </Box>
  ));
}
