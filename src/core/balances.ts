import type { Expense } from "../models/expense";
import type { Group } from "../models/group";
import { compareIds } from "./compare-ids";
import { type MultiMoney, MultiMoneyX } from "./currency";
import { sameItems } from "./same-items";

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

/** Receives one match of the greedy settlement: `from` pays `to` the amount. */
type Pay = (from: string, to: string, amount: number) => void;

/**
 * Greedy matching of nets (positive: owed money): the largest debtor pays the largest creditor as
 * much as both allow, again and again, both sides sorted by amount, largest first, equal amounts by
 * id, as if sorted again after every match. Zero nets take no part; when the nets do not add up to
 * 0 the rest stays unmatched on one side.
 */
function settle(ids: readonly string[], nets: readonly number[], pay: Pay): void {
  const debtors: number[] = [];
  const creditors: number[] = [];
  const left: number[] = [];
  nets.forEach((net, i) => {
    left.push(Math.abs(net));
    if (net < 0) debtors.push(i);
    else if (net > 0) creditors.push(i);
  });
  const before = (x: number, y: number) =>
    (left[x] as number) !== (left[y] as number)
      ? (left[x] as number) > (left[y] as number)
      : compareIds(ids[x] as string, ids[y] as string) < 0;
  sortBy(debtors, before);
  sortBy(creditors, before);
  let d = 0;
  let c = 0;
  while (d < debtors.length && c < creditors.length) {
    const debtor = debtors[d] as number;
    const creditor = creditors[c] as number;
    const amount = Math.min(left[debtor] as number, left[creditor] as number);
    pay(ids[debtor] as string, ids[creditor] as string, amount);
    left[debtor] = (left[debtor] as number) - amount;
    left[creditor] = (left[creditor] as number) - amount;
    d = afterShrinking(debtors, d, left, before);
    c = afterShrinking(creditors, c, left, before);
  }
}

/** Sorts in place; settlements are mostly a handful of people, best left to insertion sort. */
function sortBy(list: number[], before: (x: number, y: number) => boolean): void {
  if (list.length > 32) {
    list.sort((x, y) => (before(x, y) ? -1 : 1));
    return;
  }
  for (let i = 1; i < list.length; i++) {
    const item = list[i] as number;
    let j = i;
    while (j > 0 && before(item, list[j - 1] as number)) {
      list[j] = list[j - 1] as number;
      j -= 1;
    }
    list[j] = item;
  }
}

/**
 * The head of the sorted list from `start` on has shrunk: it leaves when it reached 0, else it
 * moves down to its place, which keeps the list as sorting it again would. Returns the new start.
 */
function afterShrinking(
  list: number[],
  start: number,
  left: readonly number[],
  before: (x: number, y: number) => boolean,
): number {
  const head = list[start] as number;
  if (left[head] === 0) return start + 1;
  let i = start;
  while (i + 1 < list.length && before(list[i + 1] as number, head)) {
    list[i] = list[i + 1] as number;
    i += 1;
  }
  list[i] = head;
  return start;
}

/** Each participant's net in one expense (paid minus owed), zero nets included. */
function netsOf(expense: Expense): { ids: string[]; nets: number[] } {
  const ids: string[] = [];
  const nets: number[] = [];
  const at = new Map<string, number>();
  const add = (id: string, amount: number) => {
    const i = at.get(id);
    if (i === undefined) {
      at.set(id, ids.length);
      ids.push(id);
      nets.push(amount);
    } else {
      nets[i] = (nets[i] as number) + amount;
    }
  };
  for (const [id, amount] of expense.paidBy) add(id, amount);
  for (const [id, amount] of expense.owed) add(id, -amount);
  return { ids, nets };
}

/** The expense's own settlement, in the order of matching. */
function eachMatch(expense: Expense, pay: Pay): void {
  const { ids, nets } = netsOf(expense);
  settle(ids, nets, pay);
}

/**
 * The one payer of an expense that covers exactly what everyone owes (nearly every expense), and
 * what it paid; null otherwise. Such an expense settles with each of the others paying it in full.
 */
function plainPayer(expense: Expense): string | null {
  const { paidBy, owed } = expense;
  if (paidBy.size !== 1) return null;
  const [payer, paid] = paidBy.entries().next().value as [string, number];
  let total = 0;
  for (const amount of owed.values()) {
    if (amount < 0) return null;
    total += amount;
  }
  return total === paid ? payer : null;
}

