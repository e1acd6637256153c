/*
 * Checks the date wordings at the edges where one gives way to the next. Apart from `timeOfDay`,
 * which needs none, each function is given a fixed present, so results do not depend on the day
 * the tests run. Dates are built from local parts because "today" and "yesterday" are local
 * calendar days. The daylight-saving cases choose their own time zone, since the changes they
 * check happen on that zone's dates.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chatDayLabel, friendlyDate, timeAgo, timeOfDay } from "./date-texts";

// A Wednesday afternoon.
const now = new Date(2025, 5, 18, 15, 30);

describe("friendlyDate", () => {
  // Only the calendar day counts: 23:59 today is still "Today" though it lies ahead of `now`. Six
  // days back is the last weekday name, as on the seventh the name would be today's own. Tomorrow
  // gives -1 day and falls through to the date.
  it.each([
    ["earlier today", new Date(2025, 5, 18, 0, 0), "Today"],
    ["later today", new Date(2025, 5, 18, 23, 59), "Today"],
    ["late yesterday", new Date(2025, 5, 17, 23, 59), "Yesterday"],
    ["two days ago", new Date(2025, 5, 16, 9, 0), "Monday"],
    ["six days ago", new Date(2025, 5, 12, 9, 0), "Thursday"],
    ["seven days ago", new Date(2025, 5, 11, 9, 0), "Jun 11"],
    ["tomorrow", new Date(2025, 5, 19, 9, 0), "Jun 19"],
    ["a past year", new Date(2024, 2, 5, 9, 0), "Mar 5, 2024"],
  ])("%s", (_, date, text) => {
    expect(friendlyDate(date, now)).toBe(text);
  });

  // The year is shown when the two calendar years differ, however near the dates: 20 December is
  // only 13 days before 2 January.
  it.each([
    ["20 December seen on 2 January", new Date(2024, 11, 20), new Date(2025, 0, 2), "Dec 20, 2024"],
    ["tomorrow across a new year", new Date(2026, 0, 1), new Date(2025, 11, 31), "Jan 1, 2026"],
  ])("%s names the year", (_, date, seen, text) => {
    expect(friendlyDate(date, seen)).toBe(text);
  });

  describe("across a daylight-saving change", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it("keeps yesterday after a 23-hour day and a week back out of the weekday names", () => {
      // Set before the dates are built, because `new Date(year, month, ...)` reads its parts in
      // the zone of that moment.
      process.env.TZ = "Europe/London";
      // Clocks went forward on Sunday 30 March 2025.
      const monday = new Date(2025, 2, 31, 12, 0);
      // Noon to noon is only 23 hours here, so whole 24-hour steps would give 0 and "Today".
      expect(friendlyDate(new Date(2025, 2, 30, 12, 0), monday)).toBe("Yesterday");
      // Seven calendar days but 167 hours: 24-hour steps would give 6 and wrongly say "Monday".
      expect(friendlyDate(new Date(2025, 2, 24, 12, 0), monday)).toBe("Mar 24");
    });
  });
});

describe("timeAgo", () => {
  // A negative `ms` gives a time in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Units are cut off, not rounded: 23 hours 59 minutes stays "23h ago". A future time has
  // negative minutes and so counts as "just now". From 7 whole days `friendlyDate` takes over,
  // which adds the year for the last row.
  it.each([
    ["59 seconds", 59_000, "just now"],
    ["five minutes in the future", -5 * minute, "just now"],
    ["one minute", minute, "1m ago"],
    ["59 minutes", 59 * minute, "59m ago"],
    ["exactly 60 minutes", hour, "1h ago"],
    ["23 hours 59 minutes", day - minute, "23h ago"],
    ["one day", day, "1d ago"],
    ["6 days 23 hours", 7 * day - hour, "6d ago"],
    ["exactly 7 days", 7 * day, "Jun 11"],
    ["a year and a bit", 400 * day, "May 14, 2024"],
  ])("%s ago", (_, ms, text) => {
    expect(timeAgo(ago(ms), now)).toBe(text);
  });
});

describe("chatDayLabel", () => {
  // Two results differ from `friendlyDate`: tomorrow, at -1 day, gets its weekday, and a date a
  // week back has its year even within the current one.
  it.each([
    ["just after midnight", new Date(2025, 5, 18, 0, 1), "TODAY"],
    ["a minute before midnight", new Date(2025, 5, 17, 23, 59), "YESTERDAY"],
    ["two days back", new Date(2025, 5, 16, 9, 0), "MONDAY"],
    ["six days back", new Date(2025, 5, 12, 9, 0), "THURSDAY"],
    ["a week back", new Date(2025, 5, 11, 9, 0), "JUN 11, 2025"],
    ["tomorrow", new Date(2025, 5, 19, 9, 0), "THURSDAY"],
  ])("%s", (_, time, text) => {
    expect(chatDayLabel(time, now)).toBe(text);
  });

  describe("across a daylight-saving change", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // [month, day, hour, minute] of the message and of now, in London's local time.
    type At = [number, number, number, number];
    // Each row is one that elapsed time would get wrong or nearly so. In spring 22 hours 40
    // minutes pass and it is already yesterday; in autumn 40 minutes are enough, while 24 hours 40
    // minutes still fit into one day.
    it.each<[string, At, At, string]>([
      // Clocks went forward on Sunday 30 March 2025: that day had 23 hours.
      ["spring", [2, 30, 0, 30], [2, 31, 0, 10], "YESTERDAY"],
      ["spring, a week back", [2, 24, 0, 30], [2, 31, 0, 10], "MAR 24, 2025"],
      // Clocks went back on Sunday 26 October 2025: that day had 25 hours.
      ["autumn", [9, 26, 23, 30], [9, 27, 0, 10], "YESTERDAY"],
      ["autumn, same day", [9, 26, 0, 10], [9, 26, 23, 50], "TODAY"],
    ])("%s", (_, time, seen, text) => {
      process.env.TZ = "Europe/London";
      // Months count from 0, so 2 is March and 9 is October.
      expect(chatDayLabel(new Date(2025, ...time), new Date(2025, ...seen))).toBe(text);
    });
  });
});

describe("timeOfDay", () => {
  // Midnight reads as 12, not 0, and minutes keep two digits while the hour is not padded.
  it.each([
    [new Date(2025, 5, 18, 15, 5), "3:05 PM"],
    [new Date(2025, 5, 18, 0, 0), "12:00 AM"],
  ])("%s", (time, text) => {
    expect(timeOfDay(time)).toBe(text);
  });
});
