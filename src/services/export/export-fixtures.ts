/*
 * Sample people and expenses shared by the export tests. One builder turns plain document data
 * into an Expense through the model's own fromDoc, and the constants override only the fields in
 * which they differ. Several tests assert on these exact amounts, so changing one changes their
 * expected texts and sums.
 */
import { snapshotOf } from "../../models/doc-snapshot";
import { Expense } from "../../models/expense";
import { Timestamp } from "../../models/timestamp";
import type { ExportPeople } from "./export-texts";

const names: Record<string, string> = { me: "Asha", b: "प्रिया शर्मा", c: "Chen" };

/** Asha ("me"), a Devanagari name and Chen; unknown ids read as "Unknown user" as the ledger does. */
export const people: ExportPeople = {
  user: (id) => ({ name: names[id] ?? "Unknown user" }),
  repo: { uid: "me" },
};

/**
 * The spread comes last and is shallow: passing paidBy replaces the whole default map, so amount,
 * paidBy and owed must be overridden together to stay consistent.
 */
export function expense(id: string, data: Record<string, unknown>): Expense {
  return Expense.fromDoc(
    snapshotOf(id, {
      groupId: "g1",
      description: "Dinner",
      amount: 900,
      currency: "INR",
      date: Timestamp.fromDate(new Date(2025, 2, 5, 21, 41)),
      paidBy: { me: 900 },
      owed: { me: 300, b: 300, c: 300 },
      createdBy: "me",
      ...data,
    }),
  );
}

export const dinner = expense("dinner", { notes: "Birthday" });
export const twoPayers = expense("cab", {
  description: "Cab",
  category: "transport",
  amount: 1000,
  paidBy: { b: 600, c: 400 },
  owed: { b: 500, c: 500 },
});
export const payment = expense("pay", {
  description: "",
  amount: 300,
  category: "payment",
  isPayment: true,
  paidBy: { b: 300 },
  owed: { me: 300 },
});
/**
 * The yen has no minor unit here, so 1500 stands for 1500 yen, while 900 in INR stands for 9
 * rupees.
 */
export const yen = expense("ramen", {
  description: "Ramen",
  amount: 1500,
  currency: "JPY",
  paidBy: { me: 1500 },
  owed: { me: 1500 },
});