/** The expense's own settlement in any order, which is all that sums need. */
function eachDebt(expense: Expense, pay: Pay): void {
  const payer = plainPayer(expense);
  if (payer === null) {
    eachMatch(expense, pay);
    return;
  }
  for (const [id, amount] of expense.owed) if (id !== payer && amount > 0) pay(id, payer, amount);
}

/** The two people of a pair in code-unit order. */
const lowerOf = (a: string, b: string) => (compareIds(a, b) < 0 ? a : b);

/** Above the people a tally can number: pairs are keyed by `lower × PAIR_SPAN + higher`. */
const PAIR_SPAN = 2 ** 21;

/** One currency's running sums. */
interface CurrencySums {
  /** The currency's place in the tally, for naming its pairs (`CURRENCY_SPAN`). */
  readonly place: number;
  /** Non-deleted expenses in the currency. */
  count: number;
  /** Simplified: each person's net. Pairwise: each pair's sum by pair key, positive when the lower id owes the higher. */
  readonly sums: Map<string, number> | Map<number, number>;
  /**
   * Pairwise: what the debts of expenses whose paid and owed amounts differ leave of each person's
   * net, beside the pair sums (nearly always empty).
   */
  readonly unmatched: Map<string, number>;
}

/**
 * Running sums over a set of expenses that changes one expense at a time, from which a group's
 * debts come exactly as `Balances.groupDebts` gives them for the same expenses in the given order:
 * each person's net per currency when simplified, each pair's sum per currency otherwise. Adding or
 * removing an expense costs only its own people, so a change in a long history costs what it costs
 * in a short one. Deleted expenses count for nothing.
 */
export class BalanceTally {
  private readonly numbers = new Map<string, number>();
  private readonly people: string[] = [];
  private readonly currencies = new Map<string, CurrencySums>();
  /** The expense each pair (by name) first appears in, where it was looked for and is still so. */
  private readonly firsts = new Map<number, Expense>();

  constructor(readonly simplify: boolean) {}

  /** The sums of a list of expenses; taken in its order, they note where each pair first appears. */
  static of(expenses: readonly Expense[], simplify: boolean): BalanceTally {
    const tally = new BalanceTally(simplify);
    for (const expense of expenses) tally.count(expense, 1, true);
    return tally;
  }

  add(expense: Expense): void {
    this.count(expense, 1, false);
  }

  remove(expense: Expense): void {
    this.count(expense, -1, false);
  }

  /**
   * The debts of the expenses counted, where `order` is the same expenses in their list order:
   * the order of first appearance decides between currencies and between equal pair sums.
   */
  debts(order: readonly Expense[]): Debt[] {
    return this.simplify ? this.simplified(order) : this.pairwise(order);
  }

  private numberOf(id: string): number {
    let n = this.numbers.get(id);
    if (n === undefined) {
      n = this.people.length;
      if (n >= PAIR_SPAN)
        throw new RangeError("Too many people in one set of expenses to work out their debts.");
      this.people.push(id);
      this.numbers.set(id, n);
    }
    return n;
  }

  private pairKey(from: string, to: string): number {
    const lower = lowerOf(from, to);
    return this.numberOf(lower) * PAIR_SPAN + this.numberOf(lower === from ? to : from);
  }

  /** Counts an expense in or out; `inOrder` while a list is taken in its order from the start. */
  private count(expense: Expense, sign: 1 | -1, inOrder: boolean): void {
    if (expense.deleted) return;
    let currency = this.currencies.get(expense.currency);
    if (currency === undefined) {
      currency = { place: this.currencies.size, count: 0, sums: new Map(), unmatched: new Map() };
      this.currencies.set(expense.currency, currency);
    }
    currency.count += sign;
    if (this.simplify) {
      const nets = currency.sums as Map<string, number>;
      for (const [id, amount] of expense.paidBy) nets.set(id, (nets.get(id) ?? 0) + sign * amount);
      for (const [id, amount] of expense.owed) nets.set(id, (nets.get(id) ?? 0) - sign * amount);
      return;
    }
    const payer = plainPayer(expense);
    if (payer === null) {
      const { ids, nets } = netsOf(expense);
      // The nets that the debts leave, which only an expense that does not add up has.
      const left = new Map<string, number>();
      if (nets.reduce((sum, net) => sum + net, 0) !== 0) {
        for (const [i, id] of ids.entries()) left.set(id, nets[i] as number);
      }
      settle(ids, nets, (from, to, amount) => {
        this.countDebt(currency, expense, from, to, sign * amount, inOrder);
        if (left.size === 0) return;
        left.set(from, (left.get(from) as number) + amount);
        left.set(to, (left.get(to) as number) - amount);
      });
      for (const [id, net] of left) {
        if (net !== 0) currency.unmatched.set(id, (currency.unmatched.get(id) ?? 0) + sign * net);
      }
      return;
    }
    for (const [id, amount] of expense.owed) {
      if (id !== payer && amount > 0) this.countDebt(currency, expense, id, payer, sign * amount, inOrder);
    }
  }

