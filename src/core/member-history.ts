import type { Expense } from "../models/expense";
import { Currency, type MultiMoney, MultiMoneyX } from "./currency";

/** The fields of an expense or payment that one member's history reads. */
export type HistoryExpense = Pick<Expense, "amount" | "currency" | "date" | "paidBy" | "owed" | "isPayment">;

export const HISTORY_VIEWS = ["paid", "share", "payments"] as const;

/** Expenses the member paid for, expenses they have a share in, payments they made or received. */
export type HistoryView = (typeof HISTORY_VIEWS)[number];

export interface MemberHistory<E> {
  readonly lists: Readonly<Record<HistoryView, readonly E[]>>;
  /** Per currency, what the member paid for expenses; payments left out. */
  readonly paidTotal: MultiMoney;
  /** Per currency, the member's shares of expenses; payments left out. */
  readonly shareTotal: MultiMoney;
  /** Per currency, paid minus owed over expenses and payments alike. */
  readonly net: MultiMoney;
}

export type Standing =
  | { readonly kind: "getsBack"; readonly total: MultiMoney }
  | { readonly kind: "owes"; readonly total: MultiMoney }
  | { readonly kind: "settled" };

const part = (map: ReadonlyMap<string, number>, id: string) => map.get(id) ?? 0;
const newestFirst = <E extends HistoryExpense>(list: E[]) =>
  list.sort((a, b) => b.date.getTime() - a.date.getTime());

/** One member's lists and figures within a group's expenses and payments (deleted ones already left out). */
export function memberHistory<E extends HistoryExpense>(all: readonly E[], member: string): MemberHistory<E> {
  const paid: E[] = [];
  const share: E[] = [];
  const payments: E[] = [];
  const paidTotal: MultiMoney = new Map();
  const shareTotal: MultiMoney = new Map();
  const net: MultiMoney = new Map();
  for (const e of all) {
    const a = part(e.paidBy, member);
    const b = part(e.owed, member);
    MultiMoneyX.addAmount(net, e.currency, a - b);
    if (e.isPayment) {
      if (e.paidBy.has(member) || e.owed.has(member)) payments.push(e);
      continue;
    }
    if (a >= 1) paid.push(e);
    if (b >= 1) share.push(e);
    MultiMoneyX.addAmount(paidTotal, e.currency, a);
    MultiMoneyX.addAmount(shareTotal, e.currency, b);
  }
  return {
    lists: { paid: newestFirst(paid), share: newestFirst(share), payments: newestFirst(payments) },
    paidTotal: MultiMoneyX.nonZero(paidTotal),
    shareTotal: MultiMoneyX.nonZero(shareTotal),
    net: MultiMoneyX.nonZero(net),
  };
}

/**
 * Where the member stands: what they get back when anything is owed to them (even if they owe
 * in another currency), else what they owe, else settled.
 */
export function memberStanding(net: ReadonlyMap<string, number>): Standing {
  const getsBack = new Map([...net].filter(([, v]) => v > 0));
  if (getsBack.size > 0) return { kind: "getsBack", total: getsBack };
  const owes = new Map([...net].filter(([, v]) => v < 0));
  if (owes.size > 0) return { kind: "owes", total: owes };
  return { kind: "settled" };
}

const monthYear = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "long" });

/** The sorted list cut where the month changes, each part under its upper-cased label ("JANUARY 2026"). */
export function historyMonths<E extends HistoryExpense>(
  list: readonly E[],
): { readonly label: string; readonly items: E[] }[] {
  const sections: { label: string; items: E[] }[] = [];
  for (const e of list) {
    const label = monthYear.format(e.date).toUpperCase();
    const last = sections.at(-1);
    if (last?.label === label) last.items.push(e);
    else sections.push({ label, items: [e] });
  }
  return sections;
}

/** What one item moves for the member in the view, before its sign is dropped. */
function viewAmount(e: HistoryExpense, member: string, view: HistoryView): number {
  const a = part(e.paidBy, member);
  const b = part(e.owed, member);
  return view === "paid" ? a : view === "share" ? b : a - b;
}

/** Per currency, the sum of the items' amounts in the view, payments made and received alike. */
export function sectionTotal(
  items: readonly HistoryExpense[],
  member: string,
  view: HistoryView,
): MultiMoney {
  const total: MultiMoney = new Map();
  for (const e of items) MultiMoneyX.addAmount(total, e.currency, Math.abs(viewAmount(e, member, view)));
  return total;
}

export interface HistoryNames {
  displayName(userId: string): string;
  nameInSentence(userId: string): string;
}

export interface HistoryRowTexts {
  /** Expense rows show the item's own description and category; payment rows an arrow. */
  readonly kind: "expense" | "received" | "paid";
  readonly amount: string;
  readonly detail: string;
}

/** The amount and the small line beside one row of the member's history. */
export function historyRowTexts(
  e: HistoryExpense,
  member: string,
  view: HistoryView,
  names: HistoryNames,
): HistoryRowTexts {
  const money = (v: number) => Currency.of(e.currency).format(v);
  const a = part(e.paidBy, member);
  const b = part(e.owed, member);
  // The first person with a real amount: an entry of 0 names nobody who paid or received.
  const first = (map: ReadonlyMap<string, number>) =>
    [...map].find(([, v]) => v >= 1)?.[0] ?? map.keys().next().value ?? "";
  if (view === "paid") {
    return {
      kind: "expense",
      amount: money(a),
      detail: a === e.amount ? "paid in full" : `of ${money(e.amount)}`,
    };
  }
  if (view === "share") {
    const detail =
      a < 1 ? `${names.displayName(first(e.paidBy))} paid` : `paid ${money(a)} of ${money(e.amount)}`;
    return { kind: "expense", amount: money(b), detail };
  }
  return a < 1
    ? { kind: "received", amount: money(b), detail: `from ${names.nameInSentence(first(e.paidBy))}` }
    : { kind: "paid", amount: money(a), detail: `to ${names.nameInSentence(first(e.owed))}` };
}
