import { describe, expect, it } from "vitest";
import { charCount, overLimit } from "./text-limit";

describe("overLimit", () => {
  it.each([
    ["", 5, null],
    ["Asha", 5, null],
    ["Asha ", 5, null],
    ["Asha R", 5, "Use at most 5 characters (this has 6)"],
    // A rupee sign or an emoji is one character, however many code units it takes.
    ["₹₹₹₹₹", 5, null],
    ["😀😀😀😀😀", 5, null],
    ["😀😀😀😀😀😀", 5, "Use at most 5 characters (this has 6)"],
  ])("%j within %i gives %j", (text, max, expected) => {
    expect(overLimit(text, max)).toBe(expected);
  });

  it("counts Devanagari by code point, combining signs included", () => {
    expect(charCount("आशा")).toBe(3);
  });
});
