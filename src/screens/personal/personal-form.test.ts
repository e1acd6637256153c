/*
 * Pins down how the editor's form is filled, checked and dated, without rendering anything. The
 * helpers build a start, a stored expense and a short summary of a form, so each table row names
 * only what differs from the defaults. A fixed `now` is passed wherever a result depends on the
 * clock, which keeps the picker's range and the expected error text the same on any day.
 */
import { describe, expect, it } from "vitest";
import { Currency } from "../../core/currency";
import { QuickDraft } from "../../core/quick-draft";
import { PersonalExpense } from "../../models/personal-expense";
import { checkForm, type FormStart, onDay, type PersonalForm, pickerRange, startForm } from "./personal-form";

/**
 * The 30 seconds are deliberate test data: the last test needs them to see that `onDay` drops
 * seconds.
 */
const now = new Date(2025, 2, 10, 18, 45, 30);

/**
 * `fields` is spread last, so a row can override any default, including the rupee currency.
 */
function start(fields: Partial<FormStart>): PersonalForm {
  return startForm({
    expense: null,
    draft: null,
    initialDescription: null,
    initialAmount: null,
    defaultCurrency: "INR",
    now,
    ...fields,
  });
}

/**
 * The category is "general" on purpose, the one stored value that `startForm` replaces with a
 * guess.
 */
function stored(fields: Partial<PersonalExpense> = {}): PersonalExpense {
  return new PersonalExpense({
    id: "p1",
    description: "Uber to office",
    category: "general",
    amount: 25050,
    currency: "USD",
    date: new Date(2025, 2, 1, 9, 15),
    notes: "client visit",
    pending: false,
    ...fields,
  });
}

/**
 * Leaves out date and notes, which have tests of their own, and compares the currency by its code.
 */
const pick = (f: PersonalForm) => [f.description, f.amountText, f.category, f.autoCategory, f.currency.code];

describe("startForm", () => {
  // Each row is a title, the overrides and the expected summary. Rows with the automatic flag true
  // still follow the description; "gifts" turns it false whether it comes from a draft or a stored
  // expense.
  it.each([
    ["a plain new expense", {}, ["", "", "general", true, "INR"]],
    [
      "query texts, the category guessed from the description",
      { initialDescription: "Taxi home", initialAmount: "120" },
      ["Taxi home", "120", "transport", true, "INR"],
    ],
    [
      "a draft amount of 1234 hundredths in rupees",
      { draft: new QuickDraft({ title: "Lunch", amount: 1234 }) },
      ["Lunch", "12.34", "dining", true, "INR"],
    ],
    [
      "the same draft in yen, rounded to whole units",
      { draft: new QuickDraft({ title: "Lunch", amount: 1234 }), defaultCurrency: "JPY" },
      ["Lunch", "12", "dining", true, "JPY"],
    ],
    [
      "a draft category turns the automatic category off",
      { draft: new QuickDraft({ title: "Taxi", category: "gifts" }) },
      ["Taxi", "", "gifts", false, "INR"],
    ],
    [
      "an empty draft title keeps the query description",
      { draft: new QuickDraft({ amount: 500 }), initialDescription: "Misc" },
      ["Misc", "5.00", "general", true, "INR"],
    ],
    [
      "an unsupported default currency gives rupees",
      { defaultCurrency: "XYZ" },
      ["", "", "general", true, "INR"],
    ],
    [
      "an edited general expense guesses and keeps following",
      { expense: stored() },
      ["Uber to office", "250.50", "transport", true, "USD"],
    ],
    [
      "an edited expense with its own category",
      { expense: stored({ category: "gifts" }) },
      ["Uber to office", "250.50", "gifts", false, "USD"],
    ],
  ])("%s", (_, fields, expected) => {
    expect(pick(start(fields))).toEqual(expected);
  });

  // Only draft dates are clamped, so each case passes its date through a draft.
  it.each([
    ["a date in 2014 starts on the picker's first day", new Date(2014, 2, 5), new Date(2015, 0, 1)],
    ["a far-future date starts on its last day", new Date(2031, 0, 1), pickerRange(now).last],
    ["a date inside the range is kept", new Date(2024, 6, 1, 8), new Date(2024, 6, 1, 8)],
  ])("%s", (_, date, expected) => {
    expect(start({ draft: new QuickDraft({ title: "x", date }) }).date).toEqual(expected);
  });

  it("starts a new expense now and an edited one on its own date and notes", () => {
    expect(start({}).date).toEqual(now);
    const edited = start({ expense: stored() });
    expect([edited.date, edited.notes]).toEqual([new Date(2025, 2, 1, 9, 15), "client visit"]);
  });
});

describe("checkForm", () => {
  const base = start({ initialDescription: "Coffee", initialAmount: "12.50" });

  // The row with both fields blank fixes the order: the description is reported before the amount.
  // An empty amount counts as 0 and gets the same message as a typed "0".
  it.each([
    ["an amount of 0", "Enter an amount", { amountText: "0" }],
    ["an empty amount", "Enter an amount", { amountText: "" }],
    ["a blank description", "Add a description", { description: "   " }],
    ["both blank", "Add a description", { description: "", amountText: "" }],
    ["a long description", "Shorten the description to 100 characters", { description: "a".repeat(101) }],
    ["long notes", "Shorten the notes to 500 characters", { notes: "n".repeat(501) }],
    [
      "a date before 2015",
      "Pick a date between Jan 1, 2015 and Mar 10, 2026",
      { date: new Date(2014, 11, 31) },
    ],
  ])("%s gives %s", (_, error, change) => {
    // With `now` on 10 March 2025 the range ends 365 days later, hence "Mar 10, 2026" in the
    // expected text.
    expect(checkForm({ ...base, ...change }, null, now)).toEqual({ ok: false, error });
  });

  it("reads the amount text in the chosen currency: 12.50 in yen saves 13", () => {
    const check = checkForm({ ...base, currency: Currency.of("JPY") }, null, now);
    // `check.ok &&` narrows the union for TypeScript, and a failed check yields false, which
    // cannot equal the array. The empty id marks a new expense.
    expect(check.ok && [check.expense.amount, check.expense.currency, check.expense.id]).toEqual([
      13,
      "JPY",
      "",
    ]);
  });

  it("keeps an edited expense's id and its stored date even outside the picker's days", () => {
    const old = stored({ date: new Date(2013, 5, 1) });
    // The 2013 date passes because the form's time equals the stored one; passing null instead of
    // `old` would have it refused.
    const check = checkForm(start({ expense: old }), old, now);
    expect(check.ok && [check.expense.id, check.expense.date, check.expense.amount]).toEqual([
      "p1",
      new Date(2013, 5, 1),
      25050,
    ]);
  });
});

it("a picked day keeps the time of day, seconds dropped", () => {
  expect(onDay(new Date(2025, 1, 3), now)).toEqual(new Date(2025, 1, 3, 18, 45));
});
