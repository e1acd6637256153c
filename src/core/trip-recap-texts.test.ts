/*
 * Builds groups and expenses from document snapshots, lets `TripRecap.of` add them up and compares
 * the texts that `recapTexts` makes of the figures. Amounts go in as whole hundredths of a rupee,
 * so 15000 reads as ₹150.00. The two small helpers `percentOf` and `recapFileName` are tested on
 * their own at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { snapshotOf } from "../models/doc-snapshot";
import { Expense } from "../models/expense";
import { Group } from "../models/group";
import { Timestamp } from "../models/timestamp";
import { TripRecap } from "./trip-recap";
import { percentOf, type RecapContext, recapFileName, recapTexts } from "./trip-recap-texts";

const ts = (date: Date) => Timestamp.fromDate(date);

const group = (fields: Record<string, unknown> = {}) =>
  Group.fromDoc(snapshotOf("g1", { name: "Goa", currency: "INR", ...fields }));

/**
 * By default asha pays it all and "me" owes the smaller half: of 5, asha owes 3 and "me" 2, so the
 * shares add up to the amount even when it is odd. `fields` comes last and replaces any of these.
 */
const expense = (id: string, amount: number, date: Date, fields: Record<string, unknown> = {}) =>
  Expense.fromDoc(
    snapshotOf(id, {
      groupId: "g1",
      description: id,
      amount,
      currency: "INR",
      date: ts(date),
      paidBy: { asha: amount },
      owed: { asha: amount - Math.floor(amount / 2), me: Math.floor(amount / 2) },
      category: "dining",
      ...fields,
    }),
  );

const ctx: RecapContext = {
  people: 3,
  budget: null,
  me: "me",
  firstName: (uid) => ({ asha: "Asha", me: "Me" })[uid] ?? "Unknown",
};

/**
 * A null recap throws here, so a fixture in which no expense counts fails with its own message
 * instead of a confusing text mismatch.
 */
const textsOf = (g: Group, expenses: Expense[], more: Partial<RecapContext> = {}) => {
  const recap = TripRecap.of(g, expenses);
  if (recap === null) throw new Error("no recap");
  return recapTexts(recap, { ...ctx, ...more });
};

