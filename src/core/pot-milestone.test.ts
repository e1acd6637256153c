/*
 * Checks how a balance becomes a quarter of the goal and when reaching one is celebrated. Balances
 * are turned into levels, and each level is compared with the level last recorded, which the
 * helper carries from step to step.
 */
import { describe, expect, it } from "vitest";
import { milestoneKey, milestoneLevel, milestoneStep } from "./pot-milestone";

describe("milestoneLevel", () => {
  // Quarters are rounded down, so 996 of 1000 is 3.98 quarters and stays at 75.
  it.each([
    [0, 1000, 0],
    [-50, 1000, 0],
    [500, 0, 0],
    [249, 1000, 0],
    [250, 1000, 25],
    [600, 1000, 50],
    [996, 1000, 75],
    [1000, 1000, 100],
    [1200, 1000, 100],
  ])("balance %i of goal %i is level %i", (balance, goal, level) => {
    expect(milestoneLevel(balance, goal)).toBe(level);
  });
});

it("keys a milestone by pot and goal amount", () => {
  expect(milestoneKey("p1", 5_000_000)).toBe("pot_milestone_p1_5000000");
});

/** Feeds balances through one device's record; gives the celebrations seen. */
function celebrations(balances: readonly number[], goal = 1000, stored: number | null = null): number[] {
  // Null means the pot has not been seen yet. A step whose `store` is null must leave the record
  // alone, or the next balance would count as a first sight.
  let record = stored;
  const seen: number[] = [];
  for (const balance of balances) {
    const step = milestoneStep(record, milestoneLevel(balance, goal));
    if (step.store !== null) record = step.store;
    if (step.celebrate !== null) seen.push(step.celebrate);
  }
  return seen;
}

describe("milestoneStep over a run of balances", () => {
  // In the fall case the record goes 0, 50, 25, 50, so 50 is celebrated twice.
  it.each<[string, number[], number[]]>([
    ["first sight at 60% records silently", [600], []],
    ["each quarter once on the way up", [0, 300, 300, 550, 800, 1000, 1100], [25, 50, 75, 100]],
    ["several quarters at once give one celebration", [100, 1200], [100]],
    ["a dip and rise inside the same quarter celebrates nothing", [0, 550, 520, 590, 540], [50]],
    ["a fall below a quarter is silent; climbing back celebrates again", [0, 550, 300, 500], [50, 50]],
    ["a rebuild at the same level celebrates nothing", [0, 760, 760, 760], [75]],
  ])("%s", (_, balances, expected) => {
    expect(celebrations(balances)).toEqual(expected);
  });

  it("a device that first saw the pot at 60% celebrates 75 once when it gets there", () => {
    // The 600 records 50 silently, 760 raises it to 75, and 780 changes nothing.
    expect(celebrations([600, 700, 760, 780], 1000)).toEqual([75]);
  });
});
