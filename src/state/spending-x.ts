import type { ExpenseCategory } from "../core/expense-category";
import type { Ledger } from "./ledger";

/** One row of the user's spending: a personal expense, or the user's share of a shared one. */
export interface SpendItem {
  readonly id: string;
  readonly date: Date;
  readonly description: string;
  readonly category: ExpenseCategory;
  /** Minor units: a personal expense's whole amount, or the user's owed share. */
  readonly amount: number;
  readonly currency: string;
  readonly isPersonal: boolean;
  readonly groupName: string | null;
  readonly pending: boolean;
}

/** What spending is read from: a `Ledger` in the app. */
export type SpendingSource = Pick<Ledger, "personal" | "groups" | "allExpenses"> & {
  readonly repo: { readonly uid: string };
};

interface KeptItems {
  readonly personal: SpendingSource["personal"];
  readonly groups: SpendingSource["groups"];
  readonly uid: string;
  readonly items: readonly SpendItem[];
}

/** The rows last worked out from each list of all expenses, while the other sources stay the same. */
const kept = new WeakMap<readonly object[], KeptItems>();

const newer = (a: SpendItem, b: SpendItem) => b.date.getTime() - a.date.getTime();

/** Personal expenses plus the user's positive shares of shared expenses that are not payments; newest first. */
function spendItemsOf(ledger: SpendingSource, all: ReturnType<SpendingSource["allExpenses"]>): SpendItem[] {
  const personal: SpendItem[] = ledger.personal.map((e) => ({
    id: e.id,
    date: e.date,
    description: e.description,
    category: e.category,
    amount: e.amount,
    currency: e.currency,
    isPersonal: true,
    groupName: null,
    pending: e.pending,
  }));
  const uid = ledger.repo.uid;
  const groupNames = new Map<string, string>();
  for (const g of ledger.groups) if (!groupNames.has(g.id)) groupNames.set(g.id, g.name);
  const shared: SpendItem[] = [];
  for (const e of all) {
    if (e.isPayment) continue;
    const share = e.owed.get(uid) ?? 0;
    if (share <= 0) continue;
    shared.push({
      id: e.id,
      date: e.date,
      description: e.description,
      category: e.category,
      amount: share,
      currency: e.currency,
      isPersonal: false,
      groupName: e.groupId === null ? null : (groupNames.get(e.groupId) ?? null),
      pending: e.pending,
    });
  }
  // Both come newest first (all expenses are kept so): merged, personal rows first on equal dates.
  personal.sort(newer);
  if (!shared.every((item, i) => i === 0 || newer(shared[i - 1] as SpendItem, item) <= 0)) shared.sort(newer);
  const items: SpendItem[] = [];
  let i = 0;
  let j = 0;
  while (i < personal.length && j < shared.length) {
    items.push(
      newer(personal[i] as SpendItem, shared[j] as SpendItem) <= 0
        ? (personal[i++] as SpendItem)
        : (shared[j++] as SpendItem),
    );
  }
  return items.concat(personal.slice(i), shared.slice(j));
}

/** The one definition of what the user spent, read by every page that shows spending. */
export const SpendingX = {
  /**
   * Personal expenses plus the user's positive shares of shared expenses that are not payments;
   * newest first. Worked out again only when what they come from has changed.
   */
  spendItems(ledger: SpendingSource): readonly SpendItem[] {
    const all = ledger.allExpenses();
    const known = kept.get(all);
    if (
      known?.personal === ledger.personal &&
      known.groups === ledger.groups &&
      known.uid === ledger.repo.uid
    ) {
      return known.items;
    }
    const items = spendItemsOf(ledger, all);
    kept.set(all, { personal: ledger.personal, groups: ledger.groups, uid: ledger.repo.uid, items });
    return items;
  },

  /** The sum of one calendar month's rows in one currency; other currencies are left out. */
  spentInMonth(ledger: SpendingSource, month: Date, currencyCode: string): number {
    let sum = 0;
    for (const item of SpendingX.spendItems(ledger)) {
      if (
        item.currency === currencyCode &&
        item.date.getFullYear() === month.getFullYear() &&
        item.date.getMonth() === month.getMonth()
      ) {
        sum += item.amount;
      }
    }
    return sum;
  },
};
