/*
 * Checks how stored activity documents become Activity objects: absent fields take defaults,
 * unknown type names fall back, and wrongly typed values throw. Documents go through `read`, which
 * fixes `now` so that the default date can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { Activity, ActivityType } from "./activity";
import { DocTypeError } from "./doc-reader";
import { snapshotOf } from "./doc-snapshot";

const now = new Date(2024, 2, 10, 12, 0);
const read = (data: Record<string, unknown> | undefined) => Activity.fromDoc(snapshotOf("a1", data), now);

describe("Activity.fromDoc", () => {
  it("reads a bare document as an expense added in rupees, now", () => {
    const a = read({ deltas: { u1: 150.5, u2: -150.5 } });
    expect(a).toMatchObject({ type: "expenseAdded", actorId: "", title: "", currency: "INR", groupId: null });
    // Halves round away from zero on both sides, so -150.5 becomes -151, where Math.round would
    // give -150.
    expect([...a.deltas]).toEqual([
      ["u1", 151],
      ["u2", -151],
    ]);
    expect(a.createdAt).toEqual(now);
  });

  // Matching is case-sensitive: PaymentAdded is not paymentAdded, so it falls back to
  // expenseAdded.
  it.each([
    ["groupLocked", "groupLocked"],
    ["budgetExceeded", "expenseAdded"],
    ["PaymentAdded", "expenseAdded"],
  ])("reads the type %s as %s", (stored, type) => {
    expect(read({ type: stored }).type).toBe(type);
  });

  it("knows 18 types in stored order", () => {
    expect(ActivityType.values).toHaveLength(18);
    expect(ActivityType.values.at(-1)).toBe("groupUnlocked");
  });

  it.each([
    ["targetUserId", 5],
    ["type", 3],
    ["deltas", { u1: "5" }],
  ])("fails when %s holds %j", (key, stored) => {
    expect(() => read({ [key]: stored })).toThrow(DocTypeError);
  });
});
