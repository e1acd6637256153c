/*
 * Draws a wrapping row of category chips for a value that its parent owns. A tap only calls
 * `onChanged`; the highlight moves when the new `category` comes back as a prop. A category
 * outside the common list gets its own chip after them, so the current choice is visible in the
 * row. "More" takes the longer way through `pickCategory`'s sheet and ends in the same callback.
 */
import MoreHorizRounded from "@mui/icons-material/MoreHorizRounded";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import { ExpenseCategory } from "../core/expense-category";
import { cssColor } from "../theme/css-color";
import { rem } from "../theme/text-styles";
import { CategoryGlyph, pickCategory, selectedChipSx } from "./category-picker";
import { useStillShown } from "./use-still-shown";

/** The categories offered as chips; any other comes from "More". */
const COMMON: readonly ExpenseCategory[] = [
  "dining",
  "groceries",
  "transport",
  "shopping",
  "utilities",
  "rent",
  "medical",
  "fuel",
];

interface CategoryChipsProps {
  /**
   * "general" stands for no category: it presses "None" and keeps the note at "optional" even when
   * `suggested` is set.
   */
  readonly category: ExpenseCategory;
  /**
   * Called on each chip tap, the selected chip included, so it can receive the value it already
   * has.
   */
  readonly onChanged: (category: ExpenseCategory) => void;
  /** The category was guessed from what the user typed. */
  readonly suggested: boolean;
}

/** The entry editors' category row: "None", eight common categories, the current one, and "More". */
export function CategoryChips({ category, onChanged, suggested }: CategoryChipsProps) {
  // A ref and not a plain value, because `more` reads it after an await, when the render that
  // created the closure may be long past.
  const shown = useStillShown();
  // "general" is left out of the extra chip since "None" already shows it. So "fuel" gives the
  // eight common chips and "hotel" gives nine, with itself last.
  const chips = category === "general" || COMMON.includes(category) ? COMMON : [...COMMON, category];
  const more = async () => {
    const picked = await pickCategory(category);
    // Null means the sheet was closed without a choice, which leaves the category as it was. A
    // pick that arrives once `shown.current` is false is dropped.
    if (picked !== null && shown.current) onChanged(picked);
  };
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: "6px" }}>
        <Box component="span" sx={{ fontWeight: 700 }}>
          Category
        </Box>
        <Box component="span" sx={{ fontSize: rem(12.5), color: "text.secondary" }}>
          {suggested && category !== "general" ? "· picked from your note" : "· optional"}
        </Box>
      </Box>
      <Box sx={{ mt: "8px", display: "flex", flexWrap: "wrap", gap: "8px" }}>
        <Chip
          label="None"
          aria-pressed={category === "general"}
          variant={category === "general" ? "filled" : "outlined"}
          sx={category === "general" ? selectedChipSx : undefined}
          onClick={() => onChanged("general")}
        />
        {chips.map((chip) => {
          const selected = chip === category;
          // Used in two ways: it tints the glyph of an unselected chip, and fills the selected
          // one, whose glyph and text turn white to stand out against it.
          const color = cssColor(ExpenseCategory.color(chip));
          return (
            <Chip
              key={chip}
              icon={<CategoryGlyph category={chip} color={selected ? "#ffffff" : color} />}
              label={ExpenseCategory.label(chip)}
              aria-pressed={selected}
              variant={selected ? "filled" : "outlined"}
              onClick={() => onChanged(chip)}
              sx={{
                fontWeight: 600,
                ...(selected && {
                  bgcolor: color,
                  color: "#ffffff",
                  borderColor: color,
                  "&:hover, &:focus-visible": { bgcolor: color },
                }),
              }}
            />
          );
        })}
        <Chip
          icon={<MoreHorizRounded style={{ fontSize: 18 }} />}
          label="More"
          variant="outlined"
          onClick={() => void more()}
        />
      </Box>
    </Box>
  );
}
