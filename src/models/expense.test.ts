/*
 * Follows an expense through its whole life in memory: read from a document, queried for balances,
 * re-keyed when a person's id changes, and written from a draft. The reading cases separate fields
 * that tolerate a wrong type from those that reject the document. The round trip at the end ties
 * both directions together, so a key or format changed in `toMap` must also be changed in
 * `fromDoc`.
 */
import { describe, expect, it } from "vitest";
import { DocTypeError } from "./doc-reader";
import { snapshotOf } from "./doc-snapshot";
import { Expense, ExpenseDraft } from "./expense";
import { Timestamp } from "./timestamp";

const now = new Date(2024, 2, 10, 12, 0);
/**
 * Passing `now` makes defaulted dates comparable; without it the reader would take the current
 * time.
 */
const read = (data: Record<string, unknown> | undefined, pending = false) =>
  Expense.fromDoc(snapshotOf("e1", data, pending), now);

describe("Expense.fromDoc", () => {
  it("reads a document without data with every default", () => {
    const e = read(undefined);
    expect(e).toMatchObject({
      id: "e1",
      groupId: null,
      description: "",
      category: "general",
      amount: 0,
      currency: "INR",
      notes: "",
      splitMethod: "equal",
      isPayment: false,
      deleted: false,
      createdBy: "",
      updatedBy: null,
      updatedAt: null,
      receiptUrl: null,
      pending: false,
    });
    expect(e.date).toEqual(now);
    expect(e.createdAt).toEqual(now);
    expect([e.paidBy.size, e.owed.size, e.splitInputs.size]).toEqual([0, 0, 0]);
  });

  // 5,000,000 nanoseconds are 5 milliseconds, hence the trailing 005 in the expected date.
  it.each([
    ["a stored time", new Timestamp(1_700_000_000, 5_000_000), new Date(1_700_000_000_005)],
    ["a time out of range", new Timestamp(Timestamp.MAX_SECONDS + 1, 0), now],
    ["another type", "2024-01-01", now],
  ])("reads the creation time from %s, one date however often asked", (_, createdAt, expected) => {
    const e = read({ createdAt });
    expect(e.createdAt).toEqual(expected);
    // Identity is checked, not equality: the getter converts the timestamp on first use and keeps
    // the result, so later calls return the same object.
    expect(e.createdAt).toBe(e.createdAt);
  });

  it("rounds amounts half away from zero but keeps split inputs as typed", () => {
    // The same kind of fraction is treated in two ways: 1234.5 becomes 1235 as an amount, but
    // 33.333 stays as it is because the editor needs the input as entered.
    const e = read({ amount: 1234.5, paidBy: { a: 1234.5 }, owed: { a: -0.5 }, splitInputs: { a: 33.333 } });
    expect(e.amount).toBe(1235);
    expect(e.paidBy.get("a")).toBe(1235);
    expect(e.owed.get("a")).toBe(-1);
    expect(e.splitInputs.get("a")).toBe(33.333);
  });

  // An unknown name is still text, so it reaches `parse` and becomes the default. Maps of amounts
  // that hold a list or text read as empty.
  it.each([
    ["category", "Dining", "category", "general"],
    ["splitMethod", "percentage", "splitMethod", "equal"],
    ["updatedAt", 1700000000000, "updatedAt", null],
    ["date", "yesterday", "date", now],
    ["paidBy", ["a", 5], "paidBy", new Map()],
    ["owed", "a:5", "owed", new Map()],
  ])("tolerates %s stored as %j", (key, stored, field, value) => {
    expect(read({ [key]: stored })[field as keyof Expense]).toEqual(value);
  });

  // Category 3 fails because `optText` rejects it before `parse` is called. A list fails for
  // `splitInputs`, though it is tolerated for `paidBy`, since `numberMap` accepts nothing but a
  // map or an absent value.
  it.each([
    ["description", 5],
    ["amount", "12"],
    ["amount", Number.POSITIVE_INFINITY],
    ["amount", 2 ** 53],
    ["isPayment", "true"],
    ["deleted", 0],
    ["category", 3],
    ["paidBy", { a: "5" }],
    ["splitInputs", [1, 2]],
    ["splitInputs", { a: true }],
    ["receiptUrl", { url: "x" }],
  ])("fails when %s holds %j", (key, stored) => {
    expect(() => read({ [key]: stored })).toThrow(DocTypeError);
  });

  it("carries the pending flag of the snapshot", () => {
    expect(read({}, true).pending).toBe(true);
  });
});

