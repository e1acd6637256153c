/*
 * Fails when the schemes imported from the virtual module differ from what `schemeColors` computes
 * during the test run.
 */
import { describe, expect, it } from "vitest";
import { builtSchemes } from "./built-schemes";
import { schemeColors } from "./scheme-colors";

describe("the shipped colour schemes", () => {
  it.each(["light", "dark"] as const)("are the %s scheme the generator gives", (mode) => {
    expect(builtSchemes[mode]).toEqual(schemeColors(mode));
  });
});
