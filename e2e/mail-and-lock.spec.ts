/*
 * Follows account flows through the visible pages: verifying an email, resetting a password,
 * turning off App Lock and confirming a deletion. Mail is read in the app's own inbox dialog, so
 * the links are pressed there like any other button. Tests start from `signedIn`, which ends on
 * the Groups page, and use `bar` for messages with the alert role. Where a change should last, the
 * test reloads or logs in again rather than relying on what the page says.
 */
import type { Page } from "@playwright/test";
import { expect, locationOf, PASSWORD, signUp, test } from "./fixtures";

async function signedIn(page: Page, name = "Asha"): Promise<void> {
  await page.goto("/welcome");
  await signUp(page, name);
  await expect.poll(() => locationOf(page)).toBe("/groups");
}

async function openAccount(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Home tabs" }).getByRole("button", { name: "Account" }).click();
  await expect(page.getByRole("heading", { name: "Account", level: 1 })).toBeVisible();
}

/**
 * Filtered by text, so that another alert on the page is not taken for the one meant.
 */
const bar = (page: Page, text: string | RegExp) => page.getByRole("alert").filter({ hasText: text });
/**
 * Exact, because a name is otherwise matched as a part and without regard to case: "Log in" would
 * also find "Back to log in".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("the verification mail is read in the app's inbox, and its link clears the banner", async ({ page }) => {
  await signedIn(page);
  await openAccount(page);
  const banner = page.getByText("Please verify your email so friends can trust it's you.");
  await expect(banner).toBeVisible();

  // Nothing changed yet: the page says so, and offers the mail.
  await button(page, "I've verified").click();
  const notYet = bar(page, "Not verified yet. Open the link in the email sent to asha@example.com.");
  await expect(notYet).toBeVisible();
  // Pressed inside the message itself, which shows that the refusal carries its own way to the
  // mail.
  await notYet.getByRole("button", { name: "Open inbox" }).click();

  const inbox = page.getByRole("dialog", { name: "Mail" });
  const mail = inbox.getByRole("listitem").filter({ hasText: "Verify your email for Fernwick" });
  // Exactly one: a second verification mail for the same sign-up would fail here.
  await expect(mail).toHaveCount(1);
  await expect(mail).toContainText("To asha@example.com");
  await mail.getByRole("button", { name: "Verify email address" }).click();
  // The test does not close the inbox; following the link has to do that.
  await expect(inbox).toHaveCount(0);
  await expect(bar(page, "Email verified: asha@example.com")).toBeVisible();
  await expect(banner).toHaveCount(0);

  // The login itself is verified, not just the page.
  await page.reload();
  await expect(banner).toHaveCount(0);
});

test("a forgotten password is reset through the inbox, and the log-in page's error stays behind", async ({
  page,
}) => {
  await signedIn(page, "Meera");
  await page.evaluate(() => window.fernwickTest?.signOut());
  await expect.poll(() => locationOf(page)).toBe("/welcome");

  await button(page, "I already have an account").click();
  await page.getByLabel("Email").fill("meera@example.com");
  await page.getByLabel("Password", { exact: true }).fill("not-the-password");
  await button(page, "Log in").click();
  const refused = bar(page, "Incorrect email or password.");
  await expect(refused).toBeVisible();
  // The refusal was about the log-in page: it does not follow the user to the reset page.
  await button(page, "Forgot password?").click();
  await expect(refused).toHaveCount(0);

  await button(page, "Send reset link").click();
  await button(page, "Open inbox").click();
  const inbox = page.getByRole("dialog", { name: "Mail" });
  const mail = inbox.getByRole("listitem").filter({ hasText: "Reset your password for Fernwick" });
  await mail.getByRole("button", { name: "Choose a new password" }).click();
  const choose = page.getByRole("dialog", { name: "Choose a new password" });
  // Five characters, below the minimum of eight, so the dialog must stay open with its hint. The
  // next try has fourteen.
  await choose.getByLabel("New password").fill("short");
  await choose.getByRole("button", { name: "Save password" }).click();
  await expect(choose.getByText("Use at least 8 characters")).toBeVisible();
  await choose.getByLabel("New password").fill("a-new-secret-9");
  await choose.getByRole("button", { name: "Save password" }).click();
  await expect(
    bar(page, "Password changed for meera@example.com. Log in with your new password."),
  ).toBeVisible();
  await expect(inbox).toHaveCount(0);

  await button(page, "Back to log in").click();
  // Only the password is filled in, so the log-in page must still hold the email after the way
  // back.
  await page.getByLabel("Password", { exact: true }).fill("a-new-secret-9");
  await button(page, "Log in").click();
  // Getting in with the new password is the proof that it was really changed.
  await expect.poll(() => locationOf(page)).toBe("/groups");
});

test("a lock whose device check fails says why, and the account's password turns it off", async ({
  page,
}) => {
  await signedIn(page);
  // Sets the stored flag directly instead of using the switch in Account; the reload then makes
  // the app start up locked.
  await page.evaluate(() => localStorage.setItem("app_lock_enabled", "true"));
  await page.reload();
  const lockScreen = page.getByRole("dialog", { name: "Fernwick is locked" });
  await expect(lockScreen).toBeVisible();
  // This browser has no device check to offer: the attempt made on opening fails quietly, and a
  // tap on Unlock says what to do.
  await expect(lockScreen.getByRole("button", { name: "Unlock" })).toBeVisible();
  // Checked before the tap, so that a message left by the attempt on opening would be noticed.
  await expect(lockScreen.getByRole("alert")).toHaveCount(0);
  await lockScreen.getByRole("button", { name: "Unlock" }).click();
  await expect(lockScreen.getByRole("alert")).toHaveText(
    "This device has no screen lock Fernwick can ask for. Set one up in the device settings first.",
  );

  await lockScreen.getByRole("button", { name: "Use your password instead" }).click();
  const password = lockScreen.getByLabel("Password");
  await expect(password).toBeFocused();
  // A wrong password first: the lock must stay up and show the refusal before the right one is
  // tried.
  await password.fill("not-the-password");
  await lockScreen.getByRole("button", { name: "Turn off App Lock" }).click();
  await expect(lockScreen.getByText("Incorrect email or password.")).toBeVisible();
  await password.fill(PASSWORD);
  await lockScreen.getByRole("button", { name: "Turn off App Lock" }).click();
  await expect(lockScreen).toHaveCount(0);
  await expect(bar(page, "App Lock is off. You can turn it on again from Account.")).toBeVisible();

  await openAccount(page);
  await expect(page.getByRole("switch", { name: "App Lock" })).not.toBeChecked();
  // Reloads to see that the lock stays off after a fresh start.
  await page.reload();
  // Waiting for the heading comes first, because a page still loading has no lock dialog either
  // and would pass the next check too early.
  await expect(page.getByRole("heading", { name: "Account", level: 1 })).toBeVisible();
  await expect(lockScreen).toHaveCount(0);
});

test("a wrong password in Confirm it's you keeps the dialog open with the refusal", async ({ page }) => {
  await signedIn(page, "Ravi");
  await openAccount(page);
  await button(page, "Delete account").click();
  await page
    .getByRole("dialog", { name: "Delete your account?" })
    .getByRole("button", { name: "Delete forever" })
    .click();
  // Confirming the deletion does not delete yet; this second dialog asks for the password first.
  const ask = page.getByRole("dialog", { name: "Confirm it's you" });
  const field = ask.getByLabel("Password");
  await expect(field).toBeFocused();
  await field.fill("not-the-password");
  await field.press("Enter");
  await expect(ask.getByText("Incorrect email or password.")).toBeVisible();
  // Typing alone must clear the old refusal, as nothing is submitted between this line and the
  // check.
  await field.fill("still-wrong");
  await expect(ask.getByText("Incorrect email or password.")).toHaveCount(0);
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(ask).toHaveCount(0);
  // After Cancel the user is still on the Account page, so the account was left in place.
  await expect(page.getByRole("heading", { name: "Account", level: 1 })).toBeVisible();
});
