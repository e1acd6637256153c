import type { Khata, KhataEntry, KhataSummary } from "../models/khata";
import { Currency } from "./currency";
import { startOfMonth } from "./days";
import { ExpenseCategory } from "./expense-category";

const fullMonth = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" });
const shortMonth = new Intl.DateTimeFormat("en-US", { month: "short", year: "numeric" });
const monthDay = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });
const monthDayYear = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric" });

/** "March 2024". */
export const fullMonthText = (date: Date): string => fullMonth.format(date);
/** "Mar 2024". */
export const shortMonthText = (date: Date): string => shortMonth.format(date);
/** "Mar 5". */
export const monthDayText = (date: Date): string => monthDay.format(date);
/** "Dec 16, 2025". */
export const dayText = (date: Date): string => monthDayYear.format(date);

/** Where a khata's balance stands: the other person owes the keeper, the keeper holds extra, or neither. */
export type KhataBalanceState = "toTake" | "extra" | "settled";

export function balanceState(balance: number): KhataBalanceState {
  if (balance > 0) return "toTake";
  return balance < 0 ? "extra" : "settled";
}

/** The balance card's headline; the public view speaks to the other person. */
export function balanceHeadline(summary: KhataSummary, name: string, publicView: boolean): string {
  switch (balanceState(summary.balance)) {
    case "settled":
      return "All settled";
    case "toTake":
      return publicView ? "You still need to send" : `To take from ${name}`;
    case "extra":
      return publicView ? "Extra you have sent" : `Extra with you from ${name}`;
  }
}

export interface KhataFigure {
  readonly label: string;
  readonly value: string;
}

/** The small totals under the balance, "Given back" only once something was given back. */
export function balanceFigures(summary: KhataSummary, currency: Currency): KhataFigure[] {
  const figures: KhataFigure[] = [
    { label: "Spent", value: currency.format(summary.spent) },
    { label: "Their part", value: currency.format(summary.share) },
    { label: "Received", value: currency.format(summary.received) },
  ];
  if (summary.returned > 0) figures.push({ label: "Given back", value: currency.format(summary.returned) });
  return figures;
}

/** The khata list's balance text. */
export function listBalanceText(balance: number, currency: Currency): string {
  switch (balanceState(balance)) {
    case "settled":
      return "All settled";
    case "toTake":
      return `To take ${currency.format(balance)}`;
    case "extra":
      return `Extra with you ${currency.format(-balance)}`;
  }
}

export interface KhataMonthGroup {
  /** "MARCH 2024". */
  readonly label: string;
  readonly spent: number;
  readonly received: number;
  readonly entries: readonly KhataEntry[];
}

/**
 * Runs of consecutive entries of one month, in the order given: a month met again after another
 * one starts a new group.
 */
export function groupByMonth(entries: readonly KhataEntry[]): KhataMonthGroup[] {
  const groups: { label: string; spent: number; received: number; entries: KhataEntry[] }[] = [];
  for (const entry of entries) {
    const label = fullMonthText(entry.date).toUpperCase();
    let group = groups.at(-1);
    if (group === undefined || group.label !== label) {
      group = { label, spent: 0, received: 0, entries: [] };
      groups.push(group);
    }
    group.entries.push(entry);
    if (entry.type === "spent") group.spent += entry.amount;
    if (entry.type === "received") group.received += entry.amount;
  }
  return groups;
}

/** The distinct months of the entries, each as its first day at midnight, newest first. */
export function entryMonths(entries: readonly KhataEntry[]): Date[] {
  const byTime = new Map<number, Date>();
  for (const entry of entries) {
    const month = startOfMonth(entry.date);
    byTime.set(month.getTime(), month);
  }
  return [...byTime.values()].sort((a, b) => b.getTime() - a.getTime());
}

/**
 * The month the history is filtered to: the chosen one while it still has entries, else none (all
 * time), so the filter never hides every entry behind a chip that is gone.
 */
export function effectiveMonth(chosen: Date | null, months: readonly Date[]): Date | null {
  if (chosen === null) return null;
  return months.some((month) => month.getTime() === chosen.getTime()) ? chosen : null;
}

export function entriesInMonth(entries: readonly KhataEntry[], month: Date | null): KhataEntry[] {
  if (month === null) return [...entries];
  return entries.filter(
    (e) => e.date.getFullYear() === month.getFullYear() && e.date.getMonth() === month.getMonth(),
  );
}

/** The line over a month's entries: what was spent, the other person's part of it and what came in. */
export function monthLine(month: Date, summary: KhataSummary, khata: Khata): string {
  const currency = Currency.of(khata.currency);
  return (
    `${fullMonthText(month)}: spent ${currency.format(summary.spent)}, ` +
    `${khata.name}'s part ${currency.format(summary.share)}, received ${currency.format(summary.received)}`
  );
}

/** The entry tile's second line. */
export function entrySubtitle(entry: KhataEntry, currency: Currency, by: string | null): string {
  const parts = [monthDayText(entry.date)];
  if (entry.type === "spent") {
    if (entry.category !== "general") parts.push(ExpenseCategory.label(entry.category));
    if (entry.share !== entry.amount) parts.push(`their part ${currency.format(entry.share)}`);
  } else {
    parts.push(entry.type === "received" ? "received" : "given back");
  }
  if (by !== null) parts.push(`by ${by}`);
  return parts.join(" · ");
}
