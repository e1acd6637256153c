/*
 * Checks that a payment's note names a group only when its legs share one group ID that the lookup
 * can resolve, and is the general text otherwise.
 */
import { describe, expect, it } from "vitest";
import { upiPayNote } from "./upi-pay-note";

const groups: Record<string, string> = { g1: "Goa trip", g2: "Flat 4B" };
/**
 * Gives null for an ID outside the table, which is what the "gone" row relies on.
 */
const groupName = (id: string) => groups[id] ?? null;
const leg = (groupId: string | null, amountPaise = 1000) => ({ groupId, amountPaise });

describe("upiPayNote", () => {
  it.each([
    ["one group", [leg("g1")], "Fernwick · Goa trip"],
    ["two legs of one group", [leg("g1"), leg("g1", 500)], "Fernwick · Goa trip"],
    ["legs of two groups", [leg("g1"), leg("g2")], "Fernwick settle up"],
    ["a leg outside groups beside a group", [leg("g1"), leg(null)], "Fernwick settle up"],
    ["only legs outside groups", [leg(null)], "Fernwick settle up"],
    ["a group the ledger does not hold", [leg("gone")], "Fernwick settle up"],
  ])("for %s", (_, legs, note) => {
    expect(upiPayNote(legs, groupName)).toBe(note);
  });
});
