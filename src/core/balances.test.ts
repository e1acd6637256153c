/*
 * Checks how expenses turn into debts, nets per person and friend balances. Small hand-worked
 * cases come first; after them, random expenses are compared with the plain definitions coded
 * again here and with `ReferenceBalances`. The helpers build expenses from paid and owed maps, and
 * debts are compared as text in list order, so a wrong order fails just as a wrong amount does.
 * Amounts are whole minor units, which keeps the sums exact.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { snapshotOf } from "../models/doc-snapshot";
import { Expense } from "../models/expense";
import { Group } from "../models/group";
import { Balances, BalanceTally, Debt, FriendBalance } from "./balances";
import { ReferenceBalances } from "./reference-balances";

/**
 * Counts up across the whole module, so two expenses built by `expense` never share an id,
 * whichever test or random run made them.
 */
let nextId = 0;
/**
 * Paid and owed need not add up: nothing here evens them out, and some cases below depend on an
 * expense that leaves a remainder.
 */
const expense = (
  paidBy: Record<string, number>,
  owed: Record<string, number>,
  { currency = "INR", deleted = false } = {},
): Expense => Expense.fromDoc(snapshotOf(`e${nextId++}`, { paidBy, owed, currency, deleted }));

/** An expense that leaves exactly these nets (positive: owed money). */
const nets = (values: Record<string, number>, currency = "INR"): Expense => {
  const paidBy: Record<string, number> = {};
  const owed: Record<string, number> = {};
  // A net of 0 goes to the owed side and settles nothing. Object.entries puts integer-like names
  // such as "10" first, which does not matter to simplified debts because they are sorted by
  // amount and id.
  for (const [id, net] of Object.entries(values)) {
    if (net > 0) paidBy[id] = net;
    else owed[id] = -net;
  }
  return expense(paidBy, owed, { currency });
};

const texts = (debts: readonly Debt[]) => debts.map(String);
const group = (id: string, simplifyDebts: boolean) => Group.fromDoc(snapshotOf(id, { simplifyDebts }));

describe("Balances.groupDebts simplified", () => {
  it("lets the largest debtor pay the largest creditor, ties by id", () => {
    // A's net is 900 - 300 = 600, the others are at -300 each. C stands before B in the owed map,
    // so it is the tie by id that puts B first in the result.
    const dinner = expense({ A: 900 }, { A: 300, C: 300, B: 300 });
    expect(texts(Balances.groupDebts([dinner], true))).toEqual([
      "Debt(B -> A 300 INR)",
      "Debt(C -> A 300 INR)",
    ]);
  });

  it("sorts again after every match", () => {
    // X and Y tie at 500, so X goes first and pays P 500. That leaves P with 200, now behind Q's
    // 300, so Y pays Q 300 before giving P its last 200.
    const e = nets({ P: 700, Q: 300, X: -500, Y: -500 });
    expect(texts(Balances.groupDebts([e], true))).toEqual([
      "Debt(X -> P 500 INR)",
      "Debt(Y -> Q 300 INR)",
      "Debt(Y -> P 200 INR)",
    ]);
  });

  it("matches across expenses, per currency in order of first appearance, skipping deleted ones", () => {
    // In USD, a is owed 500 - 200 = 300 by b. In INR, c owes b 300; the deleted expense would have
    // shifted a and c by 1000. USD comes first because the first expense is in USD.
    const debts = Balances.groupDebts(
      [
        expense({ a: 500 }, { b: 500 }, { currency: "USD" }),
        expense({ b: 300 }, { c: 300 }),
        expense({ c: 1000 }, { a: 1000 }, { deleted: true }),
        expense({ b: 200 }, { a: 200 }, { currency: "USD" }),
      ],
      true,
    );
    expect(texts(debts)).toEqual(["Debt(b -> a 300 USD)", "Debt(c -> b 300 INR)"]);
  });

  it("leaves the rest unmatched when nets do not add up", () => {
    // b can pay only 200 of the 500 that a is owed; the other 300 has no debtor and yields no
    // debt.
    expect(texts(Balances.groupDebts([nets({ a: 500, b: -200 })], true))).toEqual(["Debt(b -> a 200 INR)"]);
  });

  it("matches ids by code units, not by locale", () => {
    // Both debtors owe 100, so the id decides: "B" has a lower code unit than "a", while a locale
    // order would usually put "a" first.
    const e = nets({ z: 200, a: -100, B: -100 });
    expect(texts(Balances.groupDebts([e], true))).toEqual(["Debt(B -> z 100 INR)", "Debt(a -> z 100 INR)"]);
  });
});

