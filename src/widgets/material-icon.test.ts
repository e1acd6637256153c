/*
 * Checks that each expense category's icon name has a component in the table, so a category with
 * an unmapped name fails here, and that unknown names give null.
 */
import { describe, expect, it } from "vitest";
import { ExpenseCategory } from "../core/expense-category";
import { materialIcon } from "./material-icon";

describe("materialIcon", () => {
  it.each(ExpenseCategory.values)("has a rounded icon for the %s category", (category) => {
    expect(materialIcon(ExpenseCategory.icon(category))).not.toBeNull();
  });

  it("knows nothing of other names, inherited ones included", () => {
    // Every plain object inherits this name, so a bare index lookup would find a function.
    expect(materialIcon("toString")).toBeNull();
    expect(materialIcon("no_such_icon")).toBeNull();
  });
});
