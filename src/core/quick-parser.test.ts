/*
 * Checks `parseQuick` on fixed examples and on random text, and the defaults and currency
 * conversion of `QuickDraft`. The `parse` helper supplies a fixed clock and, unless a case brings
 * its own, the same four people, so relative dates, missing years and names resolve alike in every
 * run. The tables go from whole drafts to single fields: amount, date, received flag and names.
 * The last group generates its input and therefore checks only rules that hold for any text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { QuickDraft, type QuickDraftFields } from "./quick-draft";
import { parseQuick } from "./quick-parser";

/**
 * The time of day matters: a real date in the text reads as midnight, while an impossible one such
 * as 31/04/2024 reads as this exact moment, so the two outcomes can be told apart.
 */
const now = new Date(2024, 5, 15, 14, 30); // Saturday 15 June 2024, 14:30 local
/**
 * Takes months from 1 to 12, as they are written in the texts; the `Date` constructor counts them
 * from 0.
 */
const midnight = (year: number, month: number, day: number) => new Date(year, month - 1, day);

/**
 * Only "Ravi Kumar" has two words, so only he can also be found by first name alone; the other
 * names are already their own full key.
 */
const people = new Map([
  ["amit", "Amit"],
  ["ravi", "Ravi Kumar"],
  ["priya", "Priya"],
  ["rahul", "Rahul"],
]);

const parse = (text: string, known: ReadonlyMap<string, string> = people) => parseQuick(text, known, now);

type Expected = Partial<QuickDraftFields>;

