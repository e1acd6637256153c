import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { MultiMoneyX } from "../core/currency";
import { MoneyColors } from "../theme/money-colors";
import { readableText } from "../theme/readable-color";
import { rem } from "../theme/text-styles";
import { MoneyText } from "./money-text";

type Alignment = "start" | "center" | "end";

interface BalanceLabelProps {
  /** Currency code → signed minor units: positive is owed to the user, negative owed by the user. */
  readonly balances: ReadonlyMap<string, number>;
  readonly align?: Alignment;
  readonly owedLabel?: string;
  readonly oweLabel?: string;
}

function Block({
  label,
  amounts,
  color,
  align,
}: {
  label: string;
  amounts: string;
  color: number;
  align: Alignment;
}) {
  const mode = useTheme().palette.mode;
  return (
    <Box sx={{ color: readableText(color, mode), textAlign: align }}>
      <Box sx={{ fontSize: rem(12), fontWeight: 500 }}>{label}</Box>
      <Box sx={{ fontSize: rem(16), fontWeight: 800 }}>
        <MoneyText text={amounts} />
      </Box>
    </Box>
  );
}

/** A short statement of a balance that may span currencies: what is owed each way, or "settled up". */
export function BalanceLabel({
  balances,
  align = "end",
  owedLabel = "you are owed",
  oweLabel = "you owe",
}: BalanceLabelProps) {
  const entries = [...MultiMoneyX.nonZero(balances)];
  if (entries.length === 0) {
    return (
      <Box component="span" sx={{ fontSize: rem(13), color: "text.secondary", textAlign: align }}>
        settled up
      </Box>
    );
  }
  const owed = new Map(entries.filter(([, v]) => v > 0));
  const owe = new Map(entries.filter(([, v]) => v < 0));
  return (
    // Beside a name in a row it takes up to half the row, and never less than its widest amount.
    <Box
      sx={{
        display: "inline-flex",
        flexDirection: "column",
        alignItems: align,
        flexShrink: 0,
        maxWidth: "50%",
        minWidth: "min-content",
      }}
    >
      {owed.size > 0 && (
        <Block
          label={owedLabel}
          amounts={MultiMoneyX.format(owed)}
          color={MoneyColors.incoming}
          align={align}
        />
      )}
      {owe.size > 0 && (
        <Block
          label={oweLabel}
          amounts={MultiMoneyX.format(owe)}
          color={MoneyColors.outgoing}
          align={align}
        />
      )}
    </Box>
  );
}
