/*
 * Pins down the wording the exports share: money with Indian or thousands grouping, payer texts,
 * file names and spending totals. Most cases are tables of input and expected text, with amounts
 * in minor units.
 */
import { describe, expect, it } from "vitest";
import { dinner, expense, payment, people, twoPayers } from "./export-fixtures";
import { exportFileName, exportMoney, indianMoney, payerText, spendingTotals } from "./export-texts";

describe("export texts", () => {
  // 12,345,650 minor units are 123456.50, grouped as 1,23,456.50. The minus stands before the
  // code, and an unknown code such as XYZ falls back to two decimals.
  it.each([
    ["INR", 12_345_650, "INR 1,23,456.50"],
    ["INR", -50_000, "-INR 500.00"],
    ["INR", 99_999_999_900, "INR 99,99,99,999.00"],
    ["INR", 0, "INR 0.00"],
    ["INR", 12_300, "INR 123.00"],
    ["JPY", 1_234_567, "JPY 12,34,567"],
    ["XYZ", 100_000, "XYZ 1,000.00"],
  ])("%s %i reads %s with Indian grouping", (code, amount, text) => {
    expect(indianMoney(code, amount)).toBe(text);
  });

  it.each([
    ["INR", 123450, "INR 1,234.50"],
    ["USD", -1200, "-USD 12.00"],
    ["JPY", 1500, "JPY 1,500"],
    ["XYZ", 5, "XYZ 0.05"],
  ])("%s %i reads %s", (code, amount, text) => {
    expect(exportMoney(code, amount)).toBe(text);
  });

  it.each([
    ["one payer", dinner, "Asha"],
    ["two payers", twoPayers, "2 people"],
    ["nobody paid above 0", expense("x", { paidBy: { me: 0 } }), "0 people"],
    ["a payment", payment, "प्रिया शर्मा -> Asha"],
  ])("payer of %s", (_, e, text) => {
    expect(payerText(e, people)).toBe(text);
  });

  // A run becomes a single "_" next to the prefix's own: "../../etc" gives "Fernwick_" plus
  // "_etc". Devanagari letters fall in the replaced set too.
  it.each([
    ["Goa trip!", "pdf", "Fernwick_Goa_trip_.pdf"],
    ["&&", "pdf", "Fernwick__.pdf"],
    ["You & प्रिया", "xlsx", "Fernwick_You_.xlsx"],
    ["../../etc", "pdf", "Fernwick__etc.pdf"],
  ] as const)("file name of %s", (title, extension, name) => {
    expect(exportFileName(title, extension)).toBe(name);
  });

  // Dinner's 900 and the cab's 1000 make 1900; the 300 payment is not spending.
  it("totals leave out payments and currencies that sum to zero", () => {
    const free = expense("free", { amount: 0, currency: "USD", paidBy: { me: 0 }, owed: { me: 0 } });
    expect([...spendingTotals([dinner, payment, free, twoPayers])]).toEqual([["INR", 1900]]);
    expect([...spendingTotals([payment])]).toEqual([]);
  });
});
