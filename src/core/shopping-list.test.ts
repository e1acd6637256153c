/*
 * Covers the texts around a group's shopping list: the bill's name, the card's title and subtitle,
 * the messages about ticked items, and a person's short name. The cases sit on both sides of each
 * limit where the wording changes, such as three or four names and one or several items.
 */
import { describe, expect, it } from "vitest";
import { billAddedMessage, billName, clearBoughtMessage, listCardTexts, shortName } from "./shopping-list";

const item = (text: string, done = false) => ({ text, done });

describe("shopping list texts", () => {
  it.each([
    [["Milk"], "Milk"],
    [["Milk", "Eggs"], "Milk and Eggs"],
    [["Milk", "Eggs", "Bread"], "Milk, Eggs and Bread"],
    [["Milk", "Eggs", "Bread", "Tea"], "Groceries (4 items)"],
  ])("bill name of %j", (texts, name) => {
    expect(billName(texts)).toBe(name);
  });

  // An undelivered list and an empty one read alike. The subtitle shows at most four texts: with
  // five to buy, the fifth is replaced by an ellipsis right after "d". Bought items count in
  // neither the title nor the texts while something is left to buy.
  it.each([
    ["nothing delivered", null, "Shopping list", "Add what the group needs to buy"],
    ["an empty list", [], "Shopping list", "Add what the group needs to buy"],
    ["four to buy", ["a", "b", "c", "d"].map((t) => item(t)), "Shopping list · 4 to buy", "a, b, c, d"],
    ["five to buy", ["a", "b", "c", "d", "e"].map((t) => item(t)), "Shopping list · 5 to buy", "a, b, c, d…"],
    ["one bought, one to buy", [item("a", true), item("b")], "Shopping list · 1 to buy", "b"],
    ["all bought", [item("a", true), item("b", true)], "Shopping list", "All 2 bought · add the bill"],
  ])("card for %s", (_, items, title, subtitle) => {
    expect(listCardTexts(items)).toEqual({ title, subtitle });
  });

  it.each([
    [1, "Removes 1 ticked item without adding a bill.", "Bill added · 1 item cleared"],
    [3, "Removes 3 ticked items without adding a bill.", "Bill added · 3 items cleared"],
  ])("messages for %i items", (count, clear, added) => {
    expect(clearBoughtMessage(count)).toBe(clear);
    expect(billAddedMessage(count)).toBe(added);
  });

  // The id decides before the name does, so "Asha Rao" becomes "you" when the id is the user's
  // own.
  it.each([
    ["me", "Asha Rao", "you"],
    ["b", "Ravi Kumar", "Ravi"],
    ["", "Unknown user", "Unknown"],
  ])("short name of %s", (id, name, short) => {
    expect(shortName(id, "me", name)).toBe(short);
  });
});
