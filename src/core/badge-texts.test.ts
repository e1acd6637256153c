/*
 * Runs the streak and pay-back wordings at the day counts where they change: either side of 7 and
 * 30 days, and of 1 and 10.
 */
import { describe, expect, it } from "vitest";
import { averagePayBackText, streakTexts } from "./badge-texts";

describe("streakTexts", () => {
  it.each([
    [0, "Keep it going — 7 days unlocks Clean Week."],
    [6, "Keep it going — 7 days unlocks Clean Week."],
    [7, "23 more days to Zero Debt Month."],
    [29, "1 more days to Zero Debt Month."],
    [30, "Legendary. You don't owe anyone."],
  ])("%i days", (days, subtitle) => {
    expect(streakTexts(days, false)).toEqual({ title: `${days}-day debt-free streak`, subtitle });
  });

  it("pauses while owing, whatever the days", () => {
    expect(streakTexts(40, true).title).toBe("Streak paused");
  });
});

describe("averagePayBackText", () => {
  // 9.96 is below 10 before rounding, so it keeps one decimal and reads "10.0 days".
  it.each([
    [null, "—"],
    [0.4, "< 1 day"],
    [2.5, "2.5 days"],
    [9.96, "10.0 days"],
    [10, "10 days"],
    [12.4, "12 days"],
  ])("%s", (days, text) => expect(averagePayBackText(days)).toBe(text));
});
