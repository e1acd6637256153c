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
    const sides = new Sides();
    for (const id of expense.participantIds) sides.add(id, -1, expense.netFor(id));
    const debts: Debt[] = [];
    sides.settle((from, to, amount) => debts.push(new Debt(from.id, to.id, expense.currency, amount)));
    return debts;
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
    // Netted pair by pair, only expenses the user takes part in can give debts with the user;
    // leaving out the others changes neither those debts nor their order.
    const mine = (expenses: readonly Expense[]) => expenses.filter((e) => e.involves(uid));
    for (const [group, expenses] of groups) {
      apply(group.simplifyDebts ? simplified(expenses) : pairwise(mine(expenses)), group.id);
    }
    apply(pairwise(mine(outside)), null);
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

/**
 * Numbers the ids met in one computation, so that sums are kept in arrays indexed by number
 * rather than in maps hashing the same texts again and again.
 */
class IdIndex {
  readonly ids: string[] = [];
  private readonly keys = new Map<string, number>();

  of(id: string): number {
    let key = this.keys.get(id);
    if (key === undefined) {
      key = this.ids.length;
      this.ids.push(id);
      this.keys.set(id, key);
    }
    return key;
  }
}

/** Everyone's net per currency (in order of first appearance), then greedy matching per currency. */
function simplified(expenses: readonly Expense[]): Debt[] {
  const index = new IdIndex();
  const byCurrency = new Map<string, number[]>();
  for (const expense of expenses) {
    if (expense.deleted) continue;
    let nets = byCurrency.get(expense.currency);
    if (nets === undefined) {
      nets = [];
      byCurrency.set(expense.currency, nets);
    }
    for (const [id, paid] of expense.paidBy) {
      const key = index.of(id);
      nets[key] = (nets[key] ?? 0) + paid;
    }
    for (const [id, owed] of expense.owed) {
      const key = index.of(id);
      nets[key] = (nets[key] ?? 0) - owed;
    }
  }
  const debts: Debt[] = [];
  for (const [currency, nets] of byCurrency) {
    const sides = new Sides();
    nets.forEach((net, key) => {
      sides.add(index.ids[key] as string, key, net);
    });
    sides.settle((from, to, amount) => debts.push(new Debt(from.id, to.id, currency, amount)));
  }
  return debts;
}

interface PairSum {
  readonly a: string;
  readonly b: string;
  readonly currency: string;
  /** Positive: a owes b. */
  sum: number;
}

/**
 * Each expense settled on its own (as `Balances.forExpense` does), the debts then netted per pair
 * of people and currency.
 */
function pairwise(expenses: readonly Expense[]): Debt[] {
  const index = new IdIndex();
  const nets = new ExpenseNets(index);
  // Per currency: smaller person's key → larger person's key → running sum; `order` keeps first appearance.
  const byCurrency = new Map<string, PairSum[][]>();
  const order: PairSum[] = [];
  let currency = "";
  let pairs: PairSum[][] = [];
  const add: Pay = (from, to, amount) => {
    const fromFirst = from.id < to.id;
    const a = fromFirst ? from : to;
    const b = fromFirst ? to : from;
    let row = pairs[a.key];
    if (row === undefined) {
      row = [];
      pairs[a.key] = row;
    }
    let pair = row[b.key];
    if (pair === undefined) {
      pair = { a: a.id, b: b.id, currency, sum: 0 };
      row[b.key] = pair;
      order.push(pair);
    }
    pair.sum += fromFirst ? amount : -amount;
  };
  for (const expense of expenses) {
    if (expense.deleted) continue;
    currency = expense.currency;
    const known = byCurrency.get(currency);
    if (known === undefined) {
      pairs = [];
      byCurrency.set(currency, pairs);
    } else {
      pairs = known;
    }
    nets.sidesOf(expense).settle(add);
  }
  const debts: Debt[] = [];
  for (const { a, b, currency, sum } of order) {
    if (sum > 0) debts.push(new Debt(a, b, currency, sum));
    else if (sum < 0) debts.push(new Debt(b, a, currency, -sum));
  }
  return debts.sort((x, y) => y.amount - x.amount);
}

