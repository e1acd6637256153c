/*
 * Checks the arithmetic and wording of the month story's khata and pot lines. Small builders fill
 * the model objects with fixed defaults, so a case passes just the fields it turns on. Entries go
 * through the line builders to pin the sums, while the wording and goal-bar cases take hand-made
 * lines and don't depend on those sums.
 */
import { describe, expect, it } from "vitest";
import { KhataEntry, type KhataEntryType } from "../models/khata";
import { BANK_PARTY, Pot, PotEntry, PotGoal } from "../models/pot";
import { khataFact, khataLineOf, potFact, potGoalBars, potLineOf } from "./month-story-lines";

/**
 * `share` defaults to the whole amount; the one entry that passes both shows which of them the
 * balance uses.
 */
const khataEntry = (type: KhataEntryType, amount: number, share = amount) =>
  new KhataEntry({
    id: `${type}${amount}`,
    type,
    amount,
    share,
    note: "",
    category: "general",
    date: new Date(2025, 2, 3),
    pending: false,
    createdBy: null,
  });

const pot = (goal: number | null = null, goals: PotGoal[] = []) =>
  new Pot({
    id: "p",
    ownerId: "owen",
    memberIds: ["pia"],
    name: "Goa",
    currency: "INR",
    goal,
    goalDate: null,
    createdAt: new Date(2025, 0, 1),
    goals,
  });

const potEntry = (type: "deposit" | "withdraw", amount: number, date: Date, by = "owen") =>
  new PotEntry({
    id: `${type}${amount}`,
    type,
    amount,
    by,
    note: "",
    category: "general",
    date,
    createdBy: null,
    pending: false,
  });

describe("khata lines", () => {
  const entries = [
    khataEntry("spent", 90000, 60000),
    khataEntry("received", 10000),
    khataEntry("returned", 500),
  ];

  it("keeps the balance of all time: share + returned − received", () => {
    // 60000 + 500 − 10000 = 50500: the spent entry counts with its share, not its amount of 90000.
    expect(khataLineOf({ id: "k", name: "Ravi", currency: "INR" }, entries, null).balance).toBe(50500);
  });

  it.each([
    [50500, null, "📒", "Owes you ₹505.00"],
    [50500, "Meera", "📒", "Owes Meera ₹505.00"],
    [-2000, null, "💚", "You hold ₹20.00 of theirs"],
    [-2000, "Meera", "💚", "Meera holds ₹20.00 of theirs"],
    [0, "Meera", "🤝", "All square"],
  ])("balance %i kept by %s", (balance, keeper, emoji, value) => {
    const line = { id: "k", name: "Ravi", balance, currency: "INR", keeperId: keeper === null ? null : "m1" };
    expect(khataFact(line, keeper)).toEqual({ emoji, value });
  });
});

describe("pot lines", () => {
  const march = new Date(2025, 2, 1);
  // March nets 50000 + 120 − 20000 = 30120. The 23:00 deposit on the 31st and the withdrawal at
  // midnight on 1 April sit on either side of the month's end. The February and April entries add
  // 20000 to the balance alone.
  const entries = [
    potEntry("deposit", 50000, new Date(2025, 2, 4)),
    potEntry("deposit", 120, new Date(2025, 2, 31, 23), BANK_PARTY),
    potEntry("withdraw", 20000, new Date(2025, 2, 9)),
    potEntry("deposit", 100000, new Date(2025, 1, 9)),
    potEntry("withdraw", 80000, new Date(2025, 3, 1)),
  ];

  it("nets the month's movements, the bank's included, beside the balance of all time", () => {
    expect(potLineOf(pot(), entries, march)).toMatchObject({ monthNet: 30120, balance: 50120 });
  });

  // Zero takes the plus sign but not the seedling, which needs a net above zero.
  it.each([
    [30120, "🌱", "+₹301.20 this month · ₹100.00 in the pot"],
    [0, "🫙", "+₹0.00 this month · ₹100.00 in the pot"],
    [-500, "🫙", "−₹5.00 this month · ₹100.00 in the pot"],
  ])("month net %i", (monthNet, emoji, value) => {
    expect(potFact({ pot: pot(), monthNet, balance: 10000 })).toEqual({ emoji, value });
  });

  it("shares the balance out to the named goals, else fills the single goal's bar", () => {
    const goal = (id: string, target: number) =>
      new PotGoal({ id, name: id, target, since: march, by: null, share: 1, icon: "other" });
    // Goal b's 0.5 is 2000 of its 4000, more than an equal 1500 of the balance: what goal a can't
    // use beyond its target of 1000 goes to b.
    const named = potGoalBars({
      pot: pot(null, [goal("a", 1000), goal("b", 4000)]),
      monthNet: 0,
      balance: 3000,
    });
    expect(named.goals.map((g) => g.fraction)).toEqual([1, 0.5]);
    // 50000 / 40000 is 1.25, which the bar caps at 1.
    expect(potGoalBars({ pot: pot(40000), monthNet: 0, balance: 50000 })).toEqual({ goals: [], single: 1 });
    expect(potGoalBars({ pot: pot(), monthNet: 0, balance: 50000 }).single).toBeNull();
  });
});
