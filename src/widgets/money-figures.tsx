import Box from "@mui/material/Box";
import { rem } from "../theme/text-styles";

export interface MoneyFigure {
  readonly label: string;
  readonly value: string;
}

interface MoneyFiguresProps {
  readonly figures: readonly MoneyFigure[];
  /** At most this many side by side; fewer where an amount would not fit whole. */
  readonly perRow: number;
}

const GAP = 10;

/**
 * Small labelled amounts under a card's headline amount, in the card's own colour. Each amount
 * stays whole on one line: a figure that can't have it beside the others goes to the next row.
 */
export function MoneyFigures({ figures, perRow }: MoneyFiguresProps) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: `${GAP}px` }}>
      {figures.map(({ label, value }) => (
        <Box key={label} sx={{ flex: `1 1 calc(${100 / perRow}% - ${GAP}px)` }}>
          <Box sx={{ opacity: 0.75, fontSize: rem(11.5) }}>{label}</Box>
          <Box sx={{ fontSize: rem(14), fontWeight: 700, whiteSpace: "nowrap" }}>{value}</Box>
        </Box>
      ))}
    </Box>
  );
}
