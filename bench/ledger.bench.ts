/**
 * The ledger of a busy user: 20 groups of 500 expenses each, 2,000 personal expenses. Times one
 * new expense from its delivery (by the group's feed and the user's own) to the notification
 * after the recomputation, the 16 ms gathering itself left out.
 */
import { Balances } from "../src/core/balances";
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

const changed = "g7";
const before = lists.get(changed) ?? [];
const added = expenseIn(changed, groups[7]?.memberIds ?? []);
const withNew = [added, ...before];
const mineWithNew = [added, ...mine];
let adding = true;

/** One expense delivered (or taken back, every other call) and the flush that follows. */
export function newExpenseToNotification(): number {
  const seen = notified;
  fakes.groupExpenses(changed).emit(adding ? withNew : before);
  fakes.myExpenses.emit(adding ? mineWithNew : mine);
  adding = !adding;
  fakes.clock.advance(16);
  if (notified !== seen + 1) throw new Error("The delivery was not followed by exactly one notification.");
  return notified;
}

/** The same recomputation from scratch, for comparison: every group's debts, then the balances. */
export function fullRecomputation(): number {
  const byGroup = new Map<Group, Expense[]>();
  for (const group of groups) {
    const list = group.id === changed ? withNew : (lists.get(group.id) ?? []);
    byGroup.set(group, list);
    Balances.groupDebts(list, group.simplifyDebts);
  }
  return Balances.forUser(
    ME,
    byGroup,
    mineWithNew.filter((e) => e.groupId === null),
  ).size;
}
