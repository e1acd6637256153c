// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ThemeWrapper } from "./test-wrapper";
import { UpiPayButton } from "./upi-pay-button";

describe("UpiPayButton", () => {
  // Amounts are in paise, so 25_000 reads ₹250.00 and 1 reads ₹0.01. The string name must match
  // the button's whole accessible name, so a changed label fails at the lookup, before the click.
  it.each([
    [false, 25_000, "Pay ₹250.00 via UPI"],
    [true, 25_000, "Pay"],
    [false, 1, "Pay ₹0.01 via UPI"],
  ])("compact %s for %i paise reads %s and runs its action", (compact, amountPaise, label) => {
    const pressed = vi.fn();
    render(<UpiPayButton amountPaise={amountPaise} onPressed={pressed} compact={compact} />, {
      wrapper: ThemeWrapper,
    });
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(pressed).toHaveBeenCalledOnce();
  });

  it("is disabled without an action", () => {
    // A null action must end up as a real disabled property on the DOM button; the label keeps its
    // amount.
    render(<UpiPayButton amountPaise={25_000} onPressed={null} />, { wrapper: ThemeWrapper });
    expect(screen.getByRole("button", { name: "Pay ₹250.00 via UPI" })).toHaveProperty("disabled", true);
  });
});
