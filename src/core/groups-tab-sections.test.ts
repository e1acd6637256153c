/*
 * Checks what the Groups tab shows: live trips with their line, colour and route, the month story,
 * the bills due soon and the debt lines under a group. Groups are built from document snapshots
 * and budgets come from the real calculator, so the trip cases exercise both together. The current
 * time is passed in as an argument, which keeps the cases independent of the day they run. Dates
 * are local and their month index starts at 0, so month 5 is June.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Bill } from "../models/bill";
import { snapshotOf } from "../models/doc-snapshot";
import { Group } from "../models/group";
import { Timestamp } from "../models/timestamp";
import { expenseOf } from "../state/ledger-fakes";
import { Debt } from "./balances";
import { BudgetCalculator } from "./budget-calculator";
import { GroupsTabSections } from "./groups-tab-sections";
import { MoneyPhrase } from "./money-phrase";

const ts = (date: Date) => Timestamp.fromDate(date);

/**
 * A null date stays null through the `&&`, so a missing trip day reaches the group as null. The
 * default budget of 10000 is ₹100.00.
 */
function trip(id: string, start: Date | null, end: Date | null, budget: number | null = 10000) {
  return Group.fromDoc(
    snapshotOf(id, {
      name: `Trip ${id}`,
      currency: "INR",
      budget,
      budgetStart: start && ts(start),
      budgetEnd: end && ts(end),
      createdAt: ts(new Date(2025, 0, 1)),
      memberIds: ["me", "b"],
    }),
  );
}

/**
 * Builds the budget lookup that the sections expect, from at most one expense dated now. With
 * nothing spent the list is empty, not a single expense of 0.
 */
function liveTrips(groups: Group[], now: Date, spent = 0) {
  const spend = spent > 0 ? [expenseOf("x", { groupId: "any", amount: spent, date: ts(now) })] : [];
  const budgetFor = (id: string) => {
    const g = groups.find((group) => group.id === id);
    return g === undefined ? null : BudgetCalculator.forGroup(g, spend, now);
  };
  return GroupsTabSections.liveTrips(groups, budgetFor, now);
}

