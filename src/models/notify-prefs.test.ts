/*
 * Pins down how the push switches are read from a stored value, copied and written back, including
 * the fallback to on and the failure on a mistyped switch.
 */
import { describe, expect, it } from "vitest";
import { DocTypeError } from "./doc-reader";
import { NotifyPrefs } from "./notify-prefs";

describe("NotifyPrefs", () => {
  // Each row is an argument list, so `[[false]]` passes the list `[false]`; a list is no map, so
  // its `false` has no effect.
  it.each([[null], ["on"], [[false]], [{}]])("reads %j as every switch on", (stored) => {
    expect(Object.values(NotifyPrefs.fromMap(stored).toMap())).toEqual([true, true, true, true, true]);
  });

  it("reads stored switches, fails on one of another type", () => {
    expect(NotifyPrefs.fromMap({ payments: false, weekly: null }).toMap()).toEqual({
      expenses: true,
      payments: false,
      comments: true,
      weekly: true,
      savings: true,
    });
    expect(() => NotifyPrefs.fromMap({ savings: 0 })).toThrow(DocTypeError);
  });

  it("writes the five keys in order and changes one switch at a time", () => {
    const prefs = NotifyPrefs.fromMap({}).copyWith({ comments: false });
    expect(Object.keys(prefs.toMap())).toEqual(["expenses", "payments", "comments", "weekly", "savings"]);
    expect(prefs.comments).toBe(false);
    // The second copy starts from the first, so `comments` must still be off.
    expect(prefs.copyWith({ weekly: false }).toMap()).toMatchObject({ comments: false, weekly: false });
  });
});
