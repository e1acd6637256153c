/*
 * Checks how the balances of several khatas are ranked and then split into amounts to take and
 * amounts held extra, kept apart by currency. One shared set of six khatas covers positive,
 * negative, settled and empty balances. The expected figures are minor units, and the formatted
 * texts show them as money.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf } from "../models/doc-snapshot";
import { Khata, KhataEntry, type KhataEntryType } from "../models/khata";
import { MultiMoneyX } from "./currency";
import { khataTotals } from "./khata-totals";

const khata = (id: string, currency = "INR") =>
  Khata.fromDoc(snapshotOf(id, { ownerId: "asha", name: id, currency }));

/**
 * The share defaults to the full amount, so only khata "a" has a split: 500 - 200 = 300.
 */
const entry = (type: KhataEntryType, amount: number, share = amount) =>
  new KhataEntry({
    id: "",
    type,
    amount,
    share,
    note: "",
    category: "general",
    date: new Date(2024, 2, 1),
    pending: false,
    createdBy: null,
  });

describe("the all-khatas totals", () => {
  const khatas = [khata("a"), khata("b", "USD"), khata("c"), khata("d"), khata("e", "USD"), khata("f")];
  const entries = new Map([
    ["a", [entry("spent", 1000, 500), entry("received", 200)]], // takes 300
    ["b", [entry("received", 700)]], // extra $7
    ["c", [entry("spent", 900)]], // takes 900
    ["d", [entry("spent", 300), entry("received", 300)]], // settled
    ["e", [entry("spent", 100), entry("returned", 50)]], // takes $1.50
    // "f" has no entries kept: an empty khata.
  ]);
  // Computed while the suite is being collected, not in a hook, because the `it.each` table below
  // reads `totals` before any test runs.
  const totals = khataTotals(khatas, entries);

  it("sorts by balance, largest first, equal balances in list order", () => {
    expect(totals.rows.map((r) => [r.khata.id, r.summary.balance])).toEqual([
      ["c", 900],
      ["a", 300],
      ["e", 150],
      ["d", 0],
      ["f", 0],
      ["b", -700],
    ]);
  });

  // Currencies are met in the sorted rows' order: "c" 900 and "a" 300 make INR 1200, then "e" adds
  // USD 150.
  it.each([
    [
      "to take",
      totals.toTake,
      [
        ["INR", 1200],
        ["USD", 150],
      ],
      "₹12.00 + $1.50",
    ],
    ["extra", totals.extra, [["USD", 700]], "$7.00"],
  ])("sums %s per currency in the order met", (_, total, pairs, text) => {
    expect([...total]).toEqual(pairs);
    expect(MultiMoneyX.format(total)).toBe(text);
  });

  it("writes an empty total as zero rupees", () => {
    const none = khataTotals([], new Map());
    expect(none.rows).toEqual([]);
    expect(MultiMoneyX.format(none.extra)).toBe("₹0.00");
  });
});
