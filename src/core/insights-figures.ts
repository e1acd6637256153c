import { Currency } from "./currency";
import { ExpenseCategory } from "./expense-category";
import type { CategoryTotal } from "./month-story";
import { roundHalfAway } from "./round-half-away";

/** The periods the insights page sums over, in the selector's order. */
export const INSIGHT_PERIODS = ["month", "quarter", "year", "all"] as const;
export type InsightPeriod = (typeof INSIGHT_PERIODS)[number];

export const periodLabel: Record<InsightPeriod, string> = {
  month: "This month",
  quarter: "3 months",
  year: "12 months",
  all: "All time",
};

/** Local midnight of the period's first day; nothing after `now` is cut off. */
export function periodStart(period: InsightPeriod, now: Date): Date {
  switch (period) {
    case "month":
      return new Date(now.getFullYear(), now.getMonth(), 1);
    case "quarter":
      return new Date(now.getFullYear(), now.getMonth() - 2, 1);
    case "year":
      return new Date(now.getFullYear(), now.getMonth() - 11, 1);
    case "all":
      return new Date(2000, 0, 1);
  }
}

/** One expense as the page counts it: `value` is what it adds to the figures, in minor units. */
export interface InsightRow {
  readonly description: string;
  readonly category: ExpenseCategory;
  readonly currency: string;
  readonly date: Date;
  readonly value: number;
  /** Who paid what, for the "Who paid" card. */
  readonly paidBy: ReadonlyMap<string, number>;
}

export type InsightKind = "topCategory" | "trend" | "biggest" | "perDay";

export interface InsightSentence {
  readonly kind: InsightKind;
  readonly text: string;
  /** Opaque ARGB. */
  readonly color: number;
  /** The top category, for its icon; the trend's direction for the trend sentence. */
  readonly category?: ExpenseCategory;
  readonly falling?: boolean;
}

export interface MonthBar {
  /** First day of the month. */
  readonly month: Date;
  readonly total: number;
}

export interface Payer {
  readonly id: string;
  readonly amount: number;
}

export interface InsightFigures {
  /** Codes by number of expenses, most first. */
  readonly currencies: readonly string[];
  readonly currency: Currency;
  readonly total: number;
  readonly count: number;
  readonly categories: readonly CategoryTotal[];
  /** The current month and the five before it, oldest first. */
  readonly months: readonly MonthBar[];
  readonly sentences: readonly InsightSentence[];
  readonly payers: readonly Payer[];
}

export interface InsightQuery {
  readonly period: InsightPeriod;
  readonly now: Date;
  /** The currency the user picked, when any. */
  readonly chosen: string | null;
  /** The page currency when there are no expenses at all. */
  readonly fallback: string;
  /** "You" or "The group". */
  readonly subject: string;
}

const GREEN = 0xff0e9f6e;
const ORANGE = 0xffe8590c;
const FIRE = 0xfff97316;
const INDIGO = 0xff6366f1;

const monthDay = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });

const inMonth = (date: Date, month: Date) =>
  date.getFullYear() === month.getFullYear() && date.getMonth() === month.getMonth();

/** Keys by their count, largest first; ties in order of first appearance. */
function byCount<K>(counts: Map<K, number>): [K, number][] {
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/** Everything the insights page shows, from its source rows in their order (newest first). */
export function insightFigures(rows: readonly InsightRow[], query: InsightQuery): InsightFigures {
  const { period, now, chosen, fallback, subject } = query;
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.currency, (counts.get(row.currency) ?? 0) + 1);
  const currencies = byCount(counts).map(([code]) => code);
  const code = chosen !== null && counts.has(chosen) ? chosen : (currencies[0] ?? fallback);
  const currency = Currency.of(code);

  const inCurrency = rows.filter((row) => row.currency === code);
  const start = periodStart(period, now).getTime();
  const inPeriod = inCurrency.filter((row) => row.date.getTime() >= start);
  const total = inPeriod.reduce((sum, row) => sum + row.value, 0);

  const byCategory = new Map<ExpenseCategory, number>();
  for (const row of inPeriod) {
    if (row.value > 0) byCategory.set(row.category, (byCategory.get(row.category) ?? 0) + row.value);
  }
  const categories = byCount(byCategory).map(([category, sum]) => ({ category, total: sum }));

  const sumIn = (month: Date) =>
    inCurrency.reduce((sum, row) => (inMonth(row.date, month) ? sum + row.value : sum), 0);
  const months: MonthBar[] = [];
  for (let back = 5; back >= 0; back--) {
    const month = new Date(now.getFullYear(), now.getMonth() - back, 1);
    months.push({ month, total: sumIn(month) });
  }
  const thisMonth = sumIn(new Date(now.getFullYear(), now.getMonth(), 1));
  const lastMonth = sumIn(new Date(now.getFullYear(), now.getMonth() - 1, 1));

  const sentences: InsightSentence[] = [];
  const top = categories[0];
  if (top !== undefined) {
    const when = period === "month" ? "this month" : `in ${periodLabel[period].toLowerCase()}`;
    const label = ExpenseCategory.label(top.category).toLowerCase();
    sentences.push({
      kind: "topCategory",
      text: `${subject} spent ${currency.format(top.total)} on ${label} ${when}.`,
      color: ExpenseCategory.color(top.category),
      category: top.category,
    });
  }
  if (lastMonth > 0 && thisMonth > 0) {
    const change = roundHalfAway(((thisMonth - lastMonth) * 100) / lastMonth);
    sentences.push({
      kind: "trend",
      text:
        change === 0
          ? "Spending is level with last month."
          : `Spending is ${Math.abs(change)}% ${change < 0 ? "lower" : "higher"} than last month (${currency.format(lastMonth)}).`,
      color: change < 0 ? GREEN : ORANGE,
      falling: change < 0,
    });
  }
  let biggest: InsightRow | null = null;
  for (const row of inPeriod) if (biggest === null || row.value > biggest.value) biggest = row;
  if (biggest !== null) {
    sentences.push({
      kind: "biggest",
      text: `Biggest expense: ${biggest.description} (${currency.format(biggest.value)}) on ${monthDay.format(biggest.date)}.`,
      color: FIRE,
    });
  }
  if (period === "month" && thisMonth > 0) {
    sentences.push({
      kind: "perDay",
      text: `That's about ${currency.format(roundHalfAway(thisMonth / now.getDate()))} a day so far this month.`,
      color: INDIGO,
    });
  }

  const paid = new Map<string, number>();
  for (const row of inPeriod) {
    for (const [id, amount] of row.paidBy) paid.set(id, (paid.get(id) ?? 0) + amount);
  }
  const payers = byCount(paid).map(([id, amount]) => ({ id, amount }));

  return { currencies, currency, total, count: inPeriod.length, categories, months, sentences, payers };
}
