// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { ExpenseCategory } from "../core/expense-category";
import { categoryGroups, pickCategory } from "./category-picker";
import { drainOverlay } from "./drain-overlay";
import { OverlayHost } from "./overlay-host";
import { ThemeWrapper } from "./test-wrapper";

afterEach(drainOverlay);

describe("categoryGroups", () => {
  it("groups the selectable categories by first appearance, members in table order, without payment", () => {
    // Compared as an ordered list, so moving a group or a member fails the test as surely as
    // losing one. The order comes from each group's first member in `ExpenseCategory.selectable`.
    expect(categoryGroups().map((g) => [g.label, g.categories])).toEqual([
      ["Uncategorized", ["general"]],
      ["Food & drink", ["dining", "groceries", "drinks"]],
      ["Home", ["rent", "utilities", "household", "internet"]],
      ["Transportation", ["transport", "fuel", "flights", "parking"]],
      ["Travel", ["hotel"]],
      ["Entertainment", ["entertainment", "sports"]],
      ["Life", ["shopping", "medical", "gifts", "education"]],
    ]);
  });
});

describe("pickCategory", () => {
  // The second row picks what is already chosen: that resolves with the category itself, so
  // callers can tell it from null, a sheet closed without a pick.
  it.each([
    ["another category", "Hotel", "hotel"],
    ["the current one again", "Dining out", "dining"],
  ])("closes with %s", async (_, label, expected) => {
    render(<OverlayHost />, { wrapper: ThemeWrapper });
    // A placeholder, since the real promise is assigned inside the `act` callback, which the type
    // checker does not follow.
    let picked: Promise<ExpenseCategory | null> = Promise.resolve(null);
    act(() => {
      picked = pickCategory("dining");
    });
    await screen.findByRole("heading", { name: "Category" });
    // Exactly one chip is pressed, the category passed to `pickCategory`.
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual([
      "Dining out",
    ]);
    expect(screen.queryByText("Payment")).toBeNull();
    // `pressed: false` matches only buttons that carry `aria-pressed="false"`, so other buttons
    // are not counted. With the 19 categories listed above, 18 remain unpressed.
    expect(screen.getAllByRole("button", { pressed: false })).toHaveLength(
      ExpenseCategory.selectable.length - 1,
    );
    await userEvent.click(screen.getByRole("button", { name: label }));
    await expect(picked).resolves.toBe(expected);
  });
});
