/*
 * Feeds `TripRecap.of` small sets of expenses and checks what it counts, which days it spans and
 * how it orders the totals. The expenses are listed out of date order on purpose in several cases,
 * because ties depend on input order while the span must not.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf } from "../models/doc-snapshot";
import { Expense } from "../models/expense";
import { Group } from "../models/group";
import { Timestamp } from "../models/timestamp";
import { TripRecap } from "./trip-recap";

const ts = (date: Date) => Timestamp.fromDate(date);
/**
 * Noon by default, well inside the day; tests about day edges pass their own hour.
 */
const march = (day: number, hour = 12) => new Date(2024, 2, day, hour, 0);

/**
 * A null date passes through `&&` as null, which leaves that budget day unset.
 */
const group = (start: Date | null = null, end: Date | null = null) =>
  Group.fromDoc(
    snapshotOf("g1", { currency: "INR", budgetStart: start && ts(start), budgetEnd: end && ts(end) }),
  );

/**
 * The index signature lets a test add or replace any other document field, such as `category` or
 * `deleted`.
 */
interface Spend {
  id: string;
  amount: number;
  date: Date;
  paidBy?: Record<string, number>;
  owed?: Record<string, number>;
  [key: string]: unknown;
}

// By default "a" paid it all and "a" and "b" owe half each.
const expense = ({ id, amount, date, ...rest }: Spend) =>
  Expense.fromDoc(
    snapshotOf(id, {
      groupId: "g1",
      amount,
      currency: "INR",
      date: ts(date),
      paidBy: { a: amount },
      owed: { a: amount / 2, b: amount / 2 },
      ...rest,
    }),
  );

// Each extra field alone is enough to keep the one expense from counting, and without a counted
// expense there is no recap.
describe("TripRecap.of", () => {
  it.each([
    ["only payments", { isPayment: true }],
    ["only deleted expenses", { deleted: true }],
    ["only another currency", { currency: "USD" }],
  ])("gives no recap for %s", (_, extra) => {
    const expenses = [expense({ id: "e1", amount: 100, date: march(2), ...extra })];
    expect(TripRecap.of(group(), expenses)).toBeNull();
  });

  // The budget's times of day, 15:00 and 9:00, must not matter. The expense at 23:00 on the last
  // day counts, while midnight of 6 March and 23:59 on 29 February fall outside. That leaves 300 +
  // 200 + 100 = 600, or 120 a day over 5 days.
  it("keeps to the budget's days and takes its length from them", () => {
    const trip = group(new Date(2024, 2, 1, 15, 0), new Date(2024, 2, 5, 9, 0));
    const recap = TripRecap.of(trip, [
      expense({ id: "late", amount: 300, date: march(5, 23) }),
      expense({ id: "after", amount: 5000, date: march(6, 0) }),
      expense({ id: "before", amount: 5000, date: new Date(2024, 1, 29, 23, 59) }),
      expense({ id: "e2", amount: 200, date: march(3) }),
      expense({ id: "e1", amount: 100, date: march(2) }),
    ]);
    expect(recap).toMatchObject({
      total: 600,
      count: 3,
      start: new Date(2024, 2, 1),
      end: new Date(2024, 2, 5),
    });
    expect(recap?.days).toBe(5);
    expect(recap?.perDay).toBe(120);
  });

  // 1001 over 2 days is 500.5, and the daily figure drops the half.
  it("spans the expenses' days without budget dates", () => {
    const recap = TripRecap.of(group(), [
      expense({ id: "e2", amount: 501, date: march(3, 22) }),
      expense({ id: "e1", amount: 500, date: march(2, 7) }),
    ]);
    expect(recap).toMatchObject({ start: march(2, 0), end: march(3, 0), total: 1001 });
    expect([recap?.days, recap?.perDay]).toEqual([2, 500]);
  });

  it("spans a one-day trip as 1 day", () => {
    const recap = TripRecap.of(group(), [expense({ id: "e1", amount: 5, date: march(2) })]);
    expect([recap?.days, recap?.perDay]).toEqual([1, 5]);
  });

  // All three days total 400, 3 March by 100 + 300, and two single expenses are 400 as well. Only
  // a strictly larger amount replaces the current best, so "newest" wins by being first in the
  // list.
  it("breaks ties by input order for the biggest expense and the busiest day", () => {
    const recap = TripRecap.of(group(), [
      expense({ id: "newest", amount: 400, date: march(4) }),
      expense({ id: "e3", amount: 100, date: march(3) }),
      expense({ id: "e2", amount: 300, date: march(3) }),
      expense({ id: "oldest", amount: 400, date: march(2) }),
    ]);
    expect(recap?.biggest.id).toBe("newest");
    expect([recap?.busiestDay, recap?.busiestDayTotal]).toEqual([march(4, 0), 400]);
  });

  // c's two payments of 300 make 600, and e, who paid 0, is dropped. Both categories reach 900, so
  // dining stays ahead as the first seen. The shares are not sorted: d owes the most but stands
  // last, in the order the people turned up.
  it("totals payers, shares and categories, largest first with ties in first-seen order", () => {
    const recap = TripRecap.of(group(), [
      expense({ id: "e1", amount: 600, date: march(2), category: "dining", paidBy: { b: 300, c: 300 } }),
      expense({
        id: "e2",
        amount: 900,
        date: march(2),
        category: "hotel",
        paidBy: { a: 900 },
        owed: { d: 900 },
      }),
      expense({ id: "e3", amount: 300, date: march(3), category: "dining", paidBy: { c: 300, e: 0 } }),
    ]);
    expect(recap?.payers).toEqual([
      { uid: "a", amount: 900 },
      { uid: "c", amount: 600 },
      { uid: "b", amount: 300 },
    ]);
    expect(recap?.biggestSpender).toBe("a");
    expect([...(recap?.shares ?? [])]).toEqual([
      ["a", 450],
      ["b", 450],
      ["d", 900],
    ]);
    expect(recap?.categories).toEqual([
      { category: "dining", amount: 900 },
      { category: "hotel", amount: 900 },
    ]);
  });
});
