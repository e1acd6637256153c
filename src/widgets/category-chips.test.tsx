// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ExpenseCategory } from "../core/expense-category";
import { CategoryChips } from "./category-chips";
import { drainOverlay } from "./drain-overlay";
import { OverlayHost } from "./overlay-host";
import { ThemeWrapper } from "./test-wrapper";

/**
 * Holds the category in state and feeds each tap back as the `category` prop, as a real parent
 * must: `CategoryChips` keeps no selection itself, so without this the pressed chip would never
 * move. The host sits beside it because "More" opens its sheet in the overlay, not inside the row.
 */
function Editor({
  start,
  suggested,
  seen,
}: {
  start: ExpenseCategory;
  suggested: boolean;
  seen: (c: string) => void;
}) {
  const [category, setCategory] = useState(start);
  return (
    <>
      <OverlayHost />
      <CategoryChips
        category={category}
        suggested={suggested}
        onChanged={(c) => {
          // Records the call before the state changes, so a tap on the selected chip counts too,
          // although it sets the same value.
          seen(c);
          setCategory(c);
        }}
      />
    </>
  );
}

const show = (start: ExpenseCategory, suggested = false) => {
  const seen = vi.fn();
  render(<Editor start={start} suggested={suggested} seen={seen} />, { wrapper: ThemeWrapper });
  return seen;
};

/**
 * Reads the whole screen's buttons in document order, marking a pressed one with "*". "More" has
 * no `aria-pressed`, so it stays unmarked.
 */
const chipLabels = () =>
  screen
    .getAllByRole("button")
    .map((chip) => `${chip.textContent}${chip.getAttribute("aria-pressed") === "true" ? "*" : ""}`);

/**
 * Labels in the row's own order. The rows below rely on "Groceries" being second: they write the
 * first two out by hand and append `common.slice(2)`.
 */
const common = [
  "Dining out",
  "Groceries",
  "Taxi & transit",
  "Shopping",
  "Utilities",
  "Rent",
  "Medical",
  "Fuel",
];

afterEach(drainOverlay);

describe("CategoryChips", () => {
  it.each([
    ["general, even when suggested", "general", true, "· optional", ["None*", ...common, "More"]],
    [
      "a suggested common one",
      "groceries",
      true,
      "· picked from your note",
      ["None", "Dining out", "Groceries*", ...common.slice(2), "More"],
    ],
    [
      "a typed common one",
      "groceries",
      false,
      "· optional",
      ["None", "Dining out", "Groceries*", ...common.slice(2), "More"],
    ],
    [
      "one outside the eight",
      "hotel",
      true,
      "· picked from your note",
      ["None", ...common, "Hotel*", "More"],
    ],
  ] as const)("shows %s", (_, start, suggested, note, chips) => {
    show(start, suggested);
    expect(screen.getByText(note)).toBeTruthy();
    expect(chipLabels()).toEqual(chips);
  });

  it("calls back on every tap, the selected chip included, and None means general", async () => {
    const seen = show("dining");
    await userEvent.click(screen.getByRole("button", { name: "Dining out" }));
    await userEvent.click(screen.getByRole("button", { name: "Fuel" }));
    await userEvent.click(screen.getByRole("button", { name: "None" }));
    // The first value equals the starting category: a tap on the selected chip reports it again
    // and does not toggle it off.
    expect(seen.mock.calls.map(([c]) => c)).toEqual(["dining", "fuel", "general"]);
    expect(screen.getByRole("button", { name: "None", pressed: true })).toBeTruthy();
  });

  it("takes a category from More and shows it selected at the end of the row", async () => {
    const seen = show("dining");
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    const sheet = await screen.findByRole("dialog");
    await userEvent.click(within(sheet).getByRole("button", { name: "Hotel" }));
    expect(seen).toHaveBeenCalledWith("hotel");
    // The sheet is still in the document just after the pick, and `chipLabels` reads the whole
    // screen, so the labels are compared only once the dialog is gone.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(chipLabels()).toEqual(["None", ...common, "Hotel*", "More"]);
  });
});
