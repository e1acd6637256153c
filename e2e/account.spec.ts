import type { Page } from "@playwright/test";
import { expect, locationOf, PASSWORD, signUp, test } from "./fixtures";

/** A new account's Account tab. */
async function openAccount(page: Page, name: string): Promise<string> {
  await page.goto("/");
  const uid = await signUp(page, name);
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await page.getByRole("navigation").getByRole("button", { name: "Account" }).click();
  await expect(page.getByRole("heading", { name: "Account", level: 1 })).toBeVisible();
  await expect(page.getByRole("heading", { name, level: 2 })).toBeVisible();
  return uid;
}

const row = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const bar = (page: Page, text: string) => page.getByRole("alert").getByText(text, { exact: true });

test("a UPI ID is saved with its QR row, shown as a QR code, and removed again", async ({ page }) => {
  await openAccount(page, "Asha");
  const upiRow = row(page, /^UPI ID/);
  await expect(upiRow).toContainText("Add yours so friends can pay you in one tap");
  await expect(row(page, /My UPI QR code/)).toHaveCount(0);

  await upiRow.click();
  const dialog = page.getByRole("dialog", { name: "Your UPI ID" });
  await dialog.getByLabel("UPI ID").fill("asha@1bank");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByText("Enter a valid UPI ID, e.g. name@bank")).toBeVisible();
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
  await ask.getByRole("button", { name: "Delete forever" }).click();

  const again = page.getByRole("dialog", { name: "Confirm it's you" });
  await again.getByLabel("Password").fill("not-my-password");
  await again.getByLabel("Password").press("Enter");
  await expect(bar(page, "Incorrect email or password.")).toBeVisible();
  expect(locationOf(page)).toBe("/account");

  await row(page, "Delete account").click();
  await ask.getByRole("button", { name: "Delete forever" }).click();
  await again.getByLabel("Password").fill(PASSWORD);
  await again.getByRole("button", { name: "Continue" }).click();
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  const refused = await page.evaluate(async (password) => {
    try {
      await window.fernwickTest?.signIn("meera@example.com", password);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }, PASSWORD);
  expect(refused).toBe("Incorrect email or password.");
});
