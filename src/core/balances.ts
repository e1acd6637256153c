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
    const at = packs.offsetOf(expense);
    const { numbers } = packs;
    const code = currencies.texts[numbers[at] as number] ?? "";
    const start = matchesAt(numbers, at);
    const end = start + 1 + 3 * (numbers[start] as number);
    const debts: Debt[] = [];
    for (let i = start + 1; i < end; i += 3) {
      debts.push(pairDebt(numbers[i] as number, numbers[i + 1] as number, code, numbers[i + 2] as number));
    }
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
    for (const [group, expenses] of groups) {
      const debts = group.simplifyDebts ? simplified(expenses) : pairwiseWith(uid, expenses);
      Balances.addShares(balances, uid, debts, group.id);
    }
    Balances.addShares(balances, uid, pairwiseWith(uid, outside), null);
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

/** Texts numbered once for the whole run, so that sums live in arrays indexed by number. */
class Numbering {
  readonly texts: string[] = [];
  private readonly keys = new Map<string, number>();

  of(text: string): number {
    let key = this.keys.get(text);
    if (key === undefined) {
      key = this.texts.length;
      this.texts.push(text);
      this.keys.set(text, key);
    }
    return key;
  }
}

const people = new Numbering();
const currencies = new Numbering();

/** Who a stored pack belongs to, and where it lies. */
interface PackOwner {
  readonly expense: WeakRef<Expense>;
  readonly at: number;
}

/**
 * Every expense's numbers, worked out once per expense object (an expense never changes: a changed
 * document arrives as a new object) and laid out one after another in one array, so a computation
 * reads them in one sweep. At an expense's offset: `[currency, n, n × (key, net), m, m × (lower,
 * higher, owes)]`. The nets are everyone's whose net is not 0 (positive: others owe them); the m
 * matches are the expense's own settlement, the two people ordered by id and `owes` what the lower
 * pays the higher (negative when the higher pays).
 */
class PackStore {
  numbers = new Float64Array(1 << 14);
  /** Counts the moves of the packs: offsets taken before a move are stale. */
  moves = 0;
  private used = 0;
  private readonly offsets = new WeakMap<Expense, number>();
  /** The expense of each stored pack, in storage order, so packs of forgotten expenses can go. */
  private owners: PackOwner[] = [];

  offsetOf(expense: Expense): number {
    let at = this.offsets.get(expense);
    if (at === undefined) {
      at = this.store(expense, packExpense(expense));
      this.offsets.set(expense, at);
    }
    return at;
  }

  private store(expense: Expense, pack: readonly number[]): number {
    if (this.used + pack.length > this.numbers.length) this.makeRoom(pack.length);
    const at = this.used;
    this.numbers.set(pack, at);
    this.used += pack.length;
    this.owners.push({ expense: new WeakRef(expense), at });
    return at;
  }

  /** Moves the packs of the expenses still around together, into a larger array when they fill half. */
  private makeRoom(needed: number): void {
    const old = this.numbers;
    const kept = this.owners.filter((owner) => owner.expense.deref() !== undefined);
    const size = kept.reduce((sum, { at }) => sum + packLength(old, at), needed);
    const numbers = size * 2 > old.length ? new Float64Array(2 ** Math.ceil(Math.log2(size * 2))) : old;
    let used = 0;
    this.owners = kept.map(({ expense, at }) => {
      const length = packLength(old, at);
      if (numbers === old) numbers.copyWithin(used, at, at + length);
      else numbers.set(old.subarray(at, at + length), used);
      const owner = expense.deref();
      if (owner !== undefined) this.offsets.set(owner, used);
      used += length;
      return { expense, at: used - length };
    });
    this.numbers = numbers;
    this.used = used;
    this.moves += 1;
  }
}

function packLength(numbers: Float64Array, at: number): number {
  const matches = at + 2 + 2 * (numbers[at + 1] as number);
  return matches + 1 + 3 * (numbers[matches] as number) - at;
}

