/*
 * Checks the group spending totals and the line that words their count. One list of five expenses
 * is totalled twice, first with INR as the group currency and then with EUR, which shows which
 * figures depend on that currency. The list is only read, so the tests can share it.
 */
import { describe, expect, it } from "vitest";
import type { ExpenseCategory } from "./expense-category";
import { groupTotals, type TotalsExpense, totalsCountLine } from "./group-totals";

function e(
  amount: number,
  category: ExpenseCategory,
  paidBy: Record<string, number>,
  owed: Record<string, number>,
  { currency = "INR", isPayment = false } = {},
): TotalsExpense {
  return {
    amount,
    currency,
    category,
    isPayment,
    paidBy: new Map(Object.entries(paidBy)),
    owed: new Map(Object.entries(owed)),
  };
}

describe("groupTotals", () => {
  const expenses = [
    e(900, "dining", { me: 900 }, { me: 300, b: 600 }),
    e(600, "transport", { b: 600 }, { me: 300, b: 300 }),
    e(300, "general", { b: 300 }, { me: 300 }, { isPayment: true }),
    e(5000, "hotel", { me: 5000 }, { me: 2500, b: 2500 }, { currency: "USD" }),
    e(100, "dining", { b: 100 }, { b: 100 }),
  ];

  it("counts payments but leaves them out of every sum; other currencies stay out of categories and payers", () => {
    // INR spent is 900 + 600 + 100. The user paid only the 900, and owes 300 + 300; the last
    // expense does not involve them and adds 0.
    const t = groupTotals(expenses, "INR", "me");
    expect(t.count).toBe(5);
    expect([...t.spent]).toEqual([
      ["INR", 1600],
      ["USD", 5000],
    ]);
    expect([...t.paid]).toEqual([
      ["INR", 900],
      ["USD", 5000],
    ]);
    expect([...t.share]).toEqual([
      ["INR", 600],
      ["USD", 2500],
    ]);
    expect(t.categories).toEqual([
      { category: "dining", amount: 1000 },
      { category: "transport", amount: 600 },
    ]);
    expect(t.largestCategory).toBe(1000);
    // The payment of 300 by b is skipped, which leaves 600 + 100 = 700.
    expect(t.payers).toEqual([
      { uid: "me", amount: 900 },
      { uid: "b", amount: 700 },
    ]);
  });

  it("a group whose expenses are all in another currency has no categories or payers", () => {
    // No expense is in EUR, so the largest category falls back to 0 while spent keeps INR and USD.
    const t = groupTotals(expenses, "EUR", "me");
    expect(t.categories).toEqual([]);
    expect(t.payers).toEqual([]);
    expect(t.largestCategory).toBe(0);
    expect(t.spent.size).toBe(2);
  });

  it.each([
    [0, "Goa", "0 expenses in Goa"],
    [1, "Goa", "1 expense in Goa"],
    [2, null, "2 expenses in this group"],
  ])("count line for %i", (count, name, line) => {
    expect(totalsCountLine(count, name)).toBe(line);
  });
});
