/*
 * Checks which ids `peopleOffered` gives and in what order: friends and found people merged
 * without repeats, the user and the excluded left out, sorted by lower-cased name.
 */
import { describe, expect, it } from "vitest";
import { peopleOffered } from "./people-picker-offer";

/**
 * "chen" is lower case on purpose: compared as written, it would sort after "Zara".
 */
const names: Record<string, string> = { b: "Bela", c: "chen", d: "Dev", me: "Asha", z: "Zara", y: "zara" };
const nameOf = (id: string) => names[id] ?? "Unknown user";

describe("peopleOffered", () => {
  it.each([
    ["nobody", [], [], [], []],
    ["friends by lower-cased name", [], ["z", "c", "b"], [], ["b", "c", "z"]],
    ["found people among friends, each once", ["d", "b"], ["b", "z"], [], ["b", "d", "z"]],
    ["never the user, even as a friend or found", ["me"], ["me", "b"], [], ["b"]],
    ["never the excluded", ["d"], ["b", "c"], ["d", "c"], ["b"]],
  ])("offers %s", (_, foundIds, friendIds, excluded, expected) => {
    expect(peopleOffered({ foundIds, friendIds, excludeIds: new Set(excluded), uid: "me", nameOf })).toEqual(
      expected,
    );
  });

  it("compares names by code units after lower-casing, not by locale", () => {
    const offered = peopleOffered({
      foundIds: [],
      friendIds: ["e", "a"],
      excludeIds: new Set(),
      uid: "me",
      // Lower-cased, "é" (233) comes after "z" (122), so Zoe leads; a locale's order would put
      // Émile first.
      nameOf: (id) => (id === "e" ? "Émile" : "Zoe"),
    });
    expect(offered).toEqual(["a", "e"]);
  });
});
