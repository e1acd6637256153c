/*
 * Checks the reading of khatas and their entries, the permission rules and the totals behind a
 * balance. `readKhata` and the local `read` send plain objects through `fromDoc` with a fixed
 * clock, while `entry` builds entries directly, skipping the reader, for the permission, writing
 * and total cases. The expected values pin down which malformed data falls back to a default and
 * which throws.
 */
import { describe, expect, it } from "vitest";
import { DocTypeError } from "./doc-reader";
import { type DocData, snapshotOf } from "./doc-snapshot";
import { Khata, KhataEntry, type KhataEntryType, KhataSummary } from "./khata";
import { Timestamp } from "./timestamp";

const now = new Date(2024, 2, 15, 10, 30);
const readKhata = (data: DocData | undefined) => Khata.fromDoc(snapshotOf("k1", data), now);

/**
 * `extra` is spread last, so it overrides any default, the share included; without it the share
 * equals the amount, as it does when a stored entry lacks one.
 */
const entry = (type: KhataEntryType, amount: number, extra: Partial<KhataEntry> = {}): KhataEntry =>
  new KhataEntry({
    id: "e",
    type,
    amount,
    share: amount,
    note: "",
    category: "general",
    date: now,
    pending: false,
    createdBy: null,
    ...extra,
  });

describe("Khata.fromDoc", () => {
  it("reads a document without data with every default", () => {
    const k = readKhata(undefined);
    expect(k).toMatchObject({ id: "k1", ownerId: "", name: "Khata", currency: "INR", shared: false });
    expect(k.createdAt).toEqual(now);
    expect(k.memberIds).toEqual([]);
    expect(k.roles.size).toBe(0);
  });

  // Sharing opens a khata to holders of the public link, so just the boolean `true` turns it on; a
  // truthy 1 or "true" leaves it off.
  it.each([
    [undefined, false],
    ["true", false],
    [1, false],
    [false, false],
    [true, true],
  ])("reads shared %j as %s", (shared, expected) => {
    expect(readKhata({ shared }).shared).toBe(expected);
  });

  // Unknown names drop to the weakest role, and matching is case-sensitive: "Edit" gives view, not
  // edit.
  it("reads roles by name, null and unknown names as view", () => {
    const k = readKhata({ roles: { a: "add", e: "edit", n: null, x: "Edit" } });
    expect([...k.roles]).toEqual([
      ["a", "add"],
      ["e", "edit"],
      ["n", "view"],
      ["x", "view"],
    ]);
  });

  // A number as a role throws, unlike an unknown name, which is still text and reads as view.
  it.each([
    ["a role that is not text", { roles: { a: 2 } }],
    ["roles that are not a map", { roles: ["add"] }],
    ["a name that is not text", { name: 5 }],
    ["members that are not a list", { memberIds: "a" }],
  ])("fails on %s", (_, data) => {
    expect(() => readKhata(data)).toThrow(DocTypeError);
  });

  it("reads a creation time that is not a timestamp as the moment of reading", () => {
    expect(readKhata({ createdAt: 12345 }).createdAt).toEqual(now);
    const stored = new Date(2023, 0, 1, 8, 0);
    expect(readKhata({ createdAt: Timestamp.fromDate(stored) }).createdAt).toEqual(stored);
  });
});

describe("Khata permissions", () => {
  // "x" keeps a role from before it was removed; "m" is a member without a stored role.
  const khata = readKhata({
    ownerId: "o",
    memberIds: ["a", "e", "v", "m"],
    roles: { a: "add", e: "edit", v: "view", x: "edit" },
  });

  // `x` has the stored role edit but is not in `memberIds`, so the membership check, made before
  // the role counts, refuses it.
  it.each([
    ["o", true, true],
    ["a", false, true],
    ["e", false, true],
    ["v", false, false],
    ["m", false, false],
    ["x", false, false],
    ["stranger", false, false],
  ])("%s: admin %s, may add %s", (uid, admin, canAdd) => {
    expect(khata.isAdmin(uid)).toBe(admin);
    expect(khata.canAdd(uid)).toBe(canAdd);
  });

  it("gives a member without a stored role the view role", () => {
    expect(khata.roleOf("m")).toBe("view");
  });

  const byOwner = entry("spent", 100, { createdBy: "o" });
  const byAdder = entry("spent", 100, { createdBy: "a" });
  const byEditor = entry("spent", 100, { createdBy: "e" });
  // An entry without a creator counts as the owner's, so the adder `a` may not change it while the
  // editor `e` may.
  const old = entry("spent", 100, { createdBy: null });

  it.each([
    ["o", [true, true, true, true]],
    ["a", [false, true, false, false]],
    ["e", [true, true, true, true]],
    ["v", [false, false, false, false]],
    ["x", [false, false, false, false]],
  ])("%s may change entries by owner, adder, editor, nobody: %j", (uid, expected) => {
    expect([byOwner, byAdder, byEditor, old].map((e) => khata.canChange(e, uid))).toEqual(expected);
  });
});

