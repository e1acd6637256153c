/*
 * Builds pots and pot entries with short defaults for the tests, and flattens pdfmake content into
 * plain strings. The party ids tie the pieces together: nameOf resolves the same ids that pot uses
 * for its owner and members and that tests pass to potEntry as the payer.
 */
import type { Content } from "pdfmake/interfaces";
import type { ExpenseCategory } from "../../core/expense-category";
import { Pot, PotEntry, type PotEntryType } from "../../models/pot";

/**
 * "gone" has a name but is not among the default pot's members, so it can stand for someone who
 * left.
 */
const names: Record<string, string> = { me: "Asha", b: "प्रिया शर्मा", gone: "Chen", bank: "Bank" };

/** Names as the reports page gives them: "Bank" for the bank, profile names for people. */
export const nameOf = (party: string): string => names[party] ?? "Unknown user";

export function pot(
  fields: { memberIds?: string[]; currency?: string; goal?: number | null; name?: string } = {},
) {
  // The ?? defaults replace only null or undefined, so an empty memberIds list stays empty and
  // gives a pot without a partner.
  return new Pot({
    id: "p1",
    ownerId: "me",
    memberIds: fields.memberIds ?? ["b"],
    name: fields.name ?? "Wedding",
    currency: fields.currency ?? "INR",
    goal: fields.goal ?? null,
    goalDate: null,
    createdAt: new Date(2025, 0, 1),
    goals: [],
  });
}

export function potEntry(
  type: PotEntryType,
  amount: number,
  by: string,
  date: Date,
  { note = "", category = "general" }: { note?: string; category?: ExpenseCategory } = {},
): PotEntry {
  return new PotEntry({ id: "", type, amount, by, note, category, date, createdBy: null, pending: false });
}

interface Tree {
  readonly text?: Content;
  readonly columns?: Content[];
  readonly stack?: Content[];
  readonly table?: { readonly body: Content[][] };
}

/** Every text of a content tree, in reading order. */
export function contentTexts(node: Content | undefined): string[] {
  // Numbers yield nothing, while an empty string on the next line is kept as "", so spacer nodes
  // show up in the expected lists.
  if (node === undefined || node === null || typeof node === "number") return [];
  if (typeof node === "string") return [node];
  if (Array.isArray(node)) return node.flatMap(contentTexts);
  const tree = node as Tree;
  // Text may itself be a list of styled runs, hence the recursion: the brand title comes out as
  // "Fern" and "wick". Nodes with none of these four keys, such as a canvas, give an empty list.
  if (tree.text !== undefined) return contentTexts(tree.text);
  if (tree.columns !== undefined) return tree.columns.flatMap(contentTexts);
  if (tree.stack !== undefined) return tree.stack.flatMap(contentTexts);
  if (tree.table !== undefined) return tree.table.body.flatMap((row) => row.flatMap((c) => contentTexts(c)));
  return [];
}
