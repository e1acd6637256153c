/*
 * Pins down the e-mail check: surrounding spaces are ignored, null counts as empty, and an address
 * needs exactly one @, no inner spaces and a dot with text on both sides after the @.
 */
import { describe, expect, it } from "vitest";
import { validateEmail } from "./validate-email";

describe("validateEmail", () => {
  it.each([
    ["a@b.c", null],
    ["  ravi.k+trip@example.co.in  ", null],
    ["", "Enter your email"],
    ["   ", "Enter your email"],
    [null, "Enter your email"],
    ["ravi@example", "Enter a valid email"],
    ["ra vi@example.com", "Enter a valid email"],
    ["@example.com", "Enter a valid email"],
    ["ravi@@example.com", "Enter a valid email"],
    ["ravi@ex@ample.com", "Enter a valid email"],
    ["ravi@example.", "Enter a valid email"],
  ])("%j gives %j", (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });
});
