/*
 * Carries out the bulk changes to a group's expenses: clearing, restoring, re-splitting with a
 * rounding step, and moving debts to another currency. A public method checks the group, makes a
 * fresh id and hands over to a private method, which reads the expenses if it needs them, turns
 * them into write units and passes these to the core's commitLongChange. The same private methods
 * serve resume, which takes their arguments from the stored record, so they must cope with work
 * that is half done. Freezing exchange rates is the exception: one batch, with no record to
 * resume.
 */
import {
  type DocData,
  type DocDb,
  type DocWriter,
  FieldValue,
  type Query,
  type WriteBatch,
} from "../../backend/docdb";
import type { Debt } from "../../core/balances";
import { checkAmount, checkAmounts } from "../../core/check-amount";
import { checkAdmin } from "../../core/group-admin-rules";
import { SplitCalculator } from "../../core/split-calculator";
import type { ActivityType } from "../../models/activity";
import { DocReader, mapToDoc } from "../../models/doc-reader";
import { Expense, ExpenseDraft } from "../../models/expense";
import { Group } from "../../models/group";
import { Timestamp } from "../../models/timestamp";
import { BulkKind, type ClearResult, type LockedRates } from "./bulk-store";
import { checkDraft, checkUnlocked, newExpenseData } from "./expenses-store";
import type { Write, WriteUnit } from "./long-change";
import { type ActivityOptions, type ChangeNote, type LongChange, paths, quoted } from "./repository-core";

/** What the changes need of the user's repository. */
export interface BulkCore {
  readonly uid: string;
  readonly db: DocDb;
  commit(batch: WriteBatch, note: ChangeNote): Promise<void>;
  /**
   * Writes the units in as many commits as they need. When there are several, the first also
   * stores the record and the mark, and the last adds the finishing writes, takes the mark off and
   * deletes the record.
   */
  commitLongChange(change: LongChange, resumed: boolean): Promise<void>;
  forgetLongChange(id: string): Promise<void>;
  logActivity(
    batch: DocWriter,
    audience: readonly string[],
    title: string,
    type: ActivityType,
    options?: ActivityOptions,
  ): void;
  newCode(): string;
}

/**
 * These values are stored in the records. The resume method treats a kind that is not one of the
 * first three as a conversion, so a new kind needs its own branch ahead of that.
 */
const { CLEAR_GROUP, RESTORE_CLEARED, RESPLIT, CONVERT_DEBTS } = BulkKind;

/** Documents written by one commit of a clear, a restore or a re-split. */
const SLICE = 400;

/** One debt to move into the target currency, as the record of a conversion keeps it. */
interface Move {
  readonly from: string;
  readonly to: string;
  readonly currency: string;
  readonly amount: number;
  /**
   * A whole number of at least 1 in the target currency. It is stored with the notes so that a
   * resumed conversion needs no exchange rates and writes the same amounts.
   */
  readonly converted: number;
  readonly notes: string;
}

/**
 * The order of the list must survive storage, because a move's position is part of the ids of its
 * two payments.
 */
function readMoves(record: DocReader): Move[] {
  return record.list("moves").map((value, index) => {
    const r = record.nested(value, `moves.${index}`);
    return {
      from: r.text("from"),
      to: r.text("to"),
      currency: r.text("currency"),
      amount: r.int("amount"),
      converted: r.int("converted"),
      notes: r.text("notes"),
    };
  });
}

/**
 * With equal sizes, checking the ids of one side is enough. An id missing from the other side
 * reads as undefined and so differs: {a: 50} and {b: 50} are not the same. The order of the ids
 * does not matter.
 */
function sameShares(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, share] of a) if (b.get(id) !== share) return false;
  return true;
}

/**
 * The expense's shares split again with the rounding step, or none for amounts typed by hand. A
 * split the calculator refuses keeps its stored shares, only rounded.
 */
function resplit(expense: Expense, step: number): ReadonlyMap<string, number> | null {
  if (expense.splitMethod === "exact") return null;
  // A sole payer takes up what rounding leaves over; with several payers nobody is named. For
  // 100000 paid by one of three people and a step of 100, the others owe 33300 each and the payer
  // 33400.
  const absorber = expense.paidBy.size === 1 ? (expense.paidBy.keys().next().value ?? null) : null;
  const result = SplitCalculator.compute(
    String,
    expense.splitMethod,
    [...expense.owed.keys()],
    expense.amount,
    {
      inputs: expense.splitInputs,
      roundTo: step,
      absorber,
    },
  );
  if (result.error === null) return result.shares;
  // For example, percentages of 50 and 40 do not add up to 100, so stored shares of 5050 for the
  // payer and 4950 for the other become 5000 each.
  return SplitCalculator.round(expense.owed, absorber, expense.amount, step);
}

