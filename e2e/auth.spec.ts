/*
 * Walks the signed-out pages: sign-up, log-in, password reset and Google sign-in. Tests that need
 * a known login create it with `existingAccount`, which works through the hooks and signs out
 * again; the others begin at `openWelcome`. Success shows as a move to `/groups`, and a refusal
 * must leave the user on the same page.
 */
import type { Page } from "@playwright/test";
import { appStarted, expect, locationOf, PASSWORD, test } from "./fixtures";

/** An account that exists on the embedded backend, with nobody signed in afterwards, on the welcome page. */
async function existingAccount(page: Page, name: string, email: string): Promise<void> {
  await page.goto("/");
  // Has to come before the evaluate call, which throws if the hooks are not there yet.
  await appStarted(page);
  await page.evaluate(
    async ({ name, email, password }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      await hooks.signUp(name, email, password);
      // Signing out leaves the account in place and brings the app back to the welcome page, which
      // the poll below waits for.
      await hooks.signOut();
    },
    { name, email, password: PASSWORD },
  );
  await expect.poll(() => locationOf(page)).toBe("/welcome");
}

async function openWelcome(page: Page): Promise<void> {
  await page.goto("/");
  await expect.poll(() => locationOf(page)).toBe("/welcome");
}

/**
 * The exact match matters because names overlap: a loose "Log in" would also match "Back to log
 * in".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("signing up from the welcome page lands on the Groups tab", async ({ page }) => {
  await openWelcome(page);
  await button(page, "Create an account").click();
  await expect.poll(() => locationOf(page)).toBe("/signup");
  await expect(page.getByRole("heading", { name: "Create your account" })).toBeVisible();

  await page.getByLabel("Full name").fill("Asha Rao");
  // The spaces around the address must not make it invalid.
  await page.getByLabel("Email").fill(" asha@example.com ");
  await page.getByLabel("Password", { exact: true }).fill("long enough");
  await button(page, "Create account").click();
  await expect.poll(() => locationOf(page)).toBe("/groups");
});

test("the sign-up form says what is wrong only when it is submitted", async ({ page }) => {
  await openWelcome(page);
  await button(page, "Create an account").click();
  // Each value just misses its rule: one letter once trimmed, an address without a dot in its
  // domain, and seven characters where eight are needed.
  await page.getByLabel("Full name").fill(" A ");
  await page.getByLabel("Email").fill("asha@example");
  await page.getByLabel("Password", { exact: true }).fill("1234567");
  const messages = ["Enter your name", "Enter a valid email", "Use at least 8 characters"];
  // The bad values are already typed in at this point, so this shows that typing and moving
  // between fields raises no message.
  for (const message of messages) await expect(page.getByText(message)).toHaveCount(0);

  await page.getByLabel("Password", { exact: true }).press("Enter");
  for (const message of messages) await expect(page.getByText(message)).toBeVisible();
  expect(locationOf(page)).toBe("/signup");
});

test("a wrong password is refused with a message and the fields kept; the right one signs in", async ({
  page,
}) => {
  await existingAccount(page, "Ravi", "ravi@example.com");
  await button(page, "I already have an account").click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();

  // Submitting the empty form shows the messages of both fields at once.
  await button(page, "Log in").click();
  await expect(page.getByText("Enter your email")).toBeVisible();
  await expect(page.getByText("Enter your password")).toBeVisible();

  await page.getByLabel("Email").fill("ravi@example.com");
  await page.getByLabel("Password", { exact: true }).fill("not-the-password");
  await button(page, "Log in").click();
  await expect(page.getByRole("alert").getByText("Incorrect email or password.")).toBeVisible();
  expect(locationOf(page)).toBe("/signin");
  // Only the password is typed again below, so the address has to survive the refusal.
  await expect(page.getByLabel("Email")).toHaveValue("ravi@example.com");

  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByLabel("Password", { exact: true }).press("Enter");
  await expect.poll(() => locationOf(page)).toBe("/groups");
});

test("the reset page takes the log-in page's address, plus sign and all, and sends the link", async ({
  page,
}) => {
  await existingAccount(page, "Meera", "meera+trips@example.com");
  await button(page, "I already have an account").click();
  await page.getByLabel("Email").fill("  meera+trips@example.com ");
  await button(page, "Forgot password?").click();

  // The address is trimmed and then encoded, `+` as `%2B` and `@` as `%40`. A bare plus sign in a
  // query would be read back as a space.
  await expect.poll(() => locationOf(page)).toBe("/forgot?email=meera%2Btrips%40example.com");
  // The log-in page stays open below, with its own e-mail field.
  const resetPage = page.locator("form", { has: page.getByRole("heading", { name: "Reset password" }) });
  await expect(resetPage).toBeVisible();
  await expect(
    page.getByText("Enter your email and we'll send you a link to reset your password."),
  ).toBeVisible();
  // Looked up inside the reset form, because the e-mail field of the log-in page below would match
  // the label too.
  await expect(resetPage.getByLabel("Email")).toHaveValue("meera+trips@example.com");

  await button(page, "Send reset link").click();
  await expect(
    page.getByText(
      "If an account exists for meera+trips@example.com, a reset link is on its way. Check your inbox and spam folder.",
    ),
  ).toBeVisible();
  // Reads the mails the embedded backend has recorded. Filtering by kind leaves out others, and
  // the exact list demands a single reset mail, sent to the full address with its plus sign.
  const mails = await page.evaluate(async () => (await window.fernwickTest?.outbox()) ?? []);
  expect(mails.filter((mail) => mail.kind === "resetPassword").map((mail) => mail.to)).toEqual([
    "meera+trips@example.com",
  ]);

  await button(page, "Back to log in").click();
  await expect.poll(() => locationOf(page)).toBe("/signin");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
});

test("Google sign-in goes through the stand-in's chooser; closing it ends quietly", async ({ page }) => {
  await openWelcome(page);
  await button(page, "Continue with Google").click();
  const chooser = page.getByRole("dialog", { name: "Sign in with Google" });
  await expect(chooser).toBeVisible();
  // The chooser hides the page from assistive technology, so the ring is found by its markup.
  const ring = page.locator("button [role=progressbar]");
  // The ring shows that the sign-in is still pending while the chooser is open.
  await expect(ring).toBeVisible();

  await chooser.getByRole("button", { name: "Cancel" }).click();
  await expect(chooser).toHaveCount(0);
  await expect(ring).toHaveCount(0);
  // Cancelling must end the pending state completely: no ring, no error message, and a button that
  // can be pressed again.
  await expect(button(page, "Continue with Google")).toBeEnabled();
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(locationOf(page)).toBe("/welcome");

  // Uses the same page after the cancelled try, so it also proves that the first one left nothing
  // behind that blocks a second.
  await button(page, "Continue with Google").click();
  await chooser.getByLabel("Email").fill("kabir@example.com");
  await chooser.getByLabel("Name").fill("Kabir");
  await chooser.getByRole("button", { name: "Continue" }).click();
  await expect.poll(() => locationOf(page)).toBe("/groups");
});
