// @vitest-environment happy-dom
import { configure, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { UserCredential } from "../../backend/auth";
import { deferred, renderAuthPage } from "./auth-test-harness";
import { SignUpScreen } from "./sign-up-screen";

// Whole flows typed key by key against the embedded backend (password hashing included) take
// a few seconds each when the machine is busy.
vi.setConfig({ testTimeout: 20_000 });
// Waiting queries retry for up to five seconds, still well inside the 20 second test timeout.
configure({ asyncUtilTimeout: 5000 });

/**
 * The promise standing in for `signUp` never settles, so a form that was sent stays busy until the
 * test ends.
 */
async function openPage() {
  const page = await renderAuthPage(<SignUpScreen />);
  const signUp = vi.spyOn(page.auth, "signUp").mockReturnValue(deferred<UserCredential>().promise);
  return { ...page, signUp };
}

/**
 * Fills the form and presses the submit button. An empty argument leaves its field untouched,
 * which is how a test submits a missing value.
 */
async function fillIn(name: string, email: string, password: string) {
  if (name !== "") await userEvent.type(screen.getByLabelText("Full name"), name);
  if (email !== "") await userEvent.type(screen.getByLabelText("Email"), email);
  if (password !== "") await userEvent.type(screen.getByLabelText("Password"), password);
  await userEvent.click(screen.getByRole("button", { name: "Create account" }));
}

describe("SignUpScreen", () => {
  // " R " trims to one character, below the minimum of two; the empty name has none.
  it.each([
    [" R ", "Enter your name"],
    ["", "Enter your name"],
  ])("refuses the name %j", async (name, message) => {
    const { signUp } = await openPage();
    // The other two fields are valid, so the name alone is what holds the call back.
    await fillIn(name, "asha@example.com", "long enough");
    expect(screen.getByText(message)).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
  });

  it("puts the length rule in place of the help line until it passes", async () => {
    const { signUp } = await openPage();
    expect(screen.getByText("At least 8 characters")).toBeTruthy();
    // Seven characters, one short of the minimum.
    await fillIn("Asha", "asha@example.com", "1234567");
    expect(screen.getByText("Use at least 8 characters")).toBeTruthy();
    // Text queries match the whole string, so the error "Use at least 8 characters" does not count
    // as the help line.
    expect(screen.queryByText("At least 8 characters")).toBeNull();
    expect(signUp).not.toHaveBeenCalled();
  });

  it("sends the three texts as typed, in order; eight spaces are a long enough password", async () => {
    const { signUp } = await openPage();
    await fillIn(" Asha Rao ", " asha@example.com", "        ");
    expect(signUp).toHaveBeenCalledWith(" Asha Rao ", " asha@example.com", "        ");
    // The call is still pending, and the button keeps its name while the ring is shown.
    expect(screen.getByRole("button", { name: "Create account" }).hasAttribute("disabled")).toBe(true);
  });

  it("replaces itself with the log-in page", async () => {
    const { router } = await openPage();
    await userEvent.click(screen.getByRole("button", { name: "Already have an account? Log in" }));
    expect(router.calls).toEqual(["replace /signin"]);
  });
});