/** Every expense of the group, deleted or not, in no particular order. */
function groupExpenses(group: Group): Query {
  // There is no condition on "deleted" here: a restore needs the deleted expenses, and a clear
  // also takes those where the field is missing or holds something other than true.
  return { collection: paths.expenses, where: { field: "groupId", op: "==", value: group.id } };
}

function checkRates(rates: ReadonlyMap<string, number>): void {
  for (const [currency, rate] of rates) {
    // The finite check is needed for NaN, which would pass the comparison with zero, and for
    // infinity.
    if (!Number.isFinite(rate) || rate <= 0) {
      throw new RangeError(
        `The rate for ${currency} must be a positive number, not ${rate}. Load the rates again.`,
      );
    }
  }
}

/**
 * Changes to many expenses of a group at once, made for the repository's bulk operations: fetched
 * the first time one of them runs.
 */
export class BulkChanges {
  constructor(private readonly core: BulkCore) {}

  /**
   * Two ids are in play: the new document id names the operation's record, while the clear id is
   * stamped on the expenses and later finds them for a restore. With nothing to clear, the caller
   * gets null, as no expense carries the code.
   */
  async clearGroupExpenses(group: Group): Promise<ClearResult> {
    this.#checkBooksOpen(group, "clear");
    const clearId = this.core.newCode();
    const count = await this.#clear(this.core.db.newId(), group, clearId, false);
    return { count, clearId: count === 0 ? null : clearId };
  }

