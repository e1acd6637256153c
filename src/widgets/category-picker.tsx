import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import { ExpenseCategory } from "../core/expense-category";
import { cssColor } from "../theme/css-color";
import { materialIcon } from "./material-icon";
import { type CloseSheet, openSheet } from "./open-sheet";
import { SectionHeader } from "./section-header";
import { useSheetList } from "./sheet-drag";

/** A chip's category icon at size 18, in the category's colour unless `color` is given. */
export function CategoryGlyph({ category, color }: { category: ExpenseCategory; color?: string }) {
  const Icon = materialIcon(ExpenseCategory.icon(category)) ?? ReceiptLongRounded;
  // Inline, so the chip's own icon colour does not override it.
  return <Icon style={{ fontSize: 18, color: color ?? cssColor(ExpenseCategory.color(category)) }} />;
}

/** The toolkit's selected look of a choice chip. */
export const selectedChipSx = {
  bgcolor: "scheme.secondaryContainer",
  color: "scheme.onSecondaryContainer",
} as const;

export interface CategoryGroup {
  readonly label: string;
  readonly categories: readonly ExpenseCategory[];
}

/** The selectable categories under their group labels: groups by first member, members in table order. */
export function categoryGroups(): CategoryGroup[] {
  const groups = new Map<string, ExpenseCategory[]>();
  for (const category of ExpenseCategory.selectable) {
    const label = ExpenseCategory.groupLabel(category);
    const members = groups.get(label);
    if (members === undefined) groups.set(label, [category]);
    else members.push(category);
  }
  return [...groups].map(([label, categories]) => ({ label, categories }));
}

function CategoryList({ current, close }: { current: ExpenseCategory; close: CloseSheet<ExpenseCategory> }) {
  const list = useSheetList();
  return (
    <Box
      ref={list}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", px: "16px", pb: "24px" }}
    >
      {categoryGroups().map((group) => (
        <Box key={group.label} component="section">
          <SectionHeader title={group.label} />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
            {group.categories.map((category) => {
              const selected = category === current;
              return (
                <CategoryChoice
                  key={category}
                  category={category}
                  selected={selected}
                  onClick={() => close(category)}
                />
              );
            })}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** Lets the user pick a category (never `payment`); null when the sheet is closed without one. */
export function pickCategory(current: ExpenseCategory): Promise<ExpenseCategory | null> {
  return openSheet<ExpenseCategory>((close) => <CategoryList current={current} close={close} />, {
    title: "Category",
    // The toolkit's own limits of a dragged sheet: a quarter of the screen to all of it.
    drag: { initial: 0.7, min: 0.25, max: 1 },
  });
}

interface CategoryChoiceProps {
  readonly category: ExpenseCategory;
  readonly selected: boolean;
  readonly onClick: () => void;
  /** Its label in bold, where the chips are the sheet's only content. */
  readonly strong?: boolean;
}

/** A category to pick, with its glyph, pressed while it is the one chosen. */
export function CategoryChoice({ category, selected, onClick, strong = false }: CategoryChoiceProps) {
  return (
    <Chip
      icon={<CategoryGlyph category={category} />}
      label={ExpenseCategory.label(category)}
      aria-pressed={selected}
      variant={selected ? "filled" : "outlined"}
      onClick={onClick}
      sx={{ ...(strong && { fontWeight: 600 }), ...(selected && selectedChipSx) }}
    />
  );
}