describe("Balances.groupDebts pairwise", () => {
  it("nets each pair of people", () => {
    // A owes B 300 from the first expense and B owes A 100 from the second, which leaves one debt
    // of 200. With equal amounts the pair comes to 0 and must vanish.
    const debts = Balances.groupDebts(
      [expense({ B: 300 }, { A: 300 }), expense({ A: 100 }, { B: 100 })],
      false,
    );
    expect(texts(debts)).toEqual(["Debt(A -> B 200 INR)"]);
    expect(
      Balances.groupDebts([expense({ B: 300 }, { A: 300 }), expense({ A: 300 }, { B: 300 })], false),
    ).toEqual([]);
  });

  // Amounts this large are ordered another way than everyday ones: both must agree.
  it.each([1, 10 ** 13])(
    "keeps currencies apart and sorts by amount, equal amounts in order of first appearance (amounts × %d)",
    (scale) => {
      // Three pairs tie at 100 × scale and must keep the order of the list: a and b in USD, c and
      // d, then a and b in INR. At the larger scale 500 becomes 5 × 10^15, still below 2^53, so
      // the sums are exact.
      const debts = Balances.groupDebts(
        [
          expense({ b: 100 * scale }, { a: 100 * scale }, { currency: "USD" }),
          expense({ b: 500 * scale }, { c: 500 * scale }),
          expense({ d: 100 * scale }, { c: 100 * scale }),
          expense({ b: 100 * scale }, { a: 100 * scale }),
        ],
        false,
      );
      expect(texts(debts)).toEqual([
        `Debt(c -> b ${500 * scale} INR)`,
        `Debt(a -> b ${100 * scale} USD)`,
        `Debt(c -> d ${100 * scale} INR)`,
        `Debt(a -> b ${100 * scale} INR)`,
      ]);
    },
  );

  it("keeps debts between people who never shared an expense apart, unlike simplifying", () => {
    // b is owed 100 by a and owes 100 to c, so b's net is 0. Simplifying drops b and lets a pay c
    // directly, while the pairwise way keeps both debts.
    const chain = [expense({ b: 100 }, { a: 100 }), expense({ c: 100 }, { b: 100 })];
    expect(texts(Balances.groupDebts(chain, false))).toEqual([
      "Debt(a -> b 100 INR)",
      "Debt(b -> c 100 INR)",
    ]);
    expect(texts(Balances.groupDebts(chain, true))).toEqual(["Debt(a -> c 100 INR)"]);
  });

  it.each([true, false])("cancels a debt with a recorded payment (simplified %s)", (simplify) => {
    const owing = expense({ A: 300 }, { B: 300 });
    // A payment counts like any other expense: the one who pays is in `paidBy` and the one who
    // receives is in `owed`. B's net is then -300 + 300 = 0, and the pair's sum is 0 as well.
    const payment = Expense.fromDoc(
      snapshotOf("pay", { paidBy: { B: 300 }, owed: { A: 300 }, isPayment: true, category: "payment" }),
    );
    expect(Balances.groupDebts([owing, payment], simplify)).toEqual([]);
  });
});

