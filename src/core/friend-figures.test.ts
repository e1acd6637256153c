/*
 * Checks the figures drawn from a friend's balance: filters, place hint, lines per direction,
 * rupee legs, export rows and pay-back text. A positive amount means the friend owes the user, a
 * negative one the reverse. Most cases feed in signed amounts per place and expect magnitudes,
 * with the direction moved into a flag or wording.
 */
import { describe, expect, it } from "vitest";
import { FriendBalance } from "./balances";
import {
  FRIEND_FILTERS,
  friendExportRows,
  groupHint,
  matchesFriendFilter,
  payBackText,
  placeLines,
  rupeeLegs,
} from "./friend-figures";

/**
 * Each part is place, currency and signed minor units; a null place is outside groups.
 */
function balance(parts: [string | null, string, number][]): FriendBalance {
  const b = new FriendBalance();
  for (const [g, c, a] of parts) b.add(g, c, a);
  return b;
}

describe("matchesFriendFilter", () => {
  it.each([
    ["settled friend", [], [true, false, false, false]],
    ["owes the user", [["INR", 500]], [true, true, true, false]],
    ["the user owes", [["INR", -500]], [true, true, false, true]],
    [
      "both ways in two currencies",
      [
        ["USD", 500],
        ["INR", -300],
      ],
      [true, true, true, true],
    ],
  ] as const)("%s", (_, total, expected) => {
    const map = new Map(total);
    // The expected flags follow the order of FRIEND_FILTERS: all, outstanding, owesMe, iOwe.
    expect(FRIEND_FILTERS.map((f) => matchesFriendFilter(f, map))).toEqual(expected);
  });
});

describe("a balance over places", () => {
  // Ravi owes ₹8 in Goa and $5 outside groups; the user owes ₹3 in Flat.
  const b = balance([
    ["goa", "INR", 800],
    [null, "USD", 500],
    ["flat", "INR", -300],
    ["flat", "USD", 200],
  ]);

  it("counts each place once in the hint; one place gives none", () => {
    expect(groupHint(b)).toBe("across 3 groups");
    expect(groupHint(balance([[null, "INR", 5]]))).toBeNull();
  });

  // Flat holds both signs and so gives two lines, the positive one first even though its negative
  // rupees were added earlier.
  it("gives one line per direction in each place", () => {
    expect(placeLines(b).map((l) => [l.groupId, l.owedToMe, [...l.amounts]])).toEqual([
      ["goa", true, [["INR", 800]]],
      [null, true, [["USD", 500]]],
      ["flat", true, [["USD", 200]]],
      ["flat", false, [["INR", 300]]],
    ]);
  });

  // The net is 800 - 1000 - 200 = -400, yet the legs come to 1200, because what Goa owes the user
  // is not set against them.
  it("pays only the places where the user owes rupees, so legs may exceed the net", () => {
    const mixed = balance([
      ["goa", "INR", 800],
      ["flat", "INR", -1000],
      [null, "INR", -200],
    ]);
    expect(mixed.total.get("INR")).toBe(-400);
    expect(rupeeLegs(mixed)).toEqual([
      { groupId: "flat", amountPaise: 1000 },
      { groupId: null, amountPaise: 200 },
    ]);
  });

  it("labels export rows with the full name and the place", () => {
    const place = (g: string | null) => (g === null ? "non-group" : g === "goa" ? "Goa" : "group");
    expect(friendExportRows(b, "Ravi Kumar", place)).toEqual([
      { label: "Ravi Kumar owes you (Goa)", currency: "INR", amount: 800 },
      { label: "Ravi Kumar owes you (non-group)", currency: "USD", amount: 500 },
      { label: "You owe Ravi Kumar (group)", currency: "INR", amount: 300 },
      { label: "Ravi Kumar owes you (group)", currency: "USD", amount: 200 },
    ]);
  });
});

describe("payBackText", () => {
  // The one-day check comes before rounding; otherwise 0.9 would round to 1 and read "~1 day".
  it.each([
    [0.9, "Pays back within a day"],
    [1.2, "Pays back in ~1 day"],
    [1.5, "Pays back in ~2 days"],
  ])("%f days", (days, text) => {
    expect(payBackText(days)).toBe(text);
  });
});
