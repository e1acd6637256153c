/*
 * Checks the wording, colour, progress and recap flag that budgetCardTexts derives from a
 * snapshot. Snapshots are constructed directly from numbers, so no groups, expenses or dates are
 * involved. Amounts are in minor units, and the expected texts show them formatted in the currency
 * passed in.
 */
import { describe, expect, it } from "vitest";
import { BudgetSnapshot } from "./budget-calculator";
import { budgetCardTexts } from "./budget-card-texts";
import { Currency } from "./currency";

/**
 * Written out here instead of read from BudgetStatus, so a changed status colour fails these
 * tests.
 */
const GREEN = 0xff0e9f6e;
const AMBER = 0xfff59e0b;
const ORANGE = 0xffe8590c;

describe("budgetCardTexts", () => {
  // budget, spent, daysLeft, daysElapsed, totalDays
  it.each([
    {
      name: "on track with days left",
      s: [10000, 3000, 3, 3, 5],
      color: GREEN,
      headline: "₹70.00 left · ₹23.33/day for 3 days",
      detail: "Avg ₹10.00/day so far · on pace to finish ₹50.00 under",
      recap: false,
      progress: 0.3,
    },
    {
      name: "one day left",
      s: [10000, 1000, 1, 4, 5],
      color: GREEN,
      headline: "₹90.00 left · ₹90.00/day for 1 day",
      detail: "Avg ₹2.50/day so far · on pace to finish ₹87.50 under",
      recap: false,
      progress: 0.1,
    },
    {
      name: "on pace to overspend",
      s: [10000, 6000, 3, 2, 5],
      color: AMBER,
      headline: "₹40.00 left · ₹13.33/day for 3 days",
      detail: "Avg ₹30.00/day so far · on pace to overspend by ₹50.00",
      recap: false,
      progress: 0.6,
    },
    {
      name: "spent equals the budget with days remaining",
      s: [10000, 10000, 2, 3, 5],
      color: AMBER,
      headline: "₹0.00 left",
      detail: "Avg ₹33.33/day so far · on pace to overspend by ₹66.65",
      recap: false,
      progress: 1,
    },
    {
      name: "over budget",
      s: [10000, 12000, 2, 3, 5],
      color: ORANGE,
      headline: "Over budget by ₹20.00",
      detail: "Avg ₹40.00/day so far",
      recap: false,
      progress: 1,
    },
    {
      name: "trip ended under budget",
      s: [10000, 6000, 0, 5, 5],
      color: GREEN,
      headline: "Trip ended ₹40.00 under budget",
      detail: "Avg ₹12.00/day so far",
      recap: true,
      progress: 0.6,
    },
    {
      name: "no trip days",
      s: [10000, 2500, null, 4, null],
      color: GREEN,
      headline: "₹75.00 left",
      detail: "Avg ₹6.25/day so far",
      recap: false,
      progress: 0.25,
    },
  ] as const)("$name", ({ s, color, headline, detail, recap, progress }) => {
    // The average is truncated before it is multiplied by the total days: 10000 / 3 gives 3333,
    // times 5 is 16665, hence the overspend of ₹66.65. The pace clause is dropped once the budget
    // is exceeded, the trip has ended or there are no trip days.
    const texts = budgetCardTexts(new BudgetSnapshot(s[0], s[1], s[2], s[3], s[4]), Currency.of("INR"));
    expect(texts).toMatchObject({ color, headline, detail, offersRecap: recap });
    // Progress is a floating-point quotient, so it is compared approximately; 12000 of 10000 is
    // held to 1.
    expect(texts.progress).toBeCloseTo(progress);
  });

  it("writes amounts in the group's currency", () => {
    // Yen has no minor unit, so 4000 reads ¥4,000, where the same number in rupees would read
    // ₹40.00.
    const texts = budgetCardTexts(new BudgetSnapshot(5000, 1000, null, 2, null), Currency.of("JPY"));
    expect(texts.headline).toBe("¥4,000 left");
    expect(texts.detail).toBe("Avg ¥500/day so far");
  });
});
