/*
 * Follows khata entries from raw amounts to the text on screen: the balance card, the month
 * groups, the month filter and the tile subtitles. Entries are summed by KhataSummary, and the
 * helpers under test turn those sums into words, with the sign of the balance choosing the
 * wording. Amounts are in minor units, so 50,000 reads ₹500.00. Dates are built and compared in
 * local time, which keeps the expected months independent of the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf } from "../models/doc-snapshot";
import { Khata, KhataEntry, type KhataEntryType, KhataSummary } from "../models/khata";
import { Currency } from "./currency";
import {
  balanceFigures,
  balanceHeadline,
  effectiveMonth,
  entriesInMonth,
  entryMonths,
  entrySubtitle,
  groupByMonth,
  listBalanceText,
  monthLine,
} from "./khata-figures";

const INR = Currency.inr;

/**
 * The share defaults to the whole amount, and the overrides are spread last so that a case can
 * replace any field, such as a smaller share.
 */
function entry(type: KhataEntryType, amount: number, date: Date, more: Partial<KhataEntry> = {}): KhataEntry {
  return new KhataEntry({
    id: "",
    type,
    amount,
    share: amount,
    note: "",
    category: "general",
    date,
    pending: false,
    createdBy: null,
    ...more,
  });
}

/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const march = (day: number) => new Date(2024, 2, day, 10);
const ravi = Khata.fromDoc(snapshotOf("k1", { ownerId: "asha", name: "Ravi", currency: "INR" }));

describe("the balance card", () => {
  // Each row holds the title, the entries, the keeper's headline, the public headline, the amount
  // and the small totals. In the first row the balance is the part plus what was given back, less
  // what was received: 20,000 + 10,000 - 30,000 = 0.
  const cases: [string, KhataEntry[], string, string, string, string[]][] = [
    [
      "received equal to part and given back",
      [
        entry("spent", 50_000, march(1), { share: 20_000 }),
        entry("returned", 10_000, march(2)),
        entry("received", 30_000, march(3)),
      ],
      "All settled",
      "All settled",
      "₹0.00",
      ["Spent ₹500.00", "Their part ₹200.00", "Received ₹300.00", "Given back ₹100.00"],
    ],
    [
      "a part of a spent entry",
      [entry("spent", 100_000, march(1), { share: 50_000 })],
      "To take from Ravi",
      "You still need to send",
      "₹500.00",
      ["Spent ₹1,000.00", "Their part ₹500.00", "Received ₹0.00"],
    ],
    [
      "money received beyond what is owed",
      [entry("received", 30_000, march(1))],
      "Extra with you from Ravi",
      "Extra you have sent",
      "₹300.00",
      ["Spent ₹0.00", "Their part ₹0.00", "Received ₹300.00"],
    ],
    [
      "no entries",
      [],
      "All settled",
      "All settled",
      "₹0.00",
      ["Spent ₹0.00", "Their part ₹0.00", "Received ₹0.00"],
    ],
  ];

  it.each(cases)("%s", (_, entries, page, publicView, amount, figures) => {
    const summary = KhataSummary.of(entries);
    expect(balanceHeadline(summary, "Ravi", false)).toBe(page);
    expect(balanceHeadline(summary, "Ravi", true)).toBe(publicView);
    // The headline carries the direction, so the amount is compared without its sign: a balance of
    // -30,000 reads ₹300.00.
    expect(INR.format(Math.abs(summary.balance))).toBe(amount);
    expect(balanceFigures(summary, INR).map((f) => `${f.label} ${f.value}`)).toEqual(figures);
  });

  // A positive balance is owed to the keeper, a negative one is extra the keeper holds; the text
  // drops the minus sign in favour of words.
  it.each([
    [0, "All settled"],
    [25_000, "To take ₹250.00"],
    [-8_000, "Extra with you ₹80.00"],
  ])("the list reads a balance of %i as %s", (balance, text) => {
    expect(listBalanceText(balance, INR)).toBe(text);
  });
});

