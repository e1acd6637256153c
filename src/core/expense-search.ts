import type { Expense } from "../models/expense";
import { Currency, type MultiMoney, MultiMoneyX } from "./currency";
import { startOfDay } from "./days";
import { ExpenseCategory } from "./expense-category";

/** Which records the search keeps: everything, expenses without payments, or payments only. */
export type SearchKind = "all" | "expenses" | "payments";

/** First and last calendar day, both kept. */
export interface DayRange {
  readonly first: Date;
  readonly last: Date;
}

export interface SearchFilters {
  /** Empty: any category. */
  readonly categories: ReadonlySet<ExpenseCategory>;
  /** Only expenses this person paid in or owes; null: anyone. */
  readonly person: string | null;
  /** A group id, "" for expenses outside groups, null for any. */
  readonly group: string | null;
  readonly range: DayRange | null;
  readonly kind: SearchKind;
  readonly involvesMe: boolean;
}

export const NO_FILTERS: SearchFilters = {
  categories: new Set(),
  person: null,
  group: null,
  range: null,
  kind: "all",
  involvesMe: false,
};

/** Any filter set; the query text does not count. */
export function hasFilters(f: SearchFilters): boolean {
  return (
    f.categories.size > 0 ||
    f.person !== null ||
    f.group !== null ||
    f.range !== null ||
    f.kind !== "all" ||
    f.involvesMe
  );
}

export interface SearchQuery {
  /** Trimmed and lower-cased. */
  readonly text: string;
  /** The text read as a number once its commas are dropped, else null. */
  readonly number: number | null;
  readonly words: readonly string[];
}

// A plain decimal: an optional sign, digits with at most one point. No exponent, no "Infinity".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export function readQuery(raw: string): SearchQuery {
  const text = raw.trim().toLowerCase();
  const bare = text.replaceAll(",", "");
  return {
    text,
    number: DECIMAL.test(bare) ? Number(bare) : null,
    words: text === "" ? [] : text.split(/\s+/),
  };
}

/** What the words of a query are matched against, beyond the expense itself. */
export interface SearchNames {
  /** The group's name, "" when unknown. */
  groupName(groupId: string): string;
  personName(uid: string): string;
}

/** The amount in major units with exactly two decimals, as its text is matched ("1500.00" for ¥1500). */
function amountText(e: Expense): string {
  return (e.amount / Currency.of(e.currency).factor).toFixed(2);
}

function byAmount(e: Expense, query: SearchQuery, number: number): boolean {
  const major = e.amount / Currency.of(e.currency).factor;
  return Math.abs(major - number) < 0.005 || amountText(e).startsWith(query.text);
}

function passesFilters(e: Expense, f: SearchFilters, me: string): boolean {
  if (f.kind === "expenses" && e.isPayment) return false;
  if (f.kind === "payments" && !e.isPayment) return false;
  if (f.categories.size > 0 && !f.categories.has(e.category)) return false;
  if (f.person !== null && !e.involves(f.person)) return false;
  if (f.group !== null && (e.groupId ?? "") !== f.group) return false;
  if (f.involvesMe && !e.involves(me)) return false;
  if (f.range !== null) {
    const day = startOfDay(e.date).getTime();
    if (day < startOfDay(f.range.first).getTime() || day > startOfDay(f.range.last).getTime()) return false;
  }
  return true;
}

/**
 * The expenses one search runs over, in the order results keep. The searched text of an expense is
 * built the first time a word query reaches it and kept, so typing costs only the comparisons.
 */
export class SearchIndex {
  private readonly texts = new Map<Expense, string>();

  constructor(
    readonly expenses: readonly Expense[],
    private readonly names: SearchNames,
  ) {}

  /** Description, notes, category, group and every participant's name, lower-cased. */
  searchedText(e: Expense): string {
    let text = this.texts.get(e);
    if (text === undefined) {
      const parts = [e.description, e.notes, ExpenseCategory.label(e.category)];
      parts.push(e.groupId === null ? "" : this.names.groupName(e.groupId));
      for (const uid of e.participantIds) parts.push(this.names.personName(uid));
      text = parts.join(" ").toLowerCase();
      this.texts.set(e, text);
    }
    return text;
  }

  matches(e: Expense, query: SearchQuery): boolean {
    if (query.text === "") return true;
    if (query.number !== null && byAmount(e, query, query.number)) return true;
    const text = this.searchedText(e);
    return query.words.every((word) => text.includes(word));
  }

  search(query: SearchQuery, filters: SearchFilters, me: string): Expense[] {
    return this.expenses.filter((e) => passesFilters(e, filters, me) && this.matches(e, query));
  }
}

/** What the results that are not payments add up to, per currency. */
export function searchTotals(results: readonly Expense[]): MultiMoney {
  const totals: MultiMoney = new Map();
  for (const e of results) if (!e.isPayment) MultiMoneyX.addAmount(totals, e.currency, e.amount);
  return totals;
}

/** "3 results · ₹1,200.00 + $40.00 spent", or just the count when nothing but payments came back. */
export function searchSummary(results: readonly Expense[]): string {
  const count = `${results.length} ${results.length === 1 ? "result" : "results"}`;
  const totals = searchTotals(results);
  return totals.size === 0 ? count : `${count} · ${MultiMoneyX.format(totals)} spent`;
}
