// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UserCredential } from "../../backend/auth";
import { AuthFailure, AuthService } from "../../services/auth-service";
import { deferred, renderAuthPage } from "./auth-test-harness";
import { WelcomeScreen } from "./welcome-screen";

/**
 * The accessible names of the page's three buttons, so the busy test can check them together.
 */
const LABELS = ["Create an account", "Continue with Google", "I already have an account"];
const button = (name: string) => screen.getByRole("button", { name });

/**
 * Renders the page with `signInWithGoogle` pending until the test settles `call`. Its type allows
 * null, the result when the user backs out.
 */
async function openPage() {
  const page = await renderAuthPage(<WelcomeScreen />);
  const call = deferred<UserCredential | null>();
  const google = vi.spyOn(page.auth, "signInWithGoogle").mockReturnValue(call.promise);
  return { ...page, call, google };
}

// Needed for the spy on `AuthService.prototype` below, which would otherwise carry over into the
// tests after it.
afterEach(() => vi.restoreAllMocks());

describe("WelcomeScreen", () => {
  it("holds every button while Google sign-in runs; backing out ends it without a message", async () => {
    const { call, google, bars } = await openPage();
    await userEvent.click(button("Continue with Google"));
    expect(google).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Found by the same names while busy, since the ring replaces only the Google button's icon,
    // not its text.
    for (const label of LABELS) expect(button(label).hasAttribute("disabled")).toBe(true);

    // Null is an ordinary result, not a failure, so the busy state ends and no bar appears.
    await act(async () => call.resolve(null));
    expect(screen.queryByRole("progressbar")).toBeNull();
    for (const label of LABELS) expect(button(label).hasAttribute("disabled")).toBe(false);
    expect(bars).toEqual([]);
  });

  it("shows a failed Google sign-in as an error bar", async () => {
    const { call, bars } = await openPage();
    await userEvent.click(button("Continue with Google"));
    const message =
      "Google sign-in failed (clientConfigurationError). Make sure Google is enabled as a sign-in provider in Firebase.";
    await act(async () => call.reject(new AuthFailure(message)));
    expect(bars).toEqual([`error: ${message}`]);
  });

  it("offers no Google sign-in where the build cannot ask Google", async () => {
    // Set on the prototype and before the page opens, because the service exists only once
    // `openPage` runs and the getter is already read in the first render.
    vi.spyOn(AuthService.prototype, "googleAvailable", "get").mockReturnValue(false);
    await openPage();
    expect(screen.queryByRole("button", { name: "Continue with Google" })).toBeNull();
    expect(button("Create an account")).toBeTruthy();
    expect(button("I already have an account")).toBeTruthy();
  });

  it("opens the sign-up and log-in pages on top of itself", async () => {
    const { router } = await openPage();
    await userEvent.click(button("Create an account"));
    await userEvent.click(button("I already have an account"));
    // The test router records both pushes and the page stays rendered, which is why the second
    // button can still be pressed.
    expect(router.calls).toEqual(["push /signup", "push /signin"]);
  });
});
