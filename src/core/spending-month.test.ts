/*
 * Checks the monthly spending figures: which rows belong to a month and currency, their totals,
 * the days left, the budget line and bar, and the largest categories. Rows are first narrowed by
 * `SpendingMonth.rows`, then summed by `totals`; likewise `budgetState` works out the state that
 * `budgetLine` turns into text. Amounts are integers in the currency's minor unit, so 6000 reads
 * as ₹60.00.
 */
import { describe, expect, it } from "vitest";
import { Currency } from "./currency";
import type { ExpenseCategory } from "./expense-category";
import { SpendingMonth, type SpendRow, usableBudget } from "./spending-month";

const inr = Currency.of("INR");
const usd = Currency.of("USD");

/**
 * `month` counts from 0, so the default 2 is March. The cast widens the default category's type so
 * that callers may pass others. Noon keeps each date well inside its day.
 */
function row(
  amount: number,
  { day = 10, month = 2, currency = "INR", personal = true, category = "general" as ExpenseCategory } = {},
): SpendRow {
  return { amount, currency, isPersonal: personal, category, date: new Date(2025, month, day, 12) };
}

const march = new Date(2025, 2, 1);

describe("SpendingMonth.rows and totals", () => {
  // The last case puts rows on both edges of March: 28 February and 1 April are left out, while 31
  // March counts, leaving 200.
  it.each([
    {
      name: "personal rows plus shares of shared expenses",
      rows: [row(2000), row(300, { personal: false }), row(450, { personal: false })],
      currency: "INR",
      totals: { total: 2750, personal: 2000, shareOfGroups: 750 },
    },
    {
      name: "only the page currency counts, without conversion",
      rows: [row(2000), row(500, { currency: "USD" }), row(300, { personal: false, currency: "USD" })],
      currency: "USD",
      totals: { total: 800, personal: 500, shareOfGroups: 300 },
    },
    {
      name: "a month with only other currencies totals zero",
      rows: [row(2000, { currency: "INR" })],
      currency: "USD",
      totals: { total: 0, personal: 0, shareOfGroups: 0 },
    },
    {
      name: "other months are left out",
      rows: [row(100, { month: 1, day: 28 }), row(200, { day: 31 }), row(400, { month: 3, day: 1 })],
      currency: "INR",
      totals: { total: 200, personal: 200, shareOfGroups: 0 },
    },
  ])("$name", ({ rows, currency, totals }) => {
    // `totals` receives neither month nor currency, so the rows must be filtered before they reach
    // it.
    expect(SpendingMonth.totals(SpendingMonth.rows(rows, march, currency))).toEqual(totals);
  });

  it("keeps the rows' order", () => {
    const rows = [row(1, { day: 20 }), row(2, { day: 5, currency: "USD" }), row(3, { day: 2 })];
    // The month is given here as its 17th, yet the rows of the 20th and the 2nd are both kept: the
    // day of the date passed in doesn't matter.
    expect(SpendingMonth.rows(rows, new Date(2025, 2, 17), "INR").map((r) => r.amount)).toEqual([1, 3]);
  });
});

describe("SpendingMonth.daysLeft", () => {
  // Today counts as a whole day whatever the hour: at 23:59 on 29 March the 29th, 30th and 31st
  // remain, which makes 3. A month that isn't the current one, year included, gives 0.
  it.each([
    ["the first of a 31-day month", new Date(2025, 2, 1), new Date(2025, 2, 1, 9), 31],
    ["mid-month, today included", new Date(2025, 2, 1), new Date(2025, 2, 29, 23, 59), 3],
    ["the last day", new Date(2025, 1, 1), new Date(2025, 1, 28, 8), 1],
    ["a leap February", new Date(2024, 1, 1), new Date(2024, 1, 28), 2],
    ["a past month", new Date(2025, 1, 1), new Date(2025, 2, 5), 0],
    ["the same month of another year", new Date(2024, 2, 1), new Date(2025, 2, 5), 0],
  ])("%s", (_, month, now, days) => {
    expect(SpendingMonth.daysLeft(month, now)).toBe(days);
  });
});

