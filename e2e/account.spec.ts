/*
 * Drives the Account tab: the UPI ID and its QR code, logging out, deleting the account, and
 * turning a guest into a saved login. Four tests start from a fresh user made by `openAccount`,
 * while the guest test signs in through `window.fernwickTest`. The same hooks check logins
 * afterwards, because the page alone cannot show that one is gone or still belongs to the same
 * user.
 */
import type { Page } from "@playwright/test";
import { appStarted, expect, locationOf, PASSWORD, signUp, test } from "./fixtures";

/** A new account's Account tab. */
async function openAccount(page: Page, name: string): Promise<string> {
  await page.goto("/");
  const uid = await signUp(page, name);
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await page.getByRole("navigation").getByRole("button", { name: "Account" }).click();
  await expect(page.getByRole("heading", { name: "Account", level: 1 })).toBeVisible();
  // The second-level heading carries the user's name, so the tab counts as ready only once the
  // profile is shown.
  await expect(page.getByRole("heading", { name, level: 2 })).toBeVisible();
  return uid;
}

/**
 * A plain string matches any part of a button's name, ignoring case. The tests pass `/^UPI ID/`
 * where the name has to start that way.
 */
const row = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const bar = (page: Page, text: string) => page.getByRole("alert").getByText(text, { exact: true });

test("a UPI ID is saved with its QR row, shown as a QR code, and removed again", async ({ page }) => {
  await openAccount(page, "Asha");
  const upiRow = row(page, /^UPI ID/);
  await expect(upiRow).toContainText("Add yours so friends can pay you in one tap");
  await expect(row(page, /My UPI QR code/)).toHaveCount(0);

  await upiRow.click();
  const dialog = page.getByRole("dialog", { name: "Your UPI ID" });
  // Refused as invalid, and the dialog stays open, so the next value is typed into the same field.
  await dialog.getByLabel("UPI ID").fill("asha@1bank");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByText("Enter a valid UPI ID, e.g. name@bank")).toBeVisible();
  // The surrounding spaces must be trimmed before checking and saving. This round submits with
  // Enter, the one before with the button.
  await dialog.getByLabel("UPI ID").fill("  asha.rao@okicici ");
  await dialog.getByLabel("UPI ID").press("Enter");
  await expect(bar(page, "UPI ID saved")).toBeVisible();
  await expect(upiRow).toContainText("asha.rao@okicici");

  await row(page, /My UPI QR code/).click();
  const sheet = page.getByRole("presentation").filter({ hasText: "Scan to pay Asha" });
  await expect(sheet.getByText("Works with any UPI app")).toBeVisible();
  await expect(sheet.getByRole("img", { name: "qr code" })).toBeVisible();
  await expect(sheet.getByText("asha.rao@okicici", { exact: true })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  // Kept across a reload: the profile holds it.
  await page.reload();
  await expect(row(page, /^UPI ID/)).toContainText("asha.rao@okicici");

  await row(page, /^UPI ID/).click();
  // Only spaces counts as empty, so it removes the ID instead of being refused as invalid.
  // `dialog` still works after the reload because a locator looks its element up anew at each use.
  await dialog.getByLabel("UPI ID").fill("   ");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(bar(page, "UPI ID removed")).toBeVisible();
  await expect(row(page, /^UPI ID/)).toContainText("Add yours so friends can pay you in one tap");
  await expect(row(page, /My UPI QR code/)).toHaveCount(0);
});

test("logging out asks first, then opens the welcome page", async ({ page }) => {
  await openAccount(page, "Ravi");
  await row(page, "Log out").click();
  const ask = page.getByRole("dialog", { name: "Log out?" });
  await expect(ask.getByText("You can log back in any time.")).toBeVisible();
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(ask).toHaveCount(0);
  // Read once without polling, since cancelling must leave the location as it was.
  expect(locationOf(page)).toBe("/account");

  await row(page, "Log out").click();
  await ask.getByRole("button", { name: "Log out" }).click();
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  await expect(page.getByRole("button", { name: "Create an account" })).toBeVisible();
});