describe("Balances.groupDebts asked again about a list", () => {
  const dinner = expense({ a: 300 }, { a: 100, b: 200 });
  const lunch = expense({ b: 90 }, { a: 90 });
  // `groupDebts` keeps its answer under the list object, so it could go stale in two ways: the
  // list gets another expense, or the caller empties the array it was given. Lunch makes b's debt
  // 200 - 90 = 110; emptying the returned array must change nothing.
  it.each([
    {
      name: "a list changed in place since",
      change: (list: Expense[], _debts: Debt[]) => list.push(lunch),
      simplified: ["Debt(b -> a 110 INR)"],
    },
    {
      name: "an answer changed by its caller",
      change: (_list: Expense[], debts: Debt[]) => debts.splice(0),
      simplified: ["Debt(b -> a 200 INR)"],
    },
  ])("answers for what the list holds now after $name", ({ change, simplified }) => {
    const list = [dinner];
    // The argument is worked out before `change` runs, so an answer for the old contents is
    // already kept when the list or the returned array changes.
    change(list, Balances.groupDebts(list, true));
    expect(texts(Balances.groupDebts(list, true))).toEqual(simplified);
    // The first call asked only for the simplified way, so the pairwise answer is worked out here
    // for the first time.
    expect(texts(Balances.groupDebts(list, false))).toEqual(texts(ReferenceBalances.groupDebts(list, false)));
  });
});

describe("Balances.forExpense and BalanceTally.nets", () => {
  it("settles one expense, deleted or not", () => {
    // The same expense gives a debt on its own and none as part of a group: only the group sums
    // skip deleted expenses.
    const deleted = expense({ a: 300 }, { a: 100, b: 200 }, { deleted: true });
    expect(texts(Balances.forExpense(deleted))).toEqual(["Debt(b -> a 200 INR)"]);
    expect(Balances.groupDebts([deleted], true)).toEqual([]);
  });

  it.each([true, false])(
    "nets each person per currency, leaving out people who are even (simplified %s)",
    (simplify) => {
      // In INR, a goes 200 up and 200 down again, and b the reverse; c paid only for c. What stays
      // is the USD expense, with a at -100 and b at 100. The deleted expense must not bring in d.
      const result = BalanceTally.of(
        [
          expense({ a: 300 }, { a: 100, b: 200 }),
          expense({ c: 50 }, { c: 50 }),
          expense({ b: 200 }, { a: 200 }),
          expense({ b: 100 }, { a: 100 }, { currency: "USD" }),
          expense({ d: 100 }, { a: 100 }, { deleted: true }),
        ],
        simplify,
      ).nets();
      // Sorted because `nets` promises no order of people.
      expect([...result.keys()].sort()).toEqual(["a", "b"]);
      expect([...(result.get("a") ?? [])]).toEqual([["USD", -100]]);
      expect([...(result.get("b") ?? [])]).toEqual([["USD", 100]]);
    },
  );
});

describe("Balances.forUser", () => {
  it("splits the balance with each person by group, outside groups always pairwise", () => {
    // u owes v 200 inside g1 and is owed 500 outside groups, so the total is 500 - 200 = 300. The
    // groups are added before the outside expenses, which puts the null entry last.
    const g1 = group("g1", true);
    const result = Balances.forUser("u", new Map([[g1, [expense({ v: 200 }, { u: 200 })]]]), [
      expense({ u: 500 }, { v: 500 }),
    ]);
    const v = result.get("v") ?? new FriendBalance();
    expect([...v.total]).toEqual([["INR", 300]]);
    expect([...v.byGroup]).toEqual([
      ["g1", new Map([["INR", -200]])],
      [null, new Map([["INR", 500]])],
    ]);
  });

  it("follows each group's own simplification and ignores debts between others", () => {
    // Simplified, this chain becomes u paying c 100. Pairwise, u pays b and b pays c, and the
    // second debt does not touch u. The same list under both groups therefore gives c in one and b
    // in the other.
    const chain = [expense({ b: 100 }, { u: 100 }), expense({ c: 100 }, { b: 100 })];
    const result = Balances.forUser(
      "u",
      new Map([
        [group("simple", true), chain],
        [group("pairs", false), chain],
      ]),
      [expense({ x: 100 }, { y: 100 })],
    );
    expect([...result.keys()]).toEqual(["c", "b"]);
    expect([...(result.get("c")?.byGroup ?? [])]).toEqual([["simple", new Map([["INR", -100]])]]);
    expect([...(result.get("b")?.byGroup ?? [])]).toEqual([["pairs", new Map([["INR", -100]])]]);
  });

  it("keeps a person whose balance cancels out, with empty totals", () => {
    const result = Balances.forUser("u", new Map([[group("g1", false), [expense({ v: 200 }, { u: 200 })]]]), [
      expense({ u: 200 }, { v: 200 }),
    ]);
    const v = result.get("v");
    // This also fails when v is missing, since undefined is not 0. The entry must stay because the
    // groups still hold -200 and 200, although the total has no currency left.
    expect(v?.total.size).toBe(0);
    expect([...(v?.byGroup.keys() ?? [])]).toEqual(["g1", null]);
  });
});