describe("parseQuick worked examples", () => {
  // Payment wording decides the route. "Paid Rs 250 to ravi.kumar42@okaxis via UPI" contains
  // "upi", so it is read as a message: the id becomes the title "Ravi Kumar" and no payer is set,
  // though a Ravi Kumar is known. "paid 300 for chai with amit" has no such wording and is read as
  // a sentence: Amit is blanked out and becomes a participant, "with" asks for a split, and "chai"
  // is the only word left for the title.
  it.each<[string, Expected]>([
    // Bank and UPI messages
    [
      "Rs. 1,25,000.50 debited from a/c XX1234 on 05/03/24 to SWIGGY",
      {
        amount: 12_500_050,
        date: midnight(2024, 3, 5),
        title: "Swiggy",
        category: "dining",
        received: false,
      },
    ],
    ["Paid Rs 250 to ravi.kumar42@okaxis via UPI", { amount: 25_000, title: "Ravi Kumar", payerId: null }],
    ["Money sent to\nRavi Kumar\n₹500", { amount: 50_000, title: "Ravi Kumar", participantIds: [] }],
    [
      "Received from:\nAnita Desai\nRs 700 credited",
      { amount: 70_000, title: "Anita Desai", received: true },
    ],
    [
      "Rs 1500 credited to your a/c by ANITA DESAI on 05/03/24",
      { amount: 150_000, title: "Anita Desai", received: true },
    ],
    [
      "INR 499.00 spent on card XX9911 at NETFLIX.COM on 12-Jun-24",
      { amount: 49_900, title: "Netflix", category: "internet", date: midnight(2024, 6, 12) },
    ],
    ["UPI/DR/412345678901/BLUETOKAI/YESB/bluetokai@ybl debited Rs 80", { amount: 8000, title: "Bluetokai" }],
    ["Payment of Rs 99 successful. Ref shop99@paytm", { amount: 9900, title: "Shop" }],
    ["Paid to\nMr. Arjun Mehta\nRs 500", { title: "Arjun Mehta" }],
    ["Sent to\nAnita ₹500\nvia UPI", { amount: 50_000, title: "Anita" }],
    ["Rs 120 paid to XX1234 on 05/03/24", { amount: 12_000, title: "", category: null }],
    ["Money sent to\n98765 43210\nRs 10", { amount: 1000, title: "" }],
    ["Rs 250 debited to SWIGGY ORDER on 05/03/24", { title: "Swiggy Order", category: "dining" }],
    ["Rs 100 debited to KFC on 05/03/24", { title: "KFC", category: "dining" }],
    ["Rs 80 sent to PhonePe merchant via UPI", { title: "PhonePe Merchant" }],
    // A message never names people, even known ones
    ["Rs 300 debited, paid to Amit", { payerId: null, participantIds: [], split: false }],
    // Hinglish and English sentences
    [
      "amit ne 500 diye sabke liye",
      {
        payerId: "amit",
        participantIds: [],
        splitWithEveryone: true,
        split: true,
        amount: 50_000,
        title: "",
        category: null,
      },
    ],
    [
      "paid 300 for chai with amit",
      {
        payerId: null,
        participantIds: ["amit"],
        split: true,
        title: "Chai",
        category: "dining",
        amount: 30_000,
      },
    ],
    [
      "rahul ne petrol bhara 2000 rupaye",
      { payerId: "rahul", amount: 200_000, title: "Petrol", category: "fuel", split: false },
    ],
    [
      "amit pays 2.5k for cab, split with ravi kumar and priya",
      { payerId: "amit", participantIds: ["ravi", "priya"], amount: 250_000, title: "Cab", split: true },
    ],
    [
      "ravi kumar ne 1200 diye dinner, priya ke saath kal",
      {
        payerId: "ravi",
        participantIds: ["priya"],
        amount: 120_000,
        title: "Dinner",
        date: midnight(2024, 6, 14),
        split: true,
      },
    ],
    [
      "maine priya ke saath 1.5k ka khana khaya kal",
      { payerId: null, participantIds: ["priya"], amount: 150_000, title: "Khana Khaya", category: null },
    ],
    ["sab ke liye 500 ka pizza", { splitWithEveryone: true, split: true, title: "Pizza", amount: 50_000 }],
    ["all of us lunch 1200", { splitWithEveryone: true, amount: 120_000 }],
    // Multiplier words
    ["dinner 2k", { amount: 200_000 }],
    ["flat 1.2 lakh", { amount: 12_000_000 }],
    ["rent 3 hazaar", { amount: 300_000, category: "rent" }],
    ["gift 2l", { amount: 20_000_000 }],
    ["0k", { amount: 0 }],
    // Dates
    ["05/03/24 lunch", { date: midnight(2024, 3, 5) }],
    ["1/1/99 lunch", { date: midnight(2099, 1, 1) }],
    ["31/04/2024 lunch", { date: now }],
    ["12/13/2024 lunch 300", { date: null, amount: 30_000 }],
    ["12/13/2024 lunch 5 mar", { date: midnight(2024, 3, 5) }],
    ["05-Mar-24 lunch", { date: midnight(2024, 3, 5) }],
    ["5th march 2023 lunch", { date: midnight(2023, 3, 5) }],
    ["lunch on March 5th, 2023", { date: midnight(2023, 3, 5) }],
    ["Mar 5 lunch", { date: midnight(2024, 3, 5) }],
    // An amount right after a date is no year
    ["lunch on 5 mar 450", { date: midnight(2024, 3, 5), amount: 45_000 }],
    ["lunch on 5 mar 2023 450", { date: midnight(2023, 3, 5), amount: 45_000 }],
    ["lunch on mar 5 450", { date: midnight(2024, 3, 5), amount: 45_000 }],
    ["lunch 05/03/24 300", { date: midnight(2024, 3, 5), amount: 30_000 }],
    ["lunch 5 mar 12345", { date: midnight(2024, 3, 5), amount: 1_234_500 }],
    ["31 feb lunch", { date: now }],
    ["lunch kal", { date: midnight(2024, 6, 14) }],
    ["lunch yesterday", { date: midnight(2024, 6, 14) }],
    ["day before yesterday lunch, not yesterday", { date: midnight(2024, 6, 13) }],
    ["parso ka lunch", { date: midnight(2024, 6, 13) }],
    ["aaj lunch", { date: midnight(2024, 6, 15) }],
    ["lunch", { date: null }],
  ])("%j", (text, expected) => {
    // Fields a row omits are not checked, but a listed array must match in full, including its
    // order.
    expect(parse(text)).toMatchObject(expected);
  });
});

