import type { ExpenseDraftFields } from "../models/expense";

/** The parts of an expense a person can change on the editor, in the order they are named. */
export type ExpensePart =
  "description" | "amount" | "payers" | "split" | "date" | "category" | "notes" | "group";

const PART_NAMES: Readonly<Record<ExpensePart, string>> = {
  description: "the description",
  amount: "the amount",
  payers: "who paid",
  split: "the split",
  date: "the date",
  category: "the category",
  notes: "the notes",
  group: "the group",
};

function sameMap<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (!b.has(key) || b.get(key) !== value) return false;
  return true;
}

const PART_SAME: Readonly<Record<ExpensePart, (a: ExpenseDraftFields, b: ExpenseDraftFields) => boolean>> = {
  description: (a, b) => a.description.trim() === b.description.trim(),
  amount: (a, b) => a.amount === b.amount && a.currency === b.currency,
  payers: (a, b) => sameMap(a.paidBy, b.paidBy),
  split: (a, b) =>
    a.splitMethod === b.splitMethod && sameMap(a.owed, b.owed) && sameMap(a.splitInputs, b.splitInputs),
  date: (a, b) => a.date.getTime() === b.date.getTime(),
  category: (a, b) => a.category === b.category,
  notes: (a, b) => a.notes.trim() === b.notes.trim(),
  group: (a, b) => a.groupId === b.groupId,
};

/** What differs between two states of one expense, in naming order; empty when nothing does. */
export function expenseChanges(before: ExpenseDraftFields, after: ExpenseDraftFields): ExpensePart[] {
  return (Object.keys(PART_NAMES) as ExpensePart[]).filter((part) => !PART_SAME[part](before, after));
}

/** "the description", "the description and the amount", "the date, the split and the notes". */
export function partsText(parts: readonly ExpensePart[]): string {
  const names = parts.map((part) => PART_NAMES[part]);
  if (names.length <= 1) return names[0] ?? "";
  return `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}`;
}
