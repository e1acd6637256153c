import { BackendError } from "../../backend/backend-error";
import { checkId, type DocData, FieldValue, type Query, type WriteBatch } from "../../backend/docdb";
import { checkAmount, checkAmounts } from "../../core/check-amount";
import { mayChangeExpense, RECEIPT_REFUSED } from "../../core/group-admin-rules";
import { lockedGroupText } from "../../core/locked-group";
import type { ListStream, Stream } from "../../core/observable";
import { cutCodePoints } from "../../core/text-cut";
import { Activity } from "../../models/activity";
import { Comment } from "../../models/comment";
import { Expense, type ExpenseDraft } from "../../models/expense";
import { Group } from "../../models/group";
import { liveDoc, liveList, liveQuery, sharedReader } from "./live-query";
import { paths, type RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

/** A group's feed and the user's own deliver the same documents: each is read once. */
const readExpense = sharedReader(
  (doc) => Expense.fromDoc(doc),
  (expense, doc) => expense.id === doc.id && expense.pending === doc.pending,
);

const PREVIEW_MAX = 120;
const PREVIEW_CUT = 117;
const ACTIVITY_LIMIT = 200;

/** Refuses a draft whose amounts would make the stored expense unreadable. */
export function checkDraft(draft: ExpenseDraft): void {
  checkAmount(draft.amount, "The amount");
  checkAmounts(draft.paidBy, "An amount paid");
  checkAmounts(draft.owed, "A share");
  for (const value of draft.splitInputs.values()) {
    if (!Number.isFinite(value)) {
      throw new RangeError(`A split value must be a number, not ${value}. Correct it and try again.`);
    }
  }
}

/** A locked group's balances are final: nothing may be written into it. */
export function checkUnlocked(group: Group | null, payment: boolean): void {
  if (group?.locked) throw new Error(lockedGroupText(group.name, payment));
}

/** The document of a new expense: the draft's keys, then the store's bookkeeping. */
export function newExpenseData(draft: ExpenseDraft, uid: string): DocData {
  return { ...draft.toMap(), deleted: false, createdBy: uid, createdAt: FieldValue.serverTimestamp() };
}

/**
 * What an expense does to each person's balance (paid minus owed), payers first, then the other
 * people owing; people left at 0 are dropped.
 */
function deltas(paidBy: ReadonlyMap<string, number>, owed: ReadonlyMap<string, number>): Map<string, number> {
  const result = new Map<string, number>();
  for (const id of new Set([...paidBy.keys(), ...owed.keys()])) {
    const delta = (paidBy.get(id) ?? 0) - (owed.get(id) ?? 0);
    if (delta !== 0) result.set(id, delta);
  }
  return result;
}

/** Who an expense's activity is shown to: the given people, then the group's members, each once. */
function audience(ids: Iterable<string>, group: Group | null): string[] {
  return [...new Set([...ids, ...(group?.memberIds ?? [])])];
}

function groupKeys(group: Group | null): { groupId: string | null; groupName: string | null } {
  return { groupId: group?.id ?? null, groupName: group?.name ?? null };
}

function commentPreview(text: string): string {
  return cutCodePoints(text, PREVIEW_MAX) === text ? text : `${cutCodePoints(text, PREVIEW_CUT)}…`;
}

/** Shared expenses and payments, their comments and receipts, and the activity feed. */
export function ExpensesStore<T extends RepositoryCore>(Base: StoreClass<T>) {
  const Core: StoreClass = Base;

  class Expenses extends Core {
    /** Adds the expense with friend links to everyone in it and its activity record; returns its id. */
    async addExpense(draft: ExpenseDraft, group: Group | null): Promise<string> {
      const batch = this.db.batch();
      const id = this.#prepareExpense(batch, draft, group);
      await this.commit(batch);
      return id;
    }

    /**
     * Adds several expenses in one batch, so they are stored all together or not at all (settling
     * every balance at once must never record some of them twice on a retry).
     */
    async addExpenses(entries: readonly { draft: ExpenseDraft; group: Group | null }[]): Promise<string[]> {
      const batch = this.db.batch();
      const ids = entries.map(({ draft, group }) => this.#prepareExpense(batch, draft, group));
      await this.commit(batch);
      return ids;
    }

    #prepareExpense(batch: WriteBatch, draft: ExpenseDraft, group: Group | null): string {
      checkDraft(draft);
      checkUnlocked(group, draft.isPayment);
      const id = this.db.newId();
      batch.set(paths.expense(id), newExpenseData(draft, this.uid));
      this.#linkAll(batch, draft.participantIds);
      this.logActivity(
        batch,
        audience(draft.participantIds, group),
        draft.description,
        draft.isPayment ? "paymentAdded" : "expenseAdded",
        {
          ...groupKeys(group),
          expenseId: id,
          currency: draft.currency,
          deltas: deltas(draft.paidBy, draft.owed),
          targetUserId: draft.isPayment ? (draft.owed.keys().next().value ?? null) : null,
        },
      );
      return id;
    }

    /** Replaces the expense's own keys; people dropped from it still hear of the change. */
    async updateExpense(stored: Expense, draft: ExpenseDraft, group: Group | null): Promise<void> {
      checkDraft(draft);
      const batch = this.db.batch().update(paths.expense(stored.id), {
        ...draft.toMap(),
        updatedBy: this.uid,
        updatedAt: FieldValue.serverTimestamp(),
      });
      this.#linkAll(batch, draft.participantIds);
      this.logActivity(
        batch,
        audience([...stored.participantIds, ...draft.participantIds], group),
        draft.description,
        "expenseUpdated",
        {
          ...groupKeys(group),
          expenseId: stored.id,
          currency: draft.currency,
          deltas: deltas(draft.paidBy, draft.owed),
        },
      );
      await this.commit(batch);
    }

    /** Soft deletion (or its undoing); the activity carries the balance change it brings. */
    async setExpenseDeleted(expense: Expense, deleted: boolean, group: Group | null): Promise<void> {
      const batch = this.db.batch().update(paths.expense(expense.id), {
        deleted,
        updatedBy: this.uid,
        updatedAt: FieldValue.serverTimestamp(),
      });
      const change = deltas(expense.paidBy, expense.owed);
      if (deleted) for (const [id, delta] of change) change.set(id, -delta);
      this.logActivity(
        batch,
        audience(expense.participantIds, group),
        expense.description,
        deleted ? "expenseDeleted" : "expenseRestored",
        { ...groupKeys(group), expenseId: expense.id, currency: expense.currency, deltas: change },
      );
      await this.commit(batch);
    }

    async addComment(expense: Expense, text: string, group: Group | null): Promise<void> {
      const trimmed = text.trim();
      if (trimmed === "") throw new Error("Write something before posting a comment.");
      const batch = this.db.batch().set(paths.comment(expense.id, this.db.newId()), {
        authorId: this.uid,
        text: trimmed,
        createdAt: FieldValue.serverTimestamp(),
      });
      this.logActivity(batch, audience(expense.participantIds, group), expense.description, "commentAdded", {
        ...groupKeys(group),
        expenseId: expense.id,
        preview: commentPreview(trimmed),
      });
      await this.commit(batch);
    }

    /** Waits for the server; failures go to the caller. */
    async deleteComment(expenseId: string, commentId: string): Promise<void> {
      await this.db.batch().delete(paths.comment(expenseId, commentId)).commit();
    }

    /** Stores the photo, then records its address; both waited for. */
    async uploadReceipt(expenseId: string, bytes: Uint8Array, now: Date = new Date()): Promise<void> {
      const url = await this.upload(`receipts/${checkId(expenseId)}/${now.getTime()}.jpg`, bytes);
      // After the upload, which first lets this device's pending writes reach the server.
      await this.#checkMayChangeReceipt(expenseId, "upload");
      await this.db.batch().update(paths.expense(expenseId), { receiptUrl: url }).commit();
    }

    /** Forgets the receipt's address; the stored file stays. */
    async removeReceipt(expenseId: string): Promise<void> {
      await this.#checkMayChangeReceipt(expenseId, "remove");
      await this.db.batch().update(paths.expense(expenseId), { receiptUrl: FieldValue.delete() }).commit();
    }

    expenseStream(expenseId: string): Stream<Expense | null> {
      return liveDoc(this.db, paths.expense(expenseId), {}, (doc) =>
        doc.exists ? Expense.fromDoc(doc) : null,
      );
    }

    /** Newest first, deleted expenses included; redelivered when a write is confirmed. */
    groupExpensesStream(groupId: string): ListStream<Expense> {
      return this.#expensesWhere({ field: "groupId", op: "==", value: groupId });
    }

    /** Every expense the user takes part in, in any group or none. */
    myExpensesStream(): ListStream<Expense> {
      return this.#expensesWhere({ field: "participantIds", op: "array-contains", value: this.uid });
    }

    commentsStream(expenseId: string): Stream<Comment[]> {
      const query = {
        collection: paths.comments(expenseId),
        orderBy: { field: "createdAt", direction: "asc" },
      } as const;
      return liveQuery(this.db, query, {}, (docs) => docs.map((doc) => Comment.fromDoc(doc)));
    }

    /** The newest 200 activity items that concern the user. */
    activityStream(): Stream<Activity[]> {
      const query = {
        collection: paths.activity,
        where: { field: "participantIds", op: "array-contains", value: this.uid },
        orderBy: { field: "createdAt", direction: "desc" },
        limit: ACTIVITY_LIMIT,
      } as const;
      return liveQuery(this.db, query, {}, (docs) => docs.map((doc) => Activity.fromDoc(doc)));
    }

    #expensesWhere(where: NonNullable<Query["where"]>): ListStream<Expense> {
      const query = {
        collection: paths.expenses,
        where,
        orderBy: { field: "date", direction: "desc" },
      } as const;
      return liveList(this.db, query, { includeMetadataChanges: true }, readExpense);
    }

    /**
     * Anyone who sees an expense may give it its first receipt; only those who may change the
     * expense replace or remove one.
     */
    async #checkMayChangeReceipt(expenseId: string, change: "upload" | "remove"): Promise<void> {
      const doc = await this.#readKnown(paths.expense(checkId(expenseId)));
      // An expense just added on this device is the user's own, whether or not the server has it yet.
      if (doc === null) return;
      const expense = Expense.fromDoc(doc);
      if (expense.groupId === null || (change === "upload" && expense.receiptUrl === null)) return;
      const groupDoc = await this.#readKnown(paths.group(expense.groupId));
      const group = groupDoc === null ? null : Group.fromDoc(groupDoc);
      if (group !== null && !mayChangeExpense(expense.createdBy, group, this.uid)) {
        throw new Error(RECEIPT_REFUSED);
      }
    }

    /** The document, or null when it is missing or unknown offline (the server's rules decide then). */
    async #readKnown(path: string) {
      try {
        const doc = await this.db.getDoc(path);
        return doc.exists ? doc : null;
      } catch (error) {
        if (error instanceof BackendError && error.code === "unavailable") return null;
        throw error;
      }
    }

    #linkAll(batch: WriteBatch, ids: readonly string[]): void {
      for (const id of ids) this.linkFriends(batch, id);
    }
  }

  return Expenses as StoreClass<T & Expenses>;
}
