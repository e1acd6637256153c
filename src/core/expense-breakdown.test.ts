/*
 * Pins the wording for each role in an expense or a payment; amounts are in paise, so 60000 reads
 * ₹600.00. In a payment, a paid amount below 1 marks the receiver.
 */
import { describe, expect, it } from "vitest";
import { Currency } from "./currency";
import { breakdownLine } from "./expense-breakdown";

describe("breakdownLine", () => {
  it.each([
    ["a payer who has a share", 60000, 20000, false, "paid ₹600.00 · owes ₹200.00"],
    ["a payer without a share", 60000, 0, false, "paid ₹600.00 · not included in split"],
    ["someone who only owes", 0, 20000, false, "owes ₹200.00"],
    ["the payer of a payment", 5000, 0, true, "paid ₹50.00"],
    ["the receiver of a payment", 0, 5000, true, "received ₹50.00"],
  ])("%s", (_, paid, owed, isPayment, text) => {
    expect(breakdownLine(paid, owed, isPayment, Currency.of("INR"))).toBe(text);
  });
});
