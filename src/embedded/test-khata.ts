import type { ExpenseCategory } from "../core/expense-category";
import { firstValue } from "../core/observable";
import type { Khata, KhataEntryType, KhataRole } from "../models/khata";
import type { Repository } from "../services/repository/repository";

/** A khata entry as the tests hand it in: amounts in minor units; the date defaults to now. */
export interface TestKhataEntry {
  readonly type: KhataEntryType;
  readonly amount: number;
  readonly share?: number;
  readonly note?: string;
  readonly category?: ExpenseCategory;
  /** Milliseconds since the epoch. */
  readonly date?: number;
}

export interface KhataTestHooks {
  /** Creates a khata in rupees; gives its id. */
  create(who: "me" | "peer", name: string): Promise<string>;
  addMembers(who: "me" | "peer", khataId: string, ids: string[], role: KhataRole): Promise<void>;
  addEntry(who: "me" | "peer", khataId: string, entry: TestKhataEntry): Promise<void>;
  /** Turns the khata's live link on or off, as its keeper. */
  share(who: "me" | "peer", khataId: string, on: boolean): Promise<void>;
  /** Whether the server answers that user's read of the khata's entries (the cache aside). */
  serverReads(who: "me" | "peer", khataId: string): Promise<boolean>;
  /** The khata's balance as that user's store delivers its entries. */
  balance(who: "me" | "peer", khataId: string): Promise<number>;
}

export function khataTestHooks(repositoryOf: (who: "me" | "peer") => Repository): KhataTestHooks {
  // A khata just created may reach the list a moment after its first answer: wait for it a while.
  const khataOf = (who: "me" | "peer", khataId: string): Promise<Khata> =>
    new Promise((resolve, reject) => {
      let stop: (() => void) | null = null;
      let done = false;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop?.();
        settle();
      };
      const timer = setTimeout(
        () => finish(() => reject(new Error(`No khata "${khataId}" for ${who}.`))),
        5000,
      );
      stop = repositoryOf(who)
        .khatasStream()
        .listen(
          (khatas) => {
            const khata = khatas.find((k) => k.id === khataId);
            if (khata !== undefined) finish(() => resolve(khata));
          },
          (error) => finish(() => reject(error)),
        );
      if (done) stop();
    });
  return {
    create: (who, name) => repositoryOf(who).createKhata(name, "INR"),
    addMembers: async (who, khataId, ids, role) =>
      repositoryOf(who).addKhataMembers(await khataOf(who, khataId), ids, role),
    addEntry: async (who, khataId, { type, amount, share, note, category, date }) => {
      const { KhataEntry } = await import("../models/khata");
      const entry = new KhataEntry({
        id: "",
        type,
        amount,
        share: share ?? amount,
        note: note ?? "",
        category: category ?? "general",
        date: date === undefined ? new Date() : new Date(date),
        pending: false,
        createdBy: null,
      });
      await repositoryOf(who).saveKhataEntry(await khataOf(who, khataId), entry, true);
    },
    share: async (who, khataId, on) =>
      repositoryOf(who).updateKhata(await khataOf(who, khataId), { shared: on }),
    serverReads: (who, khataId) =>
      new Promise((resolve) => {
        let stop: (() => void) | null = null;
        let answer: boolean | null = null;
        const done = (value: boolean) => {
          answer = value;
          stop?.();
          resolve(value);
        };
        stop = repositoryOf(who)
          .khataEntriesStream(khataId)
          .listen(
            (_, fromCache) => {
              if (fromCache !== true && answer === null) done(true);
            },
            () => done(false),
          );
        if (answer !== null) stop();
      }),
    balance: async (who, khataId) => {
      const { KhataSummary } = await import("../models/khata");
      return KhataSummary.of(await firstValue(repositoryOf(who).khataEntriesStream(khataId))).balance;
    },
  };
}
