/*
 * Checks the path from typed text to shares, to the stored form and back. `compute` must parse
 * each listed person's text before the calculator sees any number, while `inputsForStorage` turns
 * the same bad text into 0 instead of failing. `fromExpense` rebuilds the texts from a saved
 * expense, and the round-trip cases join all three steps to show that neither texts nor shares
 * change on the way.
 */
import { describe, expect, it } from "vitest";
import { Expense } from "../models/expense";
import { Currency } from "./currency";
import { SplitConfig } from "./split-config";
import type { SplitMethod } from "./split-method";

const inr = Currency.inr;
/**
 * Has no decimals, so "1200" stays 1200 minor units where rupees would give 120000.
 */
const jpy = Currency.of("JPY");
const abc = ["a", "b", "c"];

/**
 * Leaves the included set empty, since only the equal method reads it.
 */
const typed = (method: SplitMethod, texts: Record<string, string>) =>
  new SplitConfig(method, [], Object.entries(texts));
/**
 * Comparing plain objects ignores key order, so tests about the order of people read the map's
 * keys instead.
 */
const entries = <V>(map: ReadonlyMap<string, V>): Record<string, V> => Object.fromEntries(map);

/**
 * Only the method, `owed` and `splitInputs` vary, because `fromExpense` reads nothing else; the
 * amount need not match the owed sums.
 */
function stored(
  method: SplitMethod,
  { owed = {}, splitInputs = {} }: { owed?: Record<string, number>; splitInputs?: Record<string, number> },
): Expense {
  return new Expense({
    id: "e1",
    groupId: null,
    description: "Dinner",
    category: "general",
    amount: 1000,
    currency: "INR",
    date: new Date(2026, 0, 1),
    notes: "",
    paidBy: new Map([["a", 1000]]),
    owed: new Map(Object.entries(owed)),
    splitMethod: method,
    splitInputs: new Map(Object.entries(splitInputs)),
    isPayment: false,
    deleted: false,
    createdBy: "a",
    createdAt: new Date(2026, 0, 1),
    updatedBy: null,
    updatedAt: null,
    receiptUrl: null,
    revision: 0,
    pending: false,
  });
}

describe("SplitConfig.compute", () => {
  // Equal 1001 over a and c is 500.5 each, and a takes the spare unit. Adjustments +250 and -250
  // cancel, so all of 900 is divided into 300s, giving 550, 50 and 300. Commas are accepted in
  // amounts but not in percentages. The text for z is never read, because only listed people are
  // looked up.
  it.each<[string, SplitConfig, number, Record<string, number> | null, string | null]>([
    [
      "equal over the included, in people order",
      SplitConfig.equal(["a", "c"]),
      1001,
      { a: 501, c: 500 },
      null,
    ],
    [
      "exact with grouping commas",
      typed("exact", { a: "1,250.5", b: "" }),
      125050,
      { a: 125050, b: 0, c: 0 },
      null,
    ],
    ["exact short", typed("exact", { a: "6" }), 1000, null, "₹4.00 left to assign"],
    [
      "exact text that does not parse",
      typed("exact", { a: "abc" }),
      1000,
      null,
      "Check the value entered for everyone",
    ],
    [
      "percent with a comma does not parse",
      typed("percent", { a: "1,5", b: "98.5" }),
      1000,
      null,
      "Check the value entered for everyone",
    ],
    ["percent 50/50", typed("percent", { a: "50", b: "50" }), 1000, { a: 500, b: 500, c: 0 }, null],
    ["percent short", typed("percent", { a: "50" }), 1000, null, "50% left to assign"],
    ["shares", typed("shares", { a: "2", b: "1", c: "1" }), 1000, { a: 500, b: 250, c: 250 }, null],
    [
      "adjustment plus sign and minus",
      typed("adjustment", { a: "+2.50", b: "-2.50" }),
      900,
      { a: 550, b: 50, c: 300 },
      null,
    ],
    [
      "adjustment lone minus",
      typed("adjustment", { a: "-" }),
      900,
      null,
      "Check the value entered for everyone",
    ],
    [
      "adjustment doubled minus",
      typed("adjustment", { a: "--1" }),
      900,
      null,
      "Check the value entered for everyone",
    ],
    [
      "adjustment empty is a plain equal split",
      typed("adjustment", {}),
      900,
      { a: 300, b: 300, c: 300 },
      null,
    ],
    [
      "a bad text comes before the missing total",
      typed("shares", { a: "x" }),
      0,
      null,
      "Check the value entered for everyone",
    ],
    [
      "an amount beyond the safe range does not parse",
      typed("exact", { a: "99999999999999999" }),
      1000,
      null,
      "Check the value entered for everyone",
    ],
    [
      "entries of people not in the list take no part",
      typed("exact", { a: "10", z: "abc" }),
      1000,
      { a: 1000, b: 0, c: 0 },
      null,
    ],
  ])("%s", (_, config, total, shares, error) => {
    const result = config.compute(total, abc, inr);
    expect(result.error).toBe(error);
    // Null leaves the shares unchecked rather than expecting none: a short exact split still
    // returns the amounts entered along with its error.
    if (shares !== null) expect(entries(result.shares)).toEqual(shares);
    if (error === "Check the value entered for everyone") expect(result.shares.size).toBe(0);
  });

  it("equal keeps the order of the people, not of the included set", () => {
    // This order also decides who gets a spare unit, so it must not depend on how the included set
    // was built.
    const result = SplitConfig.equal(["a", "c"]).compute(1000, ["c", "b", "a"], inr);
    expect([...result.shares.keys()]).toEqual(["c", "a"]);
  });

  it("rounds to the step with the absorber taking the rest", () => {
    // The shares start as 33334, 33333 and 33333; a and c round to 33000, and b takes the
    // remaining 34000 although a's share was the largest.
    const result = SplitConfig.equal(abc).compute(100000, abc, inr, { roundTo: 1000, absorber: "b" });
    expect(entries(result.shares)).toEqual({ a: 33000, b: 34000, c: 33000 });
  });
});

