/*
 * Builds small khatas with the `entry` fixture and checks each report in `KhataReports` against
 * figures worked out by hand. Results are flattened into plain arrays, with `sums` laying a
 * summary out in one fixed order, so a whole row compares in one assertion. Dates sit on the first
 * or last minute of a day, month or financial year, where a wrong boundary would move an entry.
 * Many lists are passed out of date order, so the expected order has to come from the report's own
 * sorting. Across the cases a balance is share minus received plus returned.
 */
import { describe, expect, it } from "vitest";
import type { KhataEntry } from "../models/khata";
import { entry } from "./khata-report-fixtures";
import { KhataReports } from "./khata-reports";

// Unit tests run in Asia/Kolkata: these are local wall-clock times there.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Expected rows list the figures in this order; changing it means changing the statement and
 * monthly expectations too.
 */
const sums = (s: { spent: number; share: number; received: number; returned: number }) => [
  s.spent,
  s.share,
  s.received,
  s.returned,
];

describe("the statement of a day range", () => {
  // Each edge of 10 to 20 March has one entry just inside and one just outside. The 1000 dated 9
  // March 23:59 may only reach the opening, and the 7000 at midnight on the 21st must reach
  // nothing.
  const edges = [
    entry("spent", 1000, at(2025, 3, 9, 23, 59), { note: "before" }),
    entry("spent", 200, at(2025, 3, 10, 0, 0), { note: "first" }),
    entry("received", 50, at(2025, 3, 20, 23, 59), { note: "last" }),
    entry("spent", 7000, at(2025, 3, 21, 0, 0), { note: "after" }),
  ];
  // The second row's raw times would drop "first" (00:00, before 18:30) and "last" (23:59, after
  // 05:45) if entries were compared by time instead of by day.
  it.each([
    ["days at midnight", at(2025, 3, 10, 0), at(2025, 3, 20, 0)],
    ["days with times", at(2025, 3, 10, 18, 30), at(2025, 3, 20, 5, 45)],
  ])("takes whole local days at both edges (%s)", (_, from, to) => {
    // `reverse` works in place, so it is given a copy: both cases share `edges`. The reversed
    // input makes the order on the next line depend on sorting.
    const s = KhataReports.statement([...edges].reverse(), from, to);
    expect(s.entries.map((e) => e.note)).toEqual(["first", "last"]);
    expect([s.from, s.to]).toEqual([at(2025, 3, 10, 0), at(2025, 3, 20, 0)]);
    // Opening 1000, then 200 share minus 50 received, closes at 1150.
    expect([s.opening, ...sums(s.summary), s.closing]).toEqual([1000, 200, 200, 50, 0, 1150]);
  });

  it("is all zero for an empty list or a period without entries", () => {
    for (const list of [[], edges]) {
      // January 2024 lies before every entry in `edges`. A range after them would show no entries
      // either, but would carry their balance in its opening.
      const s = KhataReports.statement(list, at(2024, 1, 1), at(2024, 1, 31));
      expect([s.opening, s.entries.length, ...sums(s.summary), s.closing]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    }
  });
});

describe("monthly and yearly rows", () => {
  it("covers every month from the oldest to the newest with the running closing", () => {
    const list = [
      entry("received", 300, at(2025, 4, 30, 23, 59)),
      entry("spent", 1000, at(2025, 1, 1, 0, 0), { share: 500 }),
      entry("returned", 200, at(2025, 1, 31, 23, 59)),
    ];
    // January closes at 500 share + 200 returned = 700, so the share counts and not the 1000
    // spent. February and March repeat 700, and April's 300 received leaves 400.
    expect(KhataReports.monthly(list).map((m) => [m.month, ...sums(m.summary), m.closing])).toEqual([
      [at(2025, 1, 1, 0), 1000, 500, 0, 200, 700],
      [at(2025, 2, 1, 0), 0, 0, 0, 0, 700],
      [at(2025, 3, 1, 0), 0, 0, 0, 0, 700],
      [at(2025, 4, 1, 0), 0, 0, 300, 0, 400],
    ]);
    expect(KhataReports.monthly([])).toEqual([]);
  });

  it("rolls December into January", () => {
    const list = [entry("spent", 1, at(2024, 12, 31, 23, 59)), entry("spent", 2, at(2025, 1, 1, 0, 0))];
    expect(KhataReports.monthly(list).map((m) => [m.month, m.closing])).toEqual([
      [at(2024, 12, 1, 0), 1],
      [at(2025, 1, 1, 0), 3],
    ]);
  });

  it("puts January to March into the year before and lists only years with entries", () => {
    const list = [
      entry("spent", 100, at(2025, 4, 1, 0, 0)),
      entry("spent", 10, at(2025, 3, 31, 23, 59)),
      entry("received", 30, at(2021, 6, 1)),
    ];
    // The running closing crosses the gap between 2021 and 2024: -30, then -30 + 10 = -20, then
    // -20 + 100 = 80. The entry of 31 March 2025 lands in 2024.
    expect(KhataReports.financialYears(list).map((y) => [y.startYear, y.summary.spent, y.closing])).toEqual([
      [2021, 0, -30],
      [2024, 10, -20],
      [2025, 100, 80],
    ]);
    expect(KhataReports.financialYears([])).toEqual([]);
  });
});

describe("received payments", () => {
  // 301 / 3 is about 100.33 and gives 100; 3 / 2 is 1.5 and gives 2.
  it.each([
    ["nothing", [], 0, 0, 0],
    ["100, 100 and 101", [100, 100, 101], 301, 3, 100],
    ["1 and 2 (1.5 rounds away from zero)", [1, 2], 3, 2, 2],
  ])("%s", (_, amounts: number[], total, count, average) => {
    const list = amounts.map((a, i) => entry("received", a, at(2025, 1 + i, 5)));
    // The spent entry is dated after all the payments, so it would become `last` and raise the
    // total if the type filter were lost.
    const report = KhataReports.received([...list, entry("spent", 999, at(2025, 9, 1))].reverse());
    expect([report.total, report.count, report.average]).toEqual([total, count, average]);
    // `toBe` asks for the very entry object, not an equal copy; the empty case must give null, not
    // undefined.
    expect(report.last).toBe(list.at(-1) ?? null);
  });

  it("sums each month with payments, oldest first", () => {
    const list = [
      entry("received", 5, at(2025, 3, 1, 0, 0)),
      entry("received", 7, at(2025, 1, 31, 23, 59)),
      entry("received", 3, at(2025, 1, 1, 0, 0)),
    ];
    // Keys are millisecond numbers because a Map compares Date keys by identity, which would stop
    // 7 and 3 from meeting in January's 10. Spreading the map also checks its insertion order.
    expect([...KhataReports.received(list).byMonth]).toEqual([
      [at(2025, 1, 1, 0).getTime(), 10],
      [at(2025, 3, 1, 0).getTime(), 5],
    ]);
  });
});

describe("spending figures", () => {
  it("splits spending into the other person's part and the keeper's; other kinds do not count", () => {
    const list = [
      entry("spent", 1000, at(2025, 1, 1), { share: 500 }),
      entry("received", 300, at(2025, 1, 2)),
      entry("returned", 200, at(2025, 1, 3)),
    ];
    expect(KhataReports.shareSplit(list)).toEqual({ theirs: 500, mine: 500 });
    expect(KhataReports.shareSplit([])).toEqual({ theirs: 0, mine: 0 });
  });

  it("lists the ten largest spent entries, never a payment", () => {
    // Eleven entries of 10 to 110, smallest first, so the cut at ten must drop the 10.
    const spent = Array.from({ length: 11 }, (_, i) => entry("spent", (i + 1) * 10, at(2025, 1, i + 1)));
    const top = KhataReports.topExpenses([entry("received", 99999, at(2025, 2, 1)), ...spent]);
    expect(top.map((e) => e.amount)).toEqual([110, 100, 90, 80, 70, 60, 50, 40, 30, 20]);
    expect(KhataReports.topExpenses([])).toEqual([]);
  });

  it("sums categories largest first, ties in the order first met", () => {
    const list: KhataEntry[] = [
      entry("spent", 300, at(2025, 1, 1), { category: "fuel", share: 100 }),
      entry("spent", 500, at(2025, 1, 2), { category: "dining", share: 250 }),
      entry("received", 900, at(2025, 1, 3), { category: "groceries" }),
      entry("spent", 200, at(2025, 1, 4), { category: "fuel", share: 200 }),
      entry("spent", 700, at(2025, 1, 5), { category: "rent" }),
    ];
    // Fuel adds up to 300 + 200 = 500 and ties with dining; it stays ahead because it was met
    // first and the sort is stable. The received entry's category gets no row.
    expect(KhataReports.byCategory(list)).toEqual([
      { category: "rent", amount: 700, share: 700, count: 1 },
      { category: "fuel", amount: 500, share: 300, count: 2 },
      { category: "dining", amount: 500, share: 250, count: 1 },
    ]);
    expect(KhataReports.byCategory([])).toEqual([]);
  });
});
