import { FieldValue, type Query, type WriteBatch } from "../../backend/docdb";
import type { Debt } from "../../core/balances";
import { checkAmount, checkAmounts } from "../../core/check-amount";
import { checkAdmin } from "../../core/group-admin-rules";
import { SplitCalculator } from "../../core/split-calculator";
import { mapToDoc } from "../../models/doc-reader";
import { Expense, ExpenseDraft } from "../../models/expense";
import type { Group } from "../../models/group";
import { checkDraft, checkUnlocked, newExpenseData } from "./expenses-store";
import { paths, type RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

/** Documents written by one batch of a bulk change. */
const SLICE = 400;

/** Exchange rates frozen for a trip: units of `base` per unit of each currency. */
// Two payments per debt and the record in the last commit stay under the database's 450 writes.
const DEBTS_PER_COMMIT = 224;

export interface LockedRates {
  readonly rates: ReadonlyMap<string, number>;
  readonly base: string;
}

export interface ClearResult {
  /** Expenses marked deleted by the clear. */
  readonly count: number;
  /** The marker that undoes this clear; none when nothing was cleared. */
  readonly clearId: string | null;
}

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
  return SplitCalculator.round(expense.owed, absorber, expense.amount, step);
}

/** Every expense of the group, deleted or not, in no particular order. */
function groupExpenses(group: Group): Query {
  return { collection: paths.expenses, where: { field: "groupId", op: "==", value: group.id } };
}

function checkRates(rates: ReadonlyMap<string, number>): void {
  for (const [currency, rate] of rates) {
    if (!Number.isFinite(rate) || rate <= 0) {
      throw new RangeError(
        `The rate for ${currency} must be a positive number, not ${rate}. Load the rates again.`,
      );
    }
  }
}

