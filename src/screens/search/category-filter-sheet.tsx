/*
 * Shows the expense categories as toggles in a full-height sheet. The chosen set lives in a
 * notifier owned by the caller, and the sheet both reads and writes it, so there is no result to
 * hand back at the end.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useSyncExternalStore } from "react";
import { ExpenseCategory } from "../../core/expense-category";
import type { ValueNotifier } from "../../core/observable";
import { CategoryChoice } from "../../widgets/category-picker";
import { openSheet } from "../../widgets/open-sheet";

export type CategorySet = ReadonlySet<ExpenseCategory>;

function CategoryFilter({ chosen, done }: { chosen: ValueNotifier<CategorySet>; done: () => void }) {
  const current = useSyncExternalStore(chosen.subscribe, () => chosen.value);
  const toggle = (category: ExpenseCategory) => {
    // A copy is needed because `useSyncExternalStore` compares snapshots by identity: changing the
    // current set in place would leave the same reference, and the tap would not show.
    const next = new Set(current);
    // `delete` reports whether the category was there, so one line does both ways: from {A, B},
    // tapping B leaves {A}, while tapping C finds nothing to delete and gives {A, B, C}.
    if (!next.delete(category)) next.add(category);
    chosen.value = next;
  };
  return (
    <Box sx={{ px: "16px", pb: "max(16px, env(safe-area-inset-bottom))" }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {ExpenseCategory.values.map((category) => {
          const selected = current.has(category);
          return (
            <CategoryChoice
              key={category}
              category={category}
              selected={selected}
              onClick={() => toggle(category)}
              strong
            />
          );
        })}
      </Box>
      <Button variant="contained" fullWidth size="large" sx={{ mt: "20px" }} onClick={done}>
        Done
      </Button>
    </Box>
  );
}

/**
 * The categories to keep, changed in `chosen` at each tap so the results behind the sheet follow
 * at once; however the sheet closes, the choices stay.
 */
export async function pickCategories(chosen: ValueNotifier<CategorySet>): Promise<void> {
  // The `true` only closes the sheet; its value is not read.
  await openSheet<true>((close) => <CategoryFilter chosen={chosen} done={() => close(true)} />, {
    title: "Categories",
    fullHeight: true,
  });
}
