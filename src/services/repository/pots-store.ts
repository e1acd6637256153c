import { isBackendError } from "../../backend/backend-error";
import { type DocData, type DocResult, FieldValue, type WriteData } from "../../backend/docdb";
import { checkAmount } from "../../core/check-amount";
import type { Stream } from "../../core/observable";
import type { Pot, PotEntry, PotGoal } from "../../models/pot";
import { Timestamp } from "../../models/timestamp";
import { BookWrites } from "./book-writes";
import { laterModule } from "./later-module";
import { liveQuery } from "./live-query";
import { ownedAndSharedStream } from "./owned-and-shared-stream";
import { paths, quoted, type RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

// Only the savings pages read pots: the signed-in start leaves their reading out.
const models = laterModule(() => import("../../models/pot"));

const MAX_GOALS = 8;
const DELETE_POT = "deletePot";

export interface PotChanges {
  readonly name?: string | null;
  /** Minor units of the pot's currency. */
  readonly goal?: number | null;
  readonly goalDate?: Date | null;
  /** Removes the goal and its date, whatever `goal` and `goalDate` hold. */
  readonly clearGoal?: boolean;
}

/** One change to a pot's goals: a goal put in place (replaced by id, else appended), or one removed. */
export type PotGoalChange = { readonly put: PotGoal } | { readonly remove: string };

/** Savings pots the user owns or shares, their partner and goals, and their entries. */
export function PotsStore<T extends RepositoryCore>(Base: StoreClass<T>) {
  const Core: StoreClass = Base;

  class Pots extends Core {
    potsStream(): Stream<Pot[]> {
      return models.stream(({ Pot }) => ownedAndSharedStream(this.db, paths.pots, this.uid, Pot.fromDoc));
    }

    /** The pot's entries, newest first, following their pending state too. */
    potEntriesStream(potId: string): Stream<PotEntry[]> {
      // A bad id is refused here, before anything is fetched or read.
      const collection = paths.potEntries(potId);
      return models.stream(({ PotEntry }) =>
        liveQuery(
          this.db,
          { collection, orderBy: { field: "date", direction: "desc" } },
          { includeMetadataChanges: true },
          (docs) => {
            const now = new Date();
            return docs.map((doc) => PotEntry.fromDoc(doc, now));
          },
        ),
      );
    }

    async createPot(name: string, currency: string): Promise<string> {
      const id = this.db.newId();
      const batch = this.db.batch().set(paths.pot(id), {
        ownerId: this.uid,
        memberIds: [],
        name: name.trim(),
        currency,
        createdAt: FieldValue.serverTimestamp(),
      });
      await this.commit(batch, { what: `the new pot ${quoted(name)}` });
      return id;
    }

    async updatePot(
      potId: string,
      { name = null, goal = null, goalDate = null, clearGoal = false }: PotChanges = {},
    ): Promise<void> {
      const data: WriteData = {};
      if (name !== null) data.name = name.trim();
      if (clearGoal) {
        data.goal = FieldValue.delete();
        data.goalDate = FieldValue.delete();
      } else {
        if (goal !== null) data.goal = checkAmount(goal, "The goal");
        if (goalDate !== null) data.goalDate = Timestamp.fromDate(goalDate);
      }
      await this.commit(this.db.batch().update(paths.pot(potId), data), { what: "the change to the pot" });
    }

    /** Stores the first 8 goals in the given order; the rest are dropped. */
    async setPotGoals(potId: string, goals: readonly PotGoal[]): Promise<void> {
      const kept = goals.slice(0, MAX_GOALS);
      for (const goal of kept) checkAmount(goal.target, `The target of "${goal.name.trim()}"`);
      const batch = this.db.batch().update(paths.pot(potId), { goals: kept.map((goal) => goal.toMap()) });
      await this.commit(batch, { what: "the change to the pot's goals" });
    }

    /**
     * Applies one change to the goals the pot holds now, in a transaction, so a goal the partner
     * added or changed meanwhile survives. Offline, where a transaction can't run, the change meets
     * the goals this device last saw and is sent with the next sync. A new goal beyond the eighth is
     * refused.
     */
    async changePotGoal(potId: string, change: PotGoalChange): Promise<void> {
      if ("put" in change) checkAmount(change.put.target, `The target of "${change.put.name.trim()}"`);
      const potPath = paths.pot(potId);
      const { Pot } = await models.load();
      const changed = (doc: DocResult): WriteData => {
        if (!doc.exists) throw new Error("This pot no longer exists.");
        const goals = [...Pot.fromDoc(doc).goals];
        if ("remove" in change)
          return { goals: goals.filter((g) => g.id !== change.remove).map((g) => g.toMap()) };
        const at = goals.findIndex((g) => g.id === change.put.id);
        if (at >= 0) goals[at] = change.put;
        else if (goals.length >= MAX_GOALS) throw new Error(`A pot holds at most ${MAX_GOALS} goals.`);
        else goals.push(change.put);
        return { goals: goals.map((g) => g.toMap()) };
      };
      try {
        await this.db.runTransaction(async (tx) => {
          tx.update(potPath, changed(await tx.get(potPath)));
        });
      } catch (error) {
        if (!isBackendError(error, "unavailable")) throw error;
        const data = changed(await this.db.getDoc(potPath));
        await this.commit(this.db.batch().update(potPath, data), { what: "the change to the pot's goals" });
      }
    }

    /** A pot has at most one partner; none leaves the owner alone. */
    async setPotPartner(potId: string, partner: string | null): Promise<void> {
      const memberIds = partner === null ? [] : [partner];
      await this.commit(this.db.batch().update(paths.pot(potId), { memberIds }), {
        what: partner === null ? "removing the pot's partner" : "the pot's new partner",
      });
    }

    /** `reopen` brings the entry's form back should the server refuse it. */
    async savePotEntry(
      potId: string,
      entry: PotEntry,
      isNew: boolean,
      reopen: (() => void) | null = null,
    ): Promise<void> {
      checkAmount(entry.amount, "The amount");
      const entryPath = (id: string) => paths.potEntry(potId, id);
      await this.commit(BookWrites.entry(this.db, entryPath, entry, isNew, this.uid), {
        what: isNew ? "the new pot entry" : "your edit of a pot entry",
        reopen,
      });
    }

    async deletePotEntry(potId: string, entryId: string): Promise<void> {
      await this.commit(this.db.batch().delete(paths.potEntry(potId, entryId)), {
        what: "deleting a pot entry",
      });
    }

    /** Deletes every entry there is now, 400 to a commit, then the pot; a failed read deletes nothing. */
    async deletePot(pot: Pot): Promise<void> {
      await this.#deletePot(this.db.newId(), pot, false);
    }

    protected override async resume(id: string, record: DocData): Promise<boolean> {
      if (record.kind !== DELETE_POT) return super.resume(id, record);
      const doc = await this.db.getDoc(paths.pot(typeof record.bookId === "string" ? record.bookId : ""));
      if (doc.exists) await this.#deletePot(id, (await models.load()).Pot.fromDoc(doc), true);
      else await this.forgetLongChange(id);
      return true;
    }

    async #deletePot(id: string, pot: Pot, resumed: boolean): Promise<void> {
      const change = await BookWrites.deletion(
        this.db,
        { id, kind: DELETE_POT, bookId: pot.id, what: `deleting the pot ${quoted(pot.name)}` },
        paths.potEntries(pot.id),
        (entryId) => paths.potEntry(pot.id, entryId),
        paths.pot(pot.id),
      );
      await this.commitLongChange(change, resumed);
    }
  }

  return Pots as StoreClass<T & Pots>;
}
