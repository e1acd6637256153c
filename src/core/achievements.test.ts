/*
 * Runs the achievement engine on small expense histories and compares the resulting debt-free
 * days, pay-back durations and badge progress. The helpers build real Expense and Group models
 * from document snapshots, so the engine sees what it would get from stored data. Expenses drive
 * the walk over running balances, while the debts and counts maps alone decide whether a group is
 * settled. The user is "me" throughout, and the current time is passed in, so no result depends on
 * the clock.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf } from "../models/doc-snapshot";
import { Expense } from "../models/expense";
import { Group } from "../models/group";
import { Timestamp } from "../models/timestamp";
import { AchievementEngine, AppBadge, PayBackStats } from "./achievements";
import { Debt } from "./balances";

const ts = (date: Date) => Timestamp.fromDate(date);
/**
 * Month index 2 is March. The fixed default hour keeps two calls that differ only in the day a
 * whole number of days apart.
 */
const at = (day: number, hour = 10, minute = 0) => new Date(2024, 2, day, hour, minute);

/**
 * The index signature lets a test add any other document field, such as currency or receiptUrl,
 * which expense() passes through.
 */
interface Fixture {
  at: Date;
  paidBy: Record<string, number>;
  owed: Record<string, number>;
  groupId?: string | null;
  [key: string]: unknown;
}

let counter = 0;
/**
 * The total is summed from paidBy, so the two can't disagree. createdAt matters most here, because
 * the walk sorts by it. The remaining fields are spread last and therefore override defaults such
 * as the currency or createdBy.
 */
function expense({ at: createdAt, paidBy, owed, groupId = null, ...rest }: Fixture): Expense {
  counter += 1;
  const amount = Object.values(paidBy).reduce((a, b) => a + b, 0);
  return Expense.fromDoc(
    snapshotOf(`e${counter}`, {
      groupId,
      amount,
      currency: "INR",
      paidBy,
      owed,
      date: ts(createdAt),
      createdAt: ts(createdAt),
      createdBy: "me",
      ...rest,
    }),
  );
}

/** A recorded payment: `from` pays `to`. */
const payment = (
  from: string,
  to: string,
  amount: number,
  when: Date,
  groupId: string | null = null,
  extra = {},
) =>
  expense({
    at: when,
    paidBy: { [from]: amount },
    owed: { [to]: amount },
    groupId,
    isPayment: true,
    category: "payment",
    ...extra,
  });

/**
 * Puts the arguments tests seldom need last. With the empty default maps, a group has no open
 * debts but also no counted expenses, so it isn't settled.
 */
const compute = (
  expenses: Expense[],
  now: Date,
  groups: Group[] = [],
  debts = new Map<string, Debt[]>(),
  counts = new Map<string, number>(),
) => AchievementEngine.compute(expenses, debts, counts, groups, "me", now);

/**
 * Keyed by title, so two badges sharing a title would hide one another here.
 */
const progressOf = (a: ReturnType<typeof compute>) =>
  Object.fromEntries(a.badges.map((b) => [b.title, b.progress]));

