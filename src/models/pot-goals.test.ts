/*
 * Checks how a pot's balance is split between goals and how one goal is measured against its plan.
 * The allocation table gives goals, a balance and the expected amounts in goal order. The progress
 * tables share one fixed `now`, so month and day counts don't depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { PotGoal } from "./pot";
import { GoalProgress, PotGoals } from "./pot-goals";

const goal = (id: string, target: number, extra: Partial<PotGoal> = {}) =>
  new PotGoal({
    id,
    name: id,
    target,
    since: new Date(2024, 0, 1),
    by: null,
    share: 1,
    icon: "other",
    ...extra,
  });

/**
 * A target that no balance in the table below reaches, so the cap stays out of the rows about
 * weights and rounding.
 */
const big = 1_000_000;

describe("PotGoals.allocate", () => {
  // With 1200, the first pass offers 600 each; B stops at 500, and the 100 left go to A in the
  // next pass, making 700. With 100 over three equal goals, the first two get 33 by truncation and
  // the last takes 34.
  it.each([
    ["both below target", [goal("A", 1000), goal("B", 500)], 900, [450, 450]],
    ["B capped, A takes the rest in a second pass", [goal("A", 1000), goal("B", 500)], 1200, [700, 500]],
    ["everything full, the rest unallocated", [goal("A", 1000), goal("B", 500)], 1600, [1000, 500]],
    ["the last goal takes the odd unit", [goal("A", big), goal("B", big), goal("C", big)], 100, [33, 33, 34]],
    ["weights 3 and 1", [goal("A", big, { share: 3 }), goal("B", big)], 100, [75, 25]],
    ["a goal without target takes no part", [goal("A", big), goal("Z", 0), goal("B", big)], 101, [50, 0, 51]],
    ["a zero balance", [goal("A", 1000), goal("B", 500)], 0, [0, 0]],
    ["a negative balance", [goal("A", 1000), goal("B", 500)], -300, [0, 0]],
    ["a full last goal passes its part on", [goal("A", big), goal("B", 10)], 1000, [990, 10]],
  ])("%s", (_, goals, balance, expected) => {
    const result = PotGoals.allocate(goals, balance);
    expect([...result.keys()]).toEqual(goals.map((g) => g.id));
    expect([...result.values()]).toEqual(expected);
  });

  it("stays exact for balances near the largest safe amount", () => {
    // A plain floating-point product would give A one unit too many here.
    const balance = Number.MAX_SAFE_INTEGER - 2;
    // The weights add up to 101. The balance is 101 × 89180190640999 + 90, so A gets
    // 89180190640999 × 99 plus 88, the truncated 90 × 99 ÷ 101.
    const goals = [
      goal("A", Number.MAX_SAFE_INTEGER, { share: 99 }),
      goal("B", Number.MAX_SAFE_INTEGER, { share: 2 }),
    ];
    const result = PotGoals.allocate(goals, balance);
    expect(result.get("A")).toBe(8828838873458989);
    expect((result.get("A") ?? 0) + (result.get("B") ?? 0)).toBe(balance);
  });
});

describe("GoalProgress", () => {
  const now = new Date(2024, 5, 15, 12, 0);
  const progress = (target: number, allocated: number, extra: Partial<PotGoal> = {}) =>
    new GoalProgress(goal("g", target, extra), allocated, now);

  it.each([
    [1000, 1000, 1],
    [1000, 1500, 1],
    [1000, 250, 0.25],
    [0, 0, 0],
    [1000, -50, 0],
  ])("fraction of target %d with %d allocated is %d", (target, allocated, fraction) => {
    expect(progress(target, allocated).fraction).toBe(fraction);
  });

  // Months are counted by calendar: 900 missing from June to December gives 900 ÷ 6 = 150, while a
  // date this month or already past counts as one month and asks for all 900.
  it.each([
    ["no target date", null, 0, null],
    ["the target reached", new Date(2024, 11, 1), 1000, null],
    ["six months left", new Date(2024, 11, 1), 100, 150],
    ["a date later this month", new Date(2024, 5, 30), 100, 900],
    ["a date already past", new Date(2023, 0, 1), 100, 900],
    ["one month left by calendar, days ignored", new Date(2024, 6, 1), 0, 1000],
    ["a rounded-up share", new Date(2024, 8, 15), 0, 334],
  ])("perMonth with %s", (_, by, allocated, expected) => {
    expect(progress(1000, allocated, { by }).perMonth).toBe(expected);
  });

  const since = new Date(2024, 0, 1, 12, 0);
  // Elapsed days are clamped to the plan's length, giving 0 before the start and the full target
  // after the end. A plan shorter than one whole day expects the full target at once, even in the
  // row where it starts after `now`; that check also avoids dividing by zero days.
  it.each([
    ["no target date", since, null, 1000, null],
    ["before saving began", new Date(2024, 6, 1), new Date(2024, 11, 1), 1000, 0],
    ["after the target date", since, new Date(2024, 2, 1), 1000, 1000],
    ["start and target within one day", new Date(2024, 5, 20, 9, 0), new Date(2024, 5, 21, 8, 0), 1000, 1000],
    // 166 of 200 days gone: 830, exactly.
    ["part of the way", since, new Date(2024, 6, 19, 12, 0), 1000, 830],
    // 166 of 332 days: 1001 × 0.5 = 500.5, rounded half away.
    ["half of an odd target", since, new Date(2024, 10, 28, 12, 0), 1001, 501],
    ["half of a negative odd target", since, new Date(2024, 10, 28, 12, 0), -1001, -501],
  ])("expectedByNow %s", (_, goalSince, by, target, expected) => {
    const p = progress(target, 700, { since: goalSince, by });
    expect(p.expectedByNow).toBe(expected);
    expect(p.vsPlan).toBe(expected === null ? null : 700 - expected);
  });
});
