import type { Currency } from "./currency";
import { readAmount } from "./split-config";

/** What naming a payer needs: the signed-in user's id and people's names. */
export interface PayerNames {
  readonly repo: { readonly uid: string };
  user(id: string): { readonly name: string };
}

/** The text before the first blank, or the whole text. */
export function firstWord(name: string): string {
  const blank = name.indexOf(" ");
  return blank < 0 ? name : name.slice(0, blank);
}

/** Who paid an expense: one person, or what each of several people paid, kept as typed. */
export class PayerConfig {
  /** The single payer's id; empty when several people paid. */
  readonly payerId: string;
  /** Paid-amount texts by person, present only when several people paid. */
  readonly amounts: ReadonlyMap<string, string> | null;

  private constructor(payerId: string, amounts: ReadonlyMap<string, string> | null) {
    this.payerId = payerId;
    this.amounts = amounts;
  }

  static single(id: string): PayerConfig {
    return new PayerConfig(id, null);
  }

  static multiple(amounts: Iterable<readonly [string, string]>): PayerConfig {
    return new PayerConfig("", new Map(amounts));
  }

  get isMultiple(): boolean {
    return this.amounts !== null;
  }

  without(id: string): PayerConfig {
    if (this.amounts === null) return this;
    return PayerConfig.multiple([...this.amounts].filter(([other]) => other !== id));
  }

  label(names: PayerNames): string {
    if (this.amounts !== null) return "multiple people";
    if (this.payerId === names.repo.uid) return "you";
    return firstWord(names.user(this.payerId).name);
  }

  /** What is wrong with the payers for this total; null when nothing is. */
  validate(total: number, currency: Currency): string | null {
    if (this.amounts === null) return this.payerId === "" ? "Choose who paid" : null;
    let sum = 0;
    for (const text of this.amounts.values()) {
      const amount = readAmount(text, currency);
      if (amount === null) return "Check the amounts each person paid";
      sum += amount;
    }
    if (!Number.isSafeInteger(sum)) return "Check the amounts each person paid";
    if (sum > total) return `Payments are ${currency.format(sum - total)} more than the total`;
    if (sum < total) return `Payments are ${currency.format(total - sum)} short of the total`;
    return null;
  }

  /** The expense's "paidBy": everyone who paid at least one minor unit. */
  compute(total: number, currency: Currency): Map<string, number> {
    if (this.amounts === null) return new Map([[this.payerId, total]]);
    const paid = new Map<string, number>();
    for (const [id, text] of this.amounts) {
      const amount = readAmount(text, currency);
      if (amount !== null && amount >= 1) paid.set(id, amount);
    }
    return paid;
  }
}
