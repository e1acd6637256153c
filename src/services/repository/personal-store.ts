import { checkId, FieldValue } from "../../backend/docdb";
import { checkAmount } from "../../core/check-amount";
import type { Stream } from "../../core/observable";
import { Bill } from "../../models/bill";
import { DocReader } from "../../models/doc-reader";
import { PersonalExpense } from "../../models/personal-expense";
import { Timestamp } from "../../models/timestamp";
import { liveDoc, liveQuery } from "./live-query";
import { paths, quoted, type RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

/** The user's own records: payment reminders, recurring bills, personal expenses and device tokens. */
export function PersonalStore<T extends RepositoryCore>(Base: StoreClass<T>) {
  const Core: StoreClass = Base;

  class Personal extends Core {
    /** When the reminder to the friend goes out, or none. Failures of the query are dropped. */
    reminderStream(friendId: string): Stream<Date | null> {
      const path = this.#reminderPath(friendId);
      const stream = liveDoc(this.db, path, {}, (doc) => new DocReader(doc.data, path).optDate("sendAt"));
      return { listen: (next) => stream.listen(next, () => undefined) };
    }

    /** One reminder per friend: a new one replaces the earlier. */
    async scheduleReminder(friendId: string, amount: number, sendAt: Date, currency: string): Promise<void> {
      checkAmount(amount, "The reminder's amount");
      return this.commit(
        this.db.batch().set(this.#reminderPath(friendId), {
          fromId: this.uid,
          toId: friendId,
          sendAt: Timestamp.fromDate(sendAt),
          amount,
          currency,
          createdAt: FieldValue.serverTimestamp(),
        }),
        { what: "the payment reminder" },
      );
    }

    async cancelReminder(friendId: string): Promise<void> {
      return this.commit(this.db.batch().delete(this.#reminderPath(friendId)), {
        what: "cancelling the payment reminder",
      });
    }

    /** The user's bills, earliest due first. */
    billsStream(): Stream<Bill[]> {
      const query = {
        collection: paths.bills,
        where: { field: "ownerId", op: "==", value: this.uid },
      } as const;
      return liveQuery(this.db, query, {}, (docs) =>
        docs.map((doc) => Bill.fromDoc(doc)).sort((a, b) => a.nextDate.getTime() - b.nextDate.getTime()),
      );
    }

    /**
     * Replaces the bill's whole document, or makes a new one for a bill without id; `reopen`
     * brings the form back should the server refuse it.
     */
    async saveBill(bill: Bill, reopen: (() => void) | null = null, now: Date = new Date()): Promise<void> {
      checkAmount(bill.amount, "The bill's amount");
      const id = bill.id === "" ? this.db.newId() : bill.id;
      return this.commit(this.db.batch().set(paths.bill(id), bill.toMap(this.uid, now)), {
        what: `the bill ${quoted(bill.name)}`,
        reopen,
      });
    }

    async deleteBill(billId: string): Promise<void> {
      return this.commit(this.db.batch().delete(paths.bill(billId)), { what: "deleting a bill" });
    }

    /** Newest first; redelivered when a write is confirmed. */
    personalStream(): Stream<PersonalExpense[]> {
      const query = {
        collection: paths.personal(this.uid),
        orderBy: { field: "date", direction: "desc" },
      } as const;
      return liveQuery(this.db, query, { includeMetadataChanges: true }, (docs) =>
        docs.map((doc) => PersonalExpense.fromDoc(doc)),
      );
    }

    /** Returns the new document's id; `reopen` brings the form back should the server refuse it. */
    async addPersonal(expense: PersonalExpense, reopen: (() => void) | null = null): Promise<string> {
      checkAmount(expense.amount, "The amount");
      const id = this.db.newId();
      await this.commit(
        this.db.batch().set(paths.personalExpense(this.uid, id), {
          ...expense.toMap(),
          createdAt: FieldValue.serverTimestamp(),
        }),
        { what: `the personal expense ${quoted(expense.description)}`, reopen },
      );
      return id;
    }

    async updatePersonal(expense: PersonalExpense, reopen: (() => void) | null = null): Promise<void> {
      checkAmount(expense.amount, "The amount");
      await this.commit(
        this.db.batch().update(paths.personalExpense(this.uid, expense.id), {
          ...expense.toMap(),
          updatedAt: FieldValue.serverTimestamp(),
        }),
        { what: `your edit of the personal expense ${quoted(expense.description)}`, reopen },
      );
    }

    async deletePersonal(id: string): Promise<void> {
      await this.commit(this.db.batch().delete(paths.personalExpense(this.uid, id)), {
        what: "deleting a personal expense",
      });
    }

    /** Registers the device for push messages; waits for the server, failures go to the caller. */
    async saveFcmToken(token: string, platform: string): Promise<void> {
      await this.db
        .batch()
        .set(paths.token(this.uid, token), { platform, updatedAt: FieldValue.serverTimestamp() })
        .commit();
    }

    async removeFcmToken(token: string): Promise<void> {
      await this.db.batch().delete(paths.token(this.uid, token)).commit();
    }

    /** The friend id is checked on its own: "u1_" would otherwise pass as a valid document id. */
    #reminderPath(friendId: string): string {
      return paths.reminder(this.uid, checkId(friendId));
    }
  }

  return Personal as StoreClass<T & Personal>;
}
