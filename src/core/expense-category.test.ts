/*
 * Checks that stored names parse by exact match with general as the fallback, and that payment is
 * kept out of the offered categories while still having its own icon and colour.
 */
import { describe, expect, it } from "vitest";
import { ExpenseCategory } from "./expense-category";

describe("ExpenseCategory", () => {
  // "toString" is a name every plain object inherits, so a lookup by property could take it for a
  // member.
  it.each([
    ["dining", "dining"],
    ["payment", "payment"],
    ["Dining", "general"],
    ["dining ", "general"],
    [null, "general"],
    ["toString", "general"],
  ])("parses %j as %s", (name, category) => {
    expect(ExpenseCategory.parse(name)).toBe(category);
  });

  it("offers 19 categories, never payment, with headings in order of first appearance", () => {
    const offered = ExpenseCategory.selectable;
    expect(offered).toHaveLength(19);
    expect(offered[0]).toBe("general");
    expect(offered.at(-1)).toBe("education");
    expect(offered).not.toContain("payment");
    // A Set keeps the order of first insertion, so this compares the headings in the order they
    // first appear.
    expect([...new Set(offered.map(ExpenseCategory.groupLabel))]).toEqual([
      "Uncategorized",
      "Food & drink",
      "Home",
      "Transportation",
      "Travel",
      "Entertainment",
      "Life",
    ]);
  });

  it("still draws recorded payments with their own tile", () => {
    expect(ExpenseCategory.icon("payment")).toBe("payments");
    expect(ExpenseCategory.color("payment")).toBe(0xff0b8a74);
    expect(ExpenseCategory.label("household")).toBe("Household supplies");
  });
});
