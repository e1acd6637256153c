/*
 * Runs the expense search from typed text to summary line. Raw text goes through readQuery, and a
 * SearchIndex then keeps the expenses that pass both the filters and the query, in the order of
 * its list. The expected id lists therefore check order as well as membership. Small builders
 * supply expenses, names and a fixed viewer, "me", so a case states only what it varies.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf } from "../models/doc-snapshot";
import { Expense } from "../models/expense";
import { Timestamp } from "../models/timestamp";
import {
  hasFilters,
  NO_FILTERS,
  readQuery,
  type SearchFilters,
  SearchIndex,
  searchSummary,
} from "./expense-search";

/**
 * Months count from zero, so 2 is March. The date is in local time.
 */
const march = (day: number, hour = 12) => new Date(2024, 2, day, hour, 0);

/**
 * The id doubles as the description, so word queries can match it and expected lists read as
 * descriptions. Amounts are in minor units: 1000 in INR is 10.00. Overriding the amount leaves
 * paidBy and owed as they are.
 */
const expense = (id: string, fields: Record<string, unknown> = {}) =>
  Expense.fromDoc(
    snapshotOf(id, {
      groupId: null,
      description: id,
      amount: 1000,
      currency: "INR",
      date: Timestamp.fromDate(march(5)),
      paidBy: { me: 1000 },
      owed: { me: 500, ravi: 500 },
      ...fields,
    }),
  );

/**
 * Stands in for the name lookups: an unknown group gives "", which adds nothing to match, while an
 * unknown person gives "Unknown".
 */
const names = {
  groupName: (id: string) => (id === "goa" ? "Goa trip" : ""),
  personName: (uid: string) => ({ me: "Asha Rao", ravi: "Ravi Kumar", meera: "मीरा" })[uid] ?? "Unknown",
};

/**
 * Builds a new index on each call, so no cached text carries over between cases. The given filters
 * are laid over NO_FILTERS.
 */
const ids = (list: readonly Expense[], query: string, filters: Partial<SearchFilters> = {}) =>
  new SearchIndex(list, names).search(readQuery(query), { ...NO_FILTERS, ...filters }, "me").map((e) => e.id);

describe("readQuery", () => {
  // "1,200" keeps its comma in the text and loses it only for the number. Number() would accept
  // "1e3" and "Infinity", but the decimal pattern turns both away. Blank input needs its own
  // branch, since splitting "" would give one empty word instead of none.
  it.each([
    ["  Lunch GOA ", "lunch goa", null, ["lunch", "goa"]],
    ["12", "12", 12, ["12"]],
    ["1,200", "1,200", 1200, ["1,200"]],
    ["5.5", "5.5", 5.5, ["5.5"]],
    [".5", ".5", 0.5, [".5"]],
    ["1e3", "1e3", null, ["1e3"]],
    ["Infinity", "infinity", null, ["infinity"]],
    ["12 lunch", "12 lunch", null, ["12", "lunch"]],
    ["   ", "", null, []],
  ])("%j reads as text %j, number %j, words %j", (raw, text, number, words) => {
    expect(readQuery(raw)).toEqual({ text, number, words });
  });
});

describe("matching by amount", () => {
  const list = [
    expense("twelve", { amount: 1200 }),
    expense("twelve-fifty", { amount: 12050 }),
    expense("twelve-hundred", { amount: 120000 }),
    expense("fivefive", { amount: 555 }),
    expense("fivefifty", { amount: 550 }),
    expense("yen", { amount: 1500, currency: "JPY" }),
    expense("words 12 here", { amount: 99 }),
    expense("near", { amount: 1201 }),
  ];

  // An amount matches by value, within 0.005, or by the start of its two-decimal text. "12" finds
  // 120.50 and 12.01 by prefix, while "12.00" finds neither. "1,200" is a prefix of no amount
  // text, so it matches 1200.00 by value alone. "words 12 here" costs 0.99 and is found through
  // its description.
  it.each([
    ["12", ["twelve", "twelve-fifty", "twelve-hundred", "words 12 here", "near"]],
    ["12.00", ["twelve"]],
    ["1,200", ["twelve-hundred"]],
    ["1200", ["twelve-hundred"]],
    ["5.5", ["fivefive", "fivefifty"]],
    ["5.50", ["fivefifty"]],
    ["1500", ["yen"]],
    ["1500.00", ["yen"]],
    ["12.01", ["near"]],
  ])("%j finds %j", (query, found) => {
    expect(ids(list, query)).toEqual(found);
  });
});

