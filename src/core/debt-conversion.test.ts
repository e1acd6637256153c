/*
 * Pins how balances are converted into one view currency, and what happens when a rate is missing
 * or unusable: the amount stays in its own currency and the code is reported as missing.
 */
import { describe, expect, it } from "vitest";
import {
  balanceInView,
  convertInto,
  lockedRatesApply,
  missingRates,
  rateText,
  usableRate,
} from "./debt-conversion";

const rates = new Map([
  ["INR", 1],
  ["USD", 83.125],
  ["JPY", 0.55],
  ["EUR", 0],
  ["GBP", Number.NaN],
  ["AUD", -2],
]);

describe("debt conversion", () => {
  const intoYen = new Map([["INR", 1.8]]);
  // 3 paise are 0.03 rupees, times 1.8 is 0.054 yen, which rounds to 0. That 0 is a real result,
  // distinct from the null that means no conversion.
  it.each([
    ["USD 10.00 at 83.125", 1000, "USD", "INR", 83125, rates],
    ["a few paise into yen", 3, "INR", "JPY", 0, intoYen],
    ["JPY 1,500 into rupees", 1500, "JPY", "INR", 82500, rates],
    ["a zero rate", 1000, "EUR", "INR", null, rates],
    ["a rate that is not a number", 1000, "GBP", "INR", null, rates],
    ["a negative rate", 1000, "AUD", "INR", null, rates],
    ["a currency without a rate", 1000, "CHF", "INR", null, rates],
    ["an amount that can't be held", Number.MAX_SAFE_INTEGER, "USD", "INR", null, rates],
  ])("%s", (_, amount, from, view, expected, into) => {
    expect(convertInto(amount, from, view, into)).toBe(expected);
  });

  it("folds every convertible currency into the view's entry and keeps the rest", () => {
    const balance = new Map([
      ["USD", -1000],
      ["INR", 50000],
      ["CHF", 700],
      ["EUR", 20],
    ]);
    // USD comes first in the balance, so its converted -83125 creates the INR entry ahead of CHF;
    // the 50000 paise are then added to it, giving -33125.
    expect([...balanceInView(balance, "INR", rates)]).toEqual([
      ["INR", 50000 - 83125],
      ["CHF", 700],
      ["EUR", 20],
    ]);
    // The converted 83125 and the -83125 cancel out, and an entry that reaches 0 is removed.
    expect([
      ...balanceInView(
        new Map([
          ["USD", 1000],
          ["INR", -83125],
        ]),
        "INR",
        rates,
      ),
    ]).toEqual([]);
  });

  it("names the missing rates once each, never the view's own currency", () => {
    expect(missingRates(["USD", "CHF", "EUR", "CHF", "INR"], "INR", rates)).toEqual(["CHF", "EUR"]);
    expect(usableRate(rates, "USD")).toBe(83.125);
    expect(rateText("USD", 83.125, "INR")).toBe("1 USD = 83.1250 INR");
  });

  it.each([
    [null, "INR", "INR", true],
    ["INR", "INR", "INR", true],
    ["USD", "INR", "INR", false],
    ["INR", "INR", "USD", false],
  ])("rates locked into %s, group in %s, viewed in %s: applied %s", (base, group, view, applies) => {
    expect(lockedRatesApply(base, group, view)).toBe(applies);
  });
});
