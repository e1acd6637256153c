import { describe, expect, it } from "vitest";
import { snapshotOf } from "../models/doc-snapshot";
import { Expense } from "../models/expense";
import { Group } from "../models/group";
import { Balances, type Debt, FriendBalance } from "./balances";

let nextId = 0;
const expense = (
  paidBy: Record<string, number>,
  owed: Record<string, number>,
  { currency = "INR", deleted = false } = {},
): Expense => Expense.fromDoc(snapshotOf(`e${nextId++}`, { paidBy, owed, currency, deleted }));

/** An expense that leaves exactly these nets (positive: owed money). */
const nets = (values: Record<string, number>, currency = "INR"): Expense => {
  const paidBy: Record<string, number> = {};
  const owed: Record<string, number> = {};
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
    const dinner = expense({ A: 900 }, { A: 300, C: 300, B: 300 });
    expect(texts(Balances.groupDebts([dinner], true))).toEqual([
      "Debt(B -> A 300 INR)",
      "Debt(C -> A 300 INR)",
    ]);
  });

  it("sorts again after every match", () => {
    const e = nets({ P: 700, Q: 300, X: -500, Y: -500 });
    expect(texts(Balances.groupDebts([e], true))).toEqual([
      "Debt(X -> P 500 INR)",
      "Debt(Y -> Q 300 INR)",
      "Debt(Y -> P 200 INR)",
    ]);
  });

  it("matches across expenses, per currency in order of first appearance, skipping deleted ones", () => {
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
    expect(texts(Balances.groupDebts([nets({ a: 500, b: -200 })], true))).toEqual(["Debt(b -> a 200 INR)"]);
  });

  it("matches ids by code units, not by locale", () => {
    const e = nets({ z: 200, a: -100, B: -100 });
    expect(texts(Balances.groupDebts([e], true))).toEqual(["Debt(B -> z 100 INR)", "Debt(a -> z 100 INR)"]);
  });
});

describe("Balances.groupDebts pairwise", () => {
  it("nets each pair of people", () => {
    const debts = Balances.groupDebts(
      [expense({ B: 300 }, { A: 300 }), expense({ A: 100 }, { B: 100 })],
      false,
    );
    expect(texts(debts)).toEqual(["Debt(A -> B 200 INR)"]);
    expect(
      Balances.groupDebts([expense({ B: 300 }, { A: 300 }), expense({ A: 300 }, { B: 300 })], false),
    ).toEqual([]);
  });

  it("keeps currencies apart and sorts by amount, equal amounts in order of first appearance", () => {
    const debts = Balances.groupDebts(
      [
        expense({ b: 100 }, { a: 100 }, { currency: "USD" }),
        expense({ b: 500 }, { c: 500 }),
        expense({ d: 100 }, { c: 100 }),
        expense({ b: 100 }, { a: 100 }),
      ],
      false,
    );
    expect(texts(debts)).toEqual([
      "Debt(c -> b 500 INR)",
      "Debt(a -> b 100 USD)",
      "Debt(c -> d 100 INR)",
      "Debt(a -> b 100 INR)",
    ]);
  });

  it("keeps debts between people who never shared an expense apart, unlike simplifying", () => {
    const chain = [expense({ b: 100 }, { a: 100 }), expense({ c: 100 }, { b: 100 })];
    expect(texts(Balances.groupDebts(chain, false))).toEqual([
      "Debt(a -> b 100 INR)",
      "Debt(b -> c 100 INR)",
    ]);
    expect(texts(Balances.groupDebts(chain, true))).toEqual(["Debt(a -> c 100 INR)"]);
  });

  it.each([true, false])("cancels a debt with a recorded payment (simplified %s)", (simplify) => {
    const owing = expense({ A: 300 }, { B: 300 });
    const payment = Expense.fromDoc(
      snapshotOf("pay", { paidBy: { B: 300 }, owed: { A: 300 }, isPayment: true, category: "payment" }),
    );
    expect(Balances.groupDebts([owing, payment], simplify)).toEqual([]);
  });
});

describe("Balances.forExpense and Balances.net", () => {
  it("settles one expense, deleted or not", () => {
    const deleted = expense({ a: 300 }, { a: 100, b: 200 }, { deleted: true });
    expect(texts(Balances.forExpense(deleted))).toEqual(["Debt(b -> a 200 INR)"]);
    expect(Balances.groupDebts([deleted], true)).toEqual([]);
  });

  it("nets each person per currency, leaving out people who are even", () => {
    const result = Balances.net([
      expense({ a: 300 }, { a: 100, b: 200 }),
      expense({ c: 50 }, { c: 50 }),
      expense({ b: 200 }, { a: 200 }),
      expense({ b: 100 }, { a: 100 }, { currency: "USD" }),
      expense({ d: 100 }, { a: 100 }, { deleted: true }),
    ]);
    expect([...result.keys()]).toEqual(["a", "b"]);
    expect([...(result.get("a") ?? [])]).toEqual([["USD", -100]]);
    expect([...(result.get("b") ?? [])]).toEqual([["USD", 100]]);
  });
});

describe("Balances.forUser", () => {
  it("splits the balance with each person by group, outside groups always pairwise", () => {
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
    expect(v?.total.size).toBe(0);
    expect([...(v?.byGroup.keys() ?? [])]).toEqual(["g1", null]);
  });
});
