/*
 * Covers reading, writing and totalling of pots, their goals and their entries, plus the icon
 * guess for goal names. Odd input ends in different ways: a missing or unknown value gets a
 * default, a stray item in the goals list is skipped, and a mistyped target, list or icon throws
 * `DocTypeError`. A fixed `now` fills in for missing start, creation and entry dates, which makes
 * those defaults comparable.
 */
import { describe, expect, it } from "vitest";
import { DocTypeError } from "./doc-reader";
import { type DocData, snapshotOf } from "./doc-snapshot";
import { GoalIcon, Pot, PotEntry, type PotEntryType, PotGoal, PotSummary } from "./pot";
import { Timestamp } from "./timestamp";

const now = new Date(2024, 5, 10, 9, 0);
const readPot = (data: DocData | undefined) => Pot.fromDoc(snapshotOf("p1", data), now);

const potEntry = (type: PotEntryType, amount: number, by: string, extra: Partial<PotEntry> = {}) =>
  new PotEntry({
    id: "",
    type,
    amount,
    by,
    note: "",
    category: "general",
    date: now,
    createdBy: null,
    pending: false,
    ...extra,
  });

describe("Pot.fromDoc", () => {
  it("reads a document without data with every default", () => {
    const pot = readPot(undefined);
    expect(pot).toMatchObject({ id: "p1", ownerId: "", name: "Savings", currency: "INR", goal: null });
    expect(pot).toMatchObject({ goalDate: null, memberIds: [], goals: [] });
    expect(pot.createdAt).toEqual(now);
  });

  it("rounds the goal and reads only a timestamp as its date", () => {
    const due = new Date(2025, 0, 31);
    expect(readPot({ goal: 1234.5, goalDate: Timestamp.fromDate(due) })).toMatchObject({
      goal: 1235,
      goalDate: due,
    });
    // A date held as text reads as null and does not fail, unlike a target held as text.
    expect(readPot({ goalDate: "2025-01-31" }).goalDate).toBeNull();
  });

  it("reads the maps of the goals list and skips anything else", () => {
    // Of the five items the two maps survive; the second has no target, which does not drop the
    // goal.
    const pot = readPot({ goals: [{ id: "a", target: 100 }, "trip", 7, null, { id: "b" }] });
    expect(pot.goals.map((g) => g.id)).toEqual(["a", "b"]);
    // The pot's `now` reaches the nested goal reader too, so a goal without a start date gets the
    // same fallback.
    expect(pot.goals[0]?.since).toEqual(now);
  });

  // One bad field fails the whole pot: a mistyped target inside a goal is not skipped the way a
  // stray list item is.
  it.each([
    ["goals that are not a list", { goals: { id: "a" } }],
    ["a goal whose target is text", { goals: [{ target: "100" }] }],
    ["a goal that is not a finite number", { goal: Number.NaN }],
  ])("fails on %s", (_, data) => {
    expect(() => readPot(data)).toThrow(DocTypeError);
  });

  it.each([
    [[], null, ["o", "bank"]],
    [["m"], "m", ["o", "m", "bank"]],
  ])("with members %j has partner %s and parties %j", (memberIds, partner, parties) => {
    const pot = readPot({ ownerId: "o", memberIds });
    expect(pot.partner).toBe(partner);
    expect(pot.parties).toEqual(parties);
    expect(pot.people).toEqual(parties.slice(0, -1));
  });
});

describe("PotGoal", () => {
  it("reads an empty map with every default", () => {
    const goal = PotGoal.fromMap({}, now);
    expect(goal).toMatchObject({ id: "", name: "Goal", target: 0, by: null, share: 1, icon: "other" });
    expect(goal.since).toEqual(now);
  });

  // The weight is rounded first and then held between 1 and 100: 2.5 becomes 3, 0 and −3 become 1,
  // 250 becomes 100.
  it.each([
    [undefined, 1],
    [0, 1],
    [-3, 1],
    [2.5, 3],
    [40, 40],
    [250, 100],
  ])("reads share %j as %d", (share, expected) => {
    expect(PotGoal.fromMap({ share }, now).share).toBe(expected);
  });

  // Null in the expected column marks a row that must throw.
  it.each([
    ["gold", "gold"],
    ["Gold", "other"],
    [3, null],
  ])("reads icon %j as %s", (icon, expected) => {
    if (expected === null) expect(() => PotGoal.fromMap({ icon }, now)).toThrow(DocTypeError);
    else expect(PotGoal.fromMap({ icon }, now).icon).toBe(expected);
  });

  it("writes its keys in order, the name trimmed and a missing date as null", () => {
    const since = new Date(2024, 0, 1);
    const goal = new PotGoal({
      id: "x1",
      name: " Goa ",
      target: 5000,
      since,
      by: null,
      share: 2,
      icon: "travel",
    });
    const map = goal.toMap();
    expect(Object.keys(map)).toEqual(["id", "name", "target", "since", "by", "share", "icon"]);
    expect(map).toEqual({
      id: "x1",
      name: "Goa",
      target: 5000,
      since: Timestamp.fromDate(since),
      by: null,
      share: 2,
      icon: "travel",
    });
    // Reading the map back gives an equal goal except for the trimmed name, so no other field
    // changes on the way.
    expect(PotGoal.fromMap(map, now)).toEqual(new PotGoal({ ...goal, name: "Goa" }));
  });
});

