/*
 * Checks how a stored document turns into a `Group` and what the getters derive from it. Cases
 * pass a plain object through `read`, which wraps it in a snapshot and hands it to `Group.fromDoc`
 * with a fixed clock, so a case names just the keys it is about. The first suite covers reading,
 * the second the derived values.
 */
import { describe, expect, it } from "vitest";
import { DocTypeError } from "./doc-reader";
import { snapshotOf } from "./doc-snapshot";
import { Group, GroupType } from "./group";
import { Timestamp } from "./timestamp";

const now = new Date(2024, 2, 10, 12, 0);
const read = (data: Record<string, unknown> | undefined) => Group.fromDoc(snapshotOf("g1", data), now);

describe("Group.fromDoc", () => {
  it("reads a document without data with every default", () => {
    // `roundTo` and `adminIds` are getters: nothing is stored for them here, so the step comes
    // from INR (100) and the administrators from the empty member list.
    const g = read(undefined);
    expect(g).toMatchObject({
      id: "g1",
      name: "Untitled group",
      type: "other",
      currency: "INR",
      memberIds: [],
      simplifyDebts: true,
      locked: false,
      budget: null,
      lastClearedCount: 0,
      roundTo: 100,
      adminIds: [],
    });
    expect(g.createdAt).toEqual(now);
  });

  // These fields tolerate a wrong type and fall back instead of throwing. Type names match by
  // exact case, so "Trip" becomes "other". A fraction in `budget` is rounded: 999.5 gives 1000.
  it.each([
    ["locked", "true", "locked", false],
    ["locked", true, "locked", true],
    ["type", "Trip", "type", "other"],
    ["type", "trip", "type", "trip"],
    ["lockedRates", "USD:83", "lockedRates", new Map()],
    ["budgetStart", "2024-01-01", "budgetStart", null],
    ["placeholders", ["ph_a"], "placeholders", new Map()],
    ["budget", 999.5, "budget", 1000],
  ])("reads %s stored as %j", (key, stored, field, value) => {
    expect(read({ [key]: stored })[field as keyof Group]).toEqual(value);
  });

  // One bad element fails the whole list, and a bad rate inside the map throws even though text in
  // place of the map reads as empty.
  it.each([
    ["memberIds", "u1"],
    ["memberIds", ["u1", 2]],
    ["adminIds", ["u1", null]],
    ["simplifyDebts", "no"],
    ["lockedRates", { USD: "83.1" }],
    ["roundTo", "100"],
    ["name", 7],
  ])("fails when %s holds %j", (key, stored) => {
    expect(() => read({ [key]: stored })).toThrow(DocTypeError);
  });

  it("keeps locked rates as doubles and turns placeholder names into text", () => {
    const g = read({ lockedRates: { USD: 83.125 }, placeholders: { ph_a: "Asha", ph_b: 7 } });
    expect(g.lockedRates.get("USD")).toBe(83.125);
    expect(g.placeholders.get("ph_b")).toBe("7");
  });
});

describe("Group rules", () => {
  it.each([
    ["INR", undefined, 100],
    ["JPY", undefined, 1],
    ["XYZ", undefined, 100],
    ["INR", 1000, 1000],
    ["JPY", 1, 1],
  ])("rounds %s splits with a stored step %j to %d", (currency, roundTo, step) => {
    expect(read({ currency, roundTo }).roundTo).toBe(step);
  });

  // An empty stored list is not null, so it leaves nobody as administrator; a non-list reads as
  // null and falls back to the creator.
  it.each([
    ["a creator who is still a member", { createdBy: "u1", memberIds: ["u2", "u1"] }, ["u1"]],
    ["a creator who left", { createdBy: "u0", memberIds: ["u2", "u1"] }, ["u2", "u1"]],
    ["a stored list", { createdBy: "u1", memberIds: ["u1", "u2"], adminIds: ["u2"] }, ["u2"]],
    ["a stored empty list", { createdBy: "u1", memberIds: ["u1"], adminIds: [] }, []],
    ["a stored value that is no list", { createdBy: "u1", memberIds: ["u1"], adminIds: "u2" }, ["u1"]],
  ])("has administrators for %s", (_, data, admins) => {
    const g = read(data);
    expect(g.adminIds).toEqual(admins);
    // The filter yields member order, so a new row must list its administrators in that order too.
    expect(g.memberIds.filter((id) => g.isAdmin(id))).toEqual(
      admins.filter((id) => g.memberIds.includes(id)),
    );
  });

  it("splits among members and the placeholders nobody has claimed", () => {
    const g = read({
      memberIds: ["u1", "u2"],
      placeholders: { ph_a: "Asha", ph_b: "Bala", ph_c: "Chitra" },
      claims: { ph_b: "u2" },
    });
    // `ph_b` is left out because `u2`, who claimed it, already counts as a member.
    expect(g.unclaimedPlaceholders).toEqual(["ph_a", "ph_c"]);
    expect(g.participantIds).toEqual(["u1", "u2", "ph_a", "ph_c"]);
  });

  it("has locked rates only with rates and a time", () => {
    const at = Timestamp.fromDate(now);
    expect(read({ lockedRates: { USD: 83 }, ratesLockedAt: at }).hasLockedRates).toBe(true);
    expect(read({ lockedRates: { USD: 83 } }).hasLockedRates).toBe(false);
    expect(read({ lockedRates: {}, ratesLockedAt: at }).hasLockedRates).toBe(false);
  });

  it("labels group types", () => {
    expect(GroupType.values.map(GroupType.label)).toEqual(["Trip", "Home", "Couple", "Other"]);
  });
});