describe("AchievementEngine.compute", () => {
  it("gives a user without expenses nothing but empty statistics", () => {
    const a = compute([], at(20));
    // No expenses means no starting date, hence 0 days, and the average is null rather than a
    // division by zero.
    expect([a.debtFreeDays, a.owing, a.payBack.averageDays, a.payBack.hours]).toEqual([0, false, null, []]);
    expect(a.badges.map((b) => b.title)).toEqual([
      "First Settle-up",
      "Fast Payer",
      "Lightning",
      "Clean Week",
      "Zero Debt Month",
      "Trip Closer",
      "5-Trip Streak",
      "Big Heart",
      "Receipt Keeper",
      "Organizer",
    ]);
    expect(a.badges.map((b) => b.progress)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(a.unlockedCount).toBe(0);
  });

  it("counts debt-free days from the first expense recorded when the user never owed", () => {
    // Listed newest first: the walk goes by recording time.
    const expenses = [
      expense({ at: at(5), paidBy: { me: 300 }, owed: { me: 100, f: 200 } }),
      expense({ at: at(1, 10), paidBy: { me: 200 }, owed: { me: 100, f: 100 }, groupId: "g1" }),
    ];
    // Both expenses leave the user in credit, so there is no clearing moment and the count starts
    // at the earliest one: day 1, 10:00 to day 8, 11:00 is 7 whole days. Taking the first listed
    // expense would give 3.
    const a = compute(expenses, at(8, 11));
    expect([a.debtFreeDays, a.owing]).toEqual([7, false]);
    expect(a.badges.find((b) => b.title === "Clean Week")?.unlocked).toBe(true);
  });

  it("counts debt-free days from the expense that cleared the last debt", () => {
    const expenses = [
      expense({ at: at(1), paidBy: { f: 1000 }, owed: { me: 500, f: 500 } }),
      payment("me", "f", 500, at(3, 9, 30)),
    ];
    // The payment on day 3 at 9:30 brings the balance from -500 to 0. One minute is missing to two
    // full days, so only 1 counts.
    expect(compute(expenses, at(5, 9, 29)).debtFreeDays).toBe(1);
  });

  it.each([
    [
      "in one currency while owed in another",
      [
        expense({ at: at(1), paidBy: { f: 1000 }, owed: { me: 500, f: 500 } }),
        expense({ at: at(2), paidBy: { me: 5000 }, owed: { f: 5000 }, currency: "USD" }),
      ],
    ],
    [
      "to one group while owed in another",
      [
        expense({ at: at(1), paidBy: { me: 5000 }, owed: { f: 5000 }, groupId: "g1" }),
        expense({ at: at(2), paidBy: { f: 1000 }, owed: { me: 1000 }, groupId: "g2" }),
      ],
    ],
  ])("counts owing %s as owing", (_, expenses) => {
    // Balances are kept apart by currency and by group, so a credit of 5000 in one doesn't offset
    // a debt of 500 or 1000 in another. One negative balance is enough to be owing and to hold the
    // days at 0.
    const a = compute(expenses, at(20));
    expect([a.owing, a.debtFreeDays]).toEqual([true, 0]);
  });

  it.each([
    ["47.5 hours later", at(3, 9, 30), [47.5], 1],
    ["exactly 72 hours later", at(4, 10, 0), [72], 1],
    ["72 hours and a minute later", at(4, 10, 1), [72 + 1 / 60], 0],
  ])("records a pay-back %s", (_, paidAt, hours, fast) => {
    // The payment is listed before the debt it clears; without sorting by recording time the debt
    // would still look open at the end. The three-day limit is inclusive: 72 hours is fast, 4321
    // minutes is not.
    const expenses = [
      payment("me", "f", 500, paidAt),
      expense({ at: at(1), paidBy: { f: 1000 }, owed: { me: 500, f: 500 } }),
    ];
    const { payBack } = compute(expenses, at(20));
    expect(payBack.hours).toEqual(hours);
    expect(payBack.fastPayments).toBe(fast);
  });

  it("records a pay-back of a group debt only when it is fully cleared", () => {
    const expenses = [
      expense({ at: at(1), paidBy: { f: 900 }, owed: { me: 300, f: 300, g: 300 }, groupId: "g1" }),
      payment("me", "f", 100, at(2), "g1"),
      payment("me", "f", 200, at(3), "g1"),
    ];
    // The balance goes -300, -200, 0. Only the step from below zero to zero or above records a
    // duration, measured from when the debt began: day 1 to day 3, one entry of 48 hours.
    expect(compute(expenses, at(20)).payBack.hours).toEqual([48]);
  });

  it.each([
    [
      "a payment the other person made to the user",
      [
        expense({ at: at(1), paidBy: { me: 1000 }, owed: { me: 500, f: 500 } }),
        payment("f", "me", 500, at(2)),
      ],
      19,
    ],
    [
      "an expense that is not a payment",
      [
        expense({ at: at(1), paidBy: { f: 1000 }, owed: { me: 500, f: 500 } }),
        expense({ at: at(2), paidBy: { me: 1000 }, owed: { me: 500, f: 500 } }),
      ],
      18,
    ],
  ])("adds no pay-back of the user's for %s", (_, expenses, debtFreeDays) => {
    // In the first case the user never owed, so the days run from day 1 to day 20. In the second,
    // the -500 is cleared on day 2 by an ordinary expense: that restarts the debt-free count,
    // giving 18, but isn't a pay-back.
    const a = compute(expenses, at(20));
    expect([a.payBack.hours, a.owing, a.debtFreeDays]).toEqual([[], false, debtFreeDays]);
  });

  it("leaves deleted expenses out of the walk", () => {
    const a = compute(
      [expense({ at: at(1), paidBy: { f: 1000 }, owed: { me: 1000 }, deleted: true })],
      at(20),
    );
    // Counting the deleted expense would leave the user owing 1000. With it gone nothing was
    // walked, so there is no date to count from either.
    expect([a.owing, a.debtFreeDays]).toEqual([false, 0]);
  });

  const group = (id: string, type: string, day: number, createdBy = "me") =>
    Group.fromDoc(snapshotOf(id, { type, createdBy, createdAt: ts(at(day)) }));

  // The expense counts are listed from t1 to t4, while the streak reads them from t4 back.
  it.each([
    ["the newest two settled, then an open one", [3, 3, 3, 3], ["t2"], 2],
    ["a newest trip with only 2 expenses", [3, 3, 3, 2], [], 0],
    ["every trip settled", [5, 3, 4, 3], [], 4],
  ])("streaks over trips with %s", (_, expenseCounts, open, streak) => {
    // Passed oldest first; the streak counts from the newest, t4.
    const trips = ["t1", "t2", "t3", "t4"].map((id, i) => group(id, "trip", i + 1));
    const counts = new Map(trips.map((t, i) => [t.id, expenseCounts[i] ?? 0]));
    const debts = new Map(open.map((id) => [id, [new Debt("me", "f", "INR", 100)]]));
    // The streak is the index of the first unsettled trip, newest first: t4 and t3 settled, t2
    // open gives 2. When none is unsettled it is the number of trips, 4, not the -1 of a failed
    // search.
    expect(progressOf(compute([], at(20), trips, debts, counts))["5-Trip Streak"]).toBe(streak);
  });

  it("closes groups of any type but streaks over trips only", () => {
    const groups = [
      group("h", "home", 1),
      group("c", "couple", 2),
      group("o", "other", 3),
      group("t", "trip", 4),
    ];
    const counts = new Map([
      ["h", 3],
      ["c", 4],
      ["o", 2],
      ["t", 3],
    ]);
    const debts = new Map([
      ["h", []],
      ["t", [new Debt("f", "me", "INR", 100)]],
    ]);
    const progress = progressOf(compute([], at(20), groups, debts, counts));
    // "h" has an empty debt list and "c" no entry at all; both count as having no open debts. "o"
    // has too few expenses and "t" an open debt, which leaves 2 closed groups. "t" is the only
    // trip, so the streak is 0.
    expect([progress["Trip Closer"], progress["5-Trip Streak"]]).toEqual([2, 0]);
  });

  it("unlocks a badge whose progress passes its target", () => {
    const trips = [1, 2, 3, 4, 5, 6, 7].map((day) => group(`t${day}`, "trip", day));
    const counts = new Map(trips.map((t) => [t.id, 3]));
    const a = compute([], at(20), trips, new Map(), counts);
    const streak = a.badges.find((b) => b.title === "5-Trip Streak");
    // Progress keeps its real value of 7 against a target of 5; only the fraction is capped at 1.
    expect([streak?.progress, streak?.unlocked, streak?.fraction]).toEqual([7, true, 1]);
    // Trip Closer, 5-Trip Streak and Organizer.
    expect(a.unlockedCount).toBe(3);
  });

  it("counts payments made, expenses paid for friends, receipts and groups created", () => {
    const expenses = [
      payment("me", "f", 500, at(1)),
      payment("me", "f", 500, at(2), "g1"),
      payment("f", "me", 500, at(3)),
      payment("me", "f", 500, at(4), null, { deleted: true }),
      expense({ at: at(5), paidBy: { me: 100 }, owed: { f: 100 }, receiptUrl: "https://r/1" }),
      expense({ at: at(6), paidBy: { me: 50, f: 50 }, owed: { me: 50, g: 50 }, groupId: "g1" }),
      expense({ at: at(7), paidBy: { me: 100 }, owed: { me: 100 }, receiptUrl: "https://r/2" }),
      expense({
        at: at(8),
        paidBy: { f: 100 },
        owed: { me: 100 },
        createdBy: "f",
        receiptUrl: "https://r/3",
      }),
      expense({ at: at(9), paidBy: { me: 100 }, owed: { f: 100 }, deleted: true, receiptUrl: "https://r/4" }),
    ];
    const groups = [group("g1", "home", 1), group("g2", "trip", 2, "f"), group("g3", "other", 3)];
    const progress = progressOf(compute(expenses, at(20), groups));
    // Each count drops the deleted entries and comes to 2. Settle-ups are the user's own payments
    // on days 1 and 2. Big Heart takes days 5 and 6, as day 7 is owed by the user alone. Receipts
    // are those of days 5 and 7, since "f" created the day 8 expense. Groups g1 and g3 are the
    // user's.
    expect([
      progress["First Settle-up"],
      progress["Big Heart"],
      progress["Receipt Keeper"],
      progress.Organizer,
    ]).toEqual([2, 2, 2, 2]);
  });
});

describe("AchievementEngine.payBackFor", () => {
  it("measures any person's pay-backs", () => {
    const expenses = [
      expense({ at: at(1), paidBy: { me: 1000 }, owed: { me: 500, f: 500 } }),
      payment("f", "me", 500, at(6)),
    ];
    // The same payment clears a debt of "f", from day 1 to day 6, but only a credit of "me", and a
    // credit falling to zero records nothing.
    expect(AchievementEngine.payBackFor("f", expenses).hours).toEqual([120]);
    expect(AchievementEngine.payBackFor("me", expenses).hours).toEqual([]);
  });
});

describe("badge and statistics values", () => {
  it.each([
    [0, 0, 1],
    [1, 4, 0.25],
    [9, 3, 1],
    [-1, 3, 0],
  ])("a badge at %d of %d has fraction %d", (progress, target, fraction) => {
    // A target of 0 counts as complete, which avoids dividing 0 by 0. Values past either end are
    // clamped to 0 and 1.
    expect(new AppBadge("t", "d", "i", 0, progress, target).fraction).toBe(fraction);
  });

  it("averages pay-back hours in days", () => {
    expect(new PayBackStats([12, 36]).averageDays).toBe(1);
  });
});