describe("parseQuick amounts", () => {
  // The rules run in order: currency mark, multiplier word, then the largest bare number. In "rs 0
  // for dinner 2k" the mark is found first and its zero gives null, so "2k" is never reached. Bare
  // numbers may have up to seven integer digits: 9876543 is accepted and beats 450, while 98765432
  // is skipped and leaves 450.
  it.each<[string, number | null]>([
    ["dinner 2000", null], // a bare 2000 is taken for a year
    ["dinner 2000/-", 200_000],
    ["dinner rs 2000", 200_000],
    ["dinner ₹2,000.5", 200_050],
    ["dinner 450 rupees", 45_000],
    ["rs 0", null], // a currency-marked zero is no amount, and no later rule is tried
    ["rs 0 for dinner 2k", null],
    ["cab 450 9876543210", 45_000], // phone numbers are skipped
    ["cab 450 98765432", 45_000],
    ["cab 450 9876543", 987_654_300],
    ["tea 10:30 am 40", 4000],
    ["a/c x1234 debited 40", 4000],
    ["tea 40 on 5th", 4000],
    ["lunch 60, 60 again", 6000],
    // "rs" inside a word is no currency mark
    ["burgers 2 for 300", 30_000],
    ["hrs 2 for 300", 30_000],
    ["dinners 5 at 700", 70_000],
    ["(rs 40) for tea", 4000],
    ["300rs tea", 30_000],
    ["₹40tea", 4000],
    // whatever a date rule reads is never money
    ["chai 20 on 05-mar-24", 2000],
    ["chai 20 on 5 mar 24", 2000],
    ["chai 20 on 5th-mar-24", 2000],
    ["chai 20 on mar 24", 2000],
    ["chai 20 on march 5th, 2023", 2000],
    ["chai 20 on 05/03/24", 2000],
    // month-like words are no dates, so their numbers stay amounts
    ["mayo 40", 4000],
    ["decathlon 60", 6000],
    // digit runs too long for an exact amount read as none
    ["rs 99999999999999999999", null],
    ["99999999999999999999 rupees", null],
    ["dinner 99999999999999999999 lakh", null],
    [`rs ${"9".repeat(400)}`, null],
  ])("%j gives %j", (text, amount) => {
    // `toBe` keeps null apart from 0, which is a real result for a text such as "0k".
    expect(parse(text).amount).toBe(amount);
  });

  it("ignores digits inside a blanked name", () => {
    // If the name were not blanked, its 500 would win as the largest bare number and the amount
    // would be 50,000 instead of 4,000.
    const named = new Map([["r2", "R2 Unit 500"]]);
    expect(parse("r2 unit 500 ne 40 diye", named)).toMatchObject({ payerId: "r2", amount: 4000 });
  });
});

describe("parseQuick dates are whole month words only", () => {
  // In "12 decals" the number stands right before the month-like letters, so only the ban on a
  // following letter keeps it from reading as 12 December.
  it.each(["decathlon 5 shoes", "mayo 3 sandwiches", "junk food 2", "marriott 12", "12 decals", "augment 3"])(
    "%j has no date",
    (text) => {
      expect(parse(text).date).toBeNull();
    },
  );

  // Without a year the clock's own year is used, even when the date then lies ahead of it: "dec.
  // 25" gives December 2024 although the clock stands in June.
  it.each<[string, Date]>([
    ["5 sept lunch", midnight(2024, 9, 5)],
    ["5 september lunch", midnight(2024, 9, 5)],
    ["july 4 lunch", midnight(2024, 7, 4)],
    ["dec. 25 lunch", midnight(2024, 12, 25)],
  ])("%j reads %s", (text, date) => {
    expect(parse(text).date).toEqual(date);
  });
});

describe("parseQuick received flag", () => {
  // The first received word must come before the first paid word. "credited, then Rs 200 debited"
  // is therefore received, and "paid 300, got 50 cashback" is not. With no received word the flag
  // is false.
  it.each<[string, boolean]>([
    ["Rs 500 credited to your a/c", true],
    ["refund of 300", true],
    ["mila 200 from amit", true],
    ["Rs 500 credited, then Rs 200 debited", true],
    ["paid 300, got 50 cashback", false],
    ["Rs 500 debited, Rs 20 cashback received", false],
    ["Rs 500 debited", false],
    ["chai 20", false],
  ])("%j is %s", (text, received) => {
    expect(parse(text).received).toBe(received);
  });
});

