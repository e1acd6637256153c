import { dayMonth } from "./day-texts";
import type { ExpenseCategory } from "./expense-category";
import { roundHalfAway } from "./round-half-away";

/** What the story reads of a spending row. */
export interface StoryRow {
  /** Local date-time. */
  readonly date: Date;
  readonly description: string;
  readonly category: ExpenseCategory;
  /** Minor units. */
  readonly amount: number;
  readonly currency: string;
  readonly isPersonal: boolean;
}

export interface CategoryTotal {
  readonly category: ExpenseCategory;
  readonly total: number;
}

export interface CategoryChange {
  readonly category: ExpenseCategory;
  /** Whole percent against last month. */
  readonly percent: number;
}

/** Both months must reach this many minor units in a category before its change counts. */
const CHANGE_FLOOR = 50000;

const sameMonth = (date: Date, year: number, month: number) =>
  date.getFullYear() === year && date.getMonth() === month;

function totalsByCategory(rows: readonly StoryRow[]): Map<ExpenseCategory, number> {
  const totals = new Map<ExpenseCategory, number>();
  for (const row of rows) totals.set(row.category, (totals.get(row.category) ?? 0) + row.amount);
  return totals;
}

function biggestChange(
  now: ReadonlyMap<ExpenseCategory, number>,
  before: ReadonlyMap<ExpenseCategory, number>,
): CategoryChange | null {
  let best: CategoryChange | null = null;
  for (const [category, spent] of now) {
    if (category === "general") continue;
    const earlier = before.get(category) ?? 0;
    if (spent < CHANGE_FLOOR || earlier < CHANGE_FLOOR) continue;
    const percent = roundHalfAway(((spent - earlier) * 100) / earlier);
    if (Math.abs(percent) < 10) continue;
    if (best === null || Math.abs(percent) > Math.abs(best.percent)) best = { category, percent };
  }
  return best;
}

/** The figures one month of the user's spending tells in the month story, in one currency. */
export class MonthStoryData<T extends StoryRow = StoryRow> {
  private constructor(
    /** The month asked for, as passed in. */
    readonly month: Date,
    readonly total: number,
    readonly lastTotal: number,
    readonly count: number,
    /** Largest first; equal totals in order of first appearance. */
    readonly categories: readonly CategoryTotal[],
    readonly biggest: T | null,
    /** Local midnight of the day with the largest total. */
    readonly busiestDay: Date | null,
    readonly busiestTotal: number,
    readonly change: CategoryChange | null,
    /** The user's shares of group and friend expenses. */
    readonly sharedTotal: number,
  ) {}

  /**
   * `items` in the order given (newest first from `SpendingX.spendItems`); `month` any date in the
   * wanted month. Rows in other currencies take no part.
   */
  static of<T extends StoryRow>(items: readonly T[], month: Date, currency: string): MonthStoryData<T> {
    const year = month.getFullYear();
    const index = month.getMonth();
    const previous = new Date(year, index - 1, 1);
    const inCurrency = items.filter((row) => row.currency === currency);
    const rows = inCurrency.filter((row) => sameMonth(row.date, year, index));
    const lastRows = inCurrency.filter((row) =>
      sameMonth(row.date, previous.getFullYear(), previous.getMonth()),
    );
    const sum = (list: readonly T[]) => list.reduce((total, row) => total + row.amount, 0);

    const thisByCategory = totalsByCategory(rows);
    const categories = [...thisByCategory]
      .map(([category, total]) => ({ category, total }))
      .sort((a, b) => b.total - a.total);

    const days = new Map<number, { day: Date; total: number }>();
    for (const row of rows) {
      const day = new Date(row.date.getFullYear(), row.date.getMonth(), row.date.getDate());
      const entry = days.get(day.getTime()) ?? { day, total: 0 };
      entry.total += row.amount;
      days.set(day.getTime(), entry);
    }
    let busiest: { day: Date; total: number } | null = null;
    for (const entry of days.values()) if (busiest === null || entry.total > busiest.total) busiest = entry;

    let biggest: T | null = null;
    for (const row of rows) if (biggest === null || row.amount > biggest.amount) biggest = row;

    return new MonthStoryData(
      month,
      sum(rows),
      sum(lastRows),
      rows.length,
      categories,
      biggest,
      busiest?.day ?? null,
      busiest?.total ?? 0,
      biggestChange(thisByCategory, totalsByCategory(lastRows)),
      sum(rows.filter((row) => !row.isPersonal)),
    );
  }

  /** Whole percent against last month; none when last month had nothing. */
  get vsLastMonth(): number | null {
    if (this.lastTotal <= 0) return null;
    return roundHalfAway(((this.total - this.lastTotal) * 100) / this.lastTotal);
  }
}

/** The words of a category change: "2.5× as much on dining out", "20% less on fuel". */
export function changeText(percent: number, name: string): string {
  if (percent >= 100) {
    // Tenths, an exact half rounded up (125 gives 2.3).
    const tenths = Math.floor((percent + 100) / 10 + 0.5);
    return `${(tenths / 10).toFixed(1)}× as much on ${name}`;
  }
  return `${Math.abs(percent)}% ${percent < 0 ? "less" : "more"} on ${name}`;
}

/** The comparison with last month as the card words it. */
export function vsLastMonthText(percent: number): string {
  return percent > 0 ? `${percent}% more than last month` : `${Math.abs(percent)}% less than last month`;
}

/** Whole percent of `part` in `whole`, 0 when there is no whole. */
export function percentOf(part: number, whole: number): number {
  return whole === 0 ? 0 : roundHalfAway((part * 100) / whole);
}

/** The month the story shows without one asked: this month after its first week, else the one before. */
export function defaultStoryMonth(now: Date): Date {
  return now.getDate() > 7
    ? new Date(now.getFullYear(), now.getMonth(), 1)
    : new Date(now.getFullYear(), now.getMonth() - 1, 1);
}

const MONTH_KEY = /^(\d{4})-(\d{1,2})$/;

/** The story month of the route's "month" text ("2025-3"); out-of-range months roll into the next years. */
export function storyMonthOf(text: string | null, now: Date): Date {
  const match = MONTH_KEY.exec(text ?? "");
  if (match === null) return defaultStoryMonth(now);
  // `setFullYear` keeps years below 100 as they are; the constructor would read them as 19xx.
  const month = new Date(2000, 0, 1);
  month.setFullYear(Number(match[1]), Number(match[2]) - 1, 1);
  return month;
}

const longWeekday = new Intl.DateTimeFormat("en-US", { weekday: "long" });
const shortWeekday = new Intl.DateTimeFormat("en-US", { weekday: "short" });
const longMonth = new Intl.DateTimeFormat("en-US", { month: "long" });

/** "Thursday 20 Mar", or with `short` "Thu 20 Mar". */
export function storyDayText(day: Date, { short = false }: { short?: boolean } = {}): string {
  const weekday = (short ? shortWeekday : longWeekday).format(day);
  return `${weekday} ${dayMonth(day)}`;
}

/** "March". */
export const monthNameOf = (month: Date): string => longMonth.format(month);