/** One expense's nets at a time, summed by key in arrays that are reused from expense to expense. */
class ExpenseNets {
  private readonly nets: number[] = [];
  /** Which expense last wrote each key's net. */
  private readonly seenIn: number[] = [];
  private readonly keys: number[] = [];
  private count = 0;

  constructor(private readonly index: IdIndex) {}

  /** The order people join does not matter: matching sorts them by amount and id. */
  sidesOf(expense: Expense): Sides {
    this.count += 1;
    this.keys.length = 0;
    for (const [id, paid] of expense.paidBy) this.add(id, paid);
    for (const [id, owed] of expense.owed) this.add(id, -owed);
    const sides = new Sides();
    for (const key of this.keys) sides.add(this.index.ids[key] as string, key, this.nets[key] ?? 0);
    return sides;
  }

  private add(id: string, amount: number): void {
    const key = this.index.of(id);
    if (this.seenIn[key] !== this.count) {
      this.seenIn[key] = this.count;
      this.nets[key] = 0;
      this.keys.push(key);
    }
    this.nets[key] = (this.nets[key] ?? 0) + amount;
  }
}

/** Receives one match of the greedy settlement: `from` pays `to` the amount. */
type Pay = (from: Side, to: Side, amount: number) => void;

/** One person in a settlement; `key` is their number in the computation's `IdIndex`, if any. */
interface Side {
  readonly id: string;
  readonly key: number;
  amount: number;
}

/** Largest first, equal amounts by id. */
const bySize = (x: Side, y: Side): number => y.amount - x.amount || compareIds(x.id, y.id);

/** The two sides of a settlement: people with a negative net owe, people with a positive one are owed. */
class Sides {
  private readonly debtors: Side[] = [];
  private readonly creditors: Side[] = [];

  add(id: string, key: number, net: number): void {
    if (net < 0) this.debtors.push({ id, key, amount: -net });
    else if (net > 0) this.creditors.push({ id, key, amount: net });
  }

  /**
   * Greedy matching: the largest debtor pays the largest creditor as much as both allow, again and
   * again; `pay` hears each match in order. When the nets do not add up to 0 the rest stays
   * unmatched on one side.
   */
  settle(pay: Pay): void {
    const { debtors, creditors } = this;
    sortBySize(debtors);
    sortBySize(creditors);
    let d = 0;
    let c = 0;
    for (;;) {
      const debtor = debtors[d];
      const creditor = creditors[c];
      if (debtor === undefined || creditor === undefined) return;
      const amount = Math.min(debtor.amount, creditor.amount);
      pay(debtor, creditor, amount);
      debtor.amount -= amount;
      creditor.amount -= amount;
      d = afterShrinking(debtors, d);
      c = afterShrinking(creditors, c);
    }
  }
}

/** Most settlements are a handful of people: insertion sort spares the general sort's set-up. */
function sortBySize(list: Side[]): void {
  if (list.length > 16) {
    list.sort(bySize);
    return;
  }
  for (let i = 1; i < list.length; i++) {
    const item = list[i] as Side;
    let j = i;
    for (let before = list[j - 1]; before !== undefined && bySize(before, item) > 0; before = list[j - 1]) {
      list[j] = before;
      j -= 1;
    }
    list[j] = item;
  }
}

/**
 * The head of the sorted list from `start` on has shrunk: it leaves when it reached 0, else it
 * moves down to its place, which keeps the list as sorting it again would. Returns the new start.
 */
function afterShrinking(list: Side[], start: number): number {
  const head = list[start];
  if (head === undefined || head.amount === 0) return start + 1;
  let i = start;
  for (let next = list[i + 1]; next !== undefined && bySize(head, next) > 0; next = list[i + 1]) {
    list[i] = next;
    i += 1;
  }
  list[i] = head;
  return start;
}
