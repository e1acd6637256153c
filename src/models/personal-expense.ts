/*
 * Holds one spending record and converts it from and to its stored map. `fromDoc` pulls the fields
 * through a `DocReader`, which supplies defaults and throws on a mistyped amount, and hands them
 * to the constructor, which copies them unchecked. `toMap` produces the data part alone: the id
 * and the pending flag come from the snapshot and are not written back.
 */
import { ExpenseCategory } from "../core/expense-category";
import { DocReader } from "./doc-reader";
import type { DocData, DocSnapshot } from "./doc-snapshot";
import { Timestamp } from "./timestamp";

export interface PersonalExpenseFields {
  readonly id: string;
  readonly description: string;
  readonly category: ExpenseCategory;
  /** Minor units of `currency`. */
  readonly amount: number;
  readonly currency: string;
  readonly date: Date;
  readonly notes: string;
  readonly pending: boolean;
}

/** A record of the user's own spending (their "personal" sub-collection). */
export class PersonalExpense implements PersonalExpenseFields {
  readonly id: string;
  readonly description: string;
  readonly category: ExpenseCategory;
  readonly amount: number;
  readonly currency: string;
  readonly date: Date;
  readonly notes: string;
  readonly pending: boolean;

  constructor(fields: PersonalExpenseFields) {
    this.id = fields.id;
    this.description = fields.description;
    this.category = fields.category;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.date = fields.date;
    this.notes = fields.notes;
    this.pending = fields.pending;
  }

  /**
   * A missing date is read as `now` and a missing currency as "INR"; a fractional amount is
   * rounded, so 99.5 becomes 100.
   */
  static fromDoc(snapshot: DocSnapshot, now?: Date): PersonalExpense {
    const r = DocReader.of(snapshot, "personal", now);
    return new PersonalExpense({
      id: snapshot.id,
      description: r.text("description"),
      category: ExpenseCategory.parse(r.optText("category")),
      amount: r.int("amount"),
      currency: r.text("currency", "INR"),
      date: r.date("date"),
      notes: r.text("notes"),
      pending: snapshot.pending,
    });
  }

  /**
   * Trimming happens here and not in the constructor, so an instance keeps the spaces around its
   * description and notes until it is written and read again.
   */
  toMap(): DocData {
    return {
      description: this.description.trim(),
      category: this.category,
      amount: this.amount,
      currency: this.currency,
      date: Timestamp.fromDate(this.date),
      notes: this.notes.trim(),
    };
  }
}
