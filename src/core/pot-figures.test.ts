/*
 * Builds small pots and entries and checks the figures and texts drawn from them: balance, each
 * person's share, months of history, row titles and the name of the other saver. Entries are first
 * totalled into a summary, and the shares are then read from that summary together with the pot's
 * people. Entries by "bank" move the balance as interest or charges but belong to no person. Dates
 * are built in local time, as the month and day formatters also use the local zone.
 */
import { describe, expect, it } from "vitest";
import { Pot, PotEntry, type PotEntryFields, PotSummary } from "../models/pot";
import { firstWord, PotFigures } from "./pot-figures";

/**
 * The owner is kept out of `memberIds`; the pot's people are expected as the owner followed by the
 * members.
 */
const pot = (memberIds: string[] = ["pia"]) =>
  new Pot({
    id: "p",
    ownerId: "owen",
    memberIds,
    name: "Trip",
    currency: "INR",
    goal: null,
    goalDate: null,
    createdAt: new Date(2025, 0, 1),
    goals: [],
  });

/**
 * Month numbers count from 0, so the default date is 10 March 2025. Two entries of the same type,
 * person and amount share an id, which none of the checks here depend on.
 */
const entry = (
  type: PotEntryFields["type"],
  amount: number,
  by: string,
  date = new Date(2025, 2, 10, 15, 30),
  extra: Partial<PotEntryFields> = {},
) =>
  new PotEntry({
    id: `${type}-${by}-${amount}`,
    type,
    amount,
    by,
    note: "",
    category: "general",
    date,
    createdBy: null,
    pending: false,
    ...extra,
  });

const deposit = (amount: number, by: string, date?: Date) => entry("deposit", amount, by, date);
const withdraw = (amount: number, by: string, date?: Date) => entry("withdraw", amount, by, date);

describe("a pot's money figures", () => {
  // Percents are parts of what people deposited, never of the balance. With 30,000 and 10,000
  // saved, the 5,000 withdrawn lowers the balance to 35,000 but the split stays 75 to 25. The
  // 20,000 from "gone" keeps the total at 40,000, so the two listed people get 25 each and the
  // percents add up to 50. With interest alone, nobody has saved anything, and 0 stands in place
  // of a division by zero.
  it.each([
    {
      case: "no entries",
      entries: [],
      balance: 0,
      interest: 0,
      charges: 0,
      shares: [0, 0],
      percents: [0, 0],
    },
    {
      case: "two people, a withdrawal charged to no one",
      entries: [deposit(30_000, "owen"), deposit(10_000, "pia"), withdraw(5_000, "pia")],
      balance: 35_000,
      interest: 0,
      charges: 0,
      shares: [30_000, 10_000],
      percents: [75, 25],
    },
    {
      case: "interest and charges move the balance but not the split",
      entries: [deposit(20_000, "owen"), deposit(1_250, "bank"), withdraw(118, "bank")],
      balance: 21_132,
      interest: 1_250,
      charges: 118,
      shares: [20_000, 0],
      percents: [100, 0],
    },
    {
      case: "only bank interest: everyone at 0 %",
      entries: [deposit(400, "bank")],
      balance: 400,
      interest: 400,
      charges: 0,
      shares: [0, 0],
      percents: [0, 0],
    },
    {
      case: "someone who left still counts in the total",
      entries: [deposit(10_000, "owen"), deposit(10_000, "pia"), deposit(20_000, "gone")],
      balance: 40_000,
      interest: 0,
      charges: 0,
      shares: [10_000, 10_000],
      percents: [25, 25],
    },
    {
      case: "percents round to the nearest whole number",
      entries: [deposit(1, "owen"), deposit(2, "pia")],
      balance: 3,
      interest: 0,
      charges: 0,
      shares: [1, 2],
      percents: [33, 67],
    },
    {
      case: "spending beyond the deposits leaves a negative balance",
      entries: [deposit(1_000, "owen"), withdraw(2_500, "pia"), withdraw(100, "bank")],
      balance: -1_600,
      interest: 0,
      charges: 100,
      shares: [1_000, 0],
      percents: [100, 0],
    },
  ])("$case", ({ entries, balance, interest, charges, shares, percents }) => {
    const summary = PotSummary.of(entries);
    expect(summary.balance).toBe(balance);
    expect(summary.interest).toBe(interest);
    expect(summary.bankCharges).toBe(charges);
    const people = PotFigures.shares(pot(), summary);
    // The ids fix the order, owner first, that the two lists of expected figures below depend on.
    expect(people.map((p) => p.id)).toEqual(["owen", "pia"]);
    expect(people.map((p) => p.added)).toEqual(shares);
    expect(people.map((p) => p.percent)).toEqual(percents);
  });

  it("lists the owner alone when there is no partner, at the owner's colour position", () => {
    const people = PotFigures.shares(pot([]), PotSummary.of([deposit(500, "owen")]));
    // An owner without a partner still gets a full record, so callers need no special case for a
    // pot of one; 500 of 500 is 100 percent.
    expect(people).toEqual([{ id: "owen", index: 0, added: 500, percent: 100 }]);
  });
});

