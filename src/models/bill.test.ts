/*
 * Checks the life of a bill: reading it from a document, rolling a past due date forward, timing
 * its reminder and writing it back. The cases share a fixed `now` and two helpers, `read` for
 * stored data and `bill` for a valid Bill with chosen fields replaced. Due dates are built in
 * local time, as the code under test compares them with the start of the local day.
 */
import { describe, expect, it } from "vitest";
import type { Cadence } from "../core/cadence";
import { Bill, type BillFields } from "./bill";
import { DocTypeError } from "./doc-reader";
import { type DocData, snapshotOf } from "./doc-snapshot";
import { Timestamp } from "./timestamp";

/**
 * Mid-afternoon on purpose: a bill due at 08:00 the same day is already past by the clock but must
 * still count as due today.
 */
const now = new Date(2024, 5, 15, 14, 30); // 15 June 2024, 14:30 local
const read = (data: DocData | undefined) => Bill.fromDoc(snapshotOf("b1", data), now);
const stamp = (date: Date) => Timestamp.fromDate(date);

/**
 * The default due date, 20 June, lies after `now`, so `toMap` writes it unchanged unless a test
 * passes an earlier one.
 */
const bill = (fields: Partial<BillFields> = {}): Bill =>
  new Bill({
    id: "",
    name: "Rent",
    amount: 1_500_000,
    currency: "INR",
    cadence: "monthly",
    nextDate: new Date(2024, 5, 20),
    category: "rent",
    key: "rent",
    remind: true,
    ...fields,
  });

describe("Bill.fromDoc", () => {
  it("reads a document without data with every default", () => {
    expect(read(undefined)).toEqual(
      new Bill({
        id: "b1",
        name: "Bill",
        amount: 0,
        currency: "INR",
        cadence: "monthly",
        nextDate: now,
        category: "general",
        key: "",
        remind: true,
      }),
    );
  });

  // `ownerId` and `remindAt` are stored but are not fields of Bill: reading drops them, and
  // `toMap` takes the owner as an argument and works the reminder out again.
  it("reads a stored bill", () => {
    const b = read({
      ownerId: "u1",
      name: "Netflix",
      amount: 64_900,
      currency: "USD",
      cadence: "yearly",
      nextDate: stamp(new Date(2024, 8, 1, 9, 15)),
      remindAt: stamp(new Date(2024, 7, 29, 9)),
      category: "internet",
      key: "netflix",
      remind: false,
    });
    expect(b).toEqual(
      bill({
        id: "b1",
        name: "Netflix",
        amount: 64_900,
        currency: "USD",
        cadence: "yearly",
        nextDate: new Date(2024, 8, 1, 9, 15),
        category: "internet",
        key: "netflix",
        remind: false,
      }),
    );
  });

  // These values are tolerated rather than refused. Enum names match by exact case, so "Weekly"
  // and "Rent" fall back to the defaults, and a due date of the wrong type becomes `now` instead
  // of throwing as other fields do.
  it.each<[string, DocData, Partial<BillFields>]>([
    ["remind null as on", { remind: null }, { remind: true }],
    ["cadence null as monthly", { cadence: null }, { cadence: "monthly" }],
    ["an unknown cadence as monthly", { cadence: "Weekly" }, { cadence: "monthly" }],
    ["an unknown category as general", { category: "Rent" }, { category: "general" }],
    ["a fractional amount rounded half away from zero", { amount: 1234.5 }, { amount: 1235 }],
    ["a negative half rounded away from zero", { amount: -0.5 }, { amount: -1 }],
    ["a due date that is no timestamp as now", { nextDate: "2024-07-01" }, { nextDate: now }],
  ])("reads %s", (_, data, expected) => {
    expect(read(data)).toMatchObject(expected);
  });

  it.each<[string, DocData]>([
    ["a name that is not text", { name: 5 }],
    ["an amount that is text", { amount: "500" }],
    ["an amount that is not finite", { amount: Number.NaN }],
    ["a remind flag that is text", { remind: "no" }],
    ["a cadence that is not text", { cadence: 30 }],
    ["a key that is not text", { key: ["rent"] }],
  ])("fails on %s", (_, data) => {
    expect(() => read(data)).toThrow(DocTypeError);
  });
});

