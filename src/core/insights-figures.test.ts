/*
 * Checks the figures and sentences of the insights view: where a period starts, the totals, the
 * monthly bars, the currency choice and the ranking of payers. Rows and queries come from small
 * builders with defaults, so a case states only what it tests. The date is fixed at 10 March 2025,
 * and amounts are in minor units.
 */
import { describe, expect, it } from "vitest";
import type { ExpenseCategory } from "./expense-category";
import { type InsightQuery, type InsightRow, insightFigures, periodStart } from "./insights-figures";

const row = (
  date: Date,
  value: number,
  { category = "dining" as ExpenseCategory, currency = "INR", description = "Dinner", paidBy = {} } = {},
): InsightRow => ({
  date,
  value,
  category,
  currency,
  description,
  paidBy: new Map(Object.entries(paidBy)),
});
const now = new Date(2025, 2, 10, 15);
const query = (over: Partial<InsightQuery> = {}): InsightQuery => ({
  period: "month",
  now,
  chosen: null,
  fallback: "INR",
  subject: "You",
  ...over,
});
const texts = (rows: InsightRow[], over: Partial<InsightQuery> = {}) =>
  insightFigures(rows, query(over)).sentences.map((s) => s.text);

describe("periodStart", () => {
  // A quarter is the current month and the two before it, and a year the current month and the
  // eleven before it, so both can start in the previous year.
  it.each([
    ["month", new Date(2025, 0, 20), new Date(2025, 0, 1)],
    ["quarter", new Date(2025, 0, 20), new Date(2024, 10, 1)],
    ["year", new Date(2025, 0, 20), new Date(2024, 1, 1)],
    ["all", new Date(2025, 0, 20), new Date(2000, 0, 1)],
  ] as const)("%s", (period, today, start) => expect(periodStart(period, today)).toEqual(start));
});

describe("insightFigures", () => {
  it("writes the four sentences for this month", () => {
    // Dining in March is 40000 + 25000, which beats groceries at 60000 although groceries hold the
    // biggest single expense. March totals 125000 against 300000 in February, 58% less, and 125000
    // over the 10 days so far is ₹125.00 a day.
    const rows = [
      row(new Date(2025, 2, 8), 40000, { description: "Thali" }),
      row(new Date(2025, 2, 2), 60000, { category: "groceries", description: "Big shop" }),
      row(new Date(2025, 2, 1), 25000),
      row(new Date(2025, 1, 14), 300000),
    ];
    expect(texts(rows)).toEqual([
      "You spent ₹650.00 on dining out this month.",
      "Spending is 58% lower than last month (₹3,000.00).",
      "Biggest expense: Big shop (₹600.00) on Mar 2.",
      "That's about ₹125.00 a day so far this month.",
    ]);
    // The quarter also takes in February's 300000, giving 365000.
    expect(texts(rows, { period: "quarter", subject: "The group" })[0]).toBe(
      "The group spent ₹3,650.00 on dining out in 3 months.",
    );
  });

  // 29900 against 30000 is a drop of 0.3%, which rounds to 0 and so reads as level.
  it.each([
    [30000, 40000, "Spending is 33% higher than last month (₹300.00)."],
    [30000, 29900, "Spending is level with last month."],
  ])("compares last month %i with this month %i", (last, current, text) => {
    const rows = [row(new Date(2025, 2, 3), current), row(new Date(2025, 1, 3), last)];
    expect(texts(rows)).toContain(text);
  });

  it("says nothing of the trend when one of the months is empty", () => {
    expect(texts([row(new Date(2025, 2, 3), 100)]).some((t) => t.startsWith("Spending is"))).toBe(false);
  });

  // Needs a local zone at least five hours ahead of UTC, since 19:00 UTC must already be 1 March
  // there.
  it("places expenses by their local month across the time-zone boundary", () => {
    // 1 March 00:30 in Kolkata, 28 February in UTC.
    const rows = [row(new Date("2025-02-28T19:00:00Z"), 5000), row(new Date("2025-02-27T10:00:00Z"), 700)];
    const figures = insightFigures(rows, query());
    expect([figures.total, figures.count]).toEqual([5000, 1]);
    // Six bars, oldest first, ending with the current month.
    expect(figures.months.map((m) => m.total)).toEqual([0, 0, 0, 0, 700, 5000]);
  });

  // The period has a start but no upper limit, while the bars stop at the current month.
  it("counts future expenses in the period but in no bar", () => {
    const figures = insightFigures([row(new Date(2025, 3, 2), 900)], query());
    expect(figures.total).toBe(900);
    expect(figures.months.every((m) => m.total === 0)).toBe(true);
  });

  it("counts a zero-valued expense but gives it no category", () => {
    // The row still gives a "biggest" sentence, but a total of 0 leaves nothing to say on
    // category, trend or daily average.
    const rows = [row(new Date(2025, 2, 3), 0, { description: "Paid for others" })];
    const figures = insightFigures(rows, query());
    expect([figures.total, figures.count, figures.categories.length]).toEqual([0, 1, 0]);
    expect(figures.sentences.map((s) => s.kind)).toEqual(["biggest"]);
  });

  it("picks the most frequent currency unless another one is chosen and still counted", () => {
    const rows = [
      row(new Date(2025, 2, 3), 100, { currency: "INR" }),
      row(new Date(2025, 2, 3), 200, { currency: "USD" }),
      row(new Date(2025, 2, 4), 300, { currency: "USD" }),
    ];
    expect(insightFigures(rows, query()).currencies).toEqual(["USD", "INR"]);
    expect(insightFigures(rows, query()).currency.code).toBe("USD");
    expect(insightFigures(rows, query({ chosen: "INR" })).total).toBe(100);
    // EUR has no rows, so the choice is ignored and the most frequent currency is used; the
    // fallback applies only when there are no rows.
    expect(insightFigures(rows, query({ chosen: "EUR" })).currency.code).toBe("USD");
    expect(insightFigures([], query({ fallback: "EUR" })).currency.code).toBe("EUR");
  });

  it("ranks payers by what they paid, ties in order of appearance", () => {
    const rows = [
      row(new Date(2025, 2, 3), 100, { paidBy: { b: 500, a: 200 } }),
      row(new Date(2025, 2, 2), 100, { paidBy: { a: 300, c: 800 } }),
    ];
    // a reaches 200 + 300 = 500 and ties with b, which appeared first. The rows' own values of 100
    // play no part.
    expect(insightFigures(rows, query()).payers).toEqual([
      { id: "c", amount: 800 },
      { id: "b", amount: 500 },
      { id: "a", amount: 500 },
    ]);
  });
});
