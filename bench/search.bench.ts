/**
 * Expense search over 10,000 shared expenses in 20 groups with 40 people. Each case is what one
 * keystroke or filter change costs the search page: filtering the whole list and its summary line.
 */
import { NO_FILTERS, readQuery, SearchIndex, searchSummary } from "../src/core/expense-search";
import { snapshotOf } from "../src/models/doc-snapshot";
import { Expense } from "../src/models/expense";
import { Timestamp } from "../src/models/timestamp";

const EXPENSES = 10_000;
const GROUPS = Array.from({ length: 20 }, (_, i) => `g${i}`);
const PEOPLE = Array.from({ length: 40 }, (_, i) => `user${String(i).padStart(2, "0")}`);
const ME = "user00";
const WORDS = [
  "Dinner",
  "Lunch",
  "Taxi",
  "Hotel",
  "Groceries",
  "Fuel",
  "Tickets",
  "Snacks",
  "Rent",
  "Coffee",
];
const PLACES = ["at the beach", "in town", "with everyone", "for the flat", "near the station"];
const CATEGORIES = ["dining", "transport", "hotel", "groceries", "fuel", "entertainment", "general"];

// A fixed seed, so every run times the same data.
let seed = 0x5ea7c4;
/**
 * Steps a 32-bit state and mixes its bits. `>>> 0` makes the result unsigned, and dividing by 2 to
 * the 32nd puts it in 0 to just under 1, so `pick` cannot index past the end of its list.
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

/**
 * Each expense is dated 50 minutes before the one at the previous index, so the list runs newest
 * first. It starts at noon on 1 January 2025 and goes back about 347 days, into January 2024. The
 * order of the `random` calls decides the data: adding one changes the expenses built after it.
 */
const expenses = Array.from({ length: EXPENSES }, (_, i) => {
  const amount = 100 + Math.floor(random() * 500_000);
  const people = [ME, pick(PEOPLE), pick(PEOPLE), pick(PEOPLE)];
  const share = Math.floor(amount / people.length);
  const owed = Object.fromEntries(people.map((p) => [p, share]));
  return Expense.fromDoc(
    snapshotOf(`e${i}`, {
      groupId: random() < 0.9 ? pick(GROUPS) : null,
      description: `${pick(WORDS)} ${pick(PLACES)}`,
      notes: random() < 0.2 ? "Split later with the receipt" : "",
      category: pick(CATEGORIES),
      amount,
      currency: random() < 0.9 ? "INR" : "USD",
      date: Timestamp.fromDate(new Date(2025, 0, 1, 12, -i * 50)),
      paidBy: { [people[1] as string]: amount },
      owed,
      isPayment: random() < 0.05,
    }),
  );
});

/**
 * Turns "g7" into "Trip 7 Goa" and "user07" into "Person 07 Sharma". No seeded description, note
 * or category contains "goa", so the queries with that word depend on the group names.
 */
const names = {
  groupName: (id: string) => `Trip ${id.slice(1)} Goa`,
  personName: (uid: string) => `Person ${uid.slice(4)} Sharma`,
};

// The page builds a new index when the ledger changes; a query's first word fills its texts.
const warm = new SearchIndex(expenses, names);
warm.search(readQuery("x"), NO_FILTERS, ME);

const run = (index: SearchIndex, text: string, filters = NO_FILTERS) =>
  searchSummary(index.search(readQuery(text), filters, ME));

/**
 * Builds the index inside the timed call, so each sample pays for filling the texts that `warm`
 * already has.
 */
export function firstWordOnNewIndex() {
  return run(new SearchIndex(expenses, names), "d");
}

export function everythingNoQuery() {
  return run(warm, "");
}

export function twoWords() {
  return run(warm, "dinner goa");
}

export function wordNotFound() {
  return run(warm, "zanzibar");
}

export function amount() {
  return run(warm, "1,250");
}

export function amountPrefix() {
  return run(warm, "12");
}

/**
 * Months count from 0, so the range is 1 July to 31 December 2024, which lies inside the seeded
 * dates and leaves out the older part of the list.
 */
export function wordWithFilters() {
  return run(warm, "taxi", {
    ...NO_FILTERS,
    kind: "expenses",
    involvesMe: true,
    categories: new Set(["transport", "dining"]),
    range: { first: new Date(2024, 6, 1), last: new Date(2024, 11, 31) },
  });
}

/**
 * Searches for each prefix in turn, from "d" to the full text, so one timed call covers ten
 * keystrokes, not one. The seventh prefix ends in a space.
 */
export function typingDinnerGoa() {
  let last = "";
  const text = "dinner goa";
  for (let i = 1; i <= text.length; i += 1) last = run(warm, text.slice(0, i));
  return last;
}
