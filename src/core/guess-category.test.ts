/*
 * Checks the guess of an expense category from free text: one typical text per category, then the
 * matching rules, then texts that must give no guess. Matching ignores case and looks for keywords
 * anywhere in the text, so a new keyword or a changed row order can alter results for unrelated
 * words.
 */
import { describe, expect, it } from "vitest";
import type { ExpenseCategory } from "./expense-category";
import { guessCategory } from "./guess-category";

describe("guessCategory", () => {
  it.each<[string, ExpenseCategory]>([
    ["Petrol pump", "fuel"],
    ["IndiGo to Goa", "flights"],
    ["Airbnb Manali", "hotel"],
    ["Rapido ride", "transport"],
    ["Mall parking", "parking"],
    ["BigBasket order", "groceries"],
    ["Whisky", "drinks"],
    ["Masala dosa", "dining"],
    ["PG rent", "rent"],
    ["Gas bill", "utilities"],
    ["Airtel broadband", "internet"],
    ["Apollo pharmacy", "medical"],
    ["Tuition fees", "education"],
    ["Maid salary", "household"],
    ["BookMyShow", "entertainment"],
    ["Badminton court", "sports"],
    ["Shagun", "gifts"],
    ["Myntra haul", "shopping"],
  ])("%j gives %s", (text, category) => {
    expect(guessCategory(text)).toBe(category);
  });

  // These results are fixed on purpose, odd ones included: "parent" contains "rent" and "business"
  // contains "bus".
  it.each<[string, ExpenseCategory]>([
    // the earlier row wins, wherever its keyword stands
    ["Hostel fee", "hotel"],
    ["electrician", "utilities"],
    ["JioMart order", "groceries"],
    ["Uber to airport, then dinner", "transport"],
    // keywords match inside words
    ["price", "groceries"],
    ["parent", "rent"],
    ["steam", "dining"],
    ["team lunch", "dining"],
    ["business", "transport"],
    ["barber", "drinks"],
    ["ravi ne diye", "internet"],
    // any case
    ["ZOMATO", "dining"],
    ["Zomato", "dining"],
  ])("%j gives %s by row order and substrings", (text, category) => {
    expect(guessCategory(text)).toBe(category);
  });

  // No match gives null rather than the "general" category, so the caller can tell the two apart.
  it.each(["", "ravi", "misc stuff", "payment", "general"])("%j gives none", (text) => {
    expect(guessCategory(text)).toBeNull();
  });
});
