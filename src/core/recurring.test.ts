/*
 * Pins the date steps and monthly rounding of `Cadence`, then how `RecurringDetector` reduces
 * payee names to keys and decides which payments repeat. The detector tests describe payments by
 * their age in days before a fixed `now`, so gaps and quiet time can be read straight off the
 * numbers. Many rows sit right at a limit, so changing a threshold or the choice of median in the
 * detector should break a named case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Cadence } from "./cadence";
import { DAY_MS } from "./days";
import type { ExpenseCategory } from "./expense-category";
import { Recurring, RecurringDetector, type SpendingItem } from "./recurring";

describe("Cadence", () => {
  // Matching is exact, so even "Weekly" with a capital falls back to monthly, as do null and
  // undefined.
  it.each<[unknown, Cadence]>([
    ["weekly", "weekly"],
    ["monthly", "monthly"],
    ["yearly", "yearly"],
    ["Weekly", "monthly"],
    ["daily", "monthly"],
    [null, "monthly"],
    [undefined, "monthly"],
  ])("parse(%j) is %s", (name, cadence) => {
    expect(Cadence.parse(name)).toBe(cadence);
  });

  it.each<[Cadence, Date, Date]>([
    ["weekly", new Date(2024, 0, 29, 10, 45, 30), new Date(2024, 1, 5, 10, 45, 30)],
    // months keep the hour and minute, drop the seconds and clamp the day
    ["monthly", new Date(2024, 0, 31, 10, 45, 30), new Date(2024, 1, 29, 10, 45)],
    ["monthly", new Date(2023, 0, 31, 10, 45), new Date(2023, 1, 28, 10, 45)],
    ["monthly", new Date(2023, 11, 15, 8, 0), new Date(2024, 0, 15, 8, 0)],
    ["yearly", new Date(2024, 1, 29, 9, 0), new Date(2025, 1, 28, 9, 0)],
    ["yearly", new Date(2025, 1, 28, 9, 0), new Date(2026, 1, 28, 9, 0)],
  ])("%s after %s is %s", (cadence, date, next) => {
    expect(Cadence.next(cadence, date)).toEqual(next);
  });

  // Each step sees only the date it is given: 31 January becomes 28 February, and from there the
  // 31 is no longer known, so March gets the 28th.
  it("does not regain a day lost in a short month", () => {
    const february = Cadence.next("monthly", new Date(2023, 0, 31));
    expect(Cadence.next("monthly", february)).toEqual(new Date(2023, 2, 28));
  });

  describe("across a daylight-saving change", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it("moves a week by exactly 7 × 24 hours", () => {
      // Set before any date is built, since the local hours below are read in this zone.
      process.env.TZ = "Europe/London";
      const before = new Date(2024, 2, 28, 10, 0); // clocks go forward on 31 March
      const next = Cadence.next("weekly", before);
      expect(next.getTime() - before.getTime()).toBe(7 * DAY_MS);
      // 168 hours after 10:00 winter time is 11:00 on the summer clock.
      expect(next.getHours()).toBe(11);
    });
  });

  // Weekly amounts are scaled by 52 / 12, so 100 gives 433.3 and then 433; yearly ones are divided
  // by 12, so 1000 gives 83.3 and then 83.
  it.each<[Cadence, number, number]>([
    ["weekly", 100, 433],
    ["weekly", 6, 26],
    ["monthly", 999, 999],
    ["yearly", 1000, 83],
    ["yearly", 1206, 101], // 100.5, half away from zero
    ["yearly", 6, 1], // 0.5
  ])("%s %i is %i a month", (cadence, amount, perMonth) => {
    expect(Cadence.perMonth(cadence, amount)).toBe(perMonth);
  });

  it("names its period and nominal length", () => {
    expect(Cadence.values.map((c) => [Cadence.unit(c), Cadence.days(c)])).toEqual([
      ["week", 7],
      ["month", 30],
      ["year", 365],
    ]);
  });
});

describe("RecurringDetector.keyOf", () => {
  // Month names go only as whole words, which is why "Mayo" and "Marriott" survive. Digits and
  // punctuation turn into spaces, while Devanagari letters stay. "12" is left with an empty key,
  // which `detect` skips as shorter than 3.
  it.each([
    ["Netflix Jan 2024", "netflix"],
    ["Netflix Feb 2024", "netflix"],
    ["NETFLIX", "netflix"],
    ["Rent March", "rent"],
    ["Rent - April", "rent"],
    ["Sept rent", "rent"],
    ["rent for september", "rent for"],
    ["Decathlon", "decathlon"],
    ["Marriott stay", "marriott stay"],
    ["Junk food", "junk food"],
    ["Mayo & co.", "mayo co"],
    ["Jio-Fiber #123", "jio fiber"],
    ["दूध वाला mar", "दूध वाला"],
    ["  Gym   fees  ", "gym fees"],
    ["12", ""],
  ])("%j is %j", (name, key) => {
    expect(RecurringDetector.keyOf(name)).toBe(key);
  });
});

describe("RecurringDetector.detect", () => {
  const now = new Date(2024, 5, 15, 12, 0);
  const daysAgo = (days: number) => new Date(now.getTime() - days * DAY_MS);
  const pay = (
    name: string,
    amount: number,
    ago: number,
    { currency = "INR", category = "general" }: { currency?: string; category?: ExpenseCategory } = {},
  ): SpendingItem => ({ name, amount, date: daysAgo(ago), currency, category });
  /** Payments of one payee at the given days ago, all of one amount. */
  const series = (name: string, amount: number, agos: readonly number[], currency = "INR") =>
    agos.map((ago) => pay(name, amount, ago, { currency }));
  // Passes the fixed `now`; by default `detect` reads the real clock, and these payments would
  // look long stopped.
  const detect = (items: readonly SpendingItem[]) => RecurringDetector.detect(items, now);

  // The median of 499, 499 and 649 is 499, and 649 is more than 15 % away, so the newest payment
  // is dropped. The two left are 30 days apart, and name, category and date come from the later of
  // them, 40 days ago.
  it("reports a monthly payment from the latest one, whatever the input order", () => {
    const items = [
      pay(" Netflix Jun ", 649, 10, { category: "internet" }),
      pay("Netflix Apr", 499, 70, { category: "entertainment" }),
      pay("NETFLIX", 499, 40, { category: "internet" }),
    ];
    expect(detect(items)).toEqual([
      new Recurring({
        key: "netflix",
        name: "NETFLIX",
        category: "internet",
        amount: 499,
        currency: "INR",
        cadence: "monthly",
        lastDate: daysAgo(40),
        count: 2,
      }),
    ]);
  });

  // Null means nothing is found. The quiet limit is 1.6 periods: 11.2 days for weekly, 48 for
  // monthly and 584 for yearly, hence the rows on either side of each. Weekly needs three
  // payments, the others two.
  it.each<[string, readonly SpendingItem[], Partial<Recurring> | null]>([
    ["two payments a week apart", series("Milk", 60, [1, 8]), null],
    ["three payments a week apart", series("Milk", 60, [11, 18, 25]), { cadence: "weekly", count: 3 }],
    ["a weekly series 12 days quiet", series("Milk", 60, [12, 19, 26]), null],
    ["a monthly series 48 days quiet", series("Rent", 9000, [48, 78]), { cadence: "monthly" }],
    ["a monthly series 49 days quiet", series("Rent", 9000, [49, 79]), null],
    ["a yearly payment", series("Insurance", 12_000, [100, 465]), { cadence: "yearly", count: 2 }],
    ["a yearly payment 585 days quiet", series("Insurance", 12_000, [585, 950]), null],
    ["payments about 14 days apart", series("Maid", 2000, [2, 16, 30, 44]), null],
    ["gaps between the cadences", series("Club", 500, [2, 42, 82]), null],
    ["a single payment", series("Rent", 9000, [5]), null],
    ["gaps of 28, 31, 33 and 35 days (median 33)", series("Gym", 900, [0, 35, 68, 99, 127]), { count: 5 }],
    // the upper middle gap of an even count decides: 7, 7, 30, 30 is monthly
    ["gaps of 7, 7, 30 and 30 days", series("Cafe", 300, [0, 30, 60, 67, 74]), { cadence: "monthly" }],
    // the upper middle amount decides: 100, 100, 130, 130 keeps the 130s
    [
      "amounts 100, 100, 130 and 130",
      [pay("Cab", 100, 90), pay("Cab", 100, 60), pay("Cab", 130, 30), pay("Cab", 130, 0)],
      { amount: 130, count: 2, lastDate: daysAgo(0) },
    ],
    // exactly 15 % off the median is still the same payment
    [
      "an amount 15 % off the median",
      [pay("Gas", 100, 60), pay("Gas", 100, 30), pay("Gas", 115, 0)],
      { count: 3 },
    ],
    [
      "an amount more than 15 % off the median",
      [pay("Gas", 100, 60), pay("Gas", 100, 30), pay("Gas", 116, 0)],
      { count: 2, amount: 100 },
    ],
    ["names of fewer than 3 letters", series("AB 12", 500, [0, 30, 60]), null],
    ["amounts that are not above zero", series("Refund", 0, [0, 30, 60]), null],
  ])("%s", (_, items, expected) => {
    const found = detect(items);
    if (expected === null) expect(found).toEqual([]);
    else {
      // Exactly one result is required first, so a stray second series can't hide behind a
      // matching first one.
      expect(found).toHaveLength(1);
      expect(found[0]).toMatchObject(expected);
    }
  });

  // The currency is part of the grouping but not of the reported key, so both entries read
  // "spotify". Their order compares the bare monthly amounts, 119 before 10, with no conversion.
  it("keeps one payee in two currencies apart", () => {
    const found = detect([...series("Spotify", 119, [5, 35]), ...series("Spotify", 10, [3, 33], "USD")]);
    expect(found.map((r) => [r.key, r.currency, r.amount])).toEqual([
      ["spotify", "INR", 119],
      ["spotify", "USD", 10],
    ]);
  });

  // Per month, insurance costs 6000 / 12 = 500, milk 433 and the other two 400 each. The tie keeps
  // "Rent flat" ahead because its group was created first.
  it("orders by monthly cost, equal costs in the order first met", () => {
    const found = detect([
      ...series("Rent flat", 400, [5, 35]),
      ...series("Tuition", 400, [6, 36]),
      ...series("Milk", 100, [1, 8, 15]),
      ...series("Insurance", 6000, [10, 375]),
    ]);
    expect(found.map((r) => r.key)).toEqual(["insurance", "milk", "rent flat", "tuition"]);
  });

  // The date is counted from the last payment, not from `now`.
  it("expects the next payment one period after the latest", () => {
    const [found] = detect(series("Rent", 9000, [40, 10]));
    expect(found?.next).toEqual(Cadence.next("monthly", daysAgo(10)));
  });
});
