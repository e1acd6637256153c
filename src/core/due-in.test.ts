/*
 * Pins the wording of due dates before, on and after the current day, counted by calendar date and
 * not by hours elapsed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dueIn } from "./due-in";

describe("dueIn", () => {
  // Late evening on purpose: 00:05 on the 11th is 35 minutes away but already tomorrow. The 17th
  // is 7 days off, so it reads as a date.
  const now = new Date(2025, 2, 10, 23, 30);
  it.each([
    [new Date(2025, 2, 1), "today"],
    [new Date(2025, 2, 10, 0, 5), "today"],
    [new Date(2025, 2, 11, 0, 5), "tomorrow"],
    [new Date(2025, 2, 16), "in 6 days"],
    [new Date(2025, 2, 17), "17 Mar"],
  ])("%s reads %s", (date, text) => {
    expect(dueIn(date, now)).toBe(text);
  });

  describe("across the spring daylight-saving change", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });
    it("a bill due the next day still reads tomorrow", () => {
      process.env.TZ = "America/New_York";
      // Clocks go forward at 02:00 on 9 March 2025: midnight to midnight is only 23 hours.
      expect(dueIn(new Date(2025, 2, 9, 0, 0), new Date(2025, 2, 8, 0, 30))).toBe("tomorrow");
    });
  });
});
