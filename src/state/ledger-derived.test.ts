/*
 * Checks the incremental balance cache against a plain recomputation that keeps nothing between
 * calls. Random plans build a small world of groups and expenses, random steps change it, and
 * after a step both results are turned into ordered lists and compared. One property leaves the
 * cache to notice replaced lists by itself, the other also tells it what each delivery changed.
 * The remaining tests pin down how much work the cache saves, which equal results alone can't
 * show.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { Balances, BalanceTally } from "../core/balances";
import { MultiMoneyX } from "../core/currency";
import { snapshotOf } from "../models/doc-snapshot";
import { Expense } from "../models/expense";
import { Group } from "../models/group";
import { BalanceCache, type LedgerBalances } from "./ledger-derived";

/**
 * Plans refer to people by index. Index 0 is the user whose balances are computed, so the fixed
 * plans below use payer 0 for "me".
 */
const PEOPLE = ["me", "ana", "ben", "cy", "ph_dee"];
const CURRENCIES = ["INR", "USD"];
const GROUP_IDS = ["g0", "g1", "g2"];

/** Each person's paid minus owed per currency over the expenses not deleted. */
function plainNets(expenses: readonly Expense[]): Map<string, Map<string, number>> {
  const nets = new Map<string, Map<string, number>>();
  for (const e of expenses.filter((x) => !x.deleted)) {
    for (const id of e.participantIds) {
      const money = nets.get(id) ?? new Map<string, number>();
      nets.set(id, money);
      MultiMoneyX.addAmount(money, e.currency, e.netFor(id));
    }
  }
  return nets;
}

/** The balances computed from scratch, as every flush would without the cache. */
function fullRecompute(
  groups: readonly Group[],
  byGroup: ReadonlyMap<string, readonly Expense[]>,
  mine: readonly Expense[],
): LedgerBalances {
  const debtsByGroup = new Map<string, ReturnType<typeof Balances.groupDebts>>();
  const netsByGroup = new Map<string, Map<string, Map<string, number>>>();
  const lists = new Map<Group, readonly Expense[]>();
  for (const group of groups) {
    const list = byGroup.get(group.id) ?? [];
    // Filled in group order, because the order of this map decides the order in which friends and
    // their groups appear in the result.
    lists.set(group, list);
    debtsByGroup.set(group.id, Balances.groupDebts(list, group.simplifyDebts));
    netsByGroup.set(group.id, plainNets(list));
  }
  const friendBalances = Balances.forUser(
    "me",
    lists,
    mine.filter((e) => e.groupId === null),
  );
  // The cache leaves out people with nothing left in any currency, so they are dropped here too.
  // Deleting the current entry while iterating a Map is well defined.
  for (const [id, balance] of friendBalances) if (balance.total.size === 0) friendBalances.delete(id);
  const netTotals = new Map<string, number>();
  for (const balance of friendBalances.values()) {
    for (const [currency, amount] of balance.total) MultiMoneyX.addAmount(netTotals, currency, amount);
  }
  return { debtsByGroup, netsByGroup, friendBalances, netTotals };
}

/** Every map as entry lists, so the comparison also checks their order. */
function ordered(result: LedgerBalances) {
  // Comparing Maps with toEqual ignores insertion order, hence the arrays. Debts are compared
  // through their string form.
  return {
    debts: [...result.debtsByGroup].map(([id, debts]) => [id, debts.map(String)]),
    // Nets are read by person, in no promised order; a person whose nets all cancel may be left out.
    nets: [...result.netsByGroup].map(([id, nets]) => [
      id,
      [...nets]
        .filter(([, money]) => money.size > 0)
        .map(([person, money]) => [person, [...money].sort()])
        .sort(),
    ]),
    friends: [...result.friendBalances].map(([id, b]) => [
      id,
      [...b.total],
      [...b.byGroup].map(([g, m]) => [g, [...m]]),
    ]),
    net: [...result.netTotals],
  };
}

interface ExpensePlan {
  readonly group: number;
  readonly payer: number;
  readonly owers: number[];
  readonly amount: number;
  readonly currency: number;
  readonly deleted: boolean;
}

/**
 * The group index runs from 0 to 3 while there are three groups: 3 finds no id and makes an
 * expense outside any group. The payer need not be among the owers.
 */
const expensePlan = fc.record({
  group: fc.nat(GROUP_IDS.length),
  payer: fc.nat(PEOPLE.length - 1),
  owers: fc.uniqueArray(fc.nat(PEOPLE.length - 1), { minLength: 1, maxLength: PEOPLE.length }),
  amount: fc.integer({ min: 1, max: 5000 }),
  currency: fc.nat(CURRENCIES.length - 1),
  deleted: fc.boolean(),
});

/**
 * Runs on across all generated cases, so no two expenses share an id.
 */
