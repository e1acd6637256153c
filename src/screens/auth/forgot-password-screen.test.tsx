// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AuthFailure } from "../../services/auth-service";
import { deferred, renderAuthPage } from "./auth-test-harness";
import { ForgotPasswordScreen } from "./forgot-password-screen";

/**
 * Subtitle of the form state only; finding it shows that the page has not switched to its "link is
 * on its way" state.
 */
const ENTERING = "Enter your email and we'll send you a link to reset your password.";

/**
 * Renders the page with `sendPasswordReset` replaced by a promise the test settles itself through
 * `call`. Spying after the render is early enough, because the screen looks the method up when the
 * form is submitted.
 */
async function openPage(email: string | null, options?: { pageBelow: boolean }) {
  const page = await renderAuthPage(<ForgotPasswordScreen email={email} />, options);
  const call = deferred<void>();
  const send = vi.spyOn(page.auth, "sendPasswordReset").mockReturnValue(call.promise);
  return { ...page, call, send };
}

/**
 * Looked up anew on each call, so it reads the element now on the page; the cast gives access to
 * `value`.
 */
const field = () => screen.getByLabelText("Email") as HTMLInputElement;

describe("ForgotPasswordScreen", () => {
  it.each([
    [null, ""],
    ["", ""],
    ["ravi+trip@example.com", "ravi+trip@example.com"],
  ])("starts with the e-mail %j in the field", async (email, shown) => {
    await openPage(email);
    expect(field().value).toBe(shown);
    expect(screen.getByText(ENTERING)).toBeTruthy();
  });

  it("names the trimmed address once the link is sent, and goes back to the page below", async () => {
    // The spaces around the address are there to tell apart what is sent from what is shown.
    const { call, send, router } = await openPage("  ravi+trip@example.com ");
    await userEvent.type(field(), "{Enter}");
    // The service gets the text untrimmed; only the address in the confirmation sentence is
    // trimmed by the screen.
    expect(send).toHaveBeenCalledWith("  ravi+trip@example.com ");
    // `act` lets the state updates that follow the settled promise finish before the page is read.
    await act(async () => call.resolve());

    expect(
      screen.getByText(
        "If an account exists for ravi+trip@example.com, a reset link is on its way. Check your inbox and spam folder.",
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText("Email")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Back to log in" }));
    expect(router.calls).toEqual(["pop"]);
  });

  it("goes to the log-in page when it was opened with nothing below", async () => {
    const { call, router } = await openPage("ravi@example.com", { pageBelow: false });
    await userEvent.click(screen.getByRole("button", { name: "Send reset link" }));
    await act(async () => call.resolve());
    await userEvent.click(screen.getByRole("button", { name: "Back to log in" }));
    // `pop` is tried first and reports that nothing is below, so `go` follows.
    expect(router.calls).toEqual(["pop", "go /signin"]);
  });

  it("stays as it was after a refused request", async () => {
    const { call, send, bars } = await openPage("");
    // The empty text fails `validateEmail`, so the form stops before it calls the service.
    await userEvent.type(field(), "{Enter}");
    expect(screen.getByText("Enter your email")).toBeTruthy();
    expect(send).not.toHaveBeenCalled();

    await userEvent.type(field(), "ravi@example.com{Enter}");
    await act(async () =>
      call.reject(new AuthFailure("Too many attempts. Please wait a moment and try again.")),
    );
    expect(bars).toEqual(["error: Too many attempts. Please wait a moment and try again."]);
    expect(screen.getByText(ENTERING)).toBeTruthy();
    expect(field().value).toBe("ravi@example.com");
  });
});