describe("KhataEntry", () => {
  const read = (data: DocData) => KhataEntry.fromDoc(snapshotOf("e1", data, true), now);

  it("reads a document without data as a spent entry of 0 dated now", () => {
    const e = read({});
    expect(e).toMatchObject({ id: "e1", type: "spent", amount: 0, share: 0, note: "", category: "general" });
    expect(e).toMatchObject({ pending: true, createdBy: null });
    expect(e.date).toEqual(now);
  });

  // The share falls back to the amount after rounding: 1234.5 becomes 1235 and the share follows.
  // A stored share is rounded on its own, 300.5 to 301.
  it.each([
    [{ amount: 1234.5 }, { amount: 1235, share: 1235 }],
    [
      { amount: 800, share: 300.5 },
      { amount: 800, share: 301 },
    ],
    [{ type: "Received" }, { type: "spent" }],
    [
      { type: "returned", category: "dining", createdBy: "u2" },
      { type: "returned", category: "dining", createdBy: "u2" },
    ],
    [{ category: "Dining" }, { category: "general" }],
  ])("reads %j", (data, expected) => {
    expect(read(data)).toMatchObject(expected);
  });

  it("fails on an amount stored as text", () => {
    expect(() => read({ amount: "100" })).toThrow(DocTypeError);
  });

  it("writes its keys in order, the note trimmed and no creator", () => {
    const map = entry("spent", 1000, {
      share: 400,
      note: "  dinner ",
      createdBy: "u1",
      category: "dining",
    }).toMap();
    // `createdBy` is set on the entry yet must stay out of the map, since the store adds it
    // itself.
    expect(Object.keys(map)).toEqual(["type", "amount", "share", "note", "category", "date"]);
    expect(map).toMatchObject({
      type: "spent",
      amount: 1000,
      share: 400,
      note: "dinner",
      category: "dining",
    });
    expect(map.date).toEqual(Timestamp.fromDate(now));
  });

  // Only `spent` entries carry a separate share, so the 10 given here is dropped for the amount,
  // 600.
  it.each(["received", "returned"] as const)("writes the share of a %s entry as its amount", (type) => {
    expect(entry(type, 600, { share: 10 }).toMap().share).toBe(600);
  });
});

describe("KhataSummary.of", () => {
  // The balance is share + returned - received: 500 + 50 - 200 = 350. Received and returned
  // entries add their amount alone, so the share of 5 plays no part in the last row and the result
  // is 0 + 0 - 600.
  it.each([
    ["no entries", [], [0, 0, 0, 0], 0],
    [
      "spent with a share, received and returned",
      [entry("spent", 1000, { share: 500 }), entry("received", 200), entry("returned", 50)],
      [1000, 500, 200, 50],
      350,
    ],
    ["a payment received alone", [entry("received", 600)], [0, 0, 600, 0], -600],
    [
      "a received entry whose stored share differs",
      [entry("received", 600, { share: 5 }), entry("spent", 100, { share: 0 })],
      [100, 0, 600, 0],
      -600,
    ],
  ])("totals %s", (_, entries, [spent, share, received, returned], balance) => {
    const s = KhataSummary.of(entries);
    expect([s.spent, s.share, s.received, s.returned]).toEqual([spent, share, received, returned]);
    expect(s.balance).toBe(balance);
  });
});
