import Chip from "@mui/material/Chip";
import { selectedChipSx } from "../../widgets/category-picker";

interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

/** One chip of a single choice: the selected one is tinted and pressed. */
export function ChoiceChip({ label, selected, onSelect }: ChoiceChipProps) {
  return (
    <Chip
      label={label}
      variant={selected ? "filled" : "outlined"}
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        flexShrink: 0,
        fontWeight: 600,
        ...(selected && { ...selectedChipSx, "&:hover, &:focus-visible": selectedChipSx }),
      }}
    />
  );
}