describe("the history", () => {
  // Flattens each group to one string, so a failure shows label, entry count and both sums
  // together.
  const label = (groups: ReturnType<typeof groupByMonth>) =>
    groups.map((g) => `${g.label}: ${g.entries.length} spent ${g.spent} got ${g.received}`);

  // Grouping compares an entry with the last group only, so March, February, March gives three
  // groups. In the second case the returned 500 counts as one of April's two entries but enters
  // neither sum, and spent adds the full amount 100, not the share of 10.
  it.each([
    [
      "months met again start new groups",
      [
        entry("spent", 100, march(3)),
        entry("received", 40, new Date(2024, 1, 28)),
        entry("spent", 7, march(2)),
      ],
      ["MARCH 2024: 1 spent 100 got 0", "FEBRUARY 2024: 1 spent 0 got 40", "MARCH 2024: 1 spent 7 got 0"],
    ],
    [
      "newest first, each month is one group, given back is left out of the sums",
      [
        entry("spent", 100, new Date(2024, 3, 2), { share: 10 }),
        entry("returned", 500, new Date(2024, 3, 1)),
        entry("received", 40, march(30)),
        entry("spent", 7, march(2)),
      ],
      ["APRIL 2024: 2 spent 100 got 0", "MARCH 2024: 2 spent 7 got 40"],
    ],
    ["no entries, no groups", [], []],
  ])("%s", (_, entries, expected) => {
    expect(label(groupByMonth(entries))).toEqual(expected);
  });

  // Three entries over two months, newest first, shared by the month tests below.
  const entries = [
    entry("spent", 100_000, new Date(2024, 3, 2), { share: 40_000 }),
    entry("received", 5_000, march(30)),
    entry("spent", 700, march(2)),
  ];

  it("lists the months newest first, at midnight of their first day", () => {
    // Both March entries reduce to the same first-of-month time, so March is listed once.
    expect(entryMonths(entries)).toEqual([new Date(2024, 3, 1), new Date(2024, 2, 1)]);
  });

  // January has no entries, so the choice falls back to null and all three entries show.
  it.each([
    ["all time", null, null, 3],
    ["a month with entries", new Date(2024, 2, 1), new Date(2024, 2, 1), 2],
    ["a month whose entries are all gone", new Date(2024, 0, 1), null, 3],
  ])("filtering to %s", (_, chosen, effective, shown) => {
    // Months are matched by time value, so a separately built Date for 1 March still selects
    // March.
    const month = effectiveMonth(chosen, entryMonths(entries));
    expect(month).toEqual(effective);
    expect(entriesInMonth(entries, month)).toHaveLength(shown);
  });

  it("sums a month's line without given-back amounts", () => {
    // The filter runs before the summary, leaving April's spent 100,000 and returned 900; the
    // expected line has no place for the latter.
    const april = entriesInMonth(
      [...entries, entry("returned", 900, new Date(2024, 3, 5))],
      new Date(2024, 3, 1),
    );
    expect(monthLine(new Date(2024, 3, 1), KhataSummary.of(april), ravi)).toBe(
      "April 2024: spent ₹1,000.00, Ravi's part ₹400.00, received ₹0.00",
    );
  });

  // The tile leaves out what adds nothing: the "general" category, a part equal to the whole
  // amount, and an unknown author.
  it.each([
    [
      "a spent entry with its part and category",
      entry("spent", 100_000, march(5), { share: 50_000, category: "medical" }),
      "Asha",
      "Mar 5 · Medical · their part ₹500.00 · by Asha",
    ],
    ["a spent entry owed whole, without category", entry("spent", 100_000, march(5)), null, "Mar 5"],
    ["a received entry", entry("received", 100, march(5)), "You", "Mar 5 · received · by You"],
    ["a given-back entry", entry("returned", 100, march(5)), null, "Mar 5 · given back"],
  ])("the tile of %s", (_, e, by, text) => {
    expect(entrySubtitle(e, INR, by)).toBe(text);
  });
});