const packs = new PackStore();

function packExpense(expense: Expense): number[] {
  const byKey = new Map<number, number>();
  const add = (amount: number, id: string) => {
    const key = people.of(id);
    byKey.set(key, (byKey.get(key) ?? 0) + amount);
  };
  expense.paidBy.forEach(add);
  expense.owed.forEach((amount, id) => {
    add(-amount, id);
  });
  const nets: number[] = [];
  scratchSides.clear();
  for (const [key, net] of byKey) {
    if (net === 0) continue;
    nets.push(key, net);
    scratchSides.add(key, net);
  }
  const matches: number[] = [];
  const ids = people.texts;
  scratchSides.settle((from, to, amount) => {
    if ((ids[from] ?? "") < (ids[to] ?? "")) matches.push(from, to, amount);
    else matches.push(to, from, -amount);
  });
  return [currencies.of(expense.currency), nets.length / 2, ...nets, matches.length / 3, ...matches];
}

/** Where the matches of the pack at `at` start (at their count). */
const matchesAt = (numbers: Float64Array, at: number): number => at + 2 + 2 * (numbers[at + 1] as number);

/** The debt of a pair's sum: the lower id pays when it is positive. */
function pairDebt(lower: number, higher: number, currency: string, sum: number): Debt {
  const ids = people.texts;
  return sum > 0
    ? new Debt(ids[lower] ?? "", ids[higher] ?? "", currency, sum)
    : new Debt(ids[higher] ?? "", ids[lower] ?? "", currency, -sum);
}

/**
 * Where the packs of the non-deleted expenses are, in order. Packing them all first fixes how many
 * people there are and where the packs lie.
 */
function livePacks(expenses: readonly Expense[]): number[] {
  const moves = packs.moves;
  const live: number[] = [];
  for (const expense of expenses) if (!expense.deleted) live.push(packs.offsetOf(expense));
  // Packing made room by moving the packs: every one is packed now, so reading again moves nothing.
  return packs.moves === moves ? live : livePacks(expenses);
}

/** Numbers the currencies in order of first appearance; runs of one currency skip the search. */
class CurrencySlots {
  readonly order: number[] = [];
  private last = -1;
  private lastSlot = -1;

  slotOf(currency: number): number {
    if (currency === this.last) return this.lastSlot;
    let slot = this.order.indexOf(currency);
    if (slot < 0) {
      slot = this.order.length;
      this.order.push(currency);
    }
    this.last = currency;
    this.lastSlot = slot;
    return slot;
  }
}

/**
 * Everyone's net per currency (currencies in order of first appearance), then greedy matching per
 * currency.
 */
function simplified(expenses: readonly Expense[]): Debt[] {
  const live = livePacks(expenses);
  const size = people.texts.length;
  const slots = new CurrencySlots();
  // Per currency slot: the sums by key, and the keys met, in the order met.
  const sums: Float64Array[] = [];
  const seen: Uint8Array[] = [];
  const met: number[][] = [];
  const { numbers } = packs;
  for (const at of live) {
    const slot = slots.slotOf(numbers[at] as number);
    if (slot === sums.length) {
      sums.push(new Float64Array(size));
      seen.push(new Uint8Array(size));
      met.push([]);
    }
    const into = sums[slot] as Float64Array;
    const seenIn = seen[slot] as Uint8Array;
    const end = matchesAt(numbers, at);
    for (let i = at + 2; i < end; i += 2) {
      const key = numbers[i] as number;
      if (seenIn[key] === 0) {
        seenIn[key] = 1;
        (met[slot] as number[]).push(key);
      }
      into[key] = (into[key] as number) + (numbers[i + 1] as number);
    }
  }
  const ids = people.texts;
  const debts: Debt[] = [];
  slots.order.forEach((currency, slot) => {
    const into = sums[slot] as Float64Array;
    const code = currencies.texts[currency] ?? "";
    scratchSides.clear();
    for (const key of met[slot] as number[]) scratchSides.add(key, into[key] as number);
    scratchSides.settle((from, to, amount) =>
      debts.push(new Debt(ids[from] ?? "", ids[to] ?? "", code, amount)),
    );
  });
  return debts;
}