describe("PotEntry", () => {
  const read = (data: DocData) => PotEntry.fromDoc(snapshotOf("e1", data, true), now);

  // The match is exact and case-sensitive, and unknown text counts as a deposit.
  it.each([
    [undefined, "deposit"],
    ["deposit", "deposit"],
    ["withdraw", "withdraw"],
    ["Withdraw", "deposit"],
    ["withdrawal", "deposit"],
  ])("reads type %j as %s", (type, expected) => {
    expect(read({ type }).type).toBe(expected);
  });

  it("reads a document without data with every default", () => {
    const e = read({});
    expect(e).toMatchObject({ id: "e1", amount: 0, by: "", note: "", category: "general", createdBy: null });
    expect(e.pending).toBe(true);
    expect(e.date).toEqual(now);
  });

  it.each([
    ["deposit", "general"],
    ["withdraw", "dining"],
  ] as const)("writes a %s of category dining with category %s", (type, category) => {
    // A deposit's category is replaced by "general" when written, and `createdBy` stays out of the
    // map although it is set here.
    const map = potEntry(type, 500, "u1", { category: "dining", note: " chai ", createdBy: "u1" }).toMap();
    expect(Object.keys(map)).toEqual(["type", "amount", "by", "note", "category", "date"]);
    expect(map).toMatchObject({ type, amount: 500, by: "u1", note: "chai", category });
  });
});

describe("PotSummary.of", () => {
  it("totals deposits and withdrawals by party, the bank's as interest and charges", () => {
    const s = PotSummary.of([
      potEntry("withdraw", 200, "partner"),
      potEntry("deposit", 1000, "owner"),
      potEntry("deposit", 50, "bank"),
      potEntry("withdraw", 10, "bank"),
      potEntry("deposit", 5, "owner"),
    ]);
    // Added is 1000 + 50 + 5 = 1055 and withdrawn 200 + 10 = 210. The bank's 50 counts in the
    // balance, but `savedByPeople` takes it off: 1055 − 50 = 1005.
    expect([s.added, s.withdrawn, s.balance]).toEqual([1055, 210, 845]);
    expect([s.savedByPeople, s.interest, s.bankCharges]).toEqual([1005, 50, 10]);
    // Spreading the map gives pairs in first-seen order; the partner made no deposit and so has no
    // pair here.
    expect([...s.addedBy]).toEqual([
      ["owner", 1005],
      ["bank", 50],
    ]);
    expect([...s.withdrawnBy]).toEqual([
      ["partner", 200],
      ["bank", 10],
    ]);
  });

  it("gives zeros and empty maps for no entries", () => {
    const s = PotSummary.of([]);
    expect([s.added, s.withdrawn, s.savedByPeople, s.interest, s.bankCharges]).toEqual([0, 0, 0, 0, 0]);
    expect(s.addedBy.size + s.withdrawnBy.size).toBe(0);
  });
});

describe("GoalIcon.guess", () => {
  // Keywords match inside words and the first matching row wins: "Spring" contains "ring", so the
  // wedding icon comes out. The name is lower-cased first, which lets "DIWALI" match.
  it.each([
    ["Goal", "travel"],
    ["Goa trip", "travel"],
    ["Spring break", "wedding"],
    ["Credit card", "car"],
    ["Flat deposit", "home"],
    ["New iPhone", "gadget"],
    ["DIWALI gifts", "gift"],
    ["Rainy day fund", "emergency"],
    ["Misc", "other"],
    ["", "other"],
  ])("guesses %j as %s", (name, icon) => {
    expect(GoalIcon.guess(name)).toBe(icon);
  });
});
