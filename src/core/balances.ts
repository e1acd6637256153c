import type { Expense } from "../models/expense";
import type { Group } from "../models/group";
import { compareIds } from "./compare-ids";
import { type MultiMoney, MultiMoneyX } from "./currency";

/** One payment that would settle money between two people: `from` pays `to`. */
export class Debt {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly currency: string,
    /** Minor units, always above 0. */
    readonly amount: number,
  ) {}

  toString(): string {
    return `Debt(${this.from} -> ${this.to} ${this.amount} ${this.currency})`;
  }
}

/** The user's balance with one other person: positive when that person owes the user. */
export class FriendBalance {
  readonly total: MultiMoney = new Map();
  /** Per group id, or null for expenses outside groups. */
  readonly byGroup = new Map<string | null, MultiMoney>();

  add(groupId: string | null, currency: string, amount: number): void {
    MultiMoneyX.addAmount(this.total, currency, amount);
    let inGroup = this.byGroup.get(groupId);
    if (inGroup === undefined) {
      inGroup = new Map();
      this.byGroup.set(groupId, inGroup);
    }
    MultiMoneyX.addAmount(inGroup, currency, amount);
  }
}

/** Who owes whom, always within one currency: debts in different currencies never offset. */
export const Balances = {
  /** The debts that settle one expense on its own, deleted or not. */
  forExpense(expense: Expense): Debt[] {
    const nets = new Map(expense.participantIds.map((id) => [id, expense.netFor(id)]));
    return settle(nets, expense.currency);
  },

  /** The debts of the non-deleted expenses: matched across the group when simplified, else netted per pair. */
  groupDebts(expenses: readonly Expense[], simplify: boolean): Debt[] {
    return simplify ? simplified(expenses) : pairwise(expenses);
  },

  /**
   * The user's balance with every other person: each group's debts (simplified as the group says)
   * under its id, then the debts outside groups, always pairwise, under null.
   */
  forUser(
    uid: string,
    groups: ReadonlyMap<Group, readonly Expense[]>,
    outside: readonly Expense[],
  ): Map<string, FriendBalance> {
    const balances = new Map<string, FriendBalance>();
    const apply = (debts: readonly Debt[], groupId: string | null): void => {
      for (const debt of debts) {
        const other = debt.to === uid ? debt.from : debt.from === uid ? debt.to : null;
        if (other === null) continue;
        let balance = balances.get(other);
        if (balance === undefined) {
          balance = new FriendBalance();
          balances.set(other, balance);
        }
        balance.add(groupId, debt.currency, debt.to === uid ? debt.amount : -debt.amount);
      }
    };
    for (const [group, expenses] of groups)
      apply(Balances.groupDebts(expenses, group.simplifyDebts), group.id);
    apply(pairwise(outside), null);
    return balances;
  },

  /** Each person's net per currency over the non-deleted expenses (positive: others owe them). */
  net(expenses: readonly Expense[]): Map<string, MultiMoney> {
    const nets = new Map<string, MultiMoney>();
    for (const expense of expenses) {
      if (expense.deleted) continue;
      for (const id of expense.participantIds) {
        const net = expense.netFor(id);
        if (net === 0) continue;
        let total = nets.get(id);
        if (total === undefined) {
          total = new Map();
          nets.set(id, total);
        }
        MultiMoneyX.addAmount(total, expense.currency, net);
      }
    }
    return nets;
  },
};

function simplified(expenses: readonly Expense[]): Debt[] {
  const byCurrency = new Map<string, Map<string, number>>();
  for (const expense of expenses) {
    if (expense.deleted) continue;
    let nets = byCurrency.get(expense.currency);
    if (nets === undefined) {
      nets = new Map();
      byCurrency.set(expense.currency, nets);
    }
    // The order people enter the map does not matter: matching sorts them.
    for (const [id, paid] of expense.paidBy) nets.set(id, (nets.get(id) ?? 0) + paid);
    for (const [id, owed] of expense.owed) nets.set(id, (nets.get(id) ?? 0) - owed);
  }
  return [...byCurrency].flatMap(([currency, nets]) => settle(nets, currency));
}

interface PairSum {
  /** The smaller id of the pair by code units. */
  readonly a: string;
  readonly b: string;
  readonly currency: string;
  /** Positive: a owes b. */
  sum: number;
}

function pairwise(expenses: readonly Expense[]): Debt[] {
  // currency → smaller id → larger id → running sum; `order` keeps first appearance.
  const index = new Map<string, Map<string, Map<string, PairSum>>>();
  const order: PairSum[] = [];
  for (const expense of expenses) {
    if (expense.deleted) continue;
    for (const debt of Balances.forExpense(expense)) {
      const [a, b] = debt.from < debt.to ? [debt.from, debt.to] : [debt.to, debt.from];
      let byA = index.get(debt.currency);
      if (byA === undefined) {
        byA = new Map();
        index.set(debt.currency, byA);
      }
      let byB = byA.get(a);
      if (byB === undefined) {
        byB = new Map();
        byA.set(a, byB);
      }
      let pair = byB.get(b);
      if (pair === undefined) {
        pair = { a, b, currency: debt.currency, sum: 0 };
        byB.set(b, pair);
        order.push(pair);
      }
      pair.sum += debt.from === a ? debt.amount : -debt.amount;
    }
  }
  const debts: Debt[] = [];
  for (const { a, b, currency, sum } of order) {
    if (sum > 0) debts.push(new Debt(a, b, currency, sum));
    else if (sum < 0) debts.push(new Debt(b, a, currency, -sum));
  }
  return debts.sort((x, y) => y.amount - x.amount);
}

interface Side {
  readonly id: string;
  amount: number;
}

/** Largest first, equal amounts by id. */
const bySize = (x: Side, y: Side): number => y.amount - x.amount || compareIds(x.id, y.id);

/**
 * Greedy matching: the largest debtor pays the largest creditor as much as both allow, again and
 * again. When the nets do not add up to 0 the rest stays unmatched on one side.
 */
function settle(nets: ReadonlyMap<string, number>, currency: string): Debt[] {
  const debtors: Side[] = [];
  const creditors: Side[] = [];
  for (const [id, net] of nets) {
    if (net < 0) debtors.push({ id, amount: -net });
    else if (net > 0) creditors.push({ id, amount: net });
  }
  debtors.sort(bySize);
  creditors.sort(bySize);
  const debts: Debt[] = [];
  for (;;) {
    const [debtor] = debtors;
    const [creditor] = creditors;
    if (debtor === undefined || creditor === undefined) return debts;
    const amount = Math.min(debtor.amount, creditor.amount);
    debts.push(new Debt(debtor.id, creditor.id, currency, amount));
    debtor.amount -= amount;
    creditor.amount -= amount;
    resort(debtors, debtor);
    resort(creditors, creditor);
  }
}

/**
 * Only the head of a sorted list changed (it shrank): it leaves when it reached 0, else it moves
 * down to its place. The same order as sorting the whole list again, in linear time.
 */
function resort(list: Side[], head: Side): void {
  list.shift();
  if (head.amount === 0) return;
  const at = list.findIndex((other) => bySize(head, other) < 0);
  list.splice(at === -1 ? list.length : at, 0, head);
}