test("deleting an account with nothing open asks for the password again, then the login is gone", async ({
  page,
}) => {
  await openAccount(page, "Meera");
  await row(page, "Delete account").click();
  const ask = page.getByRole("dialog", { name: "Delete your account?" });
  // Confirming does not delete yet: the password dialog comes first, and the account must survive
  // a wrong entry there.
  await ask.getByRole("button", { name: "Delete forever" }).click();

  const again = page.getByRole("dialog", { name: "Confirm it's you" });
  await again.getByLabel("Password").fill("not-my-password");
  await again.getByLabel("Password").press("Enter");
  // A wrong password is said in the dialog, which stays for another try.
  await expect(again.getByText("Incorrect email or password.")).toBeVisible();
  expect(locationOf(page)).toBe("/account");

  await again.getByLabel("Password").fill(PASSWORD);
  await again.getByRole("button", { name: "Continue" }).click();
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  // A sign-in that succeeds returns null, so a login that still exists fails the comparison below
  // instead of looking like an error.
  const refused = await page.evaluate(async (password) => {
    try {
      // This must be the address `signUp` registered for Meera. With any other, the same message
      // would appear and prove nothing about the deletion.
      await window.fernwickTest?.signIn("meera@example.com", password);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }, PASSWORD);
  expect(refused).toBe("Incorrect email or password.");
});

test("deleting the account is refused while a friend balance is open, even when the totals net out", async ({
  page,
}) => {
  const uid = await openAccount(page, "Kiran");
  // Owed ₹100 by one person and owing ₹100 to another: the totals net to zero, the balances do not.
  await page.evaluate(async (me) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    // Kiran pays 20000 and owes 10000 of it, so ravi owes him 10000; the taxi reverses this with
    // asha. Neither expense has a group, and both ids are bare strings without an account behind
    // them.
    await hooks.addExpense({
      description: "Dinner",
      amount: 20000,
      paidBy: { [me]: 20000 },
      owed: { [me]: 10000, ravi: 10000 },
    });
    await hooks.addExpense({
      description: "Taxi",
      amount: 20000,
      paidBy: { asha: 20000 },
      owed: { [me]: 10000, asha: 10000 },
    });
  }, uid);
  await row(page, "Delete account").click();
  await expect(bar(page, "Settle up all your balances before deleting your account.")).toBeVisible();
  // Checked after the message has appeared, when the tap has been handled; earlier, a missing
  // dialog would prove nothing.
  await expect(page.getByRole("dialog", { name: "Delete your account?" })).toHaveCount(0);
  expect(locationOf(page)).toBe("/account");
});

test("a guest saves the account with an e-mail and password and stays signed in as the same user", async ({
  page,
}) => {
  await page.goto("/");
  // The hooks must exist before the next call, as the optional chaining would otherwise skip the
  // guest sign-in without an error.
  await appStarted(page);
  const guest = await page.evaluate(() => window.fernwickTest?.signInAsGuest("Dev"));
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await page.getByRole("navigation").getByRole("button", { name: "Account" }).click();
  await expect(page.getByRole("heading", { name: "Dev", level: 2 })).toBeVisible();

  await page.getByRole("button", { name: "Save my account" }).click();
  const form = page.getByRole("dialog");
  await form.getByLabel("Email").fill("dev@example.com");
  await form.getByRole("textbox", { name: "Password" }).fill(PASSWORD);
  await form.getByRole("button", { name: "Save account" }).click();
  await expect(bar(page, "Account saved. Welcome to Fernwick!")).toBeVisible();
  await expect(page.getByRole("button", { name: "Save my account" })).toHaveCount(0);

  // The saved login signs in to the same user.
  await page.evaluate(() => window.fernwickTest?.signOut());
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  // `signIn` gives the user's id, which must equal the one from the guest sign-in: saving adds a
  // login to the user and does not create a second one.
  const again = await page.evaluate(
    (password) => window.fernwickTest?.signIn("dev@example.com", password),
    PASSWORD,
  );
  expect(again).toBe(guest);
});
