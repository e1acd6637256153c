/**
 * Balances over 10,000 expenses among 50 people in 3 currencies: on the same expense objects call
 * after call (as the ledger meets them between deliveries), and on freshly read ones (what every
 * start pays), each beside the plain reference; and the ledger's balances of one group of them
 * that switches between simplified and pairwise at every call.
 */
import { Balances } from "../src/core/balances";
import { ReferenceBalances } from "../src/core/reference-balances";
import { SplitCalculator } from "../src/core/split-calculator";
import { type DocSnapshot, snapshotOf } from "../src/models/doc-snapshot";
import { Expense } from "../src/models/expense";
import { Group } from "../src/models/group";
import { BalanceCache } from "../src/state/ledger-derived";

const EXPENSES = 10_000;
const PEOPLE = Array.from({ length: 50 }, (_, i) => `user${String(i).padStart(2, "0")}`);
const CURRENCIES = ["INR", "USD", "EUR"];
const GROUPS = 8;

// A fixed seed, so every run times the same data.
let seed = 0x5eed;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

function randomDoc(id: number, people: readonly string[]): DocSnapshot {
  const currency = pick(CURRENCIES);
  const amount = 100 + Math.floor(random() * 500_000);
  const payer = pick(people);
  const isPayment = random() < 0.1;
  const others = people.filter((p) => p !== payer);
  const split = isPayment ? [pick(others)] : [payer, ...others.filter(() => random() < 0.12).slice(0, 6)];
  const owed = SplitCalculator.compute(String, "equal", split, amount).shares;
  return snapshotOf(`e${id}`, {
    amount,
    currency,
    paidBy: { [payer]: amount },
    owed: Object.fromEntries(owed),
    isPayment,
    deleted: random() < 0.05,
  });
}

const docs = Array.from({ length: EXPENSES }, (_, i) => randomDoc(i, PEOPLE));
/** The expenses as a start reads them: new objects from the stored documents. */
const read = () => docs.map((doc) => Expense.fromDoc(doc));
const all = read();

// The user's view: 8 groups of 1,000 expenses (every other one simplified) and 2,000 outside groups.
const me = PEOPLE[0] as string;
const groups = Array.from({ length: GROUPS }, (_, g) =>
  Group.fromDoc(snapshotOf(`g${g}`, { memberIds: PEOPLE, simplifyDebts: g % 2 === 0 })),
);
function split(expenses: readonly Expense[]) {
  const byGroup = new Map<Group, Expense[]>();
  groups.forEach((group, g) => {
    byGroup.set(group, expenses.slice(g * 1000, (g + 1) * 1000));
  });
  return { byGroup, outside: expenses.slice(GROUPS * 1000) };
}
const view = split(all);

export const groupDebtsSimplified = () => Balances.groupDebts(all, true);
export const groupDebtsPairwise = () => Balances.groupDebts(all, false);
export const forUser = () => Balances.forUser(me, view.byGroup, view.outside);
export const freshGroupDebtsSimplified = {
  prepare: read,
  run: (e: Expense[]) => Balances.groupDebts(e, true),
};
export const freshGroupDebtsPairwise = {
  prepare: read,
  run: (e: Expense[]) => Balances.groupDebts(e, false),
};
export const freshForUser = {
  prepare: () => split(read()),
  run: ({ byGroup, outside }: ReturnType<typeof split>) => Balances.forUser(me, byGroup, outside),
};

const switching = new BalanceCache(me);
const bothWays = [true, false].map((simplifyDebts) =>
  Group.fromDoc(snapshotOf("flat", { memberIds: PEOPLE, simplifyDebts })),
);
const flatLists = new Map([["flat", all]]);
let way = 0;
export const switchSimplifiedPairwise = () => {
  way = 1 - way;
  return switching.compute([bothWays[way] as Group], flatLists, []);
};

/** The same cases computed the plain way, timed beside them. */
export const reference = {
  groupDebtsSimplified: () => ReferenceBalances.groupDebts(all, true),
  groupDebtsPairwise: () => ReferenceBalances.groupDebts(all, false),
  forUser: () => ReferenceBalances.forUser(me, view.byGroup, view.outside),
  freshGroupDebtsSimplified: { prepare: read, run: (e: Expense[]) => ReferenceBalances.groupDebts(e, true) },
  freshGroupDebtsPairwise: { prepare: read, run: (e: Expense[]) => ReferenceBalances.groupDebts(e, false) },
  freshForUser: {
    prepare: () => split(read()),
    run: ({ byGroup, outside }: ReturnType<typeof split>) => ReferenceBalances.forUser(me, byGroup, outside),
  },
};

// A faster answer that differs is no answer: check every case against the reference once.
const fast = { groupDebtsSimplified, groupDebtsPairwise, forUser };
for (const [name, run] of Object.entries(fast)) {
  const plain = reference[name as keyof typeof fast];
  if (JSON.stringify(serialised(run())) !== JSON.stringify(serialised(plain()))) {
    throw new Error(`${name} differs from the reference implementation.`);
  }
}

function serialised(value: unknown): unknown {
  if (value instanceof Map) return [...value].map(([k, v]) => [k, serialised(v)]);
  if (Array.isArray(value)) return value.map(serialised);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, serialised(v)]));
  }
  return value;
}
