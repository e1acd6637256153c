/*
 * Follows one member, "m", through a shared set of expenses and payments: first the lists and
 * totals, then the standing drawn from a net, the month sections and the texts of single rows. The
 * amounts are minor units in two currencies, which must never be added together. Payments count in
 * the net but stay out of the paid and share totals, and much of the expected arithmetic turns on
 * that difference.
 */
import { describe, expect, it } from "vitest";
import {
  type HistoryExpense,
  type HistoryNames,
  historyMonths,
  historyRowTexts,
  memberHistory,
  memberStanding,
  sectionTotal,
} from "./member-history";

/**
 * The id is there for the assertions alone; the history functions are generic and hand back the
 * same item type, so lists can be compared by id.
 */
interface Item extends HistoryExpense {
  readonly id: string;
}

/**
 * The records become Maps in the order written, and an entry of 0 stays in as a key. The row texts
 * depend on both, since they look for the first person with a real amount.
 */
function e(
  id: string,
  date: Date,
  amount: number,
  paidBy: Record<string, number>,
  owed: Record<string, number>,
  { currency = "INR", isPayment = false } = {},
): Item {
  return {
    id,
    date,
    amount,
    currency,
    isPayment,
    paidBy: new Map(Object.entries(paidBy)),
    owed: new Map(Object.entries(owed)),
  };
}

const dec = (day: number) => new Date(2025, 11, day, 12, 0);
const jan = (day: number) => new Date(2026, 0, day, 12, 0);

// m paid part of the dinner and shares it; paid nothing (an entry of 0) for the taxi; paid the
// hotel in dollars; received one payment and made another.
const [taxi, dinner, hotel, got, gave, others] = [
  e("taxi", jan(2), 600, { m: 0, b: 600 }, { m: 300, b: 300 }),
  e("dinner", dec(20), 900, { m: 500, b: 400 }, { m: 300, b: 600 }),
  e("hotel", jan(5), 10_000, { m: 10_000 }, { m: 5_000, b: 5_000 }, { currency: "USD" }),
  e("got", dec(28), 200, { b: 200 }, { m: 200 }, { isPayment: true }),
  e("gave", jan(3), 150, { m: 150 }, { b: 150 }, { isPayment: true }),
  e("others", jan(4), 100, { b: 100 }, { c: 100 }, { isPayment: true }),
];
/**
 * Not in date order, so the newest-first lists below can only come from sorting.
 */
const all = [taxi, dinner, hotel, got, gave, others];
const ids = (list: readonly Item[]) => list.map((i) => i.id);

describe("memberHistory", () => {
  const h = memberHistory(all, "m");

  it("lists paid and shared expenses apart from payments, newest first", () => {
    // The taxi is left out although "m" is a key in its `paidBy`: the amount there is 0, and a
    // list needs at least 1.
    expect(ids(h.lists.paid)).toEqual(["hotel", "dinner"]);
    expect(ids(h.lists.share)).toEqual(["hotel", "taxi", "dinner"]);
    // "others" runs between b and c, so it must not show up for "m".
    expect(ids(h.lists.payments)).toEqual(["gave", "got"]);
  });

  it("totals paid and shares per currency without payments, and nets with them", () => {
    expect([...h.paidTotal]).toEqual([
      ["INR", 500],
      ["USD", 10_000],
    ]);
    // INR is the taxi's 300 plus the dinner's 300; the 200 owed on the payment "got" is not a
    // share.
    expect([...h.shareTotal]).toEqual([
      ["INR", 600],
      ["USD", 5_000],
    ]);
    // INR: (0 - 300) + (500 - 300) + (0 - 200) + 150 = -150.
    expect([...h.net]).toEqual([
      ["INR", -150],
      ["USD", 5_000],
    ]);
  });

  it("gives empty lists and figures before any expense arrives", () => {
    const none = memberHistory([], "m");
    expect([none.lists.paid, none.paidTotal.size, none.net.size]).toEqual([[], 0, 0]);
  });
});