describe("GroupsTabSections.liveTrips", () => {
  const now = new Date(2025, 5, 10, 9, 0);
  // In `shown`, null means the trip is not listed, false that it is running and true that it has
  // ended. The trip starting today begins at 18:00, nine hours after `now`, and still counts
  // because only the calendar day matters. From 27 May to 10 June is 14 days, the last day an
  // ended trip is kept; an end on 26 May makes it 15.
  it.each([
    { name: "starts tomorrow", g: trip("a", new Date(2025, 5, 11), new Date(2025, 5, 15)), shown: null },
    { name: "starts today", g: trip("a", new Date(2025, 5, 10, 18), new Date(2025, 5, 15)), shown: false },
    { name: "last day is today", g: trip("a", new Date(2025, 5, 1), new Date(2025, 5, 10)), shown: false },
    { name: "ended yesterday", g: trip("a", new Date(2025, 5, 1), new Date(2025, 5, 9)), shown: true },
    { name: "ended 14 days ago", g: trip("a", new Date(2025, 4, 20), new Date(2025, 4, 27)), shown: true },
    { name: "ended 15 days ago", g: trip("a", new Date(2025, 4, 20), new Date(2025, 4, 26)), shown: null },
    { name: "no end date", g: trip("a", new Date(2025, 5, 1), null), shown: null },
    { name: "no start date", g: trip("a", null, new Date(2025, 5, 15)), shown: null },
    { name: "no budget", g: trip("a", new Date(2025, 5, 1), new Date(2025, 5, 15), null), shown: null },
  ])("$name", ({ g, shown }) => {
    const trips = liveTrips([g], now);
    expect(trips.length === 0 ? null : trips[0]?.ended).toBe(shown);
  });

  // The last day counts as a day left, so on 10 June an end on 12 June gives 3 days. Spending the
  // exact budget is not yet over it: the line still shows ₹0.00 left, though the colour changes.
  // At 12500 of 10000 the line gives the excess, 2500 paise. The colour follows the budget status
  // alone, so the ended trip with nothing spent has the same colour as the healthy running one.
  it.each([
    {
      name: "one day left",
      end: new Date(2025, 5, 10),
      spent: 4000,
      line: "₹60.00 left · 1 day · ₹60.00/day safe to spend",
      color: 0xff0e9f6e,
    },
    {
      name: "spent equals budget",
      end: new Date(2025, 5, 12),
      spent: 10000,
      line: "₹0.00 left · 3 days · ₹0.00/day safe to spend",
      color: 0xfff59e0b,
    },
    {
      name: "over budget",
      end: new Date(2025, 5, 12),
      spent: 12500,
      line: "Over budget by ₹25.00",
      color: 0xffe8590c,
    },
    {
      name: "ended",
      end: new Date(2025, 5, 9),
      spent: 0,
      line: "Trip over · tap for your recap ✨",
      color: 0xff0e9f6e,
    },
  ])("trip line when $name", ({ end, spent, line, color }) => {
    const [row] = liveTrips([trip("a", new Date(2025, 5, 1), end)], now, spent);
    // Narrows the type for the calls below and fails with a clear message if the trip was filtered
    // out.
    if (row === undefined) throw new Error("expected a trip row");
    expect(GroupsTabSections.tripLine(row)).toBe(line);
    expect(GroupsTabSections.tripColor(row)).toBe(color);
    expect(GroupsTabSections.tripRoute(row)).toBe(row.ended ? "/group/a/recap" : "/group/a");
  });

  describe("across a daylight-saving change", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });
    it("counts calendar days, not 24-hour periods", () => {
      // Set before any date of this test is built, since local dates are worked out in the zone in
      // force at that moment.
      process.env.TZ = "Europe/Berlin";
      // Clocks go forward on 30 March 2025: the 14 days after the end hold a 23-hour day.
      const ended = trip("a", new Date(2025, 2, 10), new Date(2025, 2, 20));
      // 20 March to 3 April is exactly 14 calendar days, so the trip is still shown.
      expect(liveTrips([ended], new Date(2025, 3, 3, 0, 30)).map((t) => t.ended)).toEqual([true]);
      // This is calendar day 15, yet only 14 days and 23.5 hours have passed since the end date's
      // midnight. Dividing by 24 hours and cutting the fraction would give 14 and keep the trip.
      expect(liveTrips([ended], new Date(2025, 3, 4, 0, 30))).toEqual([]);
      // Clocks go forward on 30 March 2025: a five-day trip still has five days left on its first day.
      const spring = trip("b", new Date(2025, 2, 28), new Date(2025, 3, 1));
      const [row] = liveTrips([spring], new Date(2025, 2, 28, 0, 30));
      // 28 March to 1 April, both included. The two midnights are 95 hours apart, not 96, so whole
      // 24-hour periods would come out one day short.
      expect(row?.snapshot.daysLeft).toBe(5);
    });
  });
});

describe("GroupsTabSections.storyMonth", () => {
  const spentOn = (...dates: Date[]) => dates.map((date) => ({ date }));
  // The banner needs a day from 1 to 7 and spending in the month just before. The 7th counts until
  // its end, hence 23:00. On 1 January the month index becomes -1, which `Date` turns into
  // December of the year before. February 2024 does not serve for March 2025, because the year is
  // compared as well as the month.
  it.each([
    {
      name: "the 1st with spending last month",
      now: new Date(2025, 2, 1),
      items: spentOn(new Date(2025, 1, 28)),
      route: "/story?month=2025-2",
    },
    {
      name: "the 7th",
      now: new Date(2025, 2, 7, 23),
      items: spentOn(new Date(2025, 1, 1)),
      route: "/story?month=2025-2",
    },
    { name: "the 8th", now: new Date(2025, 2, 8), items: spentOn(new Date(2025, 1, 1)), route: null },
    {
      name: "1 January",
      now: new Date(2025, 0, 1),
      items: spentOn(new Date(2024, 11, 31)),
      route: "/story?month=2024-12",
    },
    {
      name: "spending only this month",
      now: new Date(2025, 2, 3),
      items: spentOn(new Date(2025, 2, 2)),
      route: null,
    },
    {
      name: "spending a year before",
      now: new Date(2025, 2, 3),
      items: spentOn(new Date(2024, 1, 10)),
      route: null,
    },
  ])("$name", ({ now, items, route }) => {
    const month = GroupsTabSections.storyMonth(now, items);
    expect(month === null ? null : GroupsTabSections.storyRoute(month)).toBe(route);
  });
});

