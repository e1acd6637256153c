import type { Expense } from "../models/expense";
import type { Group } from "../models/group";
import { Debt, FriendBalance } from "./balances";
import { compareIds } from "./compare-ids";

interface Side {
  readonly id: string;
  left: number;
}

const largestFirst = (a: Side, b: Side) => b.left - a.left || compareIds(a.id, b.id);

/** Where the side that goes first stands: the largest amount left, the lower id between equals. */
function first(sides: readonly Side[]): number {
  let best = 0;
  for (let i = 1; i < sides.length; i++) {
    if (largestFirst(sides[i] as Side, sides[best] as Side) < 0) best = i;
  }
  return best;
}

/** Greedy matching, the plain way: the largest debtor pays the largest creditor, found afresh each time. */
function greedy(nets: ReadonlyMap<string, number>, currency: string): Debt[] {
  const debtors: Side[] = [];
  const creditors: Side[] = [];
  for (const [id, net] of nets) {
    if (net < 0) debtors.push({ id, left: -net });
    else if (net > 0) creditors.push({ id, left: net });
  }
  const debts: Debt[] = [];
  while (debtors.length > 0 && creditors.length > 0) {
    const d = first(debtors);
    const c = first(creditors);
    const debtor = debtors[d] as Side;
    const creditor = creditors[c] as Side;
    const amount = Math.min(debtor.left, creditor.left);
    debts.push(new Debt(debtor.id, creditor.id, currency, amount));
    debtor.left -= amount;
    creditor.left -= amount;
    if (debtor.left === 0) debtors.splice(d, 1);
    if (creditor.left === 0) creditors.splice(c, 1);
  }
  return debts;
}

function forExpense(expense: Expense): Debt[] {
  return greedy(new Map(expense.participantIds.map((id) => [id, expense.netFor(id)])), expense.currency);
}

function simplified(expenses: readonly Expense[]): Debt[] {
  const byCurrency = new Map<string, Map<string, number>>();
  for (const expense of expenses.filter((e) => !e.deleted)) {
    const nets = byCurrency.get(expense.currency) ?? new Map<string, number>();
    byCurrency.set(expense.currency, nets);
    for (const id of expense.participantIds) nets.set(id, (nets.get(id) ?? 0) + expense.netFor(id));
  }
  return [...byCurrency].flatMap(([currency, nets]) => greedy(nets, currency));
}

interface Pair {
  readonly a: string;
  readonly b: string;
  readonly currency: string;
  /** Positive when `a` owes `b`. */
  sum: number;
}

function pairwise(expenses: readonly Expense[]): Debt[] {
  // Pairs in the order first met, found by the lower id, the higher id, then the currency.
  const pairs: Pair[] = [];
  const byIds = new Map<string, Map<string, Map<string, Pair>>>();
  for (const expense of expenses) {
    if (expense.deleted) continue;
    for (const debt of forExpense(expense)) {
      const lowerOwes = debt.from < debt.to;
      const a = lowerOwes ? debt.from : debt.to;
      const b = lowerOwes ? debt.to : debt.from;
      let withA = byIds.get(a);
      if (withA === undefined) {
        withA = new Map();
        byIds.set(a, withA);
      }
      let withB = withA.get(b);
      if (withB === undefined) {
        withB = new Map();
        withA.set(b, withB);
      }
      let pair = withB.get(debt.currency);
      if (pair === undefined) {
        pair = { a, b, currency: debt.currency, sum: 0 };
        withB.set(debt.currency, pair);
        pairs.push(pair);
      }
      pair.sum += lowerOwes ? debt.amount : -debt.amount;
    }
  }
  return pairs
    .filter((p) => p.sum !== 0)
    .map((p) => (p.sum > 0 ? new Debt(p.a, p.b, p.currency, p.sum) : new Debt(p.b, p.a, p.currency, -p.sum)))
    .sort((x, y) => y.amount - x.amount);
}

/**
 * The balance rules computed the plain way, straight from their definitions and with no shortcut:
 * what `Balances` must always agree with, result for result and in the same order. For tests and
 * benchmarks only.
 */
export const ReferenceBalances = {
  forExpense,

  groupDebts(expenses: readonly Expense[], simplify: boolean): Debt[] {
    return simplify ? simplified(expenses) : pairwise(expenses);
  },

  forUser(
    uid: string,
    groups: ReadonlyMap<Group, readonly Expense[]>,
    outside: readonly Expense[],
  ): Map<string, FriendBalance> {
    const balances = new Map<string, FriendBalance>();
    const apply = (debts: readonly Debt[], groupId: string | null) => {
      for (const debt of debts.filter((d) => d.from === uid || d.to === uid)) {
        const other = debt.from === uid ? debt.to : debt.from;
        const balance = balances.get(other) ?? new FriendBalance();
        balances.set(other, balance);
        balance.add(groupId, debt.currency, debt.to === uid ? debt.amount : -debt.amount);
      }
    };
    for (const [group, expenses] of groups) apply(this.groupDebts(expenses, group.simplifyDebts), group.id);
    apply(pairwise(outside), null);
    return balances;
  },
};