describe("memberStanding", () => {
  it.each([
    [
      "owed in one currency and owing in another shows only what comes back",
      { INR: 50_000, USD: -2_000 },
      "getsBack",
      [["INR", 50_000]],
    ],
    ["owing", { INR: -150 }, "owes", [["INR", -150]]],
    ["settled", {}, "settled", undefined],
  ])("%s", (_, net, kind, total) => {
    const standing = memberStanding(new Map(Object.entries(net)));
    expect(standing.kind).toBe(kind);
    // The settled variant has no `total` field, so its presence is tested before it is spread.
    expect("total" in standing ? [...standing.total] : undefined).toEqual(total);
  });
});

describe("historyMonths and sectionTotal", () => {
  const payments = memberHistory(all, "m").lists.payments;

  it("cuts a list at each new month, labels upper-cased", () => {
    // The sections rely on the list already being sorted, as each item is compared with the latest
    // section only.
    const months = historyMonths(memberHistory(all, "m").lists.share);
    expect(months.map((s) => [s.label, ids(s.items)])).toEqual([
      ["JANUARY 2026", ["hotel", "taxi"]],
      ["DECEMBER 2025", ["dinner"]],
    ]);
  });

  it("adds payments made and received alike in the payments view", () => {
    // "gave" moves +150 and "got" -200. The sign is dropped item by item, giving 350; dropping it
    // after summing would give 50.
    expect([...sectionTotal(payments, "m", "payments")]).toEqual([["INR", 350]]);
  });

  it.each([
    [
      "paid",
      [
        ["INR", 500],
        ["USD", 10_000],
      ],
    ],
    [
      "share",
      [
        ["INR", 600],
        ["USD", 5_000],
      ],
    ],
  ] as const)("sums the member's own parts in the %s view", (view, total) => {
    expect([...sectionTotal([taxi, dinner, hotel], "m", view)]).toEqual(total);
  });
});

describe("historyRowTexts", () => {
  // The two lookups differ only in "You" and "you", so a text shows which one was called. Any id
  // other than "me" and "b" reads "Unknown user", which exposes a wrongly picked person.
  const names: HistoryNames = {
    displayName: (id) => (id === "me" ? "You" : id === "b" ? "Bala" : "Unknown user"),
    nameInSentence: (id) => (id === "me" ? "you" : id === "b" ? "Bala" : "Unknown user"),
  };
  const byMe = e("x", jan(1), 900, { me: 900 }, { m: 450, me: 450 });

  // The dinner gives "of ₹9.00" because 500 is less than 900, while the hotel's 10,000 equals its
  // amount and reads "paid in full". For the taxi, m's leading entry of 0 is skipped and Bala is
  // named. A payment counts as received when the member paid less than 1.
  it.each([
    ["paid in full", hotel, "m", "paid", ["expense", "$100.00", "paid in full"]],
    ["paid in part", dinner, "m", "paid", ["expense", "₹5.00", "of ₹9.00"]],
    [
      "a share someone else paid, an entry of 0 passed over",
      taxi,
      "m",
      "share",
      ["expense", "₹3.00", "Bala paid"],
    ],
    ["a share the user paid", byMe, "m", "share", ["expense", "₹4.50", "You paid"]],
    [
      "a share of an expense they paid part of",
      dinner,
      "m",
      "share",
      ["expense", "₹3.00", "paid ₹5.00 of ₹9.00"],
    ],
    ["a payment received", got, "m", "payments", ["received", "₹2.00", "from Bala"]],
    ["a payment made", gave, "m", "payments", ["paid", "₹1.50", "to Bala"]],
  ] as const)("%s", (_, item, member, view, texts) => {
    const row = historyRowTexts(item, member, view, names);
    expect([row.kind, row.amount, row.detail]).toEqual(texts);
  });
});