describe("parseQuick names", () => {
  // Both share the first name "ravi", so that key belongs to nobody and only the full names are
  // recognised.
  const twoRavis = new Map([
    ["rk", "Ravi Kumar"],
    ["rs", "Ravi Shah"],
  ]);

  // The payer is the first mention directly followed by a cue word. In "amit aur ravi kumar, amit
  // paid 600" the first "amit" is followed by "aur" and is noted as a participant; the second is
  // followed by "paid" and makes him the payer, after which he is filtered out of the
  // participants. When the title comes out empty, as in "ravi ne 500 diye", the category is
  // guessed from the whole text.
  it.each<[string, ReadonlyMap<string, string>, Expected]>([
    ["ravi paid 300", twoRavis, { payerId: null, participantIds: [] }], // ambiguous first name
    ["ravi kumar paid 300", twoRavis, { payerId: "rk" }],
    ["paid 300 with ravi shah and ravi kumar", twoRavis, { participantIds: ["rs", "rk"] }],
    ["ravi ne 500 diye", new Map([["ravi", "Ravi"]]), { payerId: "ravi", title: "", category: "internet" }],
    ["priya ne 200 diye", people, { payerId: "priya", participantIds: [] }],
    // A name mentioned first without a cue and later with one becomes the payer only
    [
      "amit aur ravi kumar, amit paid 600 for movie tickets",
      people,
      { payerId: "amit", participantIds: ["ravi"] },
    ],
    // Only the first payer cue counts
    ["amit ne diya, ravi kumar ne bhi diya 800", people, { payerId: "amit", participantIds: ["ravi"] }],
    // A cue must follow the name
    ["paid by amit 300", people, { payerId: null, participantIds: ["amit"] }],
    // A name must not touch a letter or digit
    ["amitabh 300", people, { participantIds: [] }],
    ["amit2 300", people, { participantIds: [] }],
    ["(amit) 300", people, { participantIds: ["amit"] }],
    // A full name beats the first name of another person
    [
      "priya kapoor 200",
      new Map([
        ["p", "Priya"],
        ["pk", "Priya Kapoor"],
      ]),
      { participantIds: ["pk"] },
    ],
    // Same full name twice: the first keeps it
    [
      "amit 200",
      new Map([
        ["a1", "Amit"],
        ["a2", " amit "],
      ]),
      { participantIds: ["a1"] },
    ],
    // A one-letter name is never recognised
    ["a 200", new Map([["a", "A"]]), { participantIds: [] }],
  ])("%j", (text, known, expected) => {
    expect(parse(text, known)).toMatchObject(expected);
  });

  // Names go into a regular expression, so their special characters must be escaped. Unescaped,
  // "[x] y" would look for "x y", and "$money$" could never match because its first "$" demands
  // the end of the text.
  it.each([
    ["A (Ravi)", "a (ravi) ne 100 diye"],
    ["K*star", "k*star ne 100 diye"],
    ["[x] y", "[x] y ne 100 diye"],
    ["$money$", "$money$ ne 100 diye"],
    ["a.b+c?", "a.b+c? ne 100 diye"],
    ["back\\slash", "back\\slash ne 100 diye"],
    ["Rocket 🚀", "rocket 🚀 ne 100 diye"],
  ])("matches the name %j literally", (name, text) => {
    const known = new Map([["x", name]]);
    expect(parse(text, known)).toMatchObject({ payerId: "x", amount: 10_000 });
    // Another word before the same cue must give no payer, which shows that the match above came
    // from the name and not from "ne" alone.
    expect(parse("ab ne 100 diye", known).payerId).toBeNull();
  });
});

describe("parseQuick blank text", () => {
  // No-break spaces are turned into plain ones before trimming, so text made only of them also
  // counts as blank and returns before any rule runs.
  it.each(["", "   ", "\u00a0 \u00a0", "\n\t"])("%j gives the empty draft", (text) => {
    expect(parse(text)).toEqual(QuickDraft.empty);
  });

  it("reads a no-break space as a space", () => {
    expect(parse("dinner\u00a0rs\u00a0250")).toMatchObject({ amount: 25_000, title: "Dinner" });
  });
});

