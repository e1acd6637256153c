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
    const sides = new Sides(new IdIndex());
    for (const id of expense.participantIds) sides.add(sides.index.of(id), expense.netFor(id));
    return sides.debts(expense.currency);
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

/** Everyone's net per currency (currencies in order of first appearance), then greedy matching per currency. */
function simplified(expenses: readonly Expense[]): Debt[] {
  const index = new IdIndex();
  const byCurrency = new Map<string, NetSums>();
  for (const expense of expenses) {
    if (expense.deleted) continue;
    let sums = byCurrency.get(expense.currency);
    if (sums === undefined) {
      sums = new NetSums(index);
      byCurrency.set(expense.currency, sums);
    }
    expense.paidBy.forEach(sums.addPaid);
    expense.owed.forEach(sums.addOwed);
  }
  return [...byCurrency].flatMap(([currency, { nets }]) => {
    const sides = new Sides(index);
    nets.forEach((net, key) => {
      sides.add(key, net);
    });
    return sides.debts(currency);
  });
}

/** One currency's nets by key, the order people join being of no account to matching. */
class NetSums {
  readonly nets: number[] = [];

  constructor(private readonly index: IdIndex) {}

  readonly addPaid = (amount: number, id: string): void => this.add(id, amount);
  readonly addOwed = (amount: number, id: string): void => this.add(id, -amount);

  private add(id: string, amount: number): void {
    const key = this.index.of(id);
    this.nets[key] = (this.nets[key] ?? 0) + amount;
  }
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
  const { ids } = index;
  const nets = new ExpenseNets(index);
  // Per currency: smaller person's key → larger person's key → running sum; `order` keeps first appearance.
  const byCurrency = new Map<string, PairSum[][]>();
  const order: PairSum[] = [];
  let currency = "";
  let pairs: PairSum[][] = [];
  const add: Pay = (from, to, amount) => {
    const fromId = ids[from] ?? "";
    const toId = ids[to] ?? "";
    const fromFirst = fromId < toId;
    const a = fromFirst ? from : to;
    const b = fromFirst ? to : from;
    let row = pairs[a];
    if (row === undefined) {
      row = [];
      pairs[a] = row;
    }
    let pair = row[b];
    if (pair === undefined) {
      pair = fromFirst ? { a: fromId, b: toId, currency, sum: 0 } : { a: toId, b: fromId, currency, sum: 0 };
      row[b] = pair;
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
  private readonly sides: Sides;
  private count = 0;
  /** How many of `keys` belong to the current expense. */
  private size = 0;

  constructor(private readonly index: IdIndex) {
    this.sides = new Sides(index);
  }

  /** The same sides object each time, filled for this expense. */
  sidesOf(expense: Expense): Sides {
    this.count += 1;
    this.size = 0;
    expense.paidBy.forEach(this.addPaid);
    expense.owed.forEach(this.addOwed);
    // The order people join does not matter: matching sorts them by amount and id.
    this.sides.clear();
    for (let i = 0; i < this.size; i++) {
      const key = this.keys[i] ?? 0;
      this.sides.add(key, this.nets[key] ?? 0);
    }
    return this.sides;
  }

  private readonly addPaid = (amount: number, id: string): void => this.add(id, amount);
  private readonly addOwed = (amount: number, id: string): void => this.add(id, -amount);

  private add(id: string, amount: number): void {
    const key = this.index.of(id);
    if (this.seenIn[key] !== this.count) {
      this.seenIn[key] = this.count;
      this.nets[key] = 0;
      this.keys[this.size] = key;
      this.size += 1;
    }
    this.nets[key] = (this.nets[key] ?? 0) + amount;
  }
}

/** Receives one match of the greedy settlement: person `from` pays person `to` the amount (keys). */
type Pay = (from: number, to: number, amount: number) => void;

/**
 * The two sides of a settlement, people by their keys in `index`: those with a negative net owe,
 * those with a positive one are owed.
 */
class Sides {
  // Kept at their largest size and reused: only the first `debtorCount` / `creditorCount` count.
  private readonly debtors: number[] = [];
  private readonly creditors: number[] = [];
  private debtorCount = 0;
  private creditorCount = 0;
  /** What is still to pay or to receive, by key. */
  private readonly left: number[] = [];

  constructor(readonly index: IdIndex) {}

  clear(): void {
    this.debtorCount = 0;
    this.creditorCount = 0;
  }

  add(key: number, net: number): void {
    if (net < 0) {
      this.left[key] = -net;
      this.debtors[this.debtorCount] = key;
      this.debtorCount += 1;
    } else if (net > 0) {
      this.left[key] = net;
      this.creditors[this.creditorCount] = key;
      this.creditorCount += 1;
    }
  }

  /**
   * Greedy matching: the largest debtor pays the largest creditor as much as both allow, again and
   * again; `pay` hears each match in order. When the nets do not add up to 0 the rest stays
   * unmatched on one side.
   */
  settle(pay: Pay): void {
    const { debtors, creditors, left, debtorCount, creditorCount } = this;
    this.sort(debtors, debtorCount);
    this.sort(creditors, creditorCount);
    let d = 0;
    let c = 0;
    while (d < debtorCount && c < creditorCount) {
      const debtor = debtors[d] ?? 0;
      const creditor = creditors[c] ?? 0;
      const amount = Math.min(left[debtor] ?? 0, left[creditor] ?? 0);
      pay(debtor, creditor, amount);
      left[debtor] = (left[debtor] ?? 0) - amount;
      left[creditor] = (left[creditor] ?? 0) - amount;
      d = this.afterShrinking(debtors, d, debtorCount);
      c = this.afterShrinking(creditors, c, creditorCount);
    }
  }

  /** The settlement as debts in `currency`, in the order matched. */
  debts(currency: string): Debt[] {
    const { ids } = this.index;
    const debts: Debt[] = [];
    this.settle((from, to, amount) => debts.push(new Debt(ids[from] ?? "", ids[to] ?? "", currency, amount)));
    return debts;
  }

  /** Largest first, equal amounts by id. */
  private before(x: number, y: number): boolean {
    const byAmount = (this.left[y] ?? 0) - (this.left[x] ?? 0);
    return byAmount !== 0 ? byAmount < 0 : compareIds(this.index.ids[x] ?? "", this.index.ids[y] ?? "") < 0;
  }

  /** Sorts the first `count` keys; most settlements are a handful of people, best left to insertion sort. */
  private sort(list: number[], count: number): void {
    if (count > 32) {
      const sorted = list.slice(0, count).sort((x, y) => (this.before(x, y) ? -1 : 1));
      sorted.forEach((key, i) => {
        list[i] = key;
      });
      return;
    }
    for (let i = 1; i < count; i++) {
      const item = list[i] ?? 0;
      let j = i;
      while (j > 0 && this.before(item, list[j - 1] ?? 0)) {
        list[j] = list[j - 1] ?? 0;
        j -= 1;
      }
      list[j] = item;
    }
  }

  /**
   * The head of the sorted list from `start` on has shrunk: it leaves when it reached 0, else it
   * moves down to its place, which keeps the list as sorting it again would. Returns the new start.
   */
  private afterShrinking(list: number[], start: number, count: number): number {
    const head = list[start] ?? 0;
    if (this.left[head] === 0) return start + 1;
    let i = start;
    while (i + 1 < count && this.before(list[i + 1] ?? 0, head)) {
      list[i] = list[i + 1] ?? 0;
      i += 1;
    }
    list[i] = head;
    return start;
  }
}
