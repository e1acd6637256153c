import { compareIds } from "../core/compare-ids";
import { ExpenseCategory } from "../core/expense-category";
import { SplitMethod } from "../core/split-method";
import { DocReader, mapToDoc } from "./doc-reader";
import type { DocData, DocSnapshot } from "./doc-snapshot";
import { Timestamp } from "./timestamp";

export interface ExpenseDraftFields {
  /** None for an expense between friends outside any group. */
  readonly groupId: string | null;
  readonly description: string;
  readonly category: ExpenseCategory;
  /** Total in minor units of `currency`. */
  readonly amount: number;
  readonly currency: string;
  readonly date: Date;
  readonly notes: string;
  /** Who paid how much, minor units. */
  readonly paidBy: ReadonlyMap<string, number>;
  /** Each person's share, minor units. */
  readonly owed: ReadonlyMap<string, number>;
  readonly splitMethod: SplitMethod;
  /** The split inputs as entered, kept unrounded so the editor can reopen them. */
  readonly splitInputs: ReadonlyMap<string, number>;
  readonly isPayment: boolean;
}

export interface ExpenseFields extends ExpenseDraftFields {
  readonly id: string;
  readonly deleted: boolean;
  readonly createdBy: string;
  readonly createdAt: Date;
  readonly updatedBy: string | null;
  readonly updatedAt: Date | null;
  readonly receiptUrl: string | null;
  /**
   * How many times the expense's own keys were changed: every change writes the next number, and
   * the server takes a change only on top of the number it was made on.
   */
  readonly revision: number;
  /** Local writes not yet confirmed by the server; never stored. */
  readonly pending: boolean;
}

/** A shared expense or recorded payment as the client writes it, before the store adds its bookkeeping. */
export class ExpenseDraft implements ExpenseDraftFields {
  readonly groupId: string | null;
  readonly description: string;
  readonly category: ExpenseCategory;
  readonly amount: number;
  readonly currency: string;
  readonly date: Date;
  readonly notes: string;
  readonly paidBy: ReadonlyMap<string, number>;
  readonly owed: ReadonlyMap<string, number>;
  readonly splitMethod: SplitMethod;
  readonly splitInputs: ReadonlyMap<string, number>;
  readonly isPayment: boolean;
  #participantIds: readonly string[] | undefined;

  constructor(fields: ExpenseDraftFields) {
    this.groupId = fields.groupId;
    this.description = fields.description;
    this.category = fields.category;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.date = fields.date;
    this.notes = fields.notes;
    this.paidBy = fields.paidBy;
    this.owed = fields.owed;
    this.splitMethod = fields.splitMethod;
    this.splitInputs = fields.splitInputs;
    this.isPayment = fields.isPayment;
  }

  /** Everyone who paid or owes, sorted by code units (worked out once: the value never changes). */
  get participantIds(): readonly string[] {
    if (this.#participantIds === undefined) {
      const ids = new Set(this.paidBy.keys());
      for (const id of this.owed.keys()) ids.add(id);
      this.#participantIds = [...ids].sort(compareIds);
    }
    return this.#participantIds;
  }

  /** The keys the client writes; "participantIds" lets queries find the expenses a user takes part in. */
  toMap(): DocData {
    return {
      groupId: this.groupId,
      description: this.description.trim(),
      category: this.category,
      amount: this.amount,
      currency: this.currency,
      date: Timestamp.fromDate(this.date),
      notes: this.notes.trim(),
      paidBy: mapToDoc(this.paidBy),
      owed: mapToDoc(this.owed),
      participantIds: [...this.participantIds],
      splitMethod: this.splitMethod,
      splitInputs: mapToDoc(this.splitInputs),
      isPayment: this.isPayment,
    };
  }
}

/** As `ExpenseFields`, where the creation time may be a stored timestamp in range, read when first asked for. */
type ExpenseInput = Omit<ExpenseFields, "createdAt"> & { readonly createdAt: Date | Timestamp };

/** A stored document of the "expenses" collection: a shared expense, or a recorded payment. */
export class Expense extends ExpenseDraft implements ExpenseFields {
  readonly id: string;
  readonly deleted: boolean;
  readonly createdBy: string;
  /** Few screens ask for it, and a date object per expense weighs on long histories. */
  #createdAt: Date | Timestamp;
  readonly updatedBy: string | null;
  readonly updatedAt: Date | null;
  readonly receiptUrl: string | null;
  readonly revision: number;
  readonly pending: boolean;

  constructor(fields: ExpenseInput) {
    super(fields);
    this.id = fields.id;
    this.deleted = fields.deleted;
    this.createdBy = fields.createdBy;
    this.#createdAt = fields.createdAt;
    this.updatedBy = fields.updatedBy;
    this.updatedAt = fields.updatedAt;
    this.receiptUrl = fields.receiptUrl;
    this.revision = fields.revision;
    this.pending = fields.pending;
  }

  get createdAt(): Date {
    if (this.#createdAt instanceof Timestamp) this.#createdAt = this.#createdAt.toDate();
    return this.#createdAt;
  }

  static fromDoc(snapshot: DocSnapshot, now?: Date): Expense {
    const r = DocReader.of(snapshot, "expenses", now);
    return new Expense({
      id: snapshot.id,
      groupId: r.optText("groupId"),
      description: r.text("description"),
      category: ExpenseCategory.parse(r.optText("category")),
      amount: r.int("amount"),
      currency: r.text("currency", "INR"),
      date: r.date("date"),
      notes: r.text("notes"),
      paidBy: r.intMap("paidBy"),
      owed: r.intMap("owed"),
      splitMethod: SplitMethod.parse(r.optText("splitMethod")),
      splitInputs: r.numberMap("splitInputs"),
      isPayment: r.bool("isPayment", false),
      deleted: r.bool("deleted", false),
      createdBy: r.text("createdBy"),
      createdAt: r.timestamp("createdAt"),
      updatedBy: r.optText("updatedBy"),
      updatedAt: r.optDate("updatedAt"),
      receiptUrl: r.optText("receiptUrl"),
      revision: r.int("revision"),
      pending: snapshot.pending,
    });
  }

  /** What this expense did to the person's balance: positive when others owe them. */
  netFor(uid: string): number {
    return (this.paidBy.get(uid) ?? 0) - (this.owed.get(uid) ?? 0);
  }

  involves(uid: string): boolean {
    return this.paidBy.has(uid) || this.owed.has(uid);
  }

  /**
   * The same expense with ids replaced through `map` (a claimed placeholder becomes its user), for
   * in-memory balances only. Amounts landing on one id are added; split inputs are not (the later wins).
   */
  remapIdentities(map: ReadonlyMap<string, string>): Expense {
    if (map.size === 0 || !this.participantIds.some((id) => map.has(id))) return this;
    const renamed = (id: string): string => map.get(id) ?? id;
    return new Expense({
      ...this,
      paidBy: addedUnder(this.paidBy, renamed),
      owed: addedUnder(this.owed, renamed),
      splitInputs: new Map([...this.splitInputs].map(([id, v]) => [renamed(id), v])),
      createdBy: renamed(this.createdBy),
      createdAt: this.#createdAt,
    });
  }
}

/** Amounts re-keyed through `rename`, summed where ids meet, in order of each new id's first appearance. */
function addedUnder(
  amounts: ReadonlyMap<string, number>,
  rename: (id: string) => string,
): Map<string, number> {
  const result = new Map<string, number>();
  for (const [id, amount] of amounts) {
    const to = rename(id);
    result.set(to, (result.get(to) ?? 0) + amount);
  }
  return result;
}
