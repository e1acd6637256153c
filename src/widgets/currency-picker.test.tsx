// @vitest-environment happy-dom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Currency } from "../core/currency";
import { pickCurrency } from "./currency-picker";
import { drainOverlay } from "./drain-overlay";
import { overlay } from "./overlay";
import { OverlayHost } from "./overlay-host";
import { ThemeWrapper } from "./test-wrapper";

// The host must be mounted before a test calls `open`, as the sheet is rendered inside it.
beforeEach(() => {
  render(<OverlayHost />, { wrapper: ThemeWrapper });
});

afterEach(drainOverlay);

/**
 * The promise is wrapped in an object on purpose. An async function that returned it directly
 * would adopt it, so `await open(...)` would wait for a pick that the test has not made yet.
 */
async function open(current: string): Promise<{ picked: Promise<Currency | null> }> {
  let picked: Promise<Currency | null> = Promise.resolve(null);
  act(() => {
    picked = pickCurrency(Currency.of(current));
  });
  await screen.findByText("Indian Rupee");
  return { picked };
}

/**
 * Climbs from the name's text to the element that takes the tap and holds the row's symbol, code
 * and tick.
 */
const row = (name: string) => screen.getByText(name).closest("[role='button']") as HTMLElement;

describe("pickCurrency", () => {
  it("lists the twelve in table order, ticks only the current one and trims the symbols", async () => {
    const { picked } = await open("JPY");
    const sheet = screen.getByRole("dialog", { name: "Currency" });
    // A row's text runs together with the code last, such as "EuroEUR", so the pattern is anchored
    // to the end.
    const codes = within(sheet)
      .getAllByRole("listitem")
      .map((b) => b.textContent?.match(/[A-Z]{3}$/)?.[0]);
    expect(codes).toEqual(Currency.supported.map((c) => c.code));
    expect(screen.getAllByLabelText("Selected")).toHaveLength(1);
    expect(within(row("Japanese Yen")).getByLabelText("Selected")).toBeTruthy();
    // Takes the first hidden element, the symbol box ahead of the name. The comparison is exact,
    // so a space left around a symbol would fail it.
    const symbol = (name: string) => row(name).querySelector("[aria-hidden='true']")?.textContent;
    expect([symbol("UAE Dirham"), symbol("Swiss Franc"), symbol("Indian Rupee")]).toEqual([
      "AED",
      "CHF",
      "₹",
    ]);
    await userEvent.click(row("Euro"));
    expect((await picked)?.code).toBe("EUR");
  });

  it("gives nothing when dismissed", async () => {
    const { picked } = await open("INR");
    // `void` drops the return value, so `act` sees a plain synchronous callback.
    act(() => void overlay.back());
    await expect(picked).resolves.toBeNull();
  });
});