describe("Balances against the plain definitions", () => {
  // Upper-case ids sort before lower-case ones in code units, so the mix shows up any comparison
  // that goes by locale.
  const ids = ["u", "v", "w", "x", "y", "z", "ph_a", "ph_b", "A", "B"];
  const someExpense = fc
    .record({
      payer: fc.constantFrom(...ids),
      owers: fc.subarray(ids, { minLength: 1 }),
      amount: fc.integer({ min: 1, max: 5000 }),
      currency: fc.constantFrom("INR", "USD"),
      deleted: fc.boolean(),
    })
    .map(({ payer, owers, amount, currency, deleted }) => {
      // Rounding the share down and having the payer pay share × owers keeps both sides equal. For
      // 100 among 3, the share is 33 and the payer pays 99; an amount below the number of owers
      // gives shares of 0.
      const share = Math.floor(amount / owers.length);
      return expense({ [payer]: share * owers.length }, Object.fromEntries(owers.map((o) => [o, share])), {
        currency,
        deleted,
      });
    });

  /** Greedy matching that sorts both lists again at every step. */
  const greedy = (nets: Map<string, number>, currency: string): string[] => {
    const side = (sign: number) =>
      [...nets].filter(([, n]) => n * sign > 0).map(([id, n]) => ({ id, amount: Math.abs(n) }));
    const debtors = side(-1);
    const creditors = side(1);
    // Ids are unique within a side, so the comparison never has to answer 0 for two different
    // people.
    const order = (a: { id: string; amount: number }, b: { id: string; amount: number }) =>
      b.amount - a.amount || (a.id < b.id ? -1 : 1);
    const out: string[] = [];
    while (debtors.length > 0 && creditors.length > 0) {
      debtors.sort(order);
      creditors.sort(order);
      // These are the objects in the lists, not copies, so taking the amount off below changes
      // what the next round sorts. At least one of the two reaches 0 each time, which ends the
      // loop.
      const [d, c] = [debtors[0], creditors[0]] as [
        { id: string; amount: number },
        { id: string; amount: number },
      ];
      const amount = Math.min(d.amount, c.amount);
      out.push(`Debt(${d.id} -> ${c.id} ${amount} ${currency})`);
      d.amount -= amount;
      c.amount -= amount;
      if (d.amount === 0) debtors.shift();
      if (c.amount === 0) creditors.shift();
    }
    return out;
  };

  // `sortBy` uses insertion sort up to 32 entries and the built-in sort above that. Up to 12
  // people stay in the first branch; 70 to 90 people can put more than 32 on one side and reach
  // the second.
  it.each([
    ["a few people", 1, 12],
    ["many people", 70, 90],
  ])("matches greedily like sorting again at every step, among %s", (_, minLength, maxLength) => {
    const people = fc.uniqueArray(fc.string({ minLength: 1, maxLength: 3 }), { minLength, maxLength });
    // Only 41 different nets, from -1000 to 1000 in steps of 50, make equal amounts and zeros
    // common. They need not add up to 0, so a remainder on one side is covered too.
    const netsOf = people.chain((names) =>
      fc
        .array(fc.integer({ min: -20, max: 20 }), { minLength: names.length, maxLength: names.length })
        .map((values) => new Map(names.map((n, i) => [n, (values[i] ?? 0) * 50]))),
    );
    fc.assert(
      fc.property(netsOf, (netMap) => {
        const e = nets(Object.fromEntries(netMap));
        expect(texts(Balances.groupDebts([e], true))).toEqual(greedy(netMap, "INR"));
      }),
      { numRuns: 60 },
    );
  });

  it("nets pair by pair like summing each expense's own debts", () => {
    fc.assert(
      fc.property(fc.array(someExpense, { maxLength: 30 }), (expenses) => {
        // Keyed by pair and currency. A Map keeps its insertion order, so the entries stand in the
        // order in which the pairs first appear.
        const sums = new Map<string, { from: string; to: string; currency: string; sum: number }>();
        for (const e of expenses.filter((x) => !x.deleted)) {
          for (const d of Balances.forExpense(e)) {
            // Each pair gets one direction, lower id first, so debts both ways meet in one entry:
            // the sum is positive when `a` owes `b` and negative when `b` owes `a`.
            const [a, b] = d.from < d.to ? [d.from, d.to] : [d.to, d.from];
            const entry = sums.get(`${a}|${b}|${d.currency}`) ?? {
              from: a,
              to: b,
              currency: d.currency,
              sum: 0,
            };
            entry.sum += d.from === a ? d.amount : -d.amount;
            sums.set(`${a}|${b}|${d.currency}`, entry);
          }
        }
        // Array sort is stable, so pairs with equal amounts keep their order of first appearance,
        // as `groupDebts` must.
        const expected = [...sums.values()]
          .filter((p) => p.sum !== 0)
          .map((p) =>
            p.sum > 0
              ? new Debt(p.from, p.to, p.currency, p.sum)
              : new Debt(p.to, p.from, p.currency, -p.sum),
          )
          .sort((x, y) => y.amount - x.amount)
          .map(String);
        expect(texts(Balances.groupDebts(expenses, false))).toEqual(expected);
      }),
    );
  });

  it("gives every friend balance that applying all the debts would give", () => {
    const groups = fc.array(fc.tuple(fc.boolean(), fc.array(someExpense, { maxLength: 12 })), {
      maxLength: 3,
    });
    fc.assert(
      fc.property(groups, fc.array(someExpense, { maxLength: 12 }), (list, outside) => {
        const byGroup = new Map(list.map(([simplify, expenses], i) => [group(`g${i}`, simplify), expenses]));
        const expected = new Map<string, FriendBalance>();
        const apply = (debts: readonly Debt[], groupId: string | null) => {
          for (const d of debts) {
            if (d.from !== "u" && d.to !== "u") continue;
            const other = d.from === "u" ? d.to : d.from;
            const balance = expected.get(other) ?? new FriendBalance();
            expected.set(other, balance);
            // Positive when the other person pays u, negative when u pays them.
            balance.add(groupId, d.currency, d.to === "u" ? d.amount : -d.amount);
          }
        };
        for (const [g, expenses] of byGroup) apply(Balances.groupDebts(expenses, g.simplifyDebts), g.id);
        apply(Balances.groupDebts(outside, false), null);
        const actual = Balances.forUser("u", byGroup, outside);
        // The order of people counts as well: groups in map order, then outside expenses, each
        // person placed at their first debt with u.
        expect([...actual.keys()]).toEqual([...expected.keys()]);
        for (const [id, balance] of expected) {
          expect([...(actual.get(id)?.total ?? [])]).toEqual([...balance.total]);
          expect([...(actual.get(id)?.byGroup ?? [])]).toEqual([...balance.byGroup]);
        }
      }),
    );
  });
});