/** Changes to many expenses of a group at once: clearing and restoring, re-splitting, converting. */
export function BulkStore<T extends RepositoryCore>(Base: StoreClass<T>) {
  const Core: StoreClass = Base;

  class Bulk extends Core {
    /** Marks every live expense of the group deleted under one fresh marker that can undo it. */
    async clearGroupExpenses(group: Group): Promise<ClearResult> {
      this.#checkBooksOpen(group, "clear");
      const live = (await this.#expensePaths(group)).filter(({ data }) => data?.deleted !== true);
      if (live.length === 0) return { count: 0, clearId: null };
      const clearId = Core.newCode();
      await this.#commitSlices(
        live,
        (batch, { path }) =>
          batch.update(path, {
            deleted: true,
            clearedWith: clearId,
            updatedBy: this.uid,
            updatedAt: FieldValue.serverTimestamp(),
          }),
        (batch) => {
          batch.update(paths.group(group.id), {
            lastClearId: clearId,
            lastClearedAt: FieldValue.serverTimestamp(),
            lastClearedCount: live.length,
          });
          this.logActivity(batch, group.memberIds, String(live.length), "groupCleared", {
            groupId: group.id,
            groupName: group.name,
          });
        },
      );
      return { count: live.length, clearId };
    }

    /**
     * Brings back the expenses of one clear (by default the latest). The group's clear keys go only
     * when they name this clear: an older clear restored later leaves the newest one undoable.
     */
    async restoreCleared(group: Group, options: { readonly clearId?: string | null } = {}): Promise<number> {
      this.#checkBooksOpen(group, "restore");
      const clearId = options.clearId ?? group.lastClearId;
      if (clearId === null) return 0;
      const cleared = (await this.#expensePaths(group)).filter(({ data }) => data?.clearedWith === clearId);
      if (cleared.length === 0) return 0;
      await this.#commitSlices(
        cleared,
        (batch, { path }) =>
          batch.update(path, {
            deleted: false,
            clearedWith: FieldValue.delete(),
            updatedBy: this.uid,
            updatedAt: FieldValue.serverTimestamp(),
          }),
        (batch) => {
          if (clearId === group.lastClearId) {
            batch.update(paths.group(group.id), {
              lastClearId: FieldValue.delete(),
              lastClearedAt: FieldValue.delete(),
              lastClearedCount: FieldValue.delete(),
            });
          }
          this.logActivity(batch, group.memberIds, String(cleared.length), "groupRestored", {
            groupId: group.id,
            groupName: group.name,
          });
        },
      );
      return cleared.length;
    }

    /**
     * Splits the group's past expenses in its own currency again with the new rounding step;
     * answers how many changed. Payments, amounts typed by hand and other currencies stay.
     */
    async applyRoundingToGroup(group: Group, step: number): Promise<number> {
      checkAmount(step, "The rounding step");
      this.#checkBooksOpen(group, "resplit");
      const changed: { readonly path: string; readonly owed: ReadonlyMap<string, number> }[] = [];
      for (const doc of (await this.db.getQuery(groupExpenses(group))).docs) {
        const expense = Expense.fromDoc(doc);
        if (expense.deleted || expense.isPayment || expense.currency !== group.currency) continue;
        const owed = resplit(expense, step);
        if (owed === null || sameShares(owed, expense.owed)) continue;
        checkAmounts(owed, "A share");
        changed.push({ path: paths.expense(expense.id), owed });
      }
      if (changed.length === 0) return 0;
      await this.#commitSlices(changed, (batch, { path, owed }) =>
        batch.update(path, {
          owed: mapToDoc(owed),
          updatedBy: this.uid,
          updatedAt: FieldValue.serverTimestamp(),
        }),
      );
      return changed.length;
    }

    /**
     * Freezes the group's exchange rates into their base (the group's currency, kept with them so a
     * later change of currency can't reuse them), or unfreezes them with null.
     */
    async setLockedRates(groupId: string, locked: LockedRates | null): Promise<void> {
      if (locked !== null) checkRates(locked.rates);
      const batch = this.db.batch().update(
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
      return this.commit(batch);
    }

    /**
     * Moves every debt in another currency into `target` with a pair of payments: one settling the
     * old debt, one creating it again in `target`. Answers how many debts moved.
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
      const moves: { debt: Debt; converted: number }[] = [];
      for (const debt of debts) {
        if (debt.currency === target) continue;
        const converted = convert(debt);
        if (converted === null || converted < 1) continue;
        checkAmount(converted, `The ${target} amount of the ${debt.currency} debt`);
        moves.push({ debt, converted });
      }
      if (moves.length === 0) return 0;
      const payment = (
        batch: WriteBatch,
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
          date: now,
          notes,
          paidBy: new Map([[payer, amount]]),
          owed: new Map([[receiver, amount]]),
          splitMethod: "equal",
          splitInputs: new Map(),
          isPayment: true,
        });
        checkDraft(draft);
        batch.set(paths.expense(this.db.newId()), newExpenseData(draft, this.uid));
      };
      // Both payments of a debt share a commit, so no debt is ever left half moved.
      for (let start = 0; start < moves.length; start += DEBTS_PER_COMMIT) {
        const batch = this.db.batch();
        for (const { debt, converted } of moves.slice(start, start + DEBTS_PER_COMMIT)) {
          const notes = `Converted ${debt.currency} to ${target} at ${rateText(debt)}`;
          payment(batch, notes, debt.currency, debt.amount, debt.from, debt.to);
          payment(batch, notes, target, converted, debt.to, debt.from);
        }
        if (start + DEBTS_PER_COMMIT >= moves.length) {
          this.logActivity(batch, group.memberIds, target, "currencyConverted", {
            groupId: group.id,
            groupName: group.name,
            currency: target,
          });
        }
        await this.commit(batch);
      }
      return moves.length;
    }

    /** A locked group's balances are final, even for its admins. */
    #checkBooksOpen(group: Group, action: "clear" | "restore" | "resplit"): void {
      checkAdmin(group, this.uid, action);
      checkUnlocked(group, true);
    }

    async #expensePaths(group: Group) {
      const result = await this.db.getQuery(groupExpenses(group));
      return result.docs.map((doc) => ({ path: paths.expense(doc.id), data: doc.data }));
    }

    /** One batch per 400 items, handed over one right after another; the last also gets `finish`. */
    async #commitSlices<I>(
      items: readonly I[],
      write: (batch: WriteBatch, item: I) => void,
      finish?: (batch: WriteBatch) => void,
    ): Promise<void> {
      for (let start = 0; start < items.length; start += SLICE) {
        const batch = this.db.batch();
        for (const item of items.slice(start, start + SLICE)) write(batch, item);
        if (start + SLICE >= items.length) finish?.(batch);
        await this.commit(batch);
      }
    }
  }

  return Bulk as StoreClass<T & Bulk>;
}