describe("SpendingMonth budget", () => {
  // The daily part is what is left divided by the days: 6000 / 7 is about 857, shown as ₹8.57.
  // Spending exactly the budget is not over it, and being over it gives the same line whether or
  // not days remain. JPY has no decimals, so 500 stays ¥500.
  it.each([
    { budget: 10000, total: 4000, days: 3, currency: inr, line: "₹60.00 left · ₹20.00/day for 3 days" },
    { budget: 10000, total: 4000, days: 7, currency: inr, line: "₹60.00 left · ₹8.57/day for 7 days" },
    { budget: 10000, total: 4000, days: 1, currency: usd, line: "$60.00 left · $60.00/day for 1 days" },
    { budget: 10000, total: 10000, days: 5, currency: inr, line: "₹0.00 left · ₹0.00/day for 5 days" },
    { budget: 10000, total: 12000, days: 3, currency: inr, line: "Over budget by ₹20.00" },
    { budget: 10000, total: 12000, days: 0, currency: inr, line: "Over budget by ₹20.00" },
    { budget: 10000, total: 4000, days: 0, currency: inr, line: "₹60.00 under budget" },
    { budget: 10000, total: 10000, days: 0, currency: inr, line: "₹0.00 under budget" },
    { budget: 500, total: 0, days: 0, currency: Currency.of("JPY"), line: "¥500 under budget" },
  ])("budget $budget, spent $total, $days days left: $line", ({ budget, total, days, currency, line }) => {
    expect(SpendingMonth.budgetLine(SpendingMonth.budgetState(budget, total, days), currency)).toBe(line);
  });

  // The bar stops at full: 12000 of 10000 would be 1.2 but gives 1.
  it.each([
    [10000, 4000, 0.4],
    [10000, 0, 0],
    [10000, 12000, 1],
    [10000, 10000, 1],
  ])("budget %i, spent %i fills the bar to %d", (budget, total, fraction) => {
    expect(SpendingMonth.budgetFraction(budget, total)).toBe(fraction);
  });

  // Zero and negative budgets count as no budget, like null; 1 is the smallest one used.
  it.each([
    [null, null],
    [0, null],
    [-500, null],
    [1, 1],
    [25000, 25000],
  ])("a stored budget of %s is used as %s", (stored, used) => {
    expect(usableBudget(stored)).toBe(used);
  });
});

describe("SpendingMonth.topCategories", () => {
  const cats: ExpenseCategory[] = [
    "dining",
    "groceries",
    "transport",
    "shopping",
    "rent",
    "fuel",
    "medical",
    "gifts",
  ];

  it("lists the six largest of eight, largest first, with their part of the total", () => {
    // Sums rise from 100 for dining to 800 for gifts, the reverse of the expected order, so the
    // result can't pass without sorting. Dining and groceries are the two that drop out.
    const rows = cats.map((category, i) => row((i + 1) * 100, { category }));
    const top = SpendingMonth.topCategories(rows);
    expect(top.map((c) => [c.category, c.sum])).toEqual([
      ["gifts", 800],
      ["medical", 700],
      ["fuel", 600],
      ["rent", 500],
      ["shopping", 400],
      ["transport", 300],
    ]);
    // The divisor is the total of all eight categories, 3600, not the 3300 of the six listed. The
    // comparison is approximate because the quotient is a floating-point number.
    expect(top[0]?.fraction).toBeCloseTo(800 / 3600);
  });

  it("sums each category and keeps first-appearance order for equal sums", () => {
    // Dining reaches 300 only by adding 100 and 200, tying with fuel and groceries. It still comes
    // between them, since its first row does.
    const rows = [
      row(300, { category: "fuel" }),
      row(100, { category: "dining" }),
      row(200, { category: "dining" }),
      row(300, { category: "groceries" }),
      row(50, { category: "general" }),
    ];
    expect(SpendingMonth.topCategories(rows).map((c) => [c.category, c.sum])).toEqual([
      ["fuel", 300],
      ["dining", 300],
      ["groceries", 300],
      ["general", 50],
    ]);
  });

  it("gives fractions of 0 when the month totals 0", () => {
    // Dividing 0 by 0 would give NaN, so a month without spending needs a plain 0. The category
    // itself is still listed.
    expect(SpendingMonth.topCategories([row(0, { category: "rent" })])).toEqual([
      { category: "rent", sum: 0, fraction: 0 },
    ]);
    expect(SpendingMonth.topCategories([])).toEqual([]);
  });
});
