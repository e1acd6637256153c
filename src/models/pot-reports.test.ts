/*
 * Exercises the three pot reports: month rows with a running balance, the monthly amount needed
 * for the pot-wide goal, and spending by category. Entries are built directly, whereas pots go
 * through `Pot.fromDoc`, so the goal cases also depend on how a goal and its date are read. Dates
 * and month boundaries are in local time.
 */
import { describe, expect, it } from "vitest";
import type { ExpenseCategory } from "../core/expense-category";
import { snapshotOf } from "./doc-snapshot";
import { Pot, PotEntry, type PotEntryType } from "./pot";
import { PotReports } from "./pot-reports";
import { Timestamp } from "./timestamp";

const entry = (
  type: PotEntryType,
  amount: number,
  date: Date,
  category: ExpenseCategory = "general",
  by = "u1",
) => new PotEntry({ id: "", type, amount, by, note: "", category, date, createdBy: null, pending: false });

describe("PotReports.monthly", () => {
  it("gives no rows for no entries", () => {
    expect(PotReports.monthly([])).toEqual([]);
  });

  it("gives a row for every month between the oldest and newest entry, in any input order", () => {
    // The dates sit at month edges, such as midnight on 1 January and 23:59 on 30 April, and are
    // out of order, so both the sorting and the exact month limits matter.
    const entries = [
      entry("withdraw", 300, new Date(2024, 3, 30, 23, 59)),
      entry("deposit", 1000, new Date(2024, 0, 31, 23, 0)),
      entry("deposit", 200, new Date(2024, 0, 1, 0, 0)),
      entry("deposit", 50, new Date(2024, 3, 1), "general", "bank"),
    ];
    const rows = PotReports.monthly(entries);
    expect(rows.map((r) => r.month)).toEqual([0, 1, 2, 3].map((m) => new Date(2024, m, 1)));
    // February and March have no entries and carry 1200 forward; April ends at 1200 + 50 − 300 =
    // 950.
    expect(rows.map((r) => [r.summary.added, r.summary.withdrawn, r.balance])).toEqual([
      [1200, 0, 1200],
      [0, 0, 1200],
      [0, 0, 1200],
      [50, 300, 950],
    ]);
    expect(rows[3]?.summary.interest).toBe(50);
    // The report sorts a copy, so the caller's first entry is still the 300 withdrawal.
    expect(entries[0]?.amount).toBe(300);
  });

  it("runs across a year end", () => {
    const rows = PotReports.monthly([
      entry("deposit", 1, new Date(2023, 11, 5)),
      entry("deposit", 2, new Date(2024, 0, 5)),
    ]);
    expect(rows.map((r) => [r.month, r.balance])).toEqual([
      [new Date(2023, 11, 1), 1],
      [new Date(2024, 0, 1), 3],
    ]);
  });
});

describe("PotReports.perMonthToGoal", () => {
  const now = new Date(2024, 5, 20);
  const pot = (data: Record<string, unknown>) => Pot.fromDoc(snapshotOf("p", data), now);
  const dated = (goal: number, due: Date) => pot({ goal, goalDate: Timestamp.fromDate(due) });

  // A reached goal gives 0, but no goal or no date gives null. June to January is seven months,
  // and 1000 ÷ 7 = 142.9 rounds up to 143; a due date this month or earlier leaves one month for
  // all 600.
  it.each([
    ["no goal", pot({ goalDate: Timestamp.fromDate(new Date(2025, 0, 1)) }), 0, null],
    ["a goal without a date", pot({ goal: 1000 }), 0, null],
    ["the goal reached", dated(1000, new Date(2025, 0, 1)), 1000, 0],
    ["the goal passed", dated(1000, new Date(2025, 0, 1)), 1200, 0],
    ["seven months left, rounded up", dated(1000, new Date(2025, 0, 1)), 0, 143],
    ["due this month", dated(1000, new Date(2024, 5, 1)), 400, 600],
    ["due in the past", dated(1000, new Date(2023, 5, 1)), 400, 600],
  ])("%s", (_, p, balance, expected) => {
    expect(PotReports.perMonthToGoal(p, balance, now)).toBe(expected);
  });
});

describe("PotReports.spendingByCategory", () => {
  it("lists withdrawals only, bank charges included, largest first and ties in first-seen order", () => {
    const d = new Date(2024, 0, 1);
    // Dining adds up to 100 + 50 and ties with hotel at 150; it comes first because its first
    // withdrawal was seen earlier and the sort is stable. The 900 shopping deposit is ignored.
    const rows = PotReports.spendingByCategory([
      entry("withdraw", 100, d, "dining"),
      entry("deposit", 900, d, "shopping"),
      entry("withdraw", 40, d, "general", "bank"),
      entry("withdraw", 300, d, "shopping"),
      entry("withdraw", 60, d, "general"),
      entry("withdraw", 50, d, "dining"),
      entry("withdraw", 150, d, "hotel"),
    ]);
    expect(rows).toEqual([
      { category: "shopping", total: 300, count: 1 },
      { category: "dining", total: 150, count: 2 },
      { category: "hotel", total: 150, count: 1 },
      { category: "general", total: 100, count: 2 },
    ]);
  });
});