describe("matching by words", () => {
  const list = [
    expense("Lunch", { groupId: "goa", owed: { me: 500, ravi: 500 } }),
    expense("Lunch alone", { notes: "lunch lunch", owed: { me: 1000 } }),
    expense("Taxi", {
      notes: "Airport pickup",
      category: "transport",
      paidBy: { meera: 1000 },
      owed: { meera: 1000 },
    }),
    expense("Groceries", { category: "groceries" }),
  ];

  // Each word must occur somewhere in the joined text, in any order: "kumar asha" takes its words
  // from two participants, and "lunch goa" drops "Lunch alone", which has no group. "transit" is
  // found through the category label "Taxi & transit".
  it.each([
    ["lunch goa", ["Lunch"]],
    ["LUNCH", ["Lunch", "Lunch alone"]],
    ["airport", ["Taxi"]],
    ["transit", ["Taxi"]],
    ["ravi", ["Lunch", "Groceries"]],
    ["मीरा", ["Taxi"]],
    ["kumar asha", ["Lunch", "Groceries"]],
    ["pizza", []],
    ["", ["Lunch", "Lunch alone", "Taxi", "Groceries"]],
  ])("%j finds %j", (query, found) => {
    expect(ids(list, query)).toEqual(found);
  });

  // The index keeps an expense's text once built, names included, so a rename shows up only
  // through a new index.
  it("follows a renamed participant once a new index is built", () => {
    const list = [expense("Tea")];
    const renamed = { ...names, personName: (uid: string) => (uid === "ravi" ? "Ravindra" : "Asha") };
    expect(new SearchIndex(list, renamed).search(readQuery("ravindra"), NO_FILTERS, "me")).toHaveLength(1);
  });
});

describe("filters", () => {
  const list = [
    expense("group dinner", { groupId: "goa", category: "dining", date: Timestamp.fromDate(march(5, 23)) }),
    expense("own taxi", { category: "transport", date: Timestamp.fromDate(march(5, 0)) }),
    expense("payment", { category: "payment", isPayment: true, date: Timestamp.fromDate(march(4, 23)) }),
    expense("others", {
      paidBy: { ravi: 1000 },
      owed: { meera: 1000 },
      date: Timestamp.fromDate(march(6, 0)),
    }),
  ];

  // Range ends are compared by start of day, so 5 March keeps both 00:00 and 23:00 and drops 23:00
  // on the 4th and 00:00 on the 6th. A null groupId is read as "", which is how the "no group"
  // case finds its three. Paying or owing alone is enough to involve someone: meera only owes.
  it.each<[string, Partial<SearchFilters>, string[]]>([
    ["expenses only", { kind: "expenses" }, ["group dinner", "own taxi", "others"]],
    ["payments only", { kind: "payments" }, ["payment"]],
    ["categories", { categories: new Set(["dining", "payment"]) }, ["group dinner", "payment"]],
    ["a person", { person: "meera" }, ["others"]],
    ["one group", { group: "goa" }, ["group dinner"]],
    ["no group", { group: "" }, ["own taxi", "payment", "others"]],
    ["involves me", { involvesMe: true }, ["group dinner", "own taxi", "payment"]],
    ["one whole day", { range: { first: march(5, 0), last: march(5, 0) } }, ["group dinner", "own taxi"]],
    [
      "both ends kept",
      { range: { first: march(4, 0), last: march(6, 0) } },
      ["group dinner", "own taxi", "payment", "others"],
    ],
    ["together", { kind: "expenses", involvesMe: true, group: "" }, ["own taxi"]],
  ])("%s", (_, filters, found) => {
    expect(ids(list, "", filters)).toEqual(found);
  });

  it("combine with the query", () => {
    expect(ids(list, "taxi", { group: "goa" })).toEqual([]);
    // All four expenses cost 10.00 and match "10"; the kind filter leaves just the payment.
    expect(ids(list, "10", { kind: "payments" })).toEqual(["payment"]);
  });

  // An empty group string is a real choice, expenses outside groups, so it counts as a filter;
  // only null means any.
  it.each<[Partial<SearchFilters>, boolean]>([
    [{}, false],
    [{ kind: "payments" }, true],
    [{ group: "" }, true],
    [{ involvesMe: true }, true],
    [{ categories: new Set(["dining"]) }, true],
  ])("%j counts as filtered: %s", (filters, expected) => {
    expect(hasFilters({ ...NO_FILTERS, ...filters })).toBe(expected);
  });
});

describe("searchSummary", () => {
  // Totals stay apart per currency: 100000 and the default 1000 paise make ₹1,010.00, beside
  // $40.00. Payments are counted as results but add nothing to the sum, and a lone zero amount
  // leaves no total to show.
  it.each([
    [[], "0 results"],
    [[expense("a", { amount: 120000 })], "1 result · ₹1,200.00 spent"],
    [
      [expense("a", { amount: 100000 }), expense("b", { amount: 4000, currency: "USD" }), expense("c")],
      "3 results · ₹1,010.00 + $40.00 spent",
    ],
    [[expense("p", { isPayment: true }), expense("q", { isPayment: true })], "2 results"],
    [[expense("r", { amount: 0 })], "1 result"],
  ])("%#: %s", (results, line) => {
    expect(searchSummary(results)).toBe(line);
  });
});