/** Random expenses among `people`: one or two payers, equal shares, sometimes deleted. */
function expensesAmong(people: string[], amounts: fc.Arbitrary<number>, currencies: string[]) {
  return fc
    .record({
      payers: fc.subarray(people, { minLength: 1, maxLength: 2 }),
      owers: fc.subarray(people, { minLength: 1 }),
      amount: amounts,
      currency: fc.constantFrom(...currencies),
      deleted: fc.boolean(),
    })
    .map(({ payers, owers, amount, currency, deleted }) => {
      // Both sides always add up. For 100 among 3 owers the share is 33 and 99 is paid; with two
      // payers, `first` is 49 and the payer at index 0 takes the rest, 50. With a single payer,
      // that one pays it all.
      const share = Math.floor(amount / owers.length);
      const paid = share * owers.length;
      const first = Math.floor(paid / payers.length);
      const paidBy = Object.fromEntries(
        payers.map((p, i) => [p, i === 0 ? paid - first * (payers.length - 1) : first]),
      );
      return expense(paidBy, Object.fromEntries(owers.map((o) => [o, share])), { currency, deleted });
    });
}

describe("Balances against the reference implementation", () => {
  // "Z" and "é" sort differently by code unit than by locale, and the integer-like "10" moves to
  // the front of any object it is a key of, whatever order it was added in.
  const people = ["u", "v", "w", "x", "y", "z", "ph_a", "Z", "é", "10"];
  const anExpense = expensesAmong(people, fc.integer({ min: 1, max: 100_000 }), ["INR", "USD", "EUR"]);
  const groupsOf = fc.array(fc.tuple(fc.boolean(), fc.array(anExpense, { maxLength: 15 })), { maxLength: 3 });

  /** Each person's sum of paid minus owed per currency, over the expenses not deleted. */
  const plainNets = (expenses: readonly Expense[]) => {
    const sums = new Map<string, Map<string, number>>();
    for (const e of expenses.filter((x) => !x.deleted)) {
      for (const id of e.participantIds) {
        const mine = sums.get(id) ?? new Map<string, number>();
        sums.set(id, mine.set(e.currency, (mine.get(e.currency) ?? 0) + e.netFor(id)));
      }
    }
    // Zero sums go first, then people with nothing left, and both levels are sorted, because the
    // order of `nets` is not part of its promise. `netsById` brings the tally's result into the
    // same form.
    const open = [...sums].map(([id, m]) => [id, [...m].filter(([, v]) => v !== 0).sort()] as const);
    return open.filter(([, m]) => m.length > 0).sort(([a], [b]) => (a < b ? -1 : 1));
  };
  const netsById = (nets: Map<string, Map<string, number>>) =>
    [...nets]
      .map(([id, m]) => [id, [...m].sort()] as const)
      .filter(([, m]) => m.length > 0)
      .sort(([a], [b]) => (a < b ? -1 : 1));

  /** Everything a result shows, map orders included. */
  const shown = (balances: Map<string, FriendBalance>) =>
    [...balances].map(([id, b]) => [id, [...b.total], [...b.byGroup].map(([g, m]) => [g, [...m]])]);

  it.each([true, false])(
    "reads the nets from its sums, also of expenses that do not add up (simplified %s)",
    (simplify) => {
      // The first expense leaves u 100 that nobody owes, and the second leaves w 50 that nobody is
      // owed. Pair sums alone would lose both, so the pairwise tally has to keep them beside the
      // pairs for u to reach 400 and w -350 in INR.
      const expenses = [
        expense({ u: 300 }, { v: 100, w: 100 }),
        expense({ u: 100, v: 100 }, { w: 250 }),
        expense({ v: 90 }, { u: 90 }, { currency: "USD" }),
        expense({ w: 40 }, { w: 40 }),
      ];
      const tally = BalanceTally.of(expenses, simplify);
      expect(netsById(tally.nets())).toEqual(plainNets(expenses));
      // Removing must also take back w's leftover of -50, not only the debts to u and v.
      tally.remove(expenses[1] as Expense);
      expect(netsById(tally.nets())).toEqual(plainNets(expenses.filter((_, i) => i !== 1)));
    },
  );

  it("gives the same debts and balances, in the same order, also for expenses seen before", () => {
    // The same expense objects come back in later runs, as unchanged documents do between deliveries.
    const seen: Expense[] = [];
    fc.assert(
      fc.property(groupsOf, fc.array(anExpense, { maxLength: 15 }), fc.nat(), (list, outside, reuse) => {
        // Takes anything from the whole list of earlier expenses to none of it; in the first run
        // `seen` is empty and so is this.
        const again = seen.slice(reuse % (seen.length + 1));
        const byGroup = new Map(
          list.map(([simplify, expenses], i) => [group(`g${i}`, simplify), [...expenses, ...again]]),
        );
        for (const expenses of byGroup.values()) {
          for (const simplify of [true, false]) {
            expect(texts(Balances.groupDebts(expenses, simplify))).toEqual(
              texts(ReferenceBalances.groupDebts(expenses, simplify)),
            );
            expect(netsById(BalanceTally.of(expenses, simplify).nets())).toEqual(plainNets(expenses));
          }
          for (const e of expenses)
            expect(texts(Balances.forExpense(e))).toEqual(texts(ReferenceBalances.forExpense(e)));
        }
        // "nobody" takes part in no expense, so both sides must give an empty map for that id.
        for (const uid of ["u", "Z", "nobody"]) {
          expect(shown(Balances.forUser(uid, byGroup, outside))).toEqual(
            shown(ReferenceBalances.forUser(uid, byGroup, outside)),
          );
        }
        // Added only after the comparison, so these same objects come back inside the groups of
        // later runs.
        seen.push(...outside);
      }),
      { numRuns: 150 },
    );
  });

  it("stays right when thousands of expenses are packed", () => {
    // Paid and owed agree, 300 + i against 100 + i + 200, unless i is a multiple of 37. Then all
    // three keys are "p0", the later 200 overwrites the other share, and the expense leaves p0 a
    // remainder without any debt.
    const many = Array.from({ length: 4000 }, (_, i) =>
      expense(
        { [`p${i % 37}`]: 300 + i },
        { [`p${(i * 7) % 37}`]: 100 + i, [`p${(i * 11) % 37}`]: 200 },
        {
          currency: i % 3 === 0 ? "USD" : "INR",
        },
      ),
    );
    for (const simplify of [true, false]) {
      expect(texts(Balances.groupDebts(many, simplify))).toEqual(
        texts(ReferenceBalances.groupDebts(many, simplify)),
      );
    }
  });
});