  async #clear(id: string, group: Group, clearId: string, resumed: boolean): Promise<number> {
    const expenses = await this.#expensePaths(group);
    // Only a "deleted" of exactly true takes an expense out. One cleared earlier keeps its old
    // marker and stays with the older clear.
    const live = expenses.filter(({ data }) => data?.deleted !== true);
    // Resumed, the expenses this clear marked already count as well.
    const earlier = resumed ? expenses.filter(({ data }) => data?.clearedWith === clearId).length : 0;
    // A resumed clear goes on even with nothing live left, because the finishing writes and the
    // removal of the mark and record are still due.
    if (live.length === 0 && !resumed) return 0;
    // If 400 of 950 expenses were marked before the cut, a resumed run finds 550 live and 400
    // earlier ones, and stores 950 as the cleared count.
    const count = live.length + earlier;
    const groupPath = paths.group(group.id);
    await this.core.commitLongChange(
      {
        id,
        record: { kind: CLEAR_GROUP, groupId: group.id, clearId },
        mark: [(w) => w.update(groupPath, { clearing: clearId })],
        unmark: [(w) => w.update(groupPath, { clearing: FieldValue.delete() })],
        units: live.map(({ path }) => [
          (w: DocWriter) =>
            w.update(path, {
              deleted: true,
              clearedWith: clearId,
              updatedBy: this.core.uid,
              updatedAt: FieldValue.serverTimestamp(),
            }),
        ]),
        finish: [
          (w) =>
            w.update(groupPath, {
              lastClearId: clearId,
              lastClearedAt: FieldValue.serverTimestamp(),
              lastClearedCount: count,
            }),
          (w) =>
            this.core.logActivity(w, group.memberIds, String(count), "groupCleared", {
              groupId: group.id,
              groupName: group.name,
            }),
        ],
        note: { what: `clearing the expenses of ${quoted(group.name)}` },
        unitsPerCommit: SLICE,
      },
      resumed,
    );
    return count;
  }

  /**
   * Without a clear id this undoes the newest clear. A group that has none answers 0 before any
   * expense is read.
   */
  async restoreCleared(group: Group, options: { readonly clearId?: string | null } = {}): Promise<number> {
    this.#checkBooksOpen(group, "restore");
    const clearId = options.clearId ?? group.lastClearId;
    if (clearId === null) return 0;
    return this.#restore(this.core.db.newId(), group, clearId, null);
  }

  /** `total` is the number restored in all, known already when resuming. */
  async #restore(id: string, group: Group, clearId: string, total: number | null): Promise<number> {
    // Restoring removes the marker, so a resumed run finds just the expenses still to do. That is
    // why the full number has to come from the record and cannot be counted again.
    const cleared = (await this.#expensePaths(group)).filter(({ data }) => data?.clearedWith === clearId);
    if (cleared.length === 0 && total === null) return 0;
    const count = total ?? cleared.length;
    const finish: Write[] = [
      (w) =>
        this.core.logActivity(w, group.memberIds, String(count), "groupRestored", {
          groupId: group.id,
          groupName: group.name,
        }),
    ];
    // The group's keys describe its newest clear, so restoring an older one must leave them alone.
    // They are put ahead of the activity entry in the finishing writes.
    if (clearId === group.lastClearId) {
      finish.unshift((w) =>
        w.update(paths.group(group.id), {
          lastClearId: FieldValue.delete(),
          lastClearedAt: FieldValue.delete(),
          lastClearedCount: FieldValue.delete(),
        }),
      );
    }
    await this.core.commitLongChange(
      {
        id,
        record: { kind: RESTORE_CLEARED, groupId: group.id, clearId, count },
        mark: [],
        units: cleared.map(({ path }) => [
          (w: DocWriter) =>
            w.update(path, {
              deleted: false,
              clearedWith: FieldValue.delete(),
              updatedBy: this.core.uid,
              updatedAt: FieldValue.serverTimestamp(),
            }),
        ]),
        finish,
        note: { what: `restoring the cleared expenses of ${quoted(group.name)}` },
        unitsPerCommit: SLICE,
      },
      total !== null,
    );
    return count;
  }

  /**
   * The step is checked first, so a bad one is refused before the group's rights or lock are
   * looked at. The answer is the number of expenses whose shares changed.
   */
  async applyRoundingToGroup(group: Group, step: number): Promise<number> {
    checkAmount(step, "The rounding step");
    this.#checkBooksOpen(group, "resplit");
    return this.#resplit(this.core.db.newId(), group, step, false);
  }

  async #resplit(id: string, group: Group, step: number, resumed: boolean): Promise<number> {
    const units: WriteUnit[] = [];
    for (const doc of (await this.core.db.getQuery(groupExpenses(group))).docs) {
      const expense = Expense.fromDoc(doc);
      // The step applies to amounts in the group's own currency, and a payment has no split to
      // redo.
      if (expense.deleted || expense.isPayment || expense.currency !== group.currency) continue;
      const owed = resplit(expense, step);
      // Unchanged shares cause no write and no new revision. This also skips an expense a cut-off
      // run has already re-split, when its shares come out the same again.
      if (owed === null || sameShares(owed, expense.owed)) continue;
      // This runs while the units are still being collected, so a refused share stops the whole
      // change before the first commit.
      checkAmounts(owed, "A share");
      units.push([
        (w) =>
          w.update(paths.expense(expense.id), {
            owed: mapToDoc(owed),
            updatedBy: this.core.uid,
            updatedAt: FieldValue.serverTimestamp(),
            revision: expense.revision + 1,
          }),
      ]);
    }
    if (units.length === 0 && !resumed) return 0;
    await this.core.commitLongChange(
      {
        id,
        record: { kind: RESPLIT, groupId: group.id, step },
        mark: [],
        units,
        finish: [],
        note: { what: `splitting the expenses of ${quoted(group.name)} again` },
        unitsPerCommit: SLICE,
      },
      resumed,
    );
    return units.length;
  }

  /**
   * Null unfreezes. The rates, their time and their base are set or deleted together, so the group
   * does not end up with rates that lack a base.
   */
  async setLockedRates(groupId: string, locked: LockedRates | null): Promise<void> {
    if (locked !== null) checkRates(locked.rates);
    const batch = this.core.db.batch().update(
      paths.group(groupId),
      locked === null
        ? {
            lockedRates: FieldValue.delete(),
            ratesLockedAt: FieldValue.delete(),
            ratesBase: FieldValue.delete(),
          }
        : {
            lockedRates: mapToDoc(locked.rates),
            ratesLockedAt: FieldValue.serverTimestamp(),
            ratesBase: locked.base,
          },
    );
    return this.core.commit(batch, {
      what: locked === null ? "unfreezing the exchange rates" : "freezing the exchange rates",
    });
  }

  /**
   * Skips debts already in the target currency and those that convert to null or to less than 1,
   * and answers with the number moved. All amounts are checked before the first write, so one bad
   * amount stops the whole conversion.
   */
  async convertGroupDebts(
    group: Group,
    debts: readonly Debt[],
    target: string,
    convert: (debt: Debt) => number | null,
    rateText: (debt: Debt) => string,
    now: Date = new Date(),
  ): Promise<number> {
    checkUnlocked(group, true);
    const moves: Move[] = [];
    for (const debt of debts) {
      if (debt.currency === target) continue;
      const converted = convert(debt);
      // NaN and infinity are not below 1, so they get past this line and are refused by the amount
      // check that follows.
      if (converted === null || converted < 1) continue;
      checkAmount(converted, `The ${target} amount of the ${debt.currency} debt`);
      moves.push({
        from: debt.from,
        to: debt.to,
        currency: debt.currency,
        amount: debt.amount,
        converted,
        notes: `Converted ${debt.currency} to ${target} at ${rateText(debt)}`,
      });
    }
    if (moves.length === 0) return 0;
    await this.#convert(this.core.db.newId(), group, target, now, moves, false);
    return moves.length;
  }

  /**
   * The payments of each move have ids made from the change's, so a resumed conversion finds the
   * moves made already.
   */
  async #convert(
    id: string,
    group: Group,
    target: string,
    date: Date,
    moves: readonly Move[],
    resumed: boolean,
  ): Promise<void> {
    // A fresh id cannot have payments yet, so the expenses are read just for a resumed run.
    const made = resumed
      ? new Set((await this.#expensePaths(group)).map(({ path }) => path))
      : new Set<string>();
    // One person pays the whole amount and another owes it, which shifts the balance between those
    // two alone. The draft is checked when the write runs, not when the units are built.
    const payment = (
      writer: DocWriter,
      path: string,
      notes: string,
      currency: string,
      amount: number,
      payer: string,
      receiver: string,
    ) => {
      const draft = new ExpenseDraft({
        groupId: group.id,
        description: "Currency conversion",
        category: "payment",
        amount,
        currency,
        date,
        notes,
        paidBy: new Map([[payer, amount]]),
        owed: new Map([[receiver, amount]]),
        splitMethod: "equal",
        splitInputs: new Map(),
        isPayment: true,
      });
      checkDraft(draft);
      writer.set(path, newExpenseData(draft, this.core.uid));
    };
    const units: WriteUnit[] = [];
    // The index counts all moves, including those already made, so skipping some does not change
    // the ids of the rest.
    moves.forEach((move, index) => {
      const settling = paths.expense(`${id}-${index}-a`);
      // Looking for the first payment is enough, since both payments of a move sit in one unit and
      // are committed together.
      if (made.has(settling)) return;
      const opening = paths.expense(`${id}-${index}-b`);
      // If b owes u1 1000 USD, worth 83000 INR, b first pays u1 the 1000 USD, which settles the
      // old debt. Then u1 pays 83000 INR for b, so b owes u1 that sum in INR.
      units.push([
        (w) => payment(w, settling, move.notes, move.currency, move.amount, move.from, move.to),
        (w) => payment(w, opening, move.notes, target, move.converted, move.to, move.from),
      ]);
    });
    const groupPath = paths.group(group.id);
    // The record holds the date and the full list of moves, so finishing later gives the same
    // payments. The mark on the group shows the target while the balances are only partly moved.
    await this.core.commitLongChange(
      {
        id,
        record: {
          kind: CONVERT_DEBTS,
          groupId: group.id,
          target,
          date: Timestamp.fromDate(date),
          moves: [...moves],
        },
        mark: [(w) => w.update(groupPath, { converting: target })],
        unmark: [(w) => w.update(groupPath, { converting: FieldValue.delete() })],
        units,
        finish: [
          (w) =>
            this.core.logActivity(w, group.memberIds, target, "currencyConverted", {
              groupId: group.id,
              groupName: group.name,
              currency: target,
            }),
        ],
        note: { what: `converting the balances of ${quoted(group.name)} to ${target}` },
      },
      resumed,
    );
  }

  /** Finishes a change of these kinds that a reload or a closed app cut off. */
  async resume(id: string, record: DocData): Promise<void> {
    const kind = record.kind;
    const r = new DocReader(record, `users/${this.core.uid}/operations/${id}`);
    // The group is read afresh, since its names, members and clear keys may have changed since the
    // cut. If it no longer exists there is nothing to finish, and the record is dropped.
    const doc = await this.core.db.getDoc(paths.group(r.text("groupId")));
    if (!doc.exists) {
      await this.core.forgetLongChange(id);
      return;
    }
    const group = Group.fromDoc(doc);
    // These calls go past the admin and lock checks of the public methods: a change already under
    // way is completed rather than left half done.
    if (kind === CLEAR_GROUP) await this.#clear(id, group, r.text("clearId"), true);
    else if (kind === RESTORE_CLEARED) await this.#restore(id, group, r.text("clearId"), r.int("count"));
    else if (kind === RESPLIT) await this.#resplit(id, group, r.int("step"), true);
    else await this.#convert(id, group, r.text("target"), r.date("date"), readMoves(r), true);
  }

  /** A locked group's balances are final, even for its admins. */
  #checkBooksOpen(group: Group, action: "clear" | "restore" | "resplit"): void {
    // The admin check comes first, so a member without rights gets that message even when the
    // group is locked.
    checkAdmin(group, this.core.uid, action);
    checkUnlocked(group, true);
  }

  async #expensePaths(group: Group) {
    const result = await this.core.db.getQuery(groupExpenses(group));
    return result.docs.map((doc) => ({ path: paths.expense(doc.id), data: doc.data }));
  }
}
