/*
 * Checks the budget figures that BudgetCalculator.forGroup derives for one day from a group and
 * its expenses. Groups and expenses are built from document snapshots through small helpers, and
 * the day is passed in as the third argument, so results don't depend on the clock. Most cases
 * share one five-day trip. The last block switches the process time zone and restores it after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { snapshotOf } from "../models/doc-snapshot";
import { Expense } from "../models/expense";
import { Group } from "../models/group";
import { Timestamp } from "../models/timestamp";
import { BudgetCalculator, type BudgetSnapshot } from "./budget-calculator";

const ts = (date: Date) => Timestamp.fromDate(date);

/**
 * A null start or end passes through as null instead of becoming a timestamp. The calculator reads
 * createdAt only when there is no start, so the default matters only to groups without one.
 */
function group(
  budget: number | null,
  start: Date | null,
  end: Date | null,
  createdAt = new Date(2024, 2, 1),
) {
  return Group.fromDoc(
    snapshotOf("g1", {
      currency: "INR",
      budget,
      budgetStart: start && ts(start),
      budgetEnd: end && ts(end),
      createdAt: ts(createdAt),
    }),
  );
}

let counter = 0;
/**
 * The counter gives each expense its own id. Fields in `extra` are spread last, so they can
 * replace defaults such as the currency.
 */
function expense(amount: number, date: Date, extra: Record<string, unknown> = {}) {
  counter += 1;
  return Expense.fromDoc(
    snapshotOf(`e${counter}`, { groupId: "g1", amount, currency: "INR", date: ts(date), ...extra }),
  );
}

/**
 * Reads the getters perDayLeft, projected and status into plain properties, so that toEqual can
 * compare them with an object literal. A null snapshot stays null.
 */
const figures = (s: BudgetSnapshot | null) =>
  s && {
    spent: s.spent,
    daysElapsed: s.daysElapsed,
    daysLeft: s.daysLeft,
    totalDays: s.totalDays,
    perDayLeft: s.perDayLeft,
    projected: s.projected,
    status: s.status,
  };

