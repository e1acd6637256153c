/*
 * Checks that only paths inside the app are accepted and that they come back in one canonical
 * form.
 */
import { describe, expect, it } from "vitest";
import { toInAppPath } from "./in-app-path";

describe("toInAppPath", () => {
  // Dot segments are resolved and a blank in the query is encoded, but an encoded slash stays
  // encoded, so it cannot add a path segment.
  it.each([
    ["/groups", "/groups"],
    ["/group/g1?tab=chat", "/group/g1?tab=chat"],
    ["/groups/", "/groups"],
    ["/groups#top", "/groups"],
    ["/a/../expense/e1", "/expense/e1"],
    ["/pay?pn=Asha Rao&am=10", "/pay?pn=Asha%20Rao&am=10"],
    ["/join/%2F", "/join/%2F"],
  ])("takes %j as %j", (raw, expected) => {
    expect(toInAppPath(raw)).toBe(expected);
  });

  // The dot-segment cases keep the base origin, so only the check on the resolved path rejects
  // them.
  it.each([
    ["another host", "//evil.example/groups"],
    ["a backslash host", "/\\evil.example"],
    ["a scheme", "https://evil.example/groups"],
    ["script", "javascript:alert(1)"],
    ["no leading slash", "groups"],
    ["empty", ""],
    ["a tab that URL parsing drops", "/\t/evil.example"],
    ["a new line", "/groups\n"],
    ["a C1 control", "/groups\u0085"],
    ["dot segments collapsing into a host", "/..//evil.example"],
    ["encoded dots collapsing into a host", "/%2e%2e//evil.example"],
    ["not a text", 42],
    ["nothing", null],
  ])("drops %s", (_, raw) => {
    expect(toInAppPath(raw)).toBeNull();
  });
});
