/*
 * Checks the app's start: the redirect is polled, and the #launch element must leave the DOM
 * entirely.
 */
import { expect, locationOf, test } from "./fixtures";

test("the built app starts and sends a visitor who is signed out to the welcome page", async ({ page }) => {
  await page.goto("/");
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  await expect(page).toHaveTitle("Fernwick");
  await expect(page.locator("#launch")).toHaveCount(0);
});