describe("Bill.upcoming", () => {
  // Each step starts from the date the last one gave, so a clamped day is never restored: 31
  // January goes to 28 February, 28 March, then 28 April, the first not before 1 April. The time
  // of day is carried along, as in the weekly case: 14 June 18:00 is before the start of 15 June,
  // so one step gives 21 June 18:00.
  it.each<[string, Cadence, Date, Date, Date]>([
    [
      "a monthly bill of 31 January read on 1 April keeps the clamped day",
      "monthly",
      new Date(2023, 0, 31),
      new Date(2023, 3, 1, 8),
      new Date(2023, 3, 28),
    ],
    [
      "a yearly bill of 29 February rolls to 28 February",
      "yearly",
      new Date(2024, 1, 29),
      new Date(2025, 0, 10),
      new Date(2025, 1, 28),
    ],
    [
      "a yearly bill of 29 February stays on the 28th later",
      "yearly",
      new Date(2024, 1, 29),
      new Date(2025, 2, 1),
      new Date(2026, 1, 28),
    ],
    [
      "a weekly bill due yesterday is due in six days",
      "weekly",
      new Date(2024, 5, 14, 18),
      now,
      new Date(2024, 5, 21, 18),
    ],
    [
      "a bill due earlier today stays due today",
      "weekly",
      new Date(2024, 5, 15, 8),
      now,
      new Date(2024, 5, 15, 8),
    ],
    ["a bill due later stays as it is", "monthly", new Date(2024, 7, 3), now, new Date(2024, 7, 3)],
  ])("%s", (_, cadence, nextDate, at, due) => {
    expect(bill({ cadence, nextDate }).upcoming(at)).toEqual(due);
  });
});

describe("Bill.remindAtFor", () => {
  // The second case crosses a leap day: three days before 2 March 2024 is 28 February, because 29
  // February lies between. The due time is replaced by 09:00 in both.
  it.each<[Date, Date]>([
    [new Date(2024, 5, 20, 18, 45), new Date(2024, 5, 17, 9, 0)],
    [new Date(2024, 2, 2), new Date(2024, 1, 28, 9, 0)],
  ])("reminds of a bill due %s at %s", (due, remindAt) => {
    expect(Bill.remindAtFor(due)).toEqual(remindAt);
  });
});

describe("Bill.toMap", () => {
  // The due date of 20 March steps through April and May to 20 June, the first not before 15 June,
  // and the reminder is timed from that new date, not the stored one.
  it("writes the whole document with the current period's due date and reminder", () => {
    const map = bill({ name: "  Rent  ", nextDate: new Date(2024, 2, 20, 10, 0) }).toMap("u1", now);
    // Compares the keys in order as well, which `toEqual` ignores; it also shows that the id is
    // left out of the document.
    expect(Object.keys(map)).toEqual([
      "ownerId",
      "name",
      "amount",
      "currency",
      "cadence",
      "nextDate",
      "remindAt",
      "category",
      "key",
      "remind",
    ]);
    expect(map).toEqual({
      ownerId: "u1",
      name: "Rent",
      amount: 1_500_000,
      currency: "INR",
      cadence: "monthly",
      nextDate: stamp(new Date(2024, 5, 20, 10, 0)),
      remindAt: stamp(new Date(2024, 5, 17, 9, 0)),
      category: "rent",
      key: "rent",
      remind: true,
    });
  });

  // Due 16 June, the reminder falls on 13 June at 09:00, two days before `now`; `toMap` writes it
  // as it is, without moving it forward.
  it("may time the reminder in the past when the bill is due within three days", () => {
    const map = bill({ nextDate: new Date(2024, 5, 16) }).toMap("u1", now);
    expect(map.remindAt).toEqual(stamp(new Date(2024, 5, 13, 9, 0)));
  });

  // Equality holds because the name has no outer spaces and the due date is not past; otherwise
  // `toMap` would change them. The id comes back from the snapshot, not from the map.
  it("reads back what it writes", () => {
    const original = bill({ id: "b1", cadence: "weekly", remind: false });
    expect(Bill.fromDoc(snapshotOf("b1", original.toMap("u1", now)), now)).toEqual(original);
  });
});
