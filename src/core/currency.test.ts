/*
 * Pins how money moves between text and whole minor units. The currency cases cover lookup,
 * display, parsing of typed text and the text that prefills a field, with a generated round trip
 * tying the last two together. The remaining cases cover totals that span currencies and the
 * filter that accepts or refuses an edit while someone types.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AmountInputFormatter, Currency, MultiMoneyX, numberInputFormatter } from "./currency";

const inr = Currency.of("INR");

describe("Currency.of", () => {
  // toBe compares identity, so the fallback has to be the one shared rupee object. Lower case and
  // a trailing space are enough to miss a code.
  it.each(["usd", "XYZ", "", "INR "])("falls back to rupees for %j", (code) => {
    expect(Currency.of(code)).toBe(inr);
  });

  it("finds every supported code exactly, in picker order with rupees first", () => {
    expect(Currency.supported.map((c) => c.code)).toEqual([
      "INR",
      "USD",
      "AUD",
      "EUR",
      "GBP",
      "CAD",
      "NZD",
      "SGD",
      "AED",
      "JPY",
      "CHF",
      "ZAR",
    ]);
    // Lookup must hand back the very object in the list, not an equal copy.
    for (const c of Currency.supported) expect(Currency.of(c.code)).toBe(c);
    expect(Currency.of("JPY").decimals).toBe(0);
    expect(Currency.of("CHF").unitName).toBe("francs");
  });
});

describe("Currency.format", () => {
  // The sign goes before the symbol, and "AED " and "CHF " carry their own space. With signed on,
  // a positive amount gains "+" while zero stays bare.
  it.each([
    ["INR", 123456, false, "₹1,234.56"],
    ["INR", -5000, false, "-₹50.00"],
    ["USD", 5, false, "$0.05"],
    ["JPY", 1234567, false, "¥1,234,567"],
    ["AED", 250, false, "AED 2.50"],
    ["CHF", -100, false, "-CHF 1.00"],
    ["INR", 0, true, "₹0.00"],
    ["INR", 999, true, "+₹9.99"],
    ["INR", -999, true, "-₹9.99"],
    ["INR", 100000000, false, "₹1,000,000.00"],
    ["XYZ", 150, false, "₹1.50"],
    // Exact to the last paisa even where a double division would round.
    ["INR", Number.MAX_SAFE_INTEGER, false, "₹90,071,992,547,409.91"],
  ])("%s %d (signed %s) gives %s", (code, amount, signed, text) => {
    expect(Currency.of(code).format(amount, { signed })).toBe(text);
  });
});

describe("Currency.parse", () => {
  // Text with no more fraction digits than the currency has is computed with integers; longer
  // fractions and exponents go through doubles and round half away from zero. So "12.345" becomes
  // 1234.5 and then 1235, and "10.5" yen becomes 11. The symbol is removed wherever it occurs,
  // which turns "R1R0" into "10", or 1000 cents.
  it.each([
    ["INR", "₹1,234.50", 123450],
    ["INR", "12.345", 1235],
    ["INR", "0.125", 13],
    ["JPY", "10.5", 11],
    ["INR", "1e3", 100000],
    ["INR", " 7 ", 700],
    ["INR", "0", 0],
    ["INR", "12.", 1200],
    ["INR", ".5", 50],
    // Computed in double precision: 1.005 × 100 is just below 100.5, 2.675 × 100 is 267.5.
    ["INR", "1.005", 100],
    ["INR", "2.675", 268],
    ["ZAR", "R1R0", 1000],
    ["AED", "AED 5", 500],
    ["INR", "90071992547409.91", Number.MAX_SAFE_INTEGER],
  ])("%s %j gives %d", (code, text, amount) => {
    expect(Currency.of(code).parse(text)).toBe(amount);
  });

  // Number() would read "0x10" as 16, so the decimal pattern has to reject it first. "-5" and
  // "1e400" do match that pattern and are refused later, one as negative, the other as infinite.
  // "90071992547409.93" is 9007199254740993 paise, two above the largest safe integer.
  it.each([
    ["INR", "1.2.3"],
    ["INR", "abc"],
    ["INR", "-5"],
    ["INR", ""],
    ["INR", "₹"],
    ["INR", " , "],
    ["INR", "Infinity"],
    ["INR", "NaN"],
    ["INR", "0x10"],
    ["INR", "1e400"],
    // Beyond the safe integer range once in minor units.
    ["INR", "90071992547409.93"],
    ["INR", "1e16"],
    ["JPY", "9007199254740993"],
  ])("%s %j gives none", (code, text) => {
    expect(Currency.of(code).parse(text)).toBeNull();
  });
});

describe("Currency.toInput", () => {
  it.each([
    ["INR", 123450, "1234.50"],
    ["INR", 5, "0.05"],
    ["INR", -250, "-2.50"],
    ["INR", 0, "0.00"],
    ["JPY", 1234, "1234"],
    ["JPY", -5, "-5"],
  ])("%s %d gives %j", (code, amount, text) => {
    expect(Currency.of(code).toInput(amount)).toBe(text);
  });

  // Negative amounts are left out because parse refuses them, although toInput can write them.
  // toInput writes exactly the currency's decimals, so parse stays on its integer path even at the
  // top of the range.
  it("parses back to the same amount for every non-negative safe amount", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...Currency.supported),
        fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
        (currency, amount) => currency.parse(currency.toInput(amount)) === amount,
      ),
    );
  });
});

describe("MultiMoneyX", () => {
  it("removes an entry that comes back to 0 and keeps the place of existing ones", () => {
    const total = new Map<string, number>();
    MultiMoneyX.addAmount(total, "INR", 500);
    MultiMoneyX.addAmount(total, "INR", -500);
    expect(total.size).toBe(0);
    MultiMoneyX.addAmount(total, "USD", 1);
    MultiMoneyX.addAmount(total, "EUR", 2);
    MultiMoneyX.addAmount(total, "USD", 3);
    // USD is 1 + 3 = 4 and still comes before EUR, because setting an existing key of a Map keeps
    // its position. Only an entry that was deleted at 0 would move to the end when added again.
    expect([...total]).toEqual([
      ["USD", 4],
      ["EUR", 2],
    ]);
  });

  it("is settled when empty or all zero, not otherwise", () => {
    expect(MultiMoneyX.isSettled(new Map())).toBe(true);
    expect(MultiMoneyX.isSettled(new Map([["INR", 0]]))).toBe(true);
    expect(MultiMoneyX.isSettled(new Map([["INR", -1]]))).toBe(false);
  });

  it("formats the non-zero magnitudes in map order, or rupee zero", () => {
    const mixed = new Map([
      ["USD", -250],
      ["INR", 0],
      ["EUR", 100],
    ]);
    expect(MultiMoneyX.format(mixed)).toBe("$2.50 + €1.00");
    expect([...MultiMoneyX.nonZero(mixed).keys()]).toEqual(["USD", "EUR"]);
    // With nothing left to show, the text is zero in rupees, whatever currency the zero entry had.
    expect(MultiMoneyX.format(new Map([["JPY", 0]]))).toBe("₹0.00");
  });
});

describe("AmountInputFormatter", () => {
  const signed2 = new AmountInputFormatter(2, true);
  const unsigned2 = new AmountInputFormatter(2);
  const whole = new AmountInputFormatter(0);

  // A lone "-" has to pass, or a negative amount could not be typed from the start. Commas are not
  // checked for grouping, so "1,,000.5" is fine. With 0 decimals even the point is refused.
  it.each([
    [signed2, "-", true],
    [signed2, "-12.5", true],
    [signed2, "-,1", true],
    [signed2, "--1", false],
    [signed2, "1-", false],
    [unsigned2, "-1", false],
    [unsigned2, "1.234", false],
    [unsigned2, "1 000", false],
    [unsigned2, "1,,000.5", true],
    [unsigned2, "12.", true],
    [unsigned2, ".5", true],
    [unsigned2, "1.2.3", false],
    [unsigned2, "1e3", false],
    [whole, "1,000", true],
    [whole, "1.", false],
    [whole, ".", false],
    [numberInputFormatter, "33.3333", true],
    [numberInputFormatter, "33.33333", false],
    [numberInputFormatter, "-1", false],
  ])("%o accepts %j: %s", (filter, text, valid) => {
    // A refused edit gives back the old text whole; the new text is not trimmed to fit.
    expect(filter.formatEditUpdate("old", text)).toBe(valid ? text : "old");
  });

  it("always accepts clearing the field", () => {
    expect(whole.formatEditUpdate("12", "")).toBe("");
  });
});
