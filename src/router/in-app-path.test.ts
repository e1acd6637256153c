/*
 * Checks the first location of a run, with "/groups" as the fallback. A leading `//` would name
 * another host, so it falls back too.
 */
import { describe, expect, it } from "vitest";
import { launchLocation } from "./in-app-path";

describe("launchLocation", () => {
  it.each([
    ["", "/groups"],
    ["/", "/groups"],
    ["/group/g1", "/group/g1"],
    ["/friends?tab=all", "/friends?tab=all"],
    ["//evil.example", "/groups"],
  ])("opens %j as %j", (raw, expected) => {
    expect(launchLocation(raw)).toBe(expected);
  });
});