/** Past this many cells the pairs are found through a map rather than a flat table. */
const MAX_PAIR_CELLS = 1 << 20;
let pairTable = new Int32Array(0);

/** A table of `cells` zeros, kept from call to call. */
function zeroedPairTable(cells: number): Int32Array {
  if (pairTable.length < cells) pairTable = new Int32Array(Math.max(cells, pairTable.length * 2));
  else pairTable.fill(0, 0, cells);
  return pairTable;
}

/** The running sums of pairs of people in one currency, lower id first, in order of appearance. */
class PairSums {
  readonly lower: number[] = [];
  readonly higher: number[] = [];
  readonly currency: number[] = [];
  /** Positive: the lower id owes the higher. */
  sums = new Float64Array(256);

  get count(): number {
    return this.lower.length;
  }

  /** A new pair at 0; gives its place. */
  open(lower: number, higher: number, currency: number): number {
    const place = this.lower.length;
    if (place === this.sums.length) {
      const grown = new Float64Array(place * 2);
      grown.set(this.sums);
      this.sums = grown;
    }
    this.lower.push(lower);
    this.higher.push(higher);
    this.currency.push(currency);
    this.sums[place] = 0;
    return place;
  }

  /** The pairs' debts, largest first, equal amounts in order of the pairs' first appearance. */
  debts(): Debt[] {
    const order = this.sortedPlaces();
    if (order === null) {
      const debts: Debt[] = [];
      for (let i = 0; i < this.count; i++) if (this.sums[i] !== 0) debts.push(this.debtAt(i));
      return debts.sort((x, y) => y.amount - x.amount);
    }
    return order.map((place) => this.debtAt(place));
  }

  private debtAt(place: number): Debt {
    const code = currencies.texts[this.currency[place] as number] ?? "";
    return pairDebt(
      this.lower[place] as number,
      this.higher[place] as number,
      code,
      this.sums[place] as number,
    );
  }

  /**
   * The places of the non-zero pairs in the order of `debts`, sorted natively as one number per
   * pair (its amount, then its place reversed). Null when an amount is not whole or the numbers
   * would pass what a double holds exactly.
   */
  private sortedPlaces(): number[] | null {
    const count = this.count;
    const keys = new Float64Array(count);
    let kept = 0;
    for (let place = 0; place < count; place++) {
      const amount = Math.abs(this.sums[place] as number);
      if (amount === 0) continue;
      if (!Number.isInteger(amount) || amount >= Number.MAX_SAFE_INTEGER / (count + 1)) return null;
      keys[kept++] = amount * count + (count - 1 - place);
    }
    const sorted = keys.subarray(0, kept).sort();
    const places: number[] = [];
    for (let i = kept - 1; i >= 0; i--) {
      const key = sorted[i] as number;
      places.push(count - 1 - (key % count));
    }
    return places;
  }
}

/**
 * Each expense settled on its own (as `Balances.forExpense` does), the debts then netted per pair
 * of people and currency.
 */
function pairwise(expenses: readonly Expense[]): Debt[] {
  const live = livePacks(expenses);
  const size = people.texts.length;
  const cells = currencies.texts.length * size * size;
  const pairs = new PairSums();
  if (cells <= MAX_PAIR_CELLS) sumPairsInTable(live, size, zeroedPairTable(cells), pairs);
  else sumPairsInMap(live, size, pairs);
  return pairs.debts();
}