describe("Expense queries", () => {
  // z paid 900 and owes 300, which nets 600; a1 paid nothing and owes 300, which nets -300. The
  // nets of the three people sum to zero.
  const e = read({ paidBy: { z: 900 }, owed: { z: 300, b2: 300, a1: 300 } });

  it("lists participants in code-unit order, upper case before lower", () => {
    expect(e.participantIds).toEqual(["a1", "b2", "z"]);
    expect(read({ paidBy: { b: 1, B: 1, a: 1 } }).participantIds).toEqual(["B", "a", "b"]);
  });

  it("nets paid against owed per person", () => {
    expect([e.netFor("z"), e.netFor("a1"), e.netFor("nobody")]).toEqual([600, -300, 0]);
    expect([e.involves("b2"), e.involves("nobody")]).toEqual([true, false]);
  });
});

describe("Expense.remapIdentities", () => {
  // Both p1 and u1 appear in all three maps, so renaming p1 to u1 makes entries collide in each of
  // them.
  const base = read({
    paidBy: { p1: 300, u1: 200 },
    owed: { u2: 250, p1: 125, u1: 125 },
    splitInputs: { p1: 1, u2: 2, u1: 3 },
    createdBy: "p1",
    updatedBy: "p1",
    createdAt: new Timestamp(1_700_000_000, 0),
  });

  it("adds amounts that land on the claiming user, keeping first appearance order", () => {
    const e = base.remapIdentities(new Map([["p1", "u1"]]));
    // Paid amounts add up to 300 + 200 = 500. In `owed`, u2 stays first because it was met first,
    // and u1 gets 125 + 125 = 250.
    expect([...e.paidBy]).toEqual([["u1", 500]]);
    expect([...e.owed]).toEqual([
      ["u2", 250],
      ["u1", 250],
    ]);
    // Inputs are not summed: u1 first receives 1 from p1, then its own 3 overwrites that. A `Map`
    // keeps a key's original position when it is set again, so u1 stays ahead of u2.
    expect([...e.splitInputs]).toEqual([
      ["u1", 3],
      ["u2", 2],
    ]);
    // Renaming covers the creator but leaves `updatedBy` as stored.
    expect([e.createdBy, e.updatedBy, e.id]).toEqual(["u1", "p1", "e1"]);
    // The creation time sits in a private field that object spread does not copy, so
    // `remapIdentities` has to hand it over explicitly.
    expect(e.createdAt).toEqual(new Date(1_700_000_000_000));
    expect(e.participantIds).toEqual(["u1", "u2"]);
  });

  it("returns the same expense when no participant is renamed", () => {
    expect(base.remapIdentities(new Map())).toBe(base);
    // p9 created the expense but neither paid nor owes, so the rename is skipped entirely and
    // `createdBy` stays p9. Balances do not depend on it.
    const authoredOnly = read({ paidBy: { u1: 1 }, owed: { u2: 1 }, createdBy: "p9" });
    expect(authoredOnly.remapIdentities(new Map([["p9", "u9"]]))).toBe(authoredOnly);
  });
});

describe("ExpenseDraft.toMap", () => {
  const draft = new ExpenseDraft({
    groupId: null,
    description: "  Dinner ",
    category: "dining",
    amount: 900,
    currency: "USD",
    date: new Date(2024, 1, 3, 20, 15),
    notes: " tip included ",
    paidBy: new Map([["z", 900]]),
    owed: new Map([
      ["z", 300],
      ["b2", 300],
      ["a1", 300],
    ]),
    splitMethod: "shares",
    splitInputs: new Map([
      ["z", 1],
      ["b2", 1.5],
      ["a1", 0.5],
    ]),
    isPayment: false,
  });

  // The exact key list guards the stored format: a field added to or dropped from `toMap` fails
  // here.
  it("writes the client keys in order, null for no group, texts trimmed and ids sorted", () => {
    const doc = draft.toMap();
    expect(Object.keys(doc)).toEqual([
      "groupId",
      "description",
      "category",
      "amount",
      "currency",
      "date",
      "notes",
      "paidBy",
      "owed",
      "participantIds",
      "splitMethod",
      "splitInputs",
      "isPayment",
    ]);
    expect(doc).toMatchObject({ groupId: null, description: "Dinner", notes: "tip included" });
    // z both paid and owes but is listed once, and the order does not follow the insertion order
    // of the maps.
    expect(doc.participantIds).toEqual(["a1", "b2", "z"]);
    expect(doc.date).toEqual(Timestamp.fromDate(draft.date));
    expect(Object.values(doc)).not.toContain(undefined);
  });

  it("reads back as the same expense", () => {
    // `mapToDoc` returns unfrozen objects, so reading copies them into new `Map`s, which compare
    // directly with those of the draft.
    const e = Expense.fromDoc(snapshotOf("e2", draft.toMap()), now);
    expect(e).toMatchObject({
      description: "Dinner",
      category: "dining",
      amount: 900,
      splitMethod: "shares",
    });
    expect(e.date).toEqual(draft.date);
    expect(e.owed).toEqual(draft.owed);
    expect(e.splitInputs).toEqual(draft.splitInputs);
  });
});