let serial = 0;
function expenseOf(plan: ExpensePlan): Expense {
  const owed: Record<string, number> = {};
  const share = Math.floor(plan.amount / plan.owers.length);
  plan.owers.forEach((who, i) => {
    // The first ower takes what rounding leaves, so the shares always sum to the amount: 100 among
    // three gives 34, 33 and 33, and 1 among three gives 1, 0 and 0.
    owed[PEOPLE[who] as string] = i === 0 ? plan.amount - share * (plan.owers.length - 1) : share;
  });
  serial += 1;
  return Expense.fromDoc(
    snapshotOf(`e${serial}`, {
      groupId: GROUP_IDS[plan.group] ?? null,
      amount: plan.amount,
      currency: CURRENCIES[plan.currency],
      paidBy: { [PEOPLE[plan.payer] as string]: plan.amount },
      owed,
      deleted: plan.deleted,
    }),
  );
}

/**
 * For "drop", group 3 means the user's expenses outside any group. "flip" switches whether a group
 * simplifies its debts, and "leave" takes a group off the list. "none" changes nothing, so the
 * cache must repeat its last answer.
 */
type Step =
  | { readonly kind: "add"; readonly plan: ExpensePlan }
  | { readonly kind: "drop"; readonly group: number; readonly at: number }
  | { readonly kind: "flip"; readonly group: number }
  | { readonly kind: "leave"; readonly group: number }
  | { readonly kind: "none" };

const step: fc.Arbitrary<Step> = fc.oneof(
  expensePlan.map((plan) => ({ kind: "add", plan }) as const),
  fc.record({ kind: fc.constant("drop" as const), group: fc.nat(GROUP_IDS.length), at: fc.nat(20) }),
  fc.record({ kind: fc.constant("flip" as const), group: fc.nat(GROUP_IDS.length - 1) }),
  fc.record({ kind: fc.constant("leave" as const), group: fc.nat(GROUP_IDS.length - 1) }),
  fc.constant({ kind: "none" } as const),
);

/** The ledger's state: a group list, each group's expense list and the user's own expenses. */
class World {
  groups: Group[];
  /**
   * Keeps the list of a group that has left, so the cache is also given expenses of groups it must
   * not count.
   */
  readonly byGroup = new Map<string, Expense[]>();
  /**
   * Holds the user's expenses inside and outside groups. A grouped one is the same object as in
   * its group's list, which lets a drop remove it from both by identity.
   */
  mine: Expense[] = [];

  constructor(simplify: boolean[], plans: ExpensePlan[]) {
    this.groups = GROUP_IDS.map((id, i) => this.groupOf(id, simplify[i] ?? true));
    for (const plan of plans) this.add(plan);
  }

  private groupOf(id: string, simplifyDebts: boolean): Group {
    return Group.fromDoc(snapshotOf(id, { name: id, memberIds: PEOPLE, simplifyDebts }));
  }

  /** Lists are replaced, never changed in place, as the live queries deliver them. */
  add(plan: ExpensePlan): void {
    const expense = expenseOf(plan);
    if (expense.groupId !== null) {
      this.byGroup.set(expense.groupId, [expense, ...(this.byGroup.get(expense.groupId) ?? [])]);
    }
    if (expense.involves("me")) this.mine = [expense, ...this.mine];
  }

  apply(change: Step): void {
    switch (change.kind) {
      case "add":
        this.add(change.plan);
        return;
      case "drop": {
        const id = GROUP_IDS[change.group];
        const list =
          id === undefined ? this.mine.filter((e) => e.groupId === null) : (this.byGroup.get(id) ?? []);
        // Wraps the position into the list: 7 in a list of three picks index 1. For an empty list
        // the divisor becomes 1 and the pick is undefined, so nothing is removed, yet a group's
        // list is still replaced by a new, equal one.
        const gone = list[change.at % Math.max(1, list.length)];
        if (id !== undefined)
          this.byGroup.set(
            id,
            list.filter((e) => e !== gone),
          );
        this.mine = this.mine.filter((e) => e !== gone);
        return;
      }
      case "flip":
        // The index is a position in the current list, not an id. Once a group has left, it may
        // point at a later group or past the end, where nothing changes.
        this.groups = this.groups.map((g, i) =>
          i === change.group ? this.groupOf(g.id, !g.simplifyDebts) : g,
        );
        return;
      case "leave":
        this.groups = this.groups.filter((_, i) => i !== change.group);
        return;
      case "none":
        return;
    }
  }
}

