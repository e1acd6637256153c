import { type Khata, type KhataEntry, KhataSummary } from "../models/khata";
import { type MultiMoney, MultiMoneyX } from "./currency";

export interface KhataTotalsRow {
  readonly khata: Khata;
  readonly summary: KhataSummary;
}

export interface KhataTotals {
  /** Largest balance first; equal balances keep the khatas' order. */
  readonly rows: readonly KhataTotalsRow[];
  /** Positive balances by currency code, in the order the codes are first met. */
  readonly toTake: MultiMoney;
  /** Magnitudes of negative balances by currency code. */
  readonly extra: MultiMoney;
}

/** Every khata's figures and the totals still to take and held extra; a khata without kept entries counts as empty. */
export function khataTotals(
  khatas: readonly Khata[],
  entriesOf: ReadonlyMap<string, readonly KhataEntry[]>,
): KhataTotals {
  const rows = khatas
    .map((khata) => ({ khata, summary: KhataSummary.of(entriesOf.get(khata.id) ?? []) }))
    .sort((a, b) => b.summary.balance - a.summary.balance);
  const toTake: MultiMoney = new Map();
  const extra: MultiMoney = new Map();
  for (const { khata, summary } of rows) {
    const balance = summary.balance;
    if (balance > 0) MultiMoneyX.addAmount(toTake, khata.currency, balance);
    else if (balance < 0) MultiMoneyX.addAmount(extra, khata.currency, -balance);
  }
  return { rows, toTake, extra };
}
