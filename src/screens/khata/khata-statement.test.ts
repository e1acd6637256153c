/*
 * Checks the statement text line by line: totals, balance wording, the list of recent entries, the
 * link and the pay line. Khatas and entries are built by two small helpers, with amounts in the
 * currency's minor unit, so 20000 stands for ₹200.00. The link is built from the app's configured
 * address, so the expectations hold for whichever address is set.
 */
import { describe, expect, it } from "vitest";
import { appConfig } from "../../config";
import { snapshotOf } from "../../models/doc-snapshot";
import { Khata, KhataEntry, type KhataEntryType } from "../../models/khata";
import { khataLink, khataStatement } from "./khata-statement";

const khata = (currency = "INR") =>
  Khata.fromDoc(snapshotOf("k1", { ownerId: "asha", name: "Ravi", currency, shared: true }));

/**
 * `share` falls back to the whole amount, so a test names it only when the cost is split. Months
 * count from zero in `Date`, so 2 is March.
 */
const entry = (type: KhataEntryType, amount: number, day: number, note = "", share = amount) =>
  new KhataEntry({
    id: `e${day}`,
    type,
    amount,
    share,
    note,
    category: "general",
    date: new Date(2024, 2, day, 10),
    pending: false,
    createdBy: null,
  });

const LINK = `Full khata: ${appConfig.appUrl}/k/k1`;

describe("the khata statement", () => {
  it("of a khata without entries: totals, settled and the link only", () => {
    expect(khataStatement(khata(), [], "Asha", "asha@upi")).toBe(
      [
        "*Ravi · khata*",
        "Spent: ₹0.00 (your part ₹0.00)",
        "Received from you: ₹0.00",
        "",
        "*All settled* ✅",
        "",
        LINK,
      ].join("\n"),
    );
  });

  it("lists the 8 newest entries, by note or else by type, with the pay line", () => {
    // Twelve entries, newest first. Spent is 1000 + 9 × 1 = 1009 and the share is 500 + 9 = 509,
    // so the balance is 509 − 200 received + 50 given back = 359.
    const entries = [
      entry("received", 20000, 12),
      entry("returned", 5000, 11),
      entry("spent", 100000, 10, "Rent", 50000),
      ...Array.from({ length: 9 }, (_, i) => entry("spent", 100, 9 - i, `Tea ${i}`)),
    ];
    const text = khataStatement(khata(), entries, "Asha Rao", "asha@upi");
    const lines = text.split("\n");
    expect(lines.slice(1, 7)).toEqual([
      "Spent: ₹1,009.00 (your part ₹509.00)",
      "Received from you: ₹200.00",
      "Given back: ₹50.00",
      "",
      "*Balance to send: ₹359.00*",
      "",
    ]);
    // The link has an empty line before it, so the slice stops one line short of that to leave
    // just the entries. Eight remain: the first three and Tea 0 to Tea 4.
    const recent = lines.slice(lines.indexOf("Recent:") + 1, lines.indexOf(LINK) - 1);
    expect(recent).toHaveLength(8);
    expect(recent.slice(0, 4)).toEqual([
      "• Mar 12 received +₹200.00",
      "• Mar 11 returned \u2212₹50.00",
      "• Mar 10 Rent \u2212₹1,000.00",
      "• Mar 9 Tea 0 \u2212₹1.00",
    ]);
    // The pay line comes last, with the balance in rupees and the khata's name as the note. The
    // values are form encoded: a space becomes + and @ becomes %40.
    expect(lines.at(-1)).toMatch(/^Pay: .*\/pay\?pa=asha%40upi&pn=Asha\+Rao&am=359\.00&tn=Ravi$/);
  });

  // Each row breaks one condition for the pay line and keeps the others. In the last one 500 was
  // received and nothing spent, so the balance is −500 and there is nothing to pay.
  it.each([
    ["in another currency", khata("USD"), [entry("spent", 500, 1)], "asha@upi"],
    ["without a UPI id", khata(), [entry("spent", 500, 1)], null],
    ["with an invalid UPI id", khata(), [entry("spent", 500, 1)], "not a vpa"],
    ["with extra held", khata(), [entry("received", 500, 1)], "asha@upi"],
  ])("has no pay line %s", (_, book, entries, upi) => {
    const text = khataStatement(book, entries, "Asha", upi);
    expect(text).not.toContain("Pay: ");
    expect(text.endsWith(`${appConfig.appUrl}/k/k1`)).toBe(true);
  });

  it("tells the other person what they sent extra", () => {
    expect(khataStatement(khata(), [entry("received", 500, 1)], null, null)).toContain(
      "*You have sent ₹5.00 extra*",
    );
  });

  it("links the khata by its id", () => {
    expect(khataLink("k1")).toBe(`${appConfig.appUrl}/k/k1`);
  });
});
