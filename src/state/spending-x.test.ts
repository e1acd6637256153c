/*
 * Checks the spending rows and the monthly totals that SpendingX derives from one fixed source.
 * Both tests read the same fixture, so adding or changing an expense there can shift the expected
 * list and the expected sums together.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf } from "../models/doc-snapshot";
import { Group } from "../models/group";
import { PersonalExpense } from "../models/personal-expense";
import { Timestamp } from "../models/timestamp";
import { expenseOf } from "./ledger-fakes";
import { type SpendingSource, SpendingX } from "./spending-x";

function personal(id: string, amount: number, date: Date, currency = "INR"): PersonalExpense {
  return PersonalExpense.fromDoc(
    snapshotOf(id, { description: id, amount, currency, date: Timestamp.fromDate(date) }),
  );
}

/**
 * Month index 2 is March. Local noon keeps each date well inside its day, and SpendingX compares
 * local years and months.
 */
const march = (day: number) => new Date(2024, 2, day, 12, 0);

// "me" owes 300 of each shared expense unless the case says otherwise.
const source: SpendingSource = {
  repo: { uid: "me" },
  groups: [Group.fromDoc(snapshotOf("g1", { name: "Goa trip", memberIds: ["me", "b"] }))],
  personal: [
    personal("tea", 2000, march(5)),
    personal("usd", 500, march(6), "USD"),
    personal("feb", 700, new Date(2024, 1, 28)),
  ],
  // A new array on each call, so rows kept per array are never found again and each case works
  // them out afresh. With the payment and the foreign share dropped, the shared dates run 10, 1, 2
  // March, which is not newest first and so exercises the fallback sort.
  allExpenses: () => [
    expenseOf("dinner", { date: Timestamp.fromDate(march(10)) }),
    expenseOf("paid", { isPayment: true, date: Timestamp.fromDate(march(11)) }),
    expenseOf("not-mine", { owed: { b: 900 }, date: Timestamp.fromDate(march(12)) }),
    expenseOf("friend", { groupId: null, owed: { me: 450, b: 450 }, date: Timestamp.fromDate(march(1)) }),
    expenseOf("left-group", { groupId: "gone", date: Timestamp.fromDate(march(2)) }),
  ],
};

describe("SpendingX", () => {
  it("lists personal expenses and the user's shares newest first, without payments or others' expenses", () => {
    const rows = SpendingX.spendItems(source);
    // An expense whose group is not in the list still counts, with a null group name.
    expect(rows.map((r) => [r.id, r.amount, r.isPersonal, r.groupName])).toEqual([
      ["dinner", 300, false, "Goa trip"],
      ["usd", 500, true, null],
      ["tea", 2000, true, null],
      ["left-group", 300, false, null],
      ["friend", 450, false, null],
      ["feb", 700, true, null],
    ]);
  });

  // The month argument's day is ignored: 1 February finds the expense of the 28th. March 2023
  // gives 0 because the year must match too.
  it.each([
    [march(20), "INR", 2000 + 300 + 300 + 450],
    [march(20), "USD", 500],
    [new Date(2024, 1, 1), "INR", 700],
    [new Date(2023, 2, 15), "INR", 0],
  ])("spent in the month of %s in %s is %i", (month, currency, sum) => {
    expect(SpendingX.spentInMonth(source, month, currency)).toBe(sum);
  });
});