describe("GroupsTabSections.dueBills", () => {
  const bill = (name: string, nextDate: Date, cadence: "weekly" | "monthly" = "monthly") =>
    new Bill({
      id: name,
      name,
      amount: 49900,
      currency: "INR",
      cadence,
      nextDate,
      category: "utilities",
      key: name,
      remind: true,
    });
  const now = new Date(2025, 2, 10, 10, 0);

  // Whole days are cut, not rounded, and must be below 3, so exactly 72 hours is already out. Rent
  // was due two hours before `now` and still counts as today; it is listed second but sorts first.
  // Gym is over four days away, so "1 more" means Wifi alone. The weekly bill stored for 4
  // February moves on in steps of seven days to 11 March, which is tomorrow.
  it.each([
    {
      name: "two within a day and one in five days",
      bills: [
        bill("Wifi", new Date(2025, 2, 11, 9)),
        bill("Rent", new Date(2025, 2, 10, 8)),
        bill("Gym", new Date(2025, 2, 15)),
      ],
      lines: { first: "Rent · ₹499.00 due today", second: "+ 1 more coming up this week" },
    },
    {
      name: "one due in two days",
      bills: [bill("Wifi", new Date(2025, 2, 12, 12))],
      lines: { first: "Wifi · ₹499.00 due in 2 days", second: "Keep the balance ready" },
    },
    { name: "exactly three days away", bills: [bill("Wifi", new Date(2025, 2, 13, 10))], lines: null },
    {
      name: "a weekly bill stored weeks ago",
      bills: [bill("Maid", new Date(2025, 1, 4, 18), "weekly")],
      lines: { first: "Maid · ₹499.00 due tomorrow", second: "Keep the balance ready" },
    },
    { name: "no bills", bills: [], lines: null },
  ])("$name", ({ bills, lines }) => {
    expect(GroupsTabSections.dueBillsLines(GroupsTabSections.dueBills(bills, now), now)).toEqual(lines);
  });
});

describe("GroupsTabSections.groupLines", () => {
  // Only the members are given, as each debt carries its own currency.
  const group = (members: string[]) => Group.fromDoc(snapshotOf("g", { memberIds: members }));
  const names: Record<string, string> = { b: "Ravi Kumar", c: "Meera", p1: "Dadi ji" };
  const nameOf = (id: string) => names[id] ?? "Unknown user";
  // Only debts with the user on one side count, and the first two are kept in list order, so the
  // third one is dropped without a hint. Names are cut at the first blank, which turns "Unknown
  // user" into "Unknown". The last case names people who are not in the member list: the debts
  // decide the lines, and members matter only when there are none.
  it.each([
    { name: "one member", g: group(["me"]), debts: [], lines: ["1 member"] },
    {
      name: "others owe each other",
      g: group(["me", "b", "c"]),
      debts: [new Debt("b", "c", "INR", 500)],
      lines: ["3 members"],
    },
    {
      name: "three debts with the user",
      g: group(["me", "b", "c", "d"]),
      debts: [
        new Debt("me", "b", "INR", 12345),
        new Debt("c", "me", "USD", 500),
        new Debt("d", "me", "INR", 100),
      ],
      lines: ["You owe Ravi ₹123.45", "Meera owes you $5.00"],
    },
    {
      name: "a placeholder and an unknown profile",
      g: group(["me"]),
      debts: [new Debt("p1", "me", "INR", 100), new Debt("me", "zz", "JPY", 700)],
      lines: ["Dadi owes you ₹1.00", "You owe Unknown ¥700"],
    },
  ])("$name", ({ g, debts, lines }) => {
    expect(GroupsTabSections.groupLines(g, debts, "me", nameOf).map(MoneyPhrase.text)).toEqual(lines);
  });
});
