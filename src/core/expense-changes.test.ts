/*
 * Checks which parts of an expense count as changed between two drafts, and how a list of parts is
 * worded. Each case lays a few changed fields over one shared base, so the expected parts come
 * from those fields alone.
 */
import { describe, expect, it } from "vitest";
import { ExpenseDraft, type ExpenseDraftFields } from "../models/expense";
import { type ExpensePart, expenseChanges, partsText } from "./expense-changes";

const base: ExpenseDraftFields = {
  groupId: "g1",
  description: "Dinner",
  category: "dining",
  amount: 900,
  currency: "INR",
  date: new Date(2026, 0, 5, 20, 0),
  notes: "",
  paidBy: new Map([["a", 900]]),
  owed: new Map([
    ["a", 450],
    ["b", 450],
  ]),
  splitMethod: "equal",
  splitInputs: new Map([
    ["a", 1],
    ["b", 1],
  ]),
  isPayment: false,
};
const draft = (change: Partial<ExpenseDraftFields>) => new ExpenseDraft({ ...base, ...change });

describe("expenseChanges", () => {
  // The last case lists notes first but expects amount, date, notes, because the result follows
  // the key order of PART_NAMES. Its amount goes from 900 to 1000 while paidBy and owed stay put,
  // so neither payers nor split is reported.
  it.each<[string, Partial<ExpenseDraftFields>, ExpensePart[]]>([
    ["nothing", {}, []],
    ["white space around texts is no change", { description: " Dinner ", notes: "  " }, []],
    ["the same date as another object", { date: new Date(base.date.getTime()) }, []],
    ["a rename", { description: "Team dinner" }, ["description"]],
    ["the currency counts as the amount", { currency: "USD" }, ["amount"]],
    ["who paid", { paidBy: new Map([["b", 900]]) }, ["payers"]],
    [
      "shares, method or typed inputs are the split",
      { splitMethod: "shares", splitInputs: new Map([["a", 2]]) },
      ["split"],
    ],
    [
      "several, in naming order",
      { notes: "tip", amount: 1000, date: new Date(2026, 0, 6) },
      ["amount", "date", "notes"],
    ],
  ])("%s", (_, change, parts) => {
    expect(expenseChanges(draft({}), draft(change))).toEqual(parts);
  });
});

describe("partsText", () => {
  // The joining rule changes with length: two names take only "and", three put a comma between the
  // first two.
  it.each<[ExpensePart[], string]>([
    [["description"], "the description"],
    [["description", "amount"], "the description and the amount"],
    [["date", "split", "notes"], "the date, the split and the notes"],
  ])("%j", (parts, text) => {
    expect(partsText(parts)).toBe(text);
  });
});