describe("SplitConfig.inputsForStorage", () => {
  // Only people with a typed entry are stored, so yen has no b or c. A lone minus, which stops
  // `compute`, is saved as 0 here.
  it.each<[string, SplitConfig, Currency, Record<string, number>]>([
    ["equal stores ones for the included", SplitConfig.equal(["a", "c"]), inr, { a: 1, c: 1 }],
    [
      "exact in minor units, bad or blank as 0",
      typed("exact", { a: "12.50", b: "", c: "x" }),
      inr,
      { a: 1250, b: 0, c: 0 },
    ],
    ["exact in yen", typed("exact", { a: "1200" }), jpy, { a: 1200 }],
    ["percent as numbers", typed("percent", { a: "33.3333", b: "x" }), inr, { a: 33.3333, b: 0 }],
    ["shares as numbers", typed("shares", { a: "2", b: "0.5" }), inr, { a: 2, b: 0.5 }],
    [
      "adjustment signed, lone minus as 0",
      typed("adjustment", { a: "-1.50", b: "-", c: "+2" }),
      inr,
      { a: -150, b: 0, c: 200 },
    ],
  ])("%s", (_, config, currency, expected) => {
    expect(entries(config.inputsForStorage(currency))).toEqual(expected);
  });
});

describe("SplitConfig.fromExpense", () => {
  // Equal and exact are rebuilt from `owed`, the other methods from `splitInputs`. Exact amounts
  // and adjustments return as currency text, so 7 becomes "0.07"; percentages and shares return as
  // plain numbers. A zero adjustment gets no text, which later reads as 0 anyway.
  it.each<[string, Expense, Currency, SplitMethod, string[], Record<string, string>]>([
    ["equal from the owed ids", stored("equal", { owed: { a: 500, c: 500 } }), inr, "equal", ["a", "c"], {}],
    [
      "exact from the shares",
      stored("exact", { owed: { a: 1250, b: 7 } }),
      inr,
      "exact",
      [],
      { a: "12.50", b: "0.07" },
    ],
    ["exact in yen", stored("exact", { owed: { a: 1200 } }), jpy, "exact", [], { a: "1200" }],
    [
      "percent whole and fractional",
      stored("percent", { splitInputs: { a: 50, b: 33.3333, c: 16.6667 } }),
      inr,
      "percent",
      [],
      { a: "50", b: "33.3333", c: "16.6667" },
    ],
    [
      "shares",
      stored("shares", { splitInputs: { a: 2, b: 12.5 } }),
      inr,
      "shares",
      [],
      { a: "2", b: "12.5" },
    ],
    [
      "adjustment without zero entries",
      stored("adjustment", { splitInputs: { a: -150, b: 0, c: 200 } }),
      inr,
      "adjustment",
      [],
      { a: "-1.50", c: "2.00" },
    ],
    ["missing inputs give no texts", stored("percent", {}), inr, "percent", [], {}],
  ])("%s", (_, expense, currency, method, included, inputs) => {
    const config = SplitConfig.fromExpense(expense, currency);
    expect(config.method).toBe(method);
    expect([...config.included]).toEqual(included);
    expect(entries(config.inputs)).toEqual(inputs);
  });

  // The texts must already be in the form `fromExpense` writes: "4" would come back as "4.00", and
  // "50.0" as "50". Each set also has to be valid for a total of 1000, as the exact amounts are
  // rebuilt from the computed shares.
  it.each<[SplitMethod, Record<string, string>]>([
    ["exact", { a: "4.00", b: "3.50", c: "2.50" }],
    ["percent", { a: "50", b: "25.5", c: "24.5" }],
    ["shares", { a: "2", b: "1", c: "0.5" }],
    ["adjustment", { a: "-1.50", c: "2.00" }],
  ])("%s survives the round trip through the stored form", (method, texts) => {
    const config = typed(method, texts);
    const shares = config.compute(1000, abc, inr).shares;
    const back = SplitConfig.fromExpense(
      stored(method, { owed: entries(shares), splitInputs: entries(config.inputsForStorage(inr)) }),
      inr,
    );
    expect(entries(back.inputs)).toEqual(texts);
    // Splitting again from the rebuilt texts shows that spare units land on the same people:
    // weights 2, 1 and 0.5 give 571, 286 and 143 both times.
    expect(entries(back.compute(1000, abc, inr).shares)).toEqual(entries(shares));
  });

  it("without drops the id from the included set and the inputs", () => {
    // Equal keeps its people in the included set and the other methods in the inputs, so the id
    // has to go from both.
    expect([...SplitConfig.equal(abc).without("b").included]).toEqual(["a", "c"]);
    expect(entries(typed("exact", { a: "1", b: "2" }).without("a").inputs)).toEqual({ b: "2" });
  });
});
