import type { DocData } from "../../backend/docdb";
import type { Debt } from "../../core/balances";
import type { Group } from "../../models/group";
import type { BulkChanges } from "./bulk-changes";
import { laterModule } from "./later-module";
import type { RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

/** Kinds of the records of bulk changes under way. */
export const BulkKind = {
  CLEAR_GROUP: "clearGroup",
  RESTORE_CLEARED: "restoreCleared",
  RESPLIT: "resplit",
  CONVERT_DEBTS: "convertDebts",
} as const;

const KINDS: ReadonlySet<unknown> = new Set(Object.values(BulkKind));

/** Exchange rates frozen for a trip: units of `base` per unit of each currency. */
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

// Each runs on an admin's action in the group's settings: the signed-in start leaves their code out.
const changes = laterModule(() => import("./bulk-changes"));

/** Changes to many expenses of a group at once: clearing and restoring, re-splitting, converting. */
export function BulkStore<T extends RepositoryCore>(Base: StoreClass<T>) {
  const Core: StoreClass = Base;

  class Bulk extends Core {
    #changes: BulkChanges | null = null;

    async #bulk(): Promise<BulkChanges> {
      const { BulkChanges } = await changes.load();
      this.#changes ??= new BulkChanges({
        uid: this.uid,
        db: this.db,
        commit: (batch, note) => this.commit(batch, note),
        commitLongChange: (change, resumed) => this.commitLongChange(change, resumed),
        forgetLongChange: (id) => this.forgetLongChange(id),
        logActivity: (batch, audience, title, type, options) =>
          this.logActivity(batch, audience, title, type, options),
        newCode: () => Core.newCode(),
      });
      return this.#changes;
    }

    /**
     * Marks every live expense of the group deleted under one fresh marker that can undo it. While
     * that takes more than one commit, the group carries the marker as the clear under way, and
     * every page counts its expenses as cleared already.
     */
    async clearGroupExpenses(group: Group): Promise<ClearResult> {
      return (await this.#bulk()).clearGroupExpenses(group);
    }

    /**
     * Brings back the expenses of one clear (by default the latest). The group's clear keys go only
     * when they name this clear: an older clear restored later leaves the newest one undoable.
     */
    async restoreCleared(group: Group, options: { readonly clearId?: string | null } = {}): Promise<number> {
      return (await this.#bulk()).restoreCleared(group, options);
    }

    /**
     * Splits the group's past expenses in its own currency again with the new rounding step;
     * answers how many changed. Payments, amounts typed by hand and other currencies stay.
     */
    async applyRoundingToGroup(group: Group, step: number): Promise<number> {
      return (await this.#bulk()).applyRoundingToGroup(group, step);
    }

    /**
     * Freezes the group's exchange rates into their base (the group's currency, kept with them so a
     * later change of currency can't reuse them), or unfreezes them with null.
     */
    async setLockedRates(groupId: string, locked: LockedRates | null): Promise<void> {
      return (await this.#bulk()).setLockedRates(groupId, locked);
    }

    /**
     * Moves every debt in another currency into `target` with a pair of payments: one settling the
     * old debt, one creating it again in `target`; both go in the same commit, so no debt is ever
     * left half moved. Answers how many debts moved.
     */
    async convertGroupDebts(
      group: Group,
      debts: readonly Debt[],
      target: string,
      convert: (debt: Debt) => number | null,
      rateText: (debt: Debt) => string,
      now: Date = new Date(),
    ): Promise<number> {
      return (await this.#bulk()).convertGroupDebts(group, debts, target, convert, rateText, now);
    }

    protected override async resume(id: string, record: DocData): Promise<boolean> {
      if (!KINDS.has(record.kind)) return super.resume(id, record);
      await (await this.#bulk()).resume(id, record);
      return true;
    }
  }

  return Bulk as StoreClass<T & Bulk>;
}
