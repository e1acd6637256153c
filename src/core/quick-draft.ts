import type { ExpenseCategory } from "./expense-category";
import { roundHalfAway } from "./round-half-away";

export interface QuickDraftFields {
  /** Hundredths of the major unit, whatever the currency; null when no amount was found. */
  readonly amount: number | null;
  readonly title: string;
  readonly date: Date | null;
  readonly category: ExpenseCategory | null;
  readonly payerId: string | null;
  /** People named in the text, in order of first mention, without the payer. */
  readonly participantIds: readonly string[];
  readonly splitWithEveryone: boolean;
  /** Always true when `splitWithEveryone` is. */
  readonly split: boolean;
  readonly received: boolean;
}

/** A draft expense read from a pasted payment message or a typed sentence, for an editor to prefill. */
export class QuickDraft implements QuickDraftFields {
  readonly amount: number | null;
  readonly title: string;
  readonly date: Date | null;
  readonly category: ExpenseCategory | null;
  readonly payerId: string | null;
  readonly participantIds: readonly string[];
  readonly splitWithEveryone: boolean;
  readonly split: boolean;
  readonly received: boolean;

  constructor(fields: Partial<QuickDraftFields> = {}) {
    this.amount = fields.amount ?? null;
    this.title = fields.title ?? "";
    this.date = fields.date ?? null;
    this.category = fields.category ?? null;
    this.payerId = fields.payerId ?? null;
    this.participantIds = fields.participantIds ?? [];
    this.splitWithEveryone = fields.splitWithEveryone ?? false;
    this.split = (fields.split ?? false) || this.splitWithEveryone;
    this.received = fields.received ?? false;
  }

  static readonly empty = new QuickDraft();

  /**
   * The amount in minor units of a currency with `decimals` decimals. Dropped decimals are rounded
   * half away from zero one step at a time, as a person rounding 123.45 to 123.5 and then 124 would.
   */
  amountIn(decimals: number): number | null {
    if (this.amount === null) return null;
    let value = this.amount;
    for (let d = 2; d < decimals; d++) value *= 10;
    for (let d = 2; d > decimals; d--) value = roundHalfAway(value / 10);
    return Number.isSafeInteger(value) ? value : null;
  }
}