/** Sums the matches into `pairs`, each pair's place plus 1 kept in `table` by its cell. */
function sumPairsInTable(live: readonly number[], size: number, table: Int32Array, pairs: PairSums): void {
  const { numbers } = packs;
  for (const at of live) {
    const currency = numbers[at] as number;
    const start = matchesAt(numbers, at);
    const end = start + 1 + 3 * (numbers[start] as number);
    for (let i = start + 1; i < end; i += 3) {
      const lower = numbers[i] as number;
      const higher = numbers[i + 1] as number;
      const cell = (currency * size + lower) * size + higher;
      let place = table[cell] as number;
      if (place === 0) {
        place = pairs.open(lower, higher, currency) + 1;
        table[cell] = place;
      }
      pairs.sums[place - 1] = (pairs.sums[place - 1] as number) + (numbers[i + 2] as number);
    }
  }
}

/** The same as `sumPairsInTable` for more people than a table can hold. */
function sumPairsInMap(live: readonly number[], size: number, pairs: PairSums): void {
  const { numbers } = packs;
  const places = new Map<number, number>();
  for (const at of live) {
    const currency = numbers[at] as number;
    const start = matchesAt(numbers, at);
    const end = start + 1 + 3 * (numbers[start] as number);
    for (let i = start + 1; i < end; i += 3) {
      const lower = numbers[i] as number;
      const higher = numbers[i + 1] as number;
      const cell = (currency * size + lower) * size + higher;
      let place = places.get(cell);
      if (place === undefined) {
        place = pairs.open(lower, higher, currency);
        places.set(cell, place);
      }
      pairs.sums[place] = (pairs.sums[place] as number) + (numbers[i + 2] as number);
    }
  }
}

/**
 * The debts of `pairwise` that involve the user, in the same order: only the user's own pairs are
 * summed, as no other pair can give the user a debt.
 */
function pairwiseWith(uid: string, expenses: readonly Expense[]): Debt[] {
  const live = livePacks(expenses);
  const user = people.of(uid);
  const size = people.texts.length;
  // Currency and other person → the pair's place.
  const places = new Map<number, number>();
  const pairs = new PairSums();
  const { numbers } = packs;
  for (const at of live) {
    const currency = numbers[at] as number;
    const start = matchesAt(numbers, at);
    const end = start + 1 + 3 * (numbers[start] as number);
    for (let i = start + 1; i < end; i += 3) {
      const lower = numbers[i] as number;
      const higher = numbers[i + 1] as number;
      if (lower !== user && higher !== user) continue;
      const cell = currency * size + (lower === user ? higher : lower);
      let place = places.get(cell);
      if (place === undefined) {
        place = pairs.open(lower, higher, currency);
        places.set(cell, place);
      }
      pairs.sums[place] = (pairs.sums[place] as number) + (numbers[i + 2] as number);
    }
  }
  return pairs.debts();
}

/** Receives one match of the greedy settlement: person `from` pays person `to` the amount (keys). */
type Pay = (from: number, to: number, amount: number) => void;

/**
 * The two sides of a settlement, people by their keys: those with a negative net owe, those with
 * a positive one are owed. One instance is reused by every computation.
 */
class Sides {
  // Kept at their largest size and reused: only the first `debtorCount` / `creditorCount` count.
  private readonly debtors: number[] = [];
  private readonly creditors: number[] = [];
  private debtorCount = 0;
  private creditorCount = 0;
  /** What is still to pay or to receive, by key. */
  private left = new Float64Array(64);

  clear(): void {
    this.debtorCount = 0;
    this.creditorCount = 0;
  }

  add(key: number, net: number): void {
    if (key >= this.left.length) {
      const grown = new Float64Array(Math.max(key + 1, this.left.length * 2));
      grown.set(this.left);
      this.left = grown;
    }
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

  /** Largest first, equal amounts by id. */
  private before(x: number, y: number): boolean {
    const byAmount = (this.left[y] ?? 0) - (this.left[x] ?? 0);
    return byAmount !== 0 ? byAmount < 0 : compareIds(people.texts[x] ?? "", people.texts[y] ?? "") < 0;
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

const scratchSides = new Sides();
