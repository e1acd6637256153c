/*
 * Pins down the khata's money texts, which use Indian grouping, and its file names, which end in
 * "_khata".
 */
import { describe, expect, it } from "vitest";
import { khataFileName, khataMoney } from "./khata-texts";

describe("khata statement texts", () => {
  it.each([
    ["INR", 12_345_650, "INR 1,23,456.50"],
    ["INR", -50_000, "-INR 500.00"],
    ["INR", 99_999_999_900, "INR 99,99,99,999.00"],
    ["INR", 12_300, "INR 123.00"],
    ["JPY", 1_500, "JPY 1,500"],
    ["XYZ", 100_000, "XYZ 1,000.00"],
  ])("%s %i reads %s", (code, amount, text) => {
    expect(khataMoney(code, amount)).toBe(text);
  });

  // The whole Devanagari name is one run, so its "_" meets those of the prefix and the suffix:
  // three in a row.
  it.each([
    ["Papa's loan", "xlsx", "Fernwick_Papa_s_loan_khata.xlsx"],
    ["प्रिया", "pdf", "Fernwick___khata.pdf"],
    ["../x", "pdf", "Fernwick__x_khata.pdf"],
  ] as const)("%s is saved as %s", (name, extension, file) => {
    expect(khataFileName(name, extension)).toBe(file);
  });
});
