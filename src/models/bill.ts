import { Cadence } from "../core/cadence";
import { DAY_MS, startOfDay } from "../core/days";
import { ExpenseCategory } from "../core/expense-category";
import { DocReader } from "./doc-reader";
import type { DocData, DocSnapshot } from "./doc-snapshot";
import { Timestamp } from "./timestamp";

export interface BillFields {
  /** Empty for a bill not stored yet. */
  readonly id: string;
  readonly name: string;
  /** Minor units of `currency`. */
  readonly amount: number;
  readonly currency: string;
  readonly cadence: Cadence;
  /** Due date as stored; may lie in the past (see `upcoming`). */
  readonly nextDate: Date;
  readonly category: ExpenseCategory;
  /** Detector key of the payee; a detected repeat with the same key is already covered by this bill. */
  readonly key: string;
  readonly remind: boolean;
}

/** A repeating payment one user keeps track of, with its due date and reminder. */
export class Bill implements BillFields {
  readonly id: string;
  readonly name: string;
  readonly amount: number;
  readonly currency: string;
  readonly cadence: Cadence;
  readonly nextDate: Date;
  readonly category: ExpenseCategory;
  readonly key: string;
  readonly remind: boolean;

  constructor(fields: BillFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.cadence = fields.cadence;
    this.nextDate = fields.nextDate;
    this.category = fields.category;
    this.key = fields.key;
    this.remind = fields.remind;
  }

  static fromDoc(snapshot: DocSnapshot, now?: Date): Bill {
    const r = DocReader.of(snapshot, "bills", now);
    return new Bill({
      id: snapshot.id,
      name: r.text("name", "Bill"),
      amount: r.int("amount"),
      currency: r.text("currency", "INR"),
      cadence: Cadence.parse(r.optText("cadence")),
      nextDate: r.date("nextDate"),
      category: ExpenseCategory.parse(r.optText("category")),
      key: r.text("key"),
      // Only a stored false turns reminders off.
      remind: r.bool("remind", true),
    });
  }

  /** The first due date on or after today: a past due date steps forward period by period. */
  upcoming(now: Date = new Date()): Date {
    const today = startOfDay(now);
    let due = this.nextDate;
    while (due < today) due = Cadence.next(this.cadence, due);
    return due;
  }

  /** 09:00 three days (72 hours) before the due day. */
  static remindAtFor(due: Date): Date {
    const nineOClock = new Date(due.getTime());
    nineOClock.setHours(9, 0, 0, 0);
    return new Date(nineOClock.getTime() - 3 * DAY_MS);
  }

  /** The whole document; every save moves a past due date to the current period and re-times the reminder. */
  toMap(ownerId: string, now: Date = new Date()): DocData {
    const due = this.upcoming(now);
    return {
      ownerId,
      name: this.name.trim(),
      amount: this.amount,
      currency: this.currency,
      cadence: this.cadence,
      nextDate: Timestamp.fromDate(due),
      remindAt: Timestamp.fromDate(Bill.remindAtFor(due)),
      category: this.category,
      key: this.key,
      remind: this.remind,
    };
  }
}