describe("BudgetCalculator.forGroup", () => {
  // A five-day trip, 10 to 14 March, with 3000 of 10000 spent.
  const trip = group(10000, new Date(2024, 2, 10), new Date(2024, 2, 14, 18, 0));
  const spending = [expense(1000, new Date(2024, 2, 10, 9, 0)), expense(2000, new Date(2024, 2, 11, 20, 0))];

  it.each([
    ["during the trip", 12, { daysElapsed: 3, daysLeft: 3, totalDays: 5, perDayLeft: 2333, projected: 5000 }],
    ["on its last day", 14, { daysElapsed: 5, daysLeft: 1, perDayLeft: 7000, projected: 3000 }],
    ["after it ended", 20, { daysElapsed: 5, daysLeft: 0, perDayLeft: null, projected: 3000 }],
    [
      "before it began",
      8,
      { daysElapsed: 1, daysLeft: 7, totalDays: 5, projected: 15000, status: "warning" },
    ],
  ])("looked at %s", (_, day, expected) => {
    // On the 12th, 7000 is left for 3 days, truncated to 2333 a day, and 3000 / 3 × 5 projects
    // 5000. On the 8th the elapsed days are held at 1, so the projection is 3000 × 5 = 15000,
    // which warns; that row's status replaces the default because `expected` is spread last.
    const snapshot = BudgetCalculator.forGroup(trip, spending, new Date(2024, 2, day, 23, 45));
    expect(figures(snapshot)).toMatchObject({ spent: 3000, status: "onTrack", ...expected });
  });

  it("counts only real expenses in the group currency dated inside the trip's days", () => {
    // Amounts are distinct powers of ten, so the sum shows which expenses were counted: 11 means
    // just the first two, at the inclusive edges of the trip.
    const expenses = [
      expense(1, new Date(2024, 2, 14, 23, 30)),
      expense(10, new Date(2024, 2, 10, 0, 0)),
      expense(100, new Date(2024, 2, 15, 0, 0)),
      expense(1000, new Date(2024, 2, 9, 23, 59)),
      expense(10000, new Date(2024, 2, 12), { isPayment: true }),
      expense(100000, new Date(2024, 2, 12), { deleted: true }),
      expense(1000000, new Date(2024, 2, 12), { currency: "USD" }),
    ];
    expect(BudgetCalculator.forGroup(trip, expenses, new Date(2024, 2, 12))?.spent).toBe(11);
  });

  it.each([
    [7999, "onTrack", 2001],
    [8000, "warning", 2000],
    [10000, "warning", null],
    [10001, "over", null],
  ])("on the last day, %d spent of 10000 is %s", (spent, status, perDayLeft) => {
    // With one day left, perDayLeft is the whole remainder, or null once nothing remains. The 80 %
    // limit is inclusive, while "over" needs more than the full budget.
    const snapshot = BudgetCalculator.forGroup(
      trip,
      [expense(spent, new Date(2024, 2, 12))],
      new Date(2024, 2, 14),
    );
    expect(figures(snapshot)).toMatchObject({ status, perDayLeft });
  });

  it("warns when the pace would overspend although only half is spent", () => {
    const short = group(4000, new Date(2024, 2, 10), new Date(2024, 2, 14));
    const snapshot = BudgetCalculator.forGroup(
      short,
      [expense(2000, new Date(2024, 2, 10))],
      new Date(2024, 2, 11),
    );
    expect(figures(snapshot)).toMatchObject({ daysElapsed: 2, projected: 5000, status: "warning" });
  });

  it("runs from the creation day without days, with only the 80 % rule", () => {
    const open = group(10000, null, null, new Date(2024, 2, 5, 22, 0));
    // The first expense precedes the creation hour but shares its day, so it counts. Counting the
    // second too would give 8400 and a warning.
    const expenses = [expense(7900, new Date(2024, 2, 5, 8, 0)), expense(500, new Date(2024, 2, 4, 23, 0))];
    const snapshot = BudgetCalculator.forGroup(open, expenses, new Date(2024, 2, 6, 1, 0));
    expect(figures(snapshot)).toEqual({
      spent: 7900,
      daysElapsed: 2,
      daysLeft: null,
      totalDays: null,
      perDayLeft: null,
      projected: null,
      status: "onTrack",
    });
  });

  it.each([null, 0, -500])("has no snapshot for a budget of %s", (budget) => {
    expect(BudgetCalculator.forGroup(group(budget, null, null), [], new Date(2024, 2, 12))).toBeNull();
  });

  it("holds a projection beyond the safe range at the largest amount and still warns", () => {
    const huge = group(Number.MAX_SAFE_INTEGER, new Date(2024, 2, 10), new Date(2024, 2, 14));
    // One elapsed day projects about 2.5 times the budget. The reported figure is clamped to
    // exactly the budget, so the warning depends on status comparing the unclamped pace.
    const spent = Math.floor(Number.MAX_SAFE_INTEGER / 2);
    const snapshot = BudgetCalculator.forGroup(
      huge,
      [expense(spent, new Date(2024, 2, 10))],
      new Date(2024, 2, 10),
    );
    expect(figures(snapshot)).toMatchObject({ projected: Number.MAX_SAFE_INTEGER, status: "warning" });
  });
});

describe("BudgetCalculator.forGroup across a daylight-saving change", () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = "America/New_York";
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) Reflect.deleteProperty(process.env, "TZ");
    else process.env.TZ = zone;
  });

  it("runs in a zone whose midnights around the spring change are 23 hours apart", () => {
    // Confirms that the zone switch took effect; without it the cases below could pass with no
    // clock change in their range.
    expect(new Date(2024, 2, 11).getTime() - new Date(2024, 2, 10).getTime()).toBe(23 * 3600 * 1000);
  });

  // Clocks went forward on 10 March 2024 and back on 3 November: those days last 23 and 25 hours.
  // A three-day budget across the change, looked at on its middle day.
  it.each([
    ["spring", 2, 9],
    ["autumn", 10, 2],
  ])("counts calendar days over the %s change", (_, month, firstDay) => {
    // Months count from 0, so 2 is March and 10 is November. Dates are built inside the test
    // because the zone is set only just before it runs. From 9 to 11 March is 47 hours, which
    // whole 24-hour periods would count as one day instead of two.
    const start = new Date(2024, month, firstDay);
    const end = new Date(2024, month, firstDay + 2);
    const today = new Date(2024, month, firstDay + 1, 12, 0);
    const snapshot = BudgetCalculator.forGroup(group(3000, start, end), [expense(600, start)], today);
    expect(figures(snapshot)).toMatchObject({ totalDays: 3, daysElapsed: 2, daysLeft: 2, perDayLeft: 1200 });
  });
});
