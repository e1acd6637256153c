import { Balances, BalanceTally, type Debt, FriendBalance } from "../core/balances";
import { type MultiMoney, MultiMoneyX } from "../core/currency";
import type { ListChange } from "../core/observable";
import { sameItems } from "../core/same-items";
import type { Expense } from "../models/expense";
import type { Group } from "../models/group";

/** What the ledger derives from its expenses at each recomputing flush. */
export interface LedgerBalances {
  /** Group id → the group's debts, for every group of the list. */
  readonly debtsByGroup: Map<string, Debt[]>;
  /** Group id → each person's net per currency in the group. */
  readonly netsByGroup: Map<string, ReadonlyMap<string, MultiMoney>>;
  /** Person → the user's balance with them; only people with an amount left in some currency. */
  readonly friendBalances: Map<string, FriendBalance>;
  /** Sum over the friend balances; positive when the user is owed on balance. */
  readonly netTotals: MultiMoney;
}

/** A list of expenses with its running sums. */
interface CountedList {
  readonly expenses: readonly Expense[];
  readonly tally: BalanceTally;
}

/** A group's list, its sums in the group's way of settling, and what follows from them. */
interface GroupPart extends CountedList {
  readonly debts: Debt[];
  readonly nets: ReadonlyMap<string, MultiMoney>;
  /** The user's balance with each person inside this group alone. */
  readonly shares: Map<string, FriendBalance>;
}

/** One delivery of a group's expenses: the list before, the list after, and what changed between. */
interface ListStep {
  readonly from: readonly Expense[];
  readonly to: readonly Expense[];
  readonly change: ListChange<Expense>;
}

interface OutsidePart {
  readonly expenses: readonly Expense[];
  readonly shares: Map<string, FriendBalance>;
}

const NO_EXPENSES: readonly Expense[] = [];

/**
 * Computes the balances of `Balances.forUser` group by group and keeps each group's part, so a
 * flush after one group's delivery recomputes that group only, and from the running sums of its
 * expenses updated by what the delivery changed (`follow`), so a change costs what it changes
 * rather than what the group holds. Expense lists are compared by identity: the ledger replaces a
 * list whenever its content changes and keeps it otherwise.
 *
 * Adding the parts in group order gives exactly the full computation, map orders included: within
 * one group a person meets the user in at most one debt per currency, so each part replays the same
 * additions the full computation makes for that group.
 */
export class BalanceCache {
  private groups = new Map<string, GroupPart>();
  /** Per group that switched its way of settling, the sums of the way it left. */
  private spares = new Map<string, CountedList>();
  private outside: OutsidePart | null = null;
  /** What each group's deliveries changed since the last computation. */
  private readonly steps = new Map<string, ListStep[]>();

  constructor(private readonly uid: string) {}

  /** Notes that a group's list became `to` from `from` by `change`, for the next computation. */
  follow(
    groupId: string,
    from: readonly Expense[],
    to: readonly Expense[],
    change: ListChange<Expense>,
  ): void {
    const steps = this.steps.get(groupId);
    if (steps) steps.push({ from, to, change });
    else this.steps.set(groupId, [{ from, to, change }]);
  }

  compute(
    groups: readonly Group[],
    expensesByGroup: ReadonlyMap<string, readonly Expense[]>,
    myExpenses: readonly Expense[],
  ): LedgerBalances {
    const kept = new Map<string, GroupPart>();
    const spares = new Map<string, CountedList>();
    const debtsByGroup = new Map<string, Debt[]>();
    const netsByGroup = new Map<string, ReadonlyMap<string, MultiMoney>>();
    const parts: Map<string, FriendBalance>[] = [];
    for (const group of groups) {
      const part = this.groupPart(group, expensesByGroup.get(group.id) ?? NO_EXPENSES, spares);
      kept.set(group.id, part);
      debtsByGroup.set(group.id, part.debts);
      netsByGroup.set(group.id, part.nets);
      parts.push(part.shares);
    }
    this.groups = kept;
    this.spares = spares;
    this.steps.clear();
    parts.push(this.outsidePart(myExpenses.filter((e) => e.groupId === null)).shares);

    const friendBalances = new Map<string, FriendBalance>();
    for (const shares of parts) {
      for (const [id, share] of shares) {
        let balance = friendBalances.get(id);
        if (balance === undefined) {
          balance = new FriendBalance();
          friendBalances.set(id, balance);
        }
        for (const [groupId, money] of share.byGroup) {
          for (const [currency, amount] of money) balance.add(groupId, currency, amount);
        }
      }
    }
    const netTotals: MultiMoney = new Map();
    for (const [id, balance] of friendBalances) {
      if (balance.total.size === 0) friendBalances.delete(id);
      else for (const [currency, amount] of balance.total) MultiMoneyX.addAmount(netTotals, currency, amount);
    }
    return { debtsByGroup, netsByGroup, friendBalances, netTotals };
  }

  private groupPart(group: Group, expenses: readonly Expense[], spares: Map<string, CountedList>): GroupPart {
    const steps = this.steps.get(group.id) ?? [];
    const cached = this.groups.get(group.id);
    const spare = this.spares.get(group.id);
    const [same, other] = cached?.tally.simplify === group.simplifyDebts ? [cached, spare] : [spare, cached];
    // The sums of the other way of settling follow the same changes, so a switch finds them ready.
    const otherTally = other && this.followed(other, steps, expenses);
    if (otherTally) spares.set(group.id, { expenses, tally: otherTally });
    if (same === cached && cached?.expenses === expenses) return cached;
    const tally =
      (same && this.followed(same, steps, expenses)) || BalanceTally.of(expenses, group.simplifyDebts);
    const debts = tally.debts(expenses);
    // The user's part of the group's debts is what `Balances.forUser` gives for the group alone.
    const shares = new Map<string, FriendBalance>();
    Balances.addShares(shares, this.uid, debts, group.id);
    return { expenses, tally, debts, nets: tally.nets(), shares };
  }

  /** The sums brought to `expenses` by the steps, when they lead there from their list; else null. */
  private followed(
    counted: CountedList,
    steps: readonly ListStep[],
    expenses: readonly Expense[],
  ): BalanceTally | null {
    if (counted.expenses === expenses) return counted.tally;
    const start = steps.findIndex((step) => step.from === counted.expenses);
    if (start < 0) return null;
    const path = steps.slice(start);
    if (path.some((step, i) => i > 0 && step.from !== path[i - 1]?.to) || path.at(-1)?.to !== expenses)
      return null;
    for (const { change } of path) {
      for (const expense of change.removed) counted.tally.remove(expense);
      for (const expense of change.added) counted.tally.add(expense);
    }
    return counted.tally;
  }

  private outsidePart(expenses: readonly Expense[]): OutsidePart {
    if (this.outside && sameItems(this.outside.expenses, expenses)) return this.outside;
    this.outside = { expenses, shares: Balances.forUser(this.uid, new Map(), expenses) };
    return this.outside;
  }
}
