/*
 * Checks the rules behind the khata entry form: the share worked out from a mode, the mode read
 * back from a saved entry, and the message that blocks a save. The amounts are integers in minor
 * units, and a typed part goes through the currency's own parser. Saving and reopening need not
 * return the same mode, because a mode is inferred from share and amount alone.
 */
import { describe, expect, it } from "vitest";
import { KhataEntry, type KhataEntryType } from "../models/khata";
import { Currency } from "./currency";
import { entryProblem, type ShareMode, shareOf, startingShare } from "./khata-entry-draft";

const INR = Currency.inr;
const JPY = Currency.of("JPY");

const entry = (type: KhataEntryType, amount: number, share: number) =>
  new KhataEntry({
    id: "e1",
    type,
    amount,
    share,
    note: "",
    category: "general",
    date: new Date(2025, 0, 1),
    pending: false,
    createdBy: null,
  });

describe("the other person's part", () => {
  // Half of 101 is 50.5, floored to 50; unreadable or empty custom text counts as 0 instead of
  // failing.
  it.each<[ShareMode, number, string, number]>([
    ["all", 10_100, "", 10_100],
    ["half", 101, "", 50],
    ["custom", 10_000, "", 0],
    ["custom", 10_000, "40.5", 4_050],
    ["custom", 10_000, "abc", 0],
  ])("%s of %i with %j typed is %i", (mode, amount, typed, share) => {
    expect(shareOf(mode, amount, typed, INR)).toBe(share);
  });

  it("reads a typed part in the khata's currency", () => {
    // Yen has no smaller unit, so "250" stays 250; in rupees it would become 25,000.
    expect(shareOf("custom", 1_000, "250", JPY)).toBe(250);
  });

  // A share of 50 doubled is 100, not 101, so the odd half reopens as a typed part.
  it.each<[string, KhataEntry | null, ShareMode]>([
    ["a new entry", null, "all"],
    ["a spent entry owed whole", entry("spent", 1_000, 1_000), "all"],
    ["a spent entry owed exactly half", entry("spent", 1_000, 500), "half"],
    ["a half of an odd amount with the remainder dropped", entry("spent", 101, 50), "custom"],
    ["a spent entry owed nothing", entry("spent", 1_000, 0), "custom"],
    ["a received entry", entry("received", 1_000, 1_000), "all"],
  ])("%s opens with %s", (_, existing, mode) => {
    expect(startingShare(existing)).toBe(mode);
  });
});

describe("what stops a save", () => {
  // A part equal to the amount is allowed; only a larger one is refused.
  it.each<[KhataEntryType, ShareMode, number, number, string | null]>([
    ["spent", "all", 0, 0, "Enter an amount"],
    ["received", "all", 0, 0, "Enter an amount"],
    ["spent", "custom", 1_000, 1_001, "Their part can't be more than the amount"],
    ["spent", "custom", 1_000, 1_000, null],
    ["spent", "custom", 1_000, 0, null],
    // A part typed while "spent" no longer counts once the kind changes.
    ["returned", "custom", 1_000, 1_001, null],
  ])("%s, %s, amount %i, part %i: %j", (type, mode, amount, share, problem) => {
    expect(entryProblem(type, mode, amount, share)).toBe(problem);
  });
});
