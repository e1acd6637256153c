/*
 * Checks how bills and detected repeats are merged into one page: the monthly total, the hiding of
 * covered repeats and the order by upcoming date, then the cut-off for a payment being due soon.
 * The two builders fill in every field, so a test states only what matters to it, and both parts
 * measure from the same fixed `now`.
 */
import { describe, expect, it } from "vitest";
import { Bill } from "../models/bill";
import { Recurring } from "./recurring";
import { isDueSoon, recurringLists } from "./recurring-lists";

const now = new Date(2025, 5, 10, 12, 0);
const bill = (name: string, fields: Partial<Bill> = {}) =>
  new Bill({
    id: name,
    name,
    amount: 10_000,
    currency: "INR",
    cadence: "monthly",
    nextDate: new Date(2025, 5, 20),
    category: "general",
    key: name,
    remind: true,
    ...fields,
  });
const repeat = (key: string, fields: Partial<Recurring> = {}) =>
  new Recurring({
    key,
    name: key,
    category: "general",
    amount: 5_000,
    currency: "INR",
    cadence: "monthly",
    lastDate: new Date(2025, 5, 1),
    count: 3,
    ...fields,
  });

describe("recurringLists", () => {
  it("adds monthly equivalents of the page currency only", () => {
    const lists = recurringLists(
      [
        bill("maid", { amount: 70_000, cadence: "weekly" }),
        bill("insurance", { amount: 120_000, cadence: "yearly" }),
        bill("cloud", { currency: "USD" }),
      ],
      [repeat("gym"), repeat("vpn", { currency: "USD" })],
      "INR",
      now,
    );
    // 70,000 × 52 / 12 = 303,333.3 → 303,333; 120,000 / 12; the gym repeat; USD adds nothing.
    expect(lists.monthlyTotal).toBe(303_333 + 10_000 + 5_000);
    // Three bills and two repeats: the USD ones count here although they add nothing to the total.
    expect(lists.count).toBe(5);
  });

  it("hides repeats a bill covers by key, whatever its currency or name", () => {
    const lists = recurringLists(
      [bill("Rent", { key: "rent", currency: "USD" })],
      [repeat("rent"), repeat("gym")],
      "INR",
      now,
    );
    expect(lists.suggestions.map((r) => r.key)).toEqual(["gym"]);
  });

  it("sorts bills by their next occurrence, moving past dates forward", () => {
    const lists = recurringLists(
      [
        bill("later", { nextDate: new Date(2025, 5, 25) }),
        bill("lapsed", { nextDate: new Date(2025, 3, 12) }),
      ],
      [],
      "INR",
      now,
    );
    expect(lists.bills.map((b) => b.name)).toEqual(["lapsed", "later"]);
    // Sorting on the stored dates would give the same order, so this pins the move itself: 12
    // April, stepped by months, reaches 12 June, two days after `now`.
    expect(lists.bills[0]?.upcoming(now)).toEqual(new Date(2025, 5, 12));
  });
});

describe("isDueSoon", () => {
  const hour = 3_600_000;
  // 71 hours hold two whole days, under the limit of 3; 72 hours hold exactly three.
  it.each([
    [-5 * hour, true],
    [71 * hour, true],
    [72 * hour, false],
  ])("%d ms ahead is soon: %s", (ahead, soon) => {
    expect(isDueSoon(new Date(now.getTime() + ahead), now)).toBe(soon);
  });
});
