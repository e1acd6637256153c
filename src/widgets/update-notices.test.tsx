// @vitest-environment happy-dom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { OverlayHost } from "./overlay-host";
import { showSnack } from "./show-snack";
import { ThemeWrapper } from "./test-wrapper";
import { updateNotices } from "./update-notices";

/**
 * The input is there to take focus and the button to take it away again, since clicking it moves
 * focus out of the field.
 */
function page() {
  return render(
    <>
      <label>
        Description
        <input />
      </label>
      <button type="button">Elsewhere</button>
      <OverlayHost />
    </>,
    { wrapper: ThemeWrapper },
  );
}

describe("the update notices", () => {
  it("wait while the user types into a field, and show once the field is left", async () => {
    page();
    await userEvent.click(screen.getByLabelText("Description"));
    act(() => updateNotices.ready(() => undefined));
    // Real time is let pass so that a notice shown slightly late would be on screen by now;
    // checking at once could pass merely because nothing had rendered yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText("A new version of Fernwick is ready")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Elsewhere" }));
    expect(await screen.findByText("A new version of Fernwick is ready")).toBeTruthy();
  });

  it("never push a message on screen away, and take their turn once it has gone", async () => {
    page();
    // The action gives the test a way to dismiss the message by hand further down.
    act(() => showSnack("Expense deleted", { action: { label: "Undo", run: () => undefined } }));
    expect(await screen.findByText("Expense deleted")).toBeTruthy();
    act(() => updateNotices.updated());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // The earlier message is still there after the update notice was raised.
    expect(screen.getByText("Expense deleted")).toBeTruthy();
    // Pressing the action closes the message, which frees the place for the waiting notice.
    act(() => screen.getByRole("button", { name: "Undo" }).click());
    // The wait is longer than Testing Library's default of one second, leaving time for the first
    // message to go before the next one appears.
    await waitFor(() => expect(screen.getByText("Updated to the latest version")).toBeTruthy(), {
      timeout: 3000,
    });
  });
});
