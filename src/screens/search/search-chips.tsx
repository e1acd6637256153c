/*
 * Two chips for a filter row, alike in size and selected look: one runs an action directly, the
 * other opens a menu and reports the value picked. Neither stores the filter itself. The caller
 * passes in label and selected state and must update them when told of a tap or a choice; the menu
 * chip keeps only whether its menu is open.
 */
import ArrowDropDownRounded from "@mui/icons-material/ArrowDropDownRounded";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import MenuItem from "@mui/material/MenuItem";
import { type ReactElement, useState } from "react";
import { AppMenu } from "../../widgets/app-menu";
import { selectedChipSx } from "../../widgets/category-picker";

interface FilterChipProps {
  readonly icon: ReactElement;
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
}

/** A filter chip that runs its action whether selected or not; no check mark. */
export function FilterChip({ icon, label, selected, onClick }: FilterChipProps) {
  return (
    <Chip
      icon={icon}
      label={label}
      aria-pressed={selected}
      variant={selected ? "filled" : "outlined"}
      onClick={onClick}
      sx={{ flexShrink: 0, maxWidth: 220, ...(selected && selectedChipSx) }}
    />
  );
}

/**
 * `onClick` is left out because the chip's tap is taken by opening the menu. Option values must
 * differ once turned into strings, as that string is the React key of the menu item.
 */
interface MenuChipProps<T> extends Omit<FilterChipProps, "onClick"> {
  /** Value → label, in the order listed. */
  readonly options: ReadonlyMap<T, string>;
  /** An "Any" item first, while selected, that chooses null. */
  readonly clearable: boolean;
  /**
   * Gets null only from the "Any" item, so a chip that isn't clearable reports just values from
   * `options`.
   */
  readonly onChoose: (value: T | null) => void;
}

/** A filter chip that opens a menu of choices. */
export function MenuChip<T>({ icon, label, selected, options, clearable, onChoose }: MenuChipProps<T>) {
  // Holds both the element the menu hangs from and the open state: null is closed, anything else
  // is open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before telling the caller, for "Any" and for ordinary items alike.
  const choose = (value: T | null) => {
    setAnchor(null);
    onChoose(value);
  };
  return (
    <>
      <Chip
        icon={icon}
        label={
          <Box component="span" sx={{ display: "flex", alignItems: "center" }}>
            <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
              {label}
            </Box>
            <ArrowDropDownRounded aria-hidden sx={{ fontSize: 20, mr: "-6px" }} />
          </Box>
        }
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        variant={selected ? "filled" : "outlined"}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ flexShrink: 0, maxWidth: 220, ...(selected && selectedChipSx) }}
      />
      <AppMenu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { maxHeight: 360, maxWidth: 320 } } }}
      >
        {clearable && selected && <MenuItem onClick={() => choose(null)}>Any</MenuItem>}
        {[...options].map(([value, text]) => (
          <MenuItem key={String(value)} onClick={() => choose(value)} sx={{ whiteSpace: "normal" }}>
            {text}
          </MenuItem>
        ))}
      </AppMenu>
    </>
  );
}
