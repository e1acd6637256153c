import { BackendError, isBackendError } from "../../backend/backend-error";
import { checkId, type DocData, type DocWriter, FieldValue, type Query } from "../../backend/docdb";
import { checkAmount, checkAmounts } from "../../core/check-amount";
import { type ExpensePart, expenseChanges, partsText } from "../../core/expense-changes";
import { mayChangeExpense, RECEIPT_REFUSED } from "../../core/group-admin-rules";
import { lockedGroupText } from "../../core/locked-group";
import type { ListStream, Stream } from "../../core/observable";
import { cutCodePoints } from "../../core/text-cut";
import { Activity } from "../../models/activity";
import { Comment } from "../../models/comment";
import { isPlainMap } from "../../models/doc-reader";
import { Expense, type ExpenseDraft } from "../../models/expense";
import { Group } from "../../models/group";
import { liveDoc, liveList, liveQuery, sharedReader } from "./live-query";
import { WriteRecorder } from "./long-change";
import { paths, quoted, type RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

/** A group's feed and the user's own deliver the same documents: each is read once. */
const readExpense = sharedReader(
  (doc) => Expense.fromDoc(doc),
  (expense, doc) => expense.id === doc.id && expense.pending === doc.pending,
);

/** Expenses newest first. */
function expensesQuery(where: NonNullable<Query["where"]>): Query {
  return { collection: paths.expenses, where, orderBy: { field: "date", direction: "desc" } };
}

const PREVIEW_MAX = 120;
const ADD_EXPENSES = "addExpenses";
const PREVIEW_CUT = 117;
const ACTIVITY_LIMIT = 200;

export const EXPENSE_GONE = "This expense no longer exists.";
export const EXPENSE_DELETED = "This expense was deleted meanwhile. Restore it before editing it.";

/** The stored expense changed since the editor opened it: nothing was written. */
export class ExpenseChangedError extends Error {
  constructor(
    /** The expense as it is stored now. */
    readonly latest: Expense,
    readonly parts: readonly ExpensePart[],
  ) {
    super(`Someone else changed ${partsText(parts)} of this expense while you were editing it.`);
    this.name = "ExpenseChangedError";
  }
}

interface PlannedExpense {
  readonly id: string;
  readonly draft: ExpenseDraft;
  readonly group: Group | null;
}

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
    /**
     * Adds the expense with friend links to everyone in it and its activity record; returns its id.
     * `reopen` brings the form back should the server refuse it.
     */
    async addExpense(
      draft: ExpenseDraft,
      group: Group | null,
      reopen: (() => void) | null = null,
    ): Promise<string> {
      checkDraft(draft);
      checkUnlocked(group, draft.isPayment);
      const batch = this.db.batch();
      const id = this.db.newId();
      this.#prepareExpense(batch, id, draft, group);
      const what = draft.isPayment ? "the payment" : `the new expense ${quoted(draft.description)}`;
      await this.commit(batch, { what, reopen });
      return id;
    }

    /**
     * Adds several expenses (settling every balance at once), each whole in one commit, under ids
     * drawn first: a change cut off half way is finished at the next start without recording any
     * of them twice.
     */
    async addExpenses(entries: readonly { draft: ExpenseDraft; group: Group | null }[]): Promise<string[]> {
      const planned = entries.map(({ draft, group }) => {
        checkDraft(draft);
        checkUnlocked(group, draft.isPayment);
        return { id: this.db.newId(), draft, group };
      });
      await this.#addPlanned(this.db.newId(), planned, false);
      return planned.map(({ id }) => id);
    }

    protected override async resume(id: string, record: DocData): Promise<boolean> {
      if (record.kind !== ADD_EXPENSES) return super.resume(id, record);
      const planned: PlannedExpense[] = [];
      const groups = new Map<string, Group | null>();
      for (const data of Array.isArray(record.expenses) ? record.expenses : []) {
        if (!isPlainMap(data) || typeof data.id !== "string") continue;
        const expenseId = data.id;
        // An expense stored already went with everything its commit held.
        if ((await this.db.getDoc(paths.expense(expenseId))).exists) continue;
        const draft = Expense.fromDoc({ id: expenseId, data, pending: false });
        if (draft.groupId !== null && !groups.has(draft.groupId)) {
          const doc = await this.db.getDoc(paths.group(draft.groupId));
          groups.set(draft.groupId, doc.exists ? Group.fromDoc(doc) : null);
        }
        const group = draft.groupId === null ? null : (groups.get(draft.groupId) ?? null);
        planned.push({ id: expenseId, draft, group });
      }
      await this.#addPlanned(id, planned, true);
      return true;
    }

    async #addPlanned(id: string, planned: readonly PlannedExpense[], resumed: boolean): Promise<void> {
      await this.commitLongChange(
        {
          id,
          record: {
            kind: ADD_EXPENSES,
            expenses: planned.map(({ id: expenseId, draft }) => ({ ...draft.toMap(), id: expenseId })),
          },
          mark: [],
          units: planned.map(({ id: expenseId, draft, group }) => {
            const unit = new WriteRecorder();
            this.#prepareExpense(unit, expenseId, draft, group);
            return unit.writes;
          }),
          finish: [],
          note: { what: planned.length === 1 ? "the payment" : `the ${planned.length} payments` },
        },
        resumed,
      );
    }

    #prepareExpense(writer: DocWriter, id: string, draft: ExpenseDraft, group: Group | null): void {
      writer.set(paths.expense(id), newExpenseData(draft, this.uid));
      this.#linkAll(writer, draft.participantIds);
      this.logActivity(
        writer,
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
    }

    /**
     * Replaces the expense's own keys, but only over the expense as `opened` (stored, not remapped):
     * when it changed since (another member, another device), nothing is written and an
     * `ExpenseChangedError` says what changed. Online, the check and the write are one transaction.
     * Offline, or behind this device's own unsent change of it, the write is a batch that the server
     * takes only on top of the revision it was made on, so it can't overwrite an unseen change
     * either; a refusal then comes through `errors`, with `reopen` to bring the form back.
     * People dropped from the expense still hear of the change.
     */
    async updateExpense(
      opened: Expense,
      draft: ExpenseDraft,
      group: Group | null,
      reopen: (() => void) | null = null,
    ): Promise<void> {
      checkDraft(draft);
      const path = paths.expense(opened.id);
      const write = (writer: DocWriter, stored: Expense) => {
        writer.update(path, {
          ...draft.toMap(),
          updatedBy: this.uid,
          updatedAt: FieldValue.serverTimestamp(),
          revision: stored.revision + 1,
        });
        this.#linkAll(writer, draft.participantIds);
        this.logActivity(
          writer,
          audience([...stored.participantIds, ...draft.participantIds], group),
          draft.description,
          "expenseUpdated",
          {
            ...groupKeys(group),
            expenseId: opened.id,
            currency: draft.currency,
            deltas: deltas(draft.paidBy, draft.owed),
          },
        );
      };
      if (!opened.pending) {
        try {
          await this.db.runTransaction(async (tx) => {
            const doc = await tx.get(path);
            if (!doc.exists) throw new Error(EXPENSE_GONE);
            const stored = Expense.fromDoc(doc);
            if (stored.deleted) throw new Error(EXPENSE_DELETED);
            const parts = expenseChanges(opened, stored);
            if (parts.length > 0) throw new ExpenseChangedError(stored, parts);
            write(tx, stored);
          });
          return;
        } catch (error) {
          if (!isBackendError(error, "unavailable")) throw error;
        }
      }
      const batch = this.db.batch();
      write(batch, opened);
      await this.commit(batch, { what: `your edit of the expense ${quoted(draft.description)}`, reopen });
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
      const action = deleted ? "deleting" : "restoring";
      await this.commit(batch, {
        what: `${action} the ${expense.isPayment ? "payment" : `expense ${quoted(expense.description)}`}`,
      });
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
      await this.commit(batch, { what: `your comment on ${quoted(expense.description)}` });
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

    /**
     * The group's newest expenses as the device or the server has them now, in the stream's order,
     * deleted ones included: shown while the whole list is still being read.
     */
    async groupFirstExpenses(groupId: string, count: number): Promise<Expense[]> {
      const { docs } = await this.db.getQuery({
        ...expensesQuery({ field: "groupId", op: "==", value: groupId }),
        limit: count,
      });
      return docs.map(readExpense);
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
      return liveList(this.db, expensesQuery(where), { includeMetadataChanges: true }, readExpense);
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

    #linkAll(batch: DocWriter, ids: readonly string[]): void {
      for (const id of ids) this.linkFriends(batch, id);
    }
  }

  return Expenses as StoreClass<T & Expenses>;
}
