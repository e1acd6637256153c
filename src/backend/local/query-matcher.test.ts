/*
 * Checks the query engine in three parts: the order of values, the matching and sorting of
 * documents by one query, and the narrowing of documents shared by many queries. The last part
 * uses a matcher run over the full list as its reference, so it relies on the behaviour the
 * earlier tests pin down.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../models/timestamp";
import { isBackendError } from "../backend-error";
import type { Query } from "../docdb";
import { QueryCandidates, QueryMatcher } from "./query-matcher";
import { compareTexts, compareValues, PendingServerTime } from "./value-order";

const doc = (id: string, data: Record<string, unknown>) => ({ path: `items/${id}`, id, data });

describe("the database's value order", () => {
  // Rows give the lower value first, and each pair is compared both ways round. For the maps, key
  // "a" against "b" decides before the values 1 and 0 are looked at.
  it.each([
    ["NaN before every other number", Number.NaN, Number.NEGATIVE_INFINITY],
    ["numbers numerically", -2, 1.5],
    ["timestamps by seconds, then nanoseconds", new Timestamp(5, 1), new Timestamp(5, 2)],
    ["a stored time before a pending one", new Timestamp(9e9, 0), new PendingServerTime(0)],
    ["pending times by when they were written", new PendingServerTime(1), new PendingServerTime(2)],
    ["lists element by element, then by length", [1, "a"], [1, "a", null]],
    ["maps by sorted keys, then values", { a: 1, z: 9 }, { b: 0 }],
    ["maps with equal keys by value", { a: 1 }, { a: 2 }],
  ])("orders %s", (_, low, high) => {
    expect(compareValues(low, high)).toBe(-1);
    expect(compareValues(high, low)).toBe(1);
  });

  it("treats 0 and -0, NaN and NaN, and maps in any key order as equal", () => {
    expect(compareValues(0, -0)).toBe(0);
    expect(compareValues(Number.NaN, Number.NaN)).toBe(0);
    expect(compareValues({ a: 1, b: [2] }, { b: [2], a: 1 })).toBe(0);
  });

  it("orders texts by code point, so characters beyond U+FFFF follow U+FFxx", () => {
    const astral = "\u{1F600}";
    expect(compareTexts("\uFF5E", astral)).toBe(-1);
    // The astral character is stored as a surrogate pair starting at U+D83D, which is below
    // U+FF5E, so the built-in comparison gives the opposite order.
    expect("\uFF5E" < astral).toBe(false);
    expect(compareTexts("ab", "abc")).toBe(-1);
    expect(compareTexts("B", "a")).toBe(-1);
  });
});

describe("QueryMatcher", () => {
  it("filters and orders by nested key paths", () => {
    const matcher = new QueryMatcher({
      collection: "items",
      where: { field: "meta.group", op: "==", value: "g" },
      orderBy: { field: "meta.n", direction: "asc" },
    });
    const docs = [
      doc("a", { meta: { group: "g", n: 2 } }),
      doc("b", { meta: { group: "g" } }),
      doc("c", { meta: { group: "h", n: 1 } }),
      doc("d", { meta: { group: "g", n: 1 } }),
      doc("e", { "meta.group": "g", "meta.n": 0 }),
    ];
    // Document b lacks the ordered key, c is in another group, and e has keys with literal dots,
    // which a nested path doesn't reach. That leaves d with 1 before a with 2.
    expect(matcher.run(docs).map((d) => d.id)).toEqual(["d", "a"]);
  });

  it("matches only documents directly in its collection", () => {
    const matcher = new QueryMatcher({ collection: "groups/g1/chat" });
    expect(matcher.matches({ path: "groups/g1/chat/m", id: "m", data: {} })).toBe(true);
    expect(matcher.matches({ path: "groups/g2/chat/m", id: "m", data: {} })).toBe(false);
    // The last collection name is the same here, but the whole parent path has to be equal.
    expect(matcher.matches({ path: "chat/m", id: "m", data: {} })).toBe(false);
  });

  // The casts let values the types forbid reach the constructor, whose runtime checks are what is
  // tested.
  it.each<[string, Query]>([
    ["a zero limit", { collection: "items", limit: 0 }],
    ["a fractional limit", { collection: "items", limit: 1.5 }],
    ["an unknown filter", { collection: "items", where: { field: "a", op: ">" as "==", value: 1 } }],
    ["an empty key path", { collection: "items", orderBy: { field: "a..b", direction: "asc" } }],
    ["an unknown direction", { collection: "items", orderBy: { field: "a", direction: "up" as "asc" } }],
    ["an undefined filter value", { collection: "items", where: { field: "a", op: "==", value: undefined } }],
    ["a document path", { collection: "items/a" }],
  ])("refuses %s", (_, query) => {
    let error: unknown;
    try {
      new QueryMatcher(query);
    } catch (e) {
      error = e;
    }
    expect(isBackendError(error, "invalid-argument")).toBe(true);
  });
});

describe("QueryCandidates", () => {
  // The key "g" holds texts, a number and a list, and is missing from e, so filing by text must
  // pass over some documents. Document f lacks "n", which drops it from ordered results.
  const docs = [
    doc("a", { g: "g1", n: 1, tags: ["x"], at: { g: "g2" } }),
    doc("b", { g: "g2", n: 2, tags: ["y", "x"] }),
    doc("c", { g: 1, n: 1 }),
    doc("d", { g: ["g1"], n: 3 }),
    doc("e", { n: 4, at: { g: "g1" } }),
    doc("f", { g: "g1" }),
  ];
  // Shared by all rows, so what is filed for a key in one row is reused by later ones.
  const candidates = new QueryCandidates(docs);

  it.each<[string, Query["where"]]>([
    ["a text", { field: "g", op: "==", value: "g1" }],
    ["a text no document holds", { field: "g", op: "==", value: "none" }],
    ["a number", { field: "g", op: "==", value: 1 }],
    ["a nested key", { field: "at.g", op: "==", value: "g1" }],
    ["a list's element", { field: "tags", op: "array-contains", value: "x" }],
    ["nothing", undefined],
  ])("gives every match of a filter on %s", (_, where) => {
    const matcher = new QueryMatcher({
      collection: "items",
      ...(where ? { where } : {}),
      orderBy: { field: "n", direction: "asc" },
    });
    // Candidates may include documents that don't match, so the results are compared after the
    // matcher has run. For "g1" the candidates are a and f, and only a remains because f has no
    // "n".
    expect(matcher.run(candidates.of(matcher)).map((d) => d.id)).toEqual(matcher.run(docs).map((d) => d.id));
  });
});