describe("BalanceCache", () => {
  it("gives exactly the full recomputation after any sequence of changes", () => {
    fc.assert(
      fc.property(
        fc.array(fc.boolean(), { minLength: GROUP_IDS.length, maxLength: GROUP_IDS.length }),
        fc.array(expensePlan, { maxLength: 40 }),
        fc.array(step, { maxLength: 12 }),
        (simplify, plans, steps) => {
          const world = new World(simplify, plans);
          const cache = new BalanceCache("me");
          // The leading "none" compares the very first computation, before any step has run.
          for (const change of [{ kind: "none" } as const, ...steps]) {
            world.apply(change);
            // No change is announced through follow here, so a group whose list was replaced has
            // its sums built anew.
            const incremental = cache.compute(world.groups, world.byGroup, world.mine);
            expect(ordered(incremental)).toEqual(
              ordered(fullRecompute(world.groups, world.byGroup, world.mine)),
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("gives the full recomputation too when it follows what each delivery changed", () => {
    fc.assert(
      fc.property(
        fc.array(fc.boolean(), { minLength: GROUP_IDS.length, maxLength: GROUP_IDS.length }),
        fc.array(expensePlan, { maxLength: 40 }),
        fc.array(step, { maxLength: 12 }),
        fc.array(fc.boolean(), { maxLength: 12 }),
        (simplify, plans, steps, flushes) => {
          const world = new World(simplify, plans);
          const cache = new BalanceCache("me");
          // Gives the cache sums for the starting lists; without them the followed changes would
          // have nothing to build on.
          cache.compute(world.groups, world.byGroup, world.mine);
          steps.forEach((change, i) => {
            // A shallow copy is enough, since lists are replaced and the old arrays stay as they
            // were.
            const before = new Map(world.byGroup);
            world.apply(change);
            for (const [id, list] of world.byGroup) {
              const old = before.get(id) ?? [];
              if (old === list) continue;
              const removed = old.filter((e) => !list.includes(e));
              const added = list.filter((e) => !old.includes(e));
              cache.follow(id, old, list, { removed, added });
            }
            // Several deliveries may come between two flushes.
            if (flushes[i] === false) return;
            // There may be fewer flush flags than steps; a missing flag counts as a flush. After
            // skipped ones, the cache has to chain several deliveries of a group from the list it
            // last saw to the current one.
            expect(ordered(cache.compute(world.groups, world.byGroup, world.mine))).toEqual(
              ordered(fullRecompute(world.groups, world.byGroup, world.mine)),
            );
          });
        },
      ),
      { numRuns: 300 },
    );
  });

  it("works out each way of settling a group from scratch once, however often it switches", () => {
    const world = new World([true, true, true], []);
    for (const payer of [0, 1, 2])
      world.add({ group: 0, payer, owers: [0, 1, 2], amount: 90, currency: 0, deleted: false });
    const cache = new BalanceCache("me");
    cache.compute(world.groups, world.byGroup, world.mine);
    // Set up after the first computation, so building the initial sums isn't counted.
    const fromScratch = vi.spyOn(BalanceTally, "of");
    let built = 0;
    for (const change of [{ group: 0 }, { group: 0 }, { group: 0 }]) {
      const before = world.byGroup.get("g0") ?? [];
      world.apply({ kind: "flip", ...change });
      // Each round both switches the group and changes its list, so the sums of the way not in use
      // have to follow the change as well.
      world.add({ group: 0, payer: 3, owers: [0, 3], amount: 40, currency: 0, deleted: false });
      const after = world.byGroup.get("g0") ?? [];
      cache.follow("g0", before, after, { removed: [], added: after.filter((e) => !before.includes(e)) });
      fromScratch.mockClear();
      const result = cache.compute(world.groups, world.byGroup, world.mine);
      // Read before the full recomputation below, which may build tallies of its own.
      built += fromScratch.mock.calls.length;
      expect(ordered(result)).toEqual(ordered(fullRecompute(world.groups, world.byGroup, world.mine)));
    }
    fromScratch.mockRestore();
    // The first switch finds no sums for the unsimplified way and builds them. The second and
    // third find theirs kept up to date.
    expect(built).toBe(1);
  });

  it("recomputes only the group whose list changed", () => {
    const world = new World([true, false, true], []);
    const cache = new BalanceCache("me");
    cache.compute(world.groups, world.byGroup, world.mine);
    // Nothing changed since the previous call, so this result holds the cached parts, whose
    // identity is compared below.
    const before = cache.compute(world.groups, world.byGroup, world.mine);
    world.add({ group: 1, payer: 0, owers: [0, 1], amount: 100, currency: 0, deleted: false });
    const after = cache.compute(world.groups, world.byGroup, world.mine);
    // Identity, not equality, shows that g0's part was reused and g1's was made anew.
    expect(after.debtsByGroup.get("g0")).toBe(before.debtsByGroup.get("g0"));
    expect(after.debtsByGroup.get("g1")).not.toBe(before.debtsByGroup.get("g1"));
    // "me" paid 100 split evenly between two, so ana owes 50.
    expect(after.friendBalances.get("ana")?.total).toEqual(new Map([["INR", 50]]));
  });
});
