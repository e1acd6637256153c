/*
 * Reads expenses from in-memory snapshots and writes them back, with a fixed `now` so that the
 * fallback date can be compared exactly. One case covers defaults and a type failure, the other
 * the full trip from instance to map and back.
 */
import { describe, expect, it } from "vitest";
import { DocTypeError } from "./doc-reader";
import { snapshotOf } from "./doc-snapshot";
import { PersonalExpense } from "./personal-expense";
import { Timestamp } from "./timestamp";

const now = new Date(2024, 2, 10, 12, 0);

describe("PersonalExpense", () => {
  it("reads defaults and fails on a mistyped amount", () => {
    const p = PersonalExpense.fromDoc(snapshotOf("p1", { amount: 99.5, category: "Fuel" }, true), now);
    // 99.5 rounds to 100, "Fuel" falls back to "general" because of its capital letter, and the
    // missing date becomes `now`.
    expect(p).toMatchObject({ amount: 100, category: "general", currency: "INR", date: now, pending: true });
    expect(() => PersonalExpense.fromDoc(snapshotOf("p1", { amount: "99" }), now)).toThrow(DocTypeError);
  });

  it("writes its keys in order with trimmed texts, and reads them back", () => {
    const date = new Date(2024, 1, 29, 18, 45);
    const p = new PersonalExpense({
      id: "p1",
      description: "  Petrol  ",
      category: "fuel",
      amount: 250000,
      currency: "INR",
      date,
      notes: " full tank\n",
      pending: false,
    });
    const doc = p.toMap();
    expect(doc).toEqual({
      description: "Petrol",
      category: "fuel",
      amount: 250000,
      currency: "INR",
      date: Timestamp.fromDate(date),
      notes: "full tank",
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(doc)).toEqual(["description", "category", "amount", "currency", "date", "notes"]);
    expect(PersonalExpense.fromDoc(snapshotOf("p1", doc), now)).toMatchObject({
      description: "Petrol",
      date,
    });
  });
});