describe("QuickDraft", () => {
  it("is empty by default, as the shopping list builds one", () => {
    expect(new QuickDraft({ title: "Weekly shop", category: "groceries" })).toMatchObject({
      amount: null,
      title: "Weekly shop",
      date: null,
      category: "groceries",
      payerId: null,
      participantIds: [],
      splitWithEveryone: false,
      split: false,
      received: false,
    });
  });

  it("asks for a split whenever it splits with everyone", () => {
    // The constructor derives this, so a caller need not set both flags, and even an explicit
    // `split: false` would be overridden.
    expect(new QuickDraft({ splitWithEveryone: true }).split).toBe(true);
  });

  // The stored amount has two decimals, so more decimals multiply and fewer divide, one digit at a
  // time. With no decimals, 5 goes 0.5 → 1 → 0.1 → 0, while 50 goes 5 → 0.5 → 1. A result beyond
  // the safe integer range gives null.
  it.each<[number | null, number, number | null]>([
    [12_345, 0, 124], // 1234.5 → 1235 → 124, each step half away from zero
    [12_345, 1, 1235],
    [12_345, 2, 12_345],
    [12_345, 3, 123_450],
    [12_345, 4, 1_234_500],
    [5, 0, 0],
    [50, 0, 1],
    [null, 2, null],
    [Number.MAX_SAFE_INTEGER, 3, null],
  ])("amountIn of %j with %j decimals is %j", (amount, decimals, expected) => {
    expect(new QuickDraft({ amount }).amountIn(decimals)).toBe(expected);
  });
});

describe("parseQuick never fails", () => {
  // Pieces the parser reacts to: regular expression characters, emoji that take two UTF-16 units,
  // spaces, currency marks, multipliers, cues and separators. Strung together at random they reach
  // its rules far more often than arbitrary characters do.
  const tricky = [
    ..."()[]{}*+?.^$|\\/-",
    "😀",
    "🚀",
    "\u00a0",
    "\n",
    " ",
    "rs",
    "₹",
    "k",
    " lakh",
    "ne",
    "paid",
    "mar",
    "@",
    "x",
    "9",
    "0",
    ",",
    "/",
    ":",
  ];
  // The last generator builds texts shaped like amounts with up to 30 digits, enough to pass the
  // safe integer limit, which lies at 16 digits.
  const text = fc.oneof(
    fc.string({ unit: "grapheme", maxLength: 80 }),
    fc.string({ unit: "binary", maxLength: 80 }),
    fc.string({ unit: fc.constantFrom(...tricky, "1", "2", "5", "a", "b"), maxLength: 60 }),
    fc.stringMatching(/^(rs|₹)? ?\d{1,30}(\.\d{1,3})? ?(k|lakh|rupees|\/-)?$/),
  );
  const name = fc.oneof(
    fc.string({ unit: "grapheme", maxLength: 12 }),
    fc.string({ unit: fc.constantFrom(...tricky, "a", "b", "ravi"), maxLength: 8 }),
  );
  // Ids may repeat or be empty. The `Map` keeps the last name given for a repeated id, so there
  // can be fewer people than pairs.
  const known = fc
    .array(fc.tuple(fc.string({ maxLength: 4 }), name), { maxLength: 5 })
    .map((pairs) => new Map(pairs));

  it("returns a safe amount and only known people for any text and names", () => {
    // An exception thrown by `parseQuick` fails the property as well, so the check that it never
    // throws needs no assertion of its own.
    fc.assert(
      fc.property(text, known, (input, names) => {
        // Names are searched in the text, so a name is also tried as the text itself.
        for (const sample of [input, `${[...names.values()].join(" ne ")} ${input}`]) {
          const draft = parseQuick(sample, names, now);
          if (draft.amount !== null) {
            expect(Number.isSafeInteger(draft.amount)).toBe(true);
            // Zero is allowed here because the multiplier rule accepts it, unlike the currency and
            // bare-number rules.
            expect(draft.amount).toBeGreaterThanOrEqual(0);
          }
          for (const id of [draft.payerId, ...draft.participantIds]) {
            // Compared with null and not by truthiness, since a generated id can be the empty
            // string and must still be checked.
            if (id !== null) expect(names.has(id)).toBe(true);
          }
          // With no payer this holds by itself, as the participant list holds only strings.
          expect(draft.participantIds).not.toContain(draft.payerId);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