  /** Adds one debt of an expense (`from` pays `to`) to its pair's sum. */
  private countDebt(
    currency: CurrencySums,
    expense: Expense,
    from: string,
    to: string,
    amount: number,
    inOrder: boolean,
  ): void {
    const pairs = currency.sums as Map<number, number>;
    const lower = lowerOf(from, to);
    const key = this.numberOf(lower) * PAIR_SPAN + this.numberOf(lower === from ? to : from);
    pairs.set(key, (pairs.get(key) ?? 0) + (lower === from ? amount : -amount));
    const name = currency.place * CURRENCY_SPAN + key;
    // Taken in order, the first expense of a pair is where it first appears; otherwise the
    // expense may come before where the pair was first met, or be that place itself.
    if (inOrder) {
      if (!this.firsts.has(name)) this.firsts.set(name, expense);
    } else if (this.firsts.size > 0) this.firsts.delete(name);
  }

  /**
   * Each person's net per currency over the expenses counted (positive: others owe them), read from
   * the sums rather than the expenses; people whose nets all came to 0 are left out, in no promised
   * order.
   */
  nets(): Map<string, MultiMoney> {
    const nets = new Map<string, MultiMoney>();
    const add = (id: string, currency: string, amount: number) => {
      if (amount === 0) return;
      let total = nets.get(id);
      if (total === undefined) {
        total = new Map();
        nets.set(id, total);
      }
      MultiMoneyX.addAmount(total, currency, amount);
    };
    for (const [currency, { sums, unmatched }] of this.currencies) {
      if (this.simplify) {
        for (const [id, net] of sums as Map<string, number>) add(id, currency, net);
        continue;
      }
      for (const [key, sum] of sums as Map<number, number>) {
        add(this.people[Math.floor(key / PAIR_SPAN)] as string, currency, -sum);
        add(this.people[key % PAIR_SPAN] as string, currency, sum);
      }
      for (const [id, net] of unmatched) add(id, currency, net);
    }
    for (const [id, total] of nets) if (total.size === 0) nets.delete(id);
    return nets;
  }

  /** The currencies that hold expenses, in the order of their first expense in `order`. */
  private currencyOrder(order: readonly Expense[]): string[] {
    let held = 0;
    for (const { count } of this.currencies.values()) if (count > 0) held += 1;
    const found: string[] = [];
    for (const expense of order) {
      if (found.length === held) break;
      if (!expense.deleted && !found.includes(expense.currency)) found.push(expense.currency);
    }
    return found;
  }

  private simplified(order: readonly Expense[]): Debt[] {
    const debts: Debt[] = [];
    for (const currency of this.currencyOrder(order)) {
      const nets = (this.currencies.get(currency) as CurrencySums).sums as Map<string, number>;
      const ids: string[] = [];
      const amounts: number[] = [];
      for (const [id, net] of nets) {
        if (net === 0) continue;
        ids.push(id);
        amounts.push(net);
      }
      settle(ids, amounts, (from, to, amount) => debts.push(new Debt(from, to, currency, amount)));
    }
    return debts;
  }

  private pairwise(order: readonly Expense[]): Debt[] {
    const open: OpenPair[] = [];
    for (const [currency, { place, sums }] of this.currencies) {
      for (const [key, sum] of sums as Map<number, number>) {
        if (sum !== 0) open.push({ name: place * CURRENCY_SPAN + key, key, currency, sum });
      }
    }
    const larger = (x: OpenPair, y: OpenPair) => Math.abs(y.sum) - Math.abs(x.sum);
    open.sort(larger);
    const ranks = this.firstAppearances(open, order);
    if (ranks !== null)
      open.sort((x, y) => larger(x, y) || (ranks.get(x.name) ?? 0) - (ranks.get(y.name) ?? 0));
    return open.map(({ key, currency, sum }) => {
      const lower = this.people[Math.floor(key / PAIR_SPAN)] as string;
      const higher = this.people[key % PAIR_SPAN] as string;
      return sum > 0 ? new Debt(lower, higher, currency, sum) : new Debt(higher, lower, currency, -sum);
    });
  }

