/*
 * Checks the two texts of an expense row: the sentence saying who paid, and the block with the
 * user's own amount or a quiet note. Both work from the paid and owed amounts per person, where a
 * person's net is paid minus owed and a positive net means money is due to them. Names come from a
 * small stub, so expected sentences show where the capitalised and the lower-case wording of the
 * user is used.
 */
import { describe, expect, it } from "vitest";
import { expenseOf } from "../state/ledger-fakes";
import { MoneyPhrase } from "./money-phrase";
import { payerSummary, tileBlock } from "./payer-summary";

const names = {
  displayName: (id: string) => (id === "me" ? "You" : `Name ${id}`),
  nameInSentence: (id: string) => (id === "me" ? "you" : `Name ${id}`),
};

/**
 * One payer and one receiver for the same 500, since the payment sentence reads just the first key
 * of each map. The payer nets +500 and the receiver -500, which decides between "you paid" and
 * "you received".
 */
const payment = (from: string, to: string) =>
  expenseOf("p", { isPayment: true, amount: 500, paidBy: { [from]: 500 }, owed: { [to]: 500 } });

describe("payerSummary", () => {
  it.each([
    { name: "the user paid", e: expenseOf("e"), text: "You paid ₹9.00", gives: "You" },
    {
      name: "someone else paid",
      e: expenseOf("e", { paidBy: { b: 900 } }),
      text: "Name b paid ₹9.00",
      gives: "Name b",
    },
    {
      name: "two payers",
      e: expenseOf("e", { paidBy: { me: 400, b: 500 } }),
      text: "2 people paid ₹9.00",
      gives: "",
    },
    {
      name: "a zero payer entry is no payer",
      e: expenseOf("e", { paidBy: { me: 900, b: 0 } }),
      text: "You paid ₹9.00",
      gives: "You",
    },
    { name: "a payment by the user", e: payment("me", "b"), text: "You paid Name b ₹5.00", gives: "You" },
    { name: "a payment to the user", e: payment("b", "me"), text: "Name b paid you ₹5.00", gives: "Name b" },
  ])("$name", ({ e, text, gives }) => {
    const phrase = payerSummary(e, names);
    // The name is compared apart from the whole text because it alone may be shortened; with two
    // payers the wording sits in the lead and the name stays empty.
    expect([MoneyPhrase.text(phrase), phrase.name]).toEqual([text, gives]);
    // The amount is a part of its own, so it is never what gives way.
    expect(text.endsWith(phrase.amount) && phrase.amount !== "").toBe(true);
  });
});

describe("tileBlock", () => {
  // Nets are me +100, c +400 and b -500, so the credit is 500. Between me and b lies 100 * 500 /
  // 500 = 100, or ₹1.00; me and c are both creditors, so nothing lies between them.
  const threeWay = expenseOf("e", { amount: 1000, paidBy: { me: 600, c: 400 }, owed: { b: 500, me: 500 } });
  // "Not involved" is decided before any amount is worked out, so the payment from b to c gives it
  // even with b as the friend. "No balance" needs a user who takes part but whose amount is 0, as
  // with 300 paid and 300 owed.
  it.each([
    { name: "lent, own net", e: expenseOf("e"), friend: null, block: ["you lent", "₹6.00", true] },
    { name: "lent, with the friend", e: expenseOf("e"), friend: "b", block: ["you lent", "₹3.00", true] },
    {
      name: "borrowed",
      e: expenseOf("e", { paidBy: { b: 900 } }),
      friend: null,
      block: ["you borrowed", "₹3.00", false],
    },
    { name: "pro rata over two creditors", e: threeWay, friend: "b", block: ["you lent", "₹1.00", true] },
    { name: "two creditors between them", e: threeWay, friend: "c", block: "no balance" },
    { name: "paid", e: payment("me", "b"), friend: null, block: ["you paid", "₹5.00", true] },
    { name: "received", e: payment("b", "me"), friend: null, block: ["you received", "₹5.00", false] },
    {
      name: "not involved",
      e: expenseOf("e", { paidBy: { b: 900 }, owed: { b: 450, c: 450 } }),
      friend: null,
      block: "not involved",
    },
    {
      name: "no balance",
      e: expenseOf("e", { paidBy: { me: 300, b: 600 }, owed: { me: 300, b: 600 } }),
      friend: null,
      block: "no balance",
    },
    {
      name: "a payment with nothing between the two",
      e: payment("b", "c"),
      friend: "b",
      block: "not involved",
    },
  ])("$name", ({ e, friend, block }) => {
    const got = tileBlock(e, "me", friend);
    // A quiet block is reduced to its text and a money block to a triple, so one table column can
    // hold either kind.
    expect(got.kind === "quiet" ? got.text : [got.label, got.amount, got.incoming]).toEqual(block);
  });

  it("rounds a pro-rata share half away from zero", () => {
    // me nets 100 and c 200 of credit; b owes 300 of which a third lies with me: 100.
    const e = expenseOf("e", { amount: 301, paidBy: { me: 101, c: 200 }, owed: { b: 300, me: 1 } });
    expect(tileBlock(e, "me", "b")).toMatchObject({ label: "you lent", amount: "₹1.00" });
  });
});
