/*
 * Checks the arithmetic of a dragged sheet without rendering one: `dragBy` turns finger travel
 * into size and pull, and `settleAt` picks the size a release ends at.
 */
import { describe, expect, it } from "vitest";
import { dragBy, settleAt } from "./sheet-drag";

const people = { initial: 0.85, min: 0.5, max: 0.95 };

describe("a dragged sheet", () => {
  it.each([
    ["follows the finger down", { size: 0.85, pulled: 0 }, 100, { size: 0.75, pulled: 0 }],
    ["stops growing at its largest", { size: 0.9, pulled: 0 }, -200, { size: 0.95, pulled: 0 }],
    ["is pulled below its smallest size", { size: 0.55, pulled: 0 }, 100, { size: 0.5, pulled: 50 }],
    ["comes back up before it grows", { size: 0.5, pulled: 30 }, -80, { size: 0.55, pulled: 0 }],
  ])("%s", (_, from, dy, to) => {
    // On a screen of 1000 pixels, 100 down from 0.55 spends 50 on shrinking to 0.5 and leaves 50
    // as pull.
    const next = dragBy(people, { ...from, moving: false }, dy, 1000);
    expect(next.size).toBeCloseTo(to.size);
    expect(next.pulled).toBeCloseTo(to.pulled);
  });

  it.each([
    ["settles at the nearest size", 0.6, 0, 0.5],
    ["settles at its start size", 0.8, 100, 0.85],
    ["is flung on up to the next size", 0.6, -1500, 0.85],
    ["is flung up from its largest and stays", 0.95, -1500, 0.95],
    ["is flung down to the size below", 0.9, 1500, 0.85],
    ["is flung away from its smallest size", 0.5, 1500, null],
  ])("%s", (_, size, velocity, expected) => {
    // Only 1500 either way counts as a fling; 100 stays below the threshold, so the nearest size
    // wins.
    expect(settleAt(people, size, velocity)).toBe(expected);
  });
});
