import type { Expense } from "../models/expense";
import type { Group } from "../models/group";
import { Debt, FriendBalance } from "./balances";
import { compareIds } from "./compare-ids";

interface Side {
  readonly id: string;
  left: number;
}

const largestFirst = (a: Side, b: Side) => b.left - a.left || compareIds(a.id, b.id);

/** Greedy matching, the plain way: both sides sorted again before every match. */
function greedy(nets: ReadonlyMap<string, number>, currency: string): Debt[] {
  const side = (sign: number): Side[] =>
    [...nets].filter(([, net]) => net * sign > 0).map(([id, net]) => ({ id, left: Math.abs(net) }));
  const debtors = side(-1);
  const creditors = side(1);
  const debts: Debt[] = [];
  while (debtors.length > 0 && creditors.length > 0) {
    debtors.sort(largestFirst);
    creditors.sort(largestFirst);
    const debtor = debtors[0] as Side;
    const creditor = creditors[0] as Side;
    const amount = Math.min(debtor.left, creditor.left);
    debts.push(new Debt(debtor.id, creditor.id, currency, amount));
    debtor.left -= amount;
    creditor.left -= amount;
    if (debtor.left === 0) debtors.shift();
    if (creditor.left === 0) creditors.shift();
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

function pairwise(expenses: readonly Expense[]): Debt[] {
  const pairs = new Map<string, { a: string; b: string; currency: string; sum: number }>();
  for (const expense of expenses.filter((e) => !e.deleted)) {
    for (const debt of forExpense(expense)) {
      const [a, b] = debt.from < debt.to ? [debt.from, debt.to] : [debt.to, debt.from];
      const key = `${a}\u0000${b}\u0000${debt.currency}`;
      const pair = pairs.get(key) ?? { a, b, currency: debt.currency, sum: 0 };
      pairs.set(key, pair);
      pair.sum += debt.from === a ? debt.amount : -debt.amount;
    }
  }
  return [...pairs.values()]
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