describe("BalanceTally", () => {
  const people = ["u", "v", "w", "x", "Z", "é"];
  const anExpense = expensesAmong(
    people,
    fc.integer({ min: 1, max: 900 }).map((n) => n * 10),
    ["INR", "USD"],
  );
  // Equal shares of round amounts make equal pair sums common, so the order of first appearance counts.
  const step = fc.oneof(fc.record({ add: anExpense, at: fc.nat() }), fc.record({ remove: fc.nat() }));

  it.each([true, false])(
    "gives the debts of the expenses it holds as they come and go, in their list's order (simplified %s)",
    (simplify) => {
      fc.assert(
        fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
          // One tally lives through all the steps, so any error in its running sums carries over
          // to the comparisons that follow.
          const tally = new BalanceTally(simplify);
          let list: Expense[] = [];
          for (const change of steps) {
            if ("add" in change) {
              // Any place from the front to the end of the list. The tally is not told which, so a
              // new expense in front of a pair's known first one must make it look for that place
              // again.
              const at = change.at % (list.length + 1);
              list = [...list.slice(0, at), change.add, ...list.slice(at)];
              tally.add(change.add);
            } else if (list.length > 0) {
              const gone = list[change.remove % list.length] as Expense;
              // Drops the expense by identity, so the list and the tally lose the same object.
              list = list.filter((e) => e !== gone);
              tally.remove(gone);
            }
            // Asking after every step also matters for what the tally keeps: `debts` notes where
            // tied pairs first appear, and the next add or remove has to discard the notes it
            // makes wrong.
            expect(texts(tally.debts(list))).toEqual(texts(ReferenceBalances.groupDebts(list, simplify)));
          }
        }),
        { numRuns: 300 },
      );
    },
  );
});
