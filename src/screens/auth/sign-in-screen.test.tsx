// @vitest-environment happy-dom
import { act, configure, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { UserCredential } from "../../backend/auth";
import { AuthFailure } from "../../services/auth-service";
import { deferred, renderAuthPage } from "./auth-test-harness";
import { SignInScreen } from "./sign-in-screen";

// Whole flows typed key by key against the embedded backend (password hashing included) take
// a few seconds each when the machine is busy.
vi.setConfig({ testTimeout: 20_000 });
// How long Testing Library's waiting queries keep retrying, in milliseconds. It stays well below
// the 20 second test timeout, so a missing element fails with the query's own message.
configure({ asyncUtilTimeout: 5000 });

const email = () => screen.getByLabelText("Email");
/**
 * A string label must match in full and in case, so the "Show password" button is not found here.
 */
const password = () => screen.getByLabelText("Password");
const logIn = () => screen.getByRole("button", { name: "Log in" });

/**
 * Renders the page with `signIn` replaced by a promise that stays pending until the test settles
 * `call`, which lets a test look at the busy state for as long as it needs.
 */
async function openPage(options?: { pageBelow: boolean }) {
  const page = await renderAuthPage(<SignInScreen />, options);
  const call = deferred<UserCredential>();
  const signIn = vi.spyOn(page.auth, "signIn").mockReturnValue(call.promise);
  return { ...page, call, signIn };
}

describe("SignInScreen", () => {
  it("checks the fields when submitted, sends nothing while one fails, and clears a message once put right", async () => {
    const { signIn } = await openPage();
    // Still lacks a dot after the @, so it would fail the check, yet typing alone brings up no
    // message.
    await userEvent.type(email(), "ravi@example");
    expect(screen.queryByText("Enter a valid email")).toBeNull();

    await userEvent.click(logIn());
    expect(screen.getByText("Enter a valid email")).toBeTruthy();
    expect(screen.getByText("Enter your password")).toBeTruthy();
    await userEvent.type(email(), ".com");
    expect(screen.queryByText("Enter a valid email")).toBeNull();
    // The other field's message stays until that field is put right.
    expect(screen.getByText("Enter your password")).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it("sends the texts as typed, busy until the call ends", async () => {
    const { signIn, call } = await openPage();
    await userEvent.type(email(), "  ravi@example.com ");
    // Enter in the e-mail field moves on to the password instead of submitting.
    await userEvent.type(email(), "{Enter}");
    expect(document.activeElement).toBe(password());
    expect(signIn).not.toHaveBeenCalled();
    // One space is enough to pass, since the password check refuses only the empty text.
    await userEvent.type(password(), " {Enter}");

    // Neither text is trimmed on its way to the service.
    expect(signIn).toHaveBeenCalledWith("  ravi@example.com ", " ");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Found by name although the ring has taken the place of the text, because the button carries
    // its label as `aria-label`.
    expect(screen.getByRole("button", { name: "Log in" }).hasAttribute("disabled")).toBe(true);
    // Submitting again while busy starts no second call.
    await userEvent.type(password(), "{Enter}");
    expect(signIn).toHaveBeenCalledTimes(1);

    // The page makes no use of the credential, so an empty user will do. Nothing redirects in this
    // test, which leaves the form on screen to be seen ending its busy state.
    await act(async () => call.resolve({ user: {} as UserCredential["user"] }));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(logIn().hasAttribute("disabled")).toBe(false);
  });

  it("shows a refused sign-in as an error bar and keeps the fields", async () => {
    const { call, bars } = await openPage();
    await userEvent.type(email(), "ravi@example.com");
    await userEvent.type(password(), "wrong{Enter}");
    // Only an `AuthFailure` becomes an error bar; another kind of error would be thrown on by
    // `useAuthCall`.
    await act(async () => call.reject(new AuthFailure("Incorrect email or password.")));

    expect(bars).toEqual(["error: Incorrect email or password."]);
    expect((email() as HTMLInputElement).value).toBe("ravi@example.com");
    expect((password() as HTMLInputElement).value).toBe("wrong");
    expect(logIn().hasAttribute("disabled")).toBe(false);
  });

  it("shows nothing when the page closed while the call ran", async () => {
    const { call, bars, view } = await openPage();
    await userEvent.type(email(), "ravi@example.com");
    await userEvent.type(password(), "wrong{Enter}");
    // Closing comes before the rejection, so the failure arrives when the page is no longer shown
    // and its message is dropped.
    view.unmount();
    await act(async () => call.reject(new AuthFailure("Incorrect email or password.")));
    expect(bars).toEqual([]);
  });

  // The plus sign must become %2B, because a bare "+" in a query string is commonly read back as a
  // space.
  it.each([
    ["", "push /forgot?email="],
    ["  ravi+trip@example.com ", "push /forgot?email=ravi%2Btrip%40example.com"],
  ])("opens the reset page with the e-mail %j trimmed and encoded", async (typed, opened) => {
    const { router } = await openPage();
    if (typed !== "") await userEvent.type(email(), typed);
    await userEvent.click(screen.getByRole("button", { name: "Forgot password?" }));
    expect(router.calls).toEqual([opened]);
  });

  it("shows and hides the password with the eye button", async () => {
    await openPage();
    // The `type` attribute is what hides the text: "password" masks it and "text" shows it.
    expect(password().getAttribute("type")).toBe("password");
    await userEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(password().getAttribute("type")).toBe("text");
    await userEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(password().getAttribute("type")).toBe("password");
  });

  it("replaces itself with the sign-up page, and offers back only with a page below", async () => {
    // Opened with nothing below, so there is no page that a back button could lead to.
    const { router } = await openPage({ pageBelow: false });
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "New to Fernwick? Create an account" }));
    expect(router.calls).toEqual(["replace /signup"]);
  });
});
