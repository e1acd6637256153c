/*
 * Checks that `cutCodePoints` counts code points rather than UTF-16 units: the four-unit result
 * "ab😀" is three code points, so a limit of 3 keeps the emoji whole.
 */
import { describe, expect, it } from "vitest";
import { cutCodePoints } from "./text-cut";

describe("cutCodePoints", () => {
  it.each([
    ["shorter text stays whole", "abc", 5, "abc"],
    ["exact length stays whole", "abcde", 5, "abcde"],
    ["longer text keeps its first code points", "abcdef", 4, "abcd"],
    ["an emoji counts as one and is never halved", "ab😀😀cd", 3, "ab😀"],
    ["emoji on the boundary is kept whole", "😀😀😀", 2, "😀😀"],
    ["zero keeps nothing", "abc", 0, ""],
  ])("%s", (_, text, max, expected) => {
    expect(cutCodePoints(text, max)).toBe(expected);
  });
});