  /**
   * The order in which the pairs whose amount equals another's first appear in `order` (each
   * expense's own matches in their order): equal amounts keep that order. Null when no two amounts
   * are equal. Where a pair was first met is kept until an expense of that pair comes or goes.
   */
  private firstAppearances(open: readonly OpenPair[], order: readonly Expense[]): Map<number, number> | null {
    const wanted = new Set<number>();
    for (let i = 1; i < open.length; i++) {
      const [a, b] = [open[i - 1], open[i]] as [OpenPair, OpenPair];
      if (Math.abs(a.sum) !== Math.abs(b.sum)) continue;
      wanted.add(a.name);
      wanted.add(b.name);
    }
    if (wanted.size === 0) return null;
    const missing = new Set([...wanted].filter((name) => !this.firsts.has(name)));
    for (const expense of order) {
      if (missing.size === 0) break;
      this.eachName(expense, false, (name) => {
        if (missing.delete(name)) this.firsts.set(name, expense);
      });
    }
    // Where the expenses are in the list decides; within one expense, its own matching.
    const byExpense = new Map<Expense, number[]>();
    for (const name of wanted) {
      const first = this.firsts.get(name);
      if (first === undefined) continue;
      const names = byExpense.get(first);
      if (names) names.push(name);
      else byExpense.set(first, [name]);
    }
    const ranks = new Map<number, number>();
    for (const expense of order) {
      if (byExpense.size === 0) break;
      const names = byExpense.get(expense);
      if (names === undefined) continue;
      byExpense.delete(expense);
      if (names.length === 1) ranks.set(names[0] as number, ranks.size);
      else {
        this.eachName(expense, true, (name) => {
          if (names.includes(name) && !ranks.has(name)) ranks.set(name, ranks.size);
        });
      }
    }
    return ranks;
  }

  /** The names of the pairs of a non-deleted expense; in the order of its own matching when `ordered`. */
  private eachName(expense: Expense, ordered: boolean, take: (name: number) => void): void {
    if (expense.deleted) return;
    const place = this.currencies.get(expense.currency)?.place;
    if (place === undefined) return;
    const pay = (from: string, to: string) => take(place * CURRENCY_SPAN + this.pairKey(from, to));
    if (ordered) eachMatch(expense, pay);
    else eachDebt(expense, pay);
  }
}

/** Above every pair key: a pair in a currency is named `currency place × CURRENCY_SPAN + pair key`. */
const CURRENCY_SPAN = PAIR_SPAN * PAIR_SPAN;

/** A pair with an amount left, in one currency. */
interface OpenPair {
  /** The pair and its currency as one number. */
  readonly name: number;
  readonly key: number;
  readonly currency: string;
  readonly sum: number;
}

/** A list's debts in each way of settling, beside a copy of the list they were worked out from. */
interface ListDebts {
  readonly items: readonly Expense[];
  simplified: readonly Debt[] | null;
  pairwise: readonly Debt[] | null;
}

/**
 * Expenses never change (a changed document arrives as a new object), but a list may be changed in
 * place, so a kept answer counts only while the list still holds the same expenses.
 */
const debtsByList = new WeakMap<readonly Expense[], ListDebts>();

/** Who owes whom, always within one currency: debts in different currencies never offset. */
export const Balances = {
  /** The debts that settle one expense on its own, deleted or not. */
  forExpense(expense: Expense): Debt[] {
    const debts: Debt[] = [];
    eachMatch(expense, (from, to, amount) => debts.push(new Debt(from, to, expense.currency, amount)));
    return debts;
  },

  /**
   * The debts of the non-deleted expenses: matched across the group when simplified, else netted
   * per pair. Kept per list and way of settling, so asking again about the same list is cheap.
   */
  groupDebts(expenses: readonly Expense[], simplify: boolean): Debt[] {
    let known = debtsByList.get(expenses);
    if (known === undefined || !sameItems(known.items, expenses)) {
      known = { items: [...expenses], simplified: null, pairwise: null };
      debtsByList.set(expenses, known);
    }
    const mode = simplify ? "simplified" : "pairwise";
    let debts = known[mode];
    if (debts === null) {
      debts = BalanceTally.of(expenses, simplify).debts(expenses);
      known[mode] = debts;
    }
    return [...debts];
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
    for (const [group, expenses] of groups) {
      Balances.addShares(balances, uid, Balances.groupDebts(expenses, group.simplifyDebts), group.id);
    }
    Balances.addShares(balances, uid, Balances.groupDebts(outside, false), null);
    return balances;
  },

  /** Adds the user's part of `debts` to the balances with each other person, under `groupId`. */
  addShares(
    balances: Map<string, FriendBalance>,
    uid: string,
    debts: readonly Debt[],
    groupId: string | null,
  ): void {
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
  },
};