describe("PotFigures.history", () => {
  const march10 = new Date(2025, 2, 10);
  const march2 = new Date(2025, 2, 2);
  // One minute before March begins, so a shift of time zone between building and formatting the
  // date would move it into the wrong month.
  const feb = new Date(2025, 1, 28, 23, 59);
  const march2024 = new Date(2024, 2, 31);

  // Entries must come newest first: each one is compared with the last group only, so a month
  // split by another would appear twice. The year is part of the compared label, which keeps March
  // 2024 out of March 2025. Bank entries count here, unlike in the shares: 1,000 + 50 gives 1,050
  // added.
  it.each([
    { case: "no entries", entries: [], rows: [] },
    {
      case: "one month with deposits and withdrawals, the bank's included",
      entries: [deposit(1_000, "owen", march10), withdraw(300, "bank", march2), deposit(50, "bank", march2)],
      rows: [["MARCH 2025", 3, 1_050, 300]],
    },
    {
      case: "months newest first, the same month of another year apart",
      entries: [deposit(1_000, "owen", march10), withdraw(200, "pia", feb), deposit(700, "pia", march2024)],
      rows: [
        ["MARCH 2025", 1, 1_000, 0],
        ["FEBRUARY 2025", 1, 0, 200],
        ["MARCH 2024", 1, 700, 0],
      ],
    },
  ])("$case", ({ entries, rows }) => {
    const months = PotFigures.history(entries);
    expect(months.map((m) => [m.label, m.entries.length, m.added, m.withdrawn])).toEqual(rows);
  });
});

describe("history row texts", () => {
  const nameOf = (id: string) => (id === "owen" ? "You" : id === "pia" ? "Pia Rao" : "Unknown user");
  const day = new Date(2025, 2, 10);

  // A note replaces any other title but leaves the second line as it is. That line runs in the
  // order day, category, person; the category appears for withdrawals only, and not when it is
  // "general". The bank gets wording of its own, so its id is never passed to `nameOf`.
  it.each([
    { case: "own deposit", e: entry("deposit", 1, "owen", day), title: "You added", sub: "Mar 10 · by You" },
    {
      case: "partner's deposit with a note",
      e: entry("deposit", 1, "pia", day, { note: "October salary" }),
      title: "October salary",
      sub: "Mar 10 · by Pia Rao",
    },
    {
      case: "interest",
      e: entry("deposit", 1, "bank", day),
      title: "Interest from bank",
      sub: "Mar 10 · interest",
    },
    {
      case: "bank charge with a category",
      e: entry("withdraw", 1, "bank", day, { category: "utilities" }),
      title: "Spent",
      sub: "Mar 10 · Utilities · taken by bank",
    },
    {
      case: "general withdrawal shows no category",
      e: entry("withdraw", 1, "pia", day),
      title: "Spent",
      sub: "Mar 10 · spent by Pia Rao",
    },
    {
      case: "a withdrawal by someone who left",
      e: entry("withdraw", 1, "gone", day, { category: "groceries", note: "Veg" }),
      title: "Veg",
      sub: "Mar 10 · Groceries · spent by Unknown user",
    },
  ])("$case", ({ e, title, sub }) => {
    expect(PotFigures.entryTitle(e, nameOf)).toBe(title);
    expect(PotFigures.entrySubtitle(e, nameOf)).toBe(sub);
  });
});

describe("who a user saves with", () => {
  // The first person who is not the user is taken, so the result is null when the owner is the
  // pot's only person.
  it.each([
    ["the owner sees the partner", ["pia"], "owen", "pia"],
    ["the partner sees the owner", ["pia"], "pia", "owen"],
    ["an owner alone sees nobody", [], "owen", null],
  ])("%s", (_, members, uid, other) => {
    expect(PotFigures.otherPerson(pot(members), uid)).toBe(other);
  });

  // The split is at single spaces without trimming, so a leading space makes the first piece
  // empty. Vowel signs stay with their letters because nothing but the space divides the text.
  it.each([
    ["Pia Rao", "Pia"],
    ["Asha", "Asha"],
    ["  Leading", ""],
    ["प्रिया शर्मा", "प्रिया"],
  ])("the first word of %j is %j", (name, word) => {
    expect(firstWord(name)).toBe(word);
  });
});