describe("recapTexts", () => {
  it("reads a one-day trip as 1 day with the full start date", () => {
    const texts = textsOf(group(), [
      expense("Dinner", 100100, new Date(2024, 2, 2, 21, 0)),
      expense("Breakfast", 20000, new Date(2024, 2, 2, 8, 0), { category: "groceries" }),
    ]);
    // 100100 + 20000 is 120100. Split by 3 people it gives 40033.33, cut to ₹400.33. Dining is
    // 100100 of that total, or 83.3 %, and my share is 50050 + 10000.
    expect(texts).toMatchObject({
      range: "2 Mar 2024 · 1 day · 3 people",
      total: "₹1,201.00",
      pace: "₹1,201.00 a day · ₹400.33 each",
      pill: null,
      count: "2 expenses",
    });
    expect(texts.facts).toEqual([
      { kind: "paidMost", label: "Paid the most", value: "Asha · ₹1,201.00" },
      { kind: "priciestDay", label: "Priciest day", value: "Sat 2 Mar · ₹1,201.00" },
      { kind: "topCategory", label: "Most went on", value: "Dining out · 83%", category: "dining" },
      { kind: "biggestBill", label: "Biggest bill", value: "Dinner · ₹1,001.00" },
      { kind: "myShare", label: "My share", value: "₹600.50" },
    ]);
  });

  it("spans the budget's days, 1st to 5th, even when the expenses cover fewer", () => {
    const trip = group({ budgetStart: ts(new Date(2024, 2, 1)), budgetEnd: ts(new Date(2024, 2, 5)) });
    const texts = textsOf(trip, [expense("Hotel", 50000, new Date(2024, 2, 3))]);
    expect(texts.range).toBe("1 Mar – 5 Mar 2024 · 5 days · 3 people");
    expect(texts.pace).toBe("₹100.00 a day · ₹166.66 each");
  });

  // A budget that is met exactly counts as under, with ₹0.00 left; only a total above it sets
  // `over`.
  it.each([
    [10000, "₹50.00 over budget", true],
    [20000, "₹50.00 under budget", false],
    [15000, "₹0.00 under budget", false],
  ])("with a budget of %d reads %s", (budget, text, over) => {
    const texts = textsOf(group(), [expense("Taxi", 15000, new Date(2024, 2, 3))], { budget });
    expect(texts.pill).toEqual({ text, over });
  });

  it.each([null, 0])("shows no budget chip for a budget of %s", (budget) => {
    expect(textsOf(group(), [expense("Taxi", 15000, new Date(2024, 2, 3))], { budget }).pill).toBeNull();
  });

  it("leaves out the payer and my share when nobody paid and I owe nothing", () => {
    const texts = textsOf(group(), [
      expense("Taxi", 15000, new Date(2024, 2, 3), { paidBy: { asha: 0 }, owed: { asha: 15000 } }),
    ]);
    expect(texts.facts.map((f) => f.kind)).toEqual(["priciestDay", "topCategory", "biggestBill"]);
  });

  it("gives 0 % of a zero total, never NaN", () => {
    const texts = textsOf(group(), [expense("Free walk", 0, new Date(2024, 2, 3))]);
    expect(texts.facts.find((f) => f.kind === "topCategory")?.value).toBe("Dining out · 0%");
    expect(texts.pace).toBe("₹0.00 a day · ₹0.00 each");
  });

  // `TripRecap.of` would not give an end before its start here, so the recap is rebuilt with
  // swapped dates. Spreading copies the fields but not the getters, so `days` and `perDay` are
  // worked out anew.
  it("shows no daily average when the days do not add up to one", () => {
    const recap = TripRecap.of(group(), [expense("Taxi", 15000, new Date(2024, 2, 3))]);
    if (recap === null) throw new Error("no recap");
    const inverted = new TripRecap({ ...recap, start: new Date(2024, 2, 5), end: new Date(2024, 2, 3) });
    expect(inverted.perDay).toBeNull();
    expect(recapTexts(inverted, ctx).pace).toBe("₹50.00 each");
  });

  // 1000 split by 7 is 142.86 and reads ₹1.42, the fraction dropped.
  it("divides each by every participant, and by one when there are none", () => {
    const expenses = [expense("Taxi", 1000, new Date(2024, 2, 3))];
    expect(textsOf(group(), expenses, { people: 7 }).pace).toBe("₹10.00 a day · ₹1.42 each");
    expect(textsOf(group(), expenses, { people: 0 }).pace).toBe("₹10.00 a day · ₹10.00 each");
  });
});

// With midnights 95 or 97 hours apart instead of 96, dividing elapsed time by 24 hours could
// miscount the days.
describe("recap days across a daylight-saving change", () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = "America/New_York";
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) Reflect.deleteProperty(process.env, "TZ");
    else process.env.TZ = zone;
  });

  // Clocks went forward on 10 March 2024 and back on 3 November.
  it.each([
    ["spring", 2, 8],
    ["autumn", 10, 1],
  ])("counts a five-day trip over the %s change as 5 days", (_, month, first) => {
    // These dates are made inside the test so that they fall in the zone set by `beforeEach`; the
    // table holds plain numbers for that reason.
    const trip = group({
      budgetStart: ts(new Date(2024, month, first)),
      budgetEnd: ts(new Date(2024, month, first + 4)),
    });
    const texts = textsOf(trip, [expense("Hotel", 50000, new Date(2024, month, first + 2, 12, 0))]);
    expect(texts.range).toMatch(/ · 5 days · /);
    expect(texts.pace).toBe("₹100.00 a day · ₹166.66 each");
  });
});

describe("percentOf", () => {
  it.each([
    [1, 3, 33],
    [1, 2, 50],
    [1, 8, 13],
    [0, 0, 0],
    [5, 0, 0],
  ])("%d of %d is %d %", (part, total, percent) => {
    expect(percentOf(part, total)).toBe(percent);
  });
});

describe("recapFileName", () => {
  it.each([
    ["Goa 2024", "Goa-2024-recap.png"],
    ["Goa!", "Goa--recap.png"],
    ["!! ??", "--recap.png"],
    ["गोवा trip", "-trip-recap.png"],
  ])("%s gives %s", (name, file) => {
    expect(recapFileName(name)).toBe(file);
  });
});
