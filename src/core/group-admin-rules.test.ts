/*
 * Checks who may promote, demote, remove or change a whole group, and how admins are named in
 * messages. The menu cases fix the rules, and the removal check is then held to the same answers.
 */
import { describe, expect, it } from "vitest";
import { type AdminAction, adminNames, checkAdmin, checkMayRemove, memberActions } from "./group-admin-rules";

function group(adminIds: string[]) {
  return { name: "Goa", adminIds, isAdmin: (uid: string) => adminIds.includes(uid) };
}

describe("who may do what in a group", () => {
  // viewer, member, admins → the member menu the viewer gets
  it.each([
    ["the only admin, on their own row", "a", "a", ["a"], []],
    ["the only admin, on a member", "a", "m", ["a"], ["promote", "remove"]],
    ["one of two admins, on their own row", "a", "a", ["a", "b"], ["demote"]],
    ["one of two admins, on the other", "a", "b", ["a", "b"], ["demote", "remove"]],
    ["a member, on another member", "m", "n", ["a"], ["remove"]],
    ["a member, on an admin", "m", "a", ["a"], []],
    ["a member, on their own row", "m", "m", ["a"], []],
  ])("%s", (_, viewer, member, admins, expected) => {
    // With a single admin "demote" is missing even on their own row, so the menu can't leave the
    // group without one.
    expect(memberActions(group(admins), viewer, member)).toEqual(expected);
  });

  const actions: AdminAction[] = [
    "lock",
    "clear",
    "restore",
    "delete",
    "resplit",
    "budget",
    "lockRates",
    "setAdmin",
  ];

  it.each(actions)("only an admin may %s", (action) => {
    expect(() => checkAdmin(group(["a"]), "a", action)).not.toThrow();
    expect(() => checkAdmin(group(["a"]), "m", action)).toThrow(/^Only group admins can .* Goa\.$/);
  });

  // Leaving passes before the menu is consulted, which matters because "remove" is never listed on
  // one's own row.
  it("lets a member leave or take off another member, never an admin", () => {
    expect(() => checkMayRemove(group(["a"]), "m", "m")).not.toThrow();
    expect(() => checkMayRemove(group(["a"]), "m", "n")).not.toThrow();
    expect(() => checkMayRemove(group(["a"]), "m", "a")).toThrow(
      "Only group admins can remove an admin from Goa.",
    );
  });

  // From three names on, two are shown and the rest counted: four give "2 more".
  it.each([
    [["A"], "A"],
    [["A", "B"], "A and B"],
    [["A", "B", "C"], "A, B and 1 more"],
    [["A", "B", "C", "D"], "A, B and 2 more"],
  ])("names admins %j as %s", (names, text) => {
    expect(adminNames(names)).toBe(text);
  });
});
