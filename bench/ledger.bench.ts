/**
 * The ledger of a busy user: 20 groups of 500 expenses each, one of 50,000 among 20 people, 2,000
 * personal expenses. Times one new expense from its delivery (by the group's feed and the user's
 * own, saying what changed as the repository's live lists do) to the notification after the
 * recomputation, the 16 ms gathering itself left out; beside it the same balances from scratch.
 */
import { Balances, BalanceTally, type FriendBalance } from "../src/core/balances";
import { SplitCalculator } from "../src/core/split-calculator";
import { snapshotOf } from "../src/models/doc-snapshot";
import { Expense } from "../src/models/expense";
import { Group } from "../src/models/group";
import { PersonalExpense } from "../src/models/personal-expense";
import { Timestamp } from "../src/models/timestamp";
import { LedgerFakes } from "../src/state/ledger-fakes";

const GROUPS = 20;
const EXPENSES_PER_GROUP = 500;
const PERSONAL = 2000;
const PEOPLE = Array.from({ length: 40 }, (_, i) => `user${String(i).padStart(2, "0")}`);
const ME = "me";

// A fixed seed, so every run times the same data.
let seed = 0x1ed9e7;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const day = (n: number) => Timestamp.fromDate(new Date(2024, 0, 1 + (n % 365), 12, 0));

let serial = 0;
function expenseIn(groupId: string, members: readonly string[]): Expense {
  serial += 1;
  const amount = 100 + Math.floor(random() * 500_000);
  const payer = pick(members);
  const split = members.filter((m) => m === payer || random() < 0.5);
  const owed = SplitCalculator.compute(String, "equal", split, amount).shares;
  return Expense.fromDoc(
    snapshotOf(`e${serial}`, {
      groupId,
      description: "Dinner",
      amount,
      currency: random() < 0.9 ? "INR" : "USD",
      date: day(serial),
      paidBy: { [payer]: amount },
      owed: Object.fromEntries(owed),
      createdBy: payer,
    }),
  );
}

const fakes = new LedgerFakes(ME);
const ledger = fakes.ledger();
let notified = 0;
ledger.addListener(() => {
  notified += 1;
});

const groups: Group[] = [];
const lists = new Map<string, Expense[]>();
for (let g = 0; g < GROUPS; g++) {
  const members = [ME, ...PEOPLE.slice(g, g + 7)];
  const id = `g${g}`;
  groups.push(
    Group.fromDoc(snapshotOf(id, { name: `Group ${g}`, memberIds: members, simplifyDebts: g % 2 === 0 })),
  );
  lists.set(
    id,
    Array.from({ length: EXPENSES_PER_GROUP }, () => expenseIn(id, members)),
  );
}
const mine = [...lists.values()].flat().filter((e) => e.involves(ME));

fakes.groups.emit(groups);
for (const [id, list] of lists) fakes.groupExpenses(id).emit(list);
fakes.myExpenses.emit(mine);
fakes.personal.emit(
  Array.from({ length: PERSONAL }, (_, i) =>
    PersonalExpense.fromDoc(snapshotOf(`p${i}`, { description: "Tea", amount: 2000, date: day(i) })),
  ),
);
fakes.clock.advance(16);

const BIG = "g-big";
const bigMembers = [ME, ...PEOPLE.slice(0, 19)];
groups.push(Group.fromDoc(snapshotOf(BIG, { name: "Flat", memberIds: bigMembers, simplifyDebts: false })));
lists.set(
  BIG,
  Array.from({ length: 50_000 }, () => expenseIn(BIG, bigMembers)),
);
fakes.groups.emit(groups);
fakes.groupExpenses(BIG).emit(lists.get(BIG) ?? []);
fakes.clock.advance(16);

/** A group's list with one expense added at its head and taken back, call after call. */
function toggling(groupId: string) {
  const before = lists.get(groupId) ?? [];
  const added = expenseIn(groupId, groups.find((g) => g.id === groupId)?.memberIds ?? []);
  const withNew = [added, ...before];
  const mineWithNew = [added, ...mine];
  let adding = true;
  return () => {
    const seen = notified;
    const change = adding ? { removed: [], added: [added] } : { removed: [added], added: [] };
    fakes.groupExpenses(groupId).emit(adding ? withNew : before, false, change);
    fakes.myExpenses.emit(adding ? mineWithNew : mine, false, change);
    adding = !adding;
    fakes.clock.advance(16);
    if (notified !== seen + 1) throw new Error("The delivery was not followed by exactly one notification.");
    return notified;
  };
}

const changed = "g7";
const withNew = [expenseIn(changed, groups[7]?.memberIds ?? []), ...(lists.get(changed) ?? [])];
const mineWithNew = [withNew[0] as Expense, ...mine];

/** One expense delivered (or taken back, every other call) and the flush that follows. */
export const newExpenseToNotification = toggling(changed);

/** The same in the group of 50,000 expenses. */
export const newExpenseIn50kToNotification = toggling(BIG);

/** The same recomputation from scratch, for comparison: every group's debts, then the balances. */
function fullRecomputation(): number {
  const balances = new Map<string, FriendBalance>();
  const take = (list: readonly Expense[], simplify: boolean, groupId: string | null) =>
    Balances.addShares(balances, ME, BalanceTally.of(list, simplify).debts(list), groupId);
  for (const group of groups) {
    take(group.id === changed ? withNew : (lists.get(group.id) ?? []), group.simplifyDebts, group.id);
  }
  take(
    mineWithNew.filter((e) => e.groupId === null),
    false,
    null,
  );
  return balances.size;
}

export const reference = {
  newExpenseToNotification: fullRecomputation,
  newExpenseIn50kToNotification: fullRecomputation,
};
