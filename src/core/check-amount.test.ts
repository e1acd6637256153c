/*
 * Pins which numbers pass as amounts, zero and negatives included, and that the map form also
 * checks entries after the first.
 */
import { describe, expect, it } from "vitest";
import { checkAmount, checkAmounts } from "./check-amount";

describe("checkAmount", () => {
  it.each([0, -5, 123_456, Number.MAX_SAFE_INTEGER])("passes the safe integer %s", (value) => {
    expect(checkAmount(value, "The amount")).toBe(value);
  });

  it.each([Number.POSITIVE_INFINITY, Number.NaN, 12.5, Number.MAX_SAFE_INTEGER + 1])(
    "refuses %s with a sentence naming the amount",
    (value) => {
      // A string given to toThrow only has to occur in the message, so the advice that ends the
      // real text is not compared.
      expect(() => checkAmount(value, "The amount")).toThrow(
        `The amount must be a whole number of minor units within the safe range, not ${value}.`,
      );
    },
  );

  it("checks every value of a map", () => {
    expect(() =>
      checkAmounts(
        new Map([
          ["a", 1],
          ["b", 0.5],
        ]),
        "A share",
      ),
    ).toThrow(/^A share must/);
  });
});
