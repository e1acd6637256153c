import type { Currency } from "./currency";
import { SplitCalculator } from "./split-calculator";

/** What the rounding rules read of a past expense. */
export interface RoundableExpense {
  readonly isPayment: boolean;
  readonly currency: string;
  readonly splitMethod: string;
  readonly owed: ReadonlyMap<string, number>;
}

export interface RoundingOption {
  readonly step: number;
  readonly label: string;
}

/** The steps offered for a group in this currency, in order; a whole unit of a 0-decimal currency is step 1. */
export function roundingOptions(currency: Currency): RoundingOption[] {
  const unit = currency.factor;
  const options = new Map<number, string>([
    [1, "Exact (paise)"],
    [unit, `Whole ${currency.unitName}`],
    [5 * unit, `${currency.symbol}5 steps`],
    [10 * unit, `${currency.symbol}10 steps`],
  ]);
  return [...options].map(([step, label]) => ({ step, label }));
}

/** One hundred whole units, split three ways: the sum the sheet's previews are worked on. */
export function exampleTotal(currency: Currency): number {
  return 100 * currency.factor;
}

/** The example total split equally among three and rounded to the step, the last person absorbing. */
export function roundingPreview(currency: Currency, step: number): string {
  const total = exampleTotal(currency);
  const { shares } = SplitCalculator.compute(String, "equal", ["a", "b", "c"], total);
  const rounded = SplitCalculator.round(shares, "c", total, step);
  return ["a", "b", "c"].map((id) => currency.format(rounded.get(id) ?? 0)).join(" · ");
}

/** Past expenses in the group's currency whose shares (more than one) are off the step. */
export function unroundedCount(
  expenses: readonly RoundableExpense[],
  currency: string,
  step: number,
): number {
  if (step <= 1) return 0;
  return expenses.filter(
    (e) =>
      !e.isPayment &&
      e.currency === currency &&
      e.splitMethod !== "exact" &&
      [...e.owed.values()].filter((share) => share % step !== 0).length > 1,
  ).length;
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}

/** The subtitle of the group's rounding setting. */
export function roundLabel(currency: Currency, step: number, unrounded: number): string {
  if (step <= 1) return "Exact amounts, down to the last paisa";
  const base = `To the nearest ${currency.format(step)}`;
  return unrounded > 0 ? `${base} · ${plural(unrounded, "past expense")} not rounded yet` : base;
}

/** The question put to an admin before past expenses are split again with the step. */
export function resplitQuestion(currency: Currency, option: RoundingOption): string {
  if (option.step < 2) {
    return "Go back to exact amounts on the expenses already in this group?\n\nBalances will change for everyone in the group.";
  }
  return (
    `Expenses already in this group still have odd amounts like ${currency.format(166667)}. ` +
    `Re-split them so every share is a ${option.label.toLowerCase()} amount.\n\n` +
    "Balances will change for everyone in the group. Amounts typed in by hand and recorded payments stay exactly as they are."
  );
}

/** The answer after a re-split that changed `count` expenses. */
export function resplitDoneText(count: number): string {
  return count > 0
    ? `Re-split ${plural(count, "expense")}.`
    : "Nothing to change — every expense already splits this way.";
}
