/*
 * Drives the signed-in home screen: the tab navigation's two layouts, the unread badge, what a
 * switch of tabs does to a page already shown, and the add button. Each test signs up an account
 * through `signedIn` first, then finds the tabs by accessible role, so the same locators serve the
 * rail and the bar. Route changes are polled, as the location may settle after the click that
 * causes it.
 */
import type { Page } from "@playwright/test";
import { expect, locationOf, PASSWORD, signUp, test } from "./fixtures";

async function signedIn(page: Page, name = "Asha"): Promise<string> {
  await page.goto("/welcome");
  const uid = await signUp(page, name);
  await expect.poll(() => locationOf(page)).toBe("/groups");
  return uid;
}

const tabs = (page: Page) => page.getByRole("navigation", { name: "Home tabs" });
/**
 * The name matches as a substring, so "Activity" still finds its button when the badge's text
 * becomes part of the button's name.
 */
const tab = (page: Page, label: string) => tabs(page).getByRole("button", { name: label });

test("a window 840 wide shows the side rail, one 839 wide the bottom bar", async ({ page }) => {
  await page.setViewportSize({ width: 840, height: 700 });
  await signedIn(page);
  await expect(tabs(page)).toBeVisible();
  const rail = await tabs(page).boundingBox();
  expect(rail).toMatchObject({ x: 0, y: 0, height: 700 });
  expect(rail?.width).toBeLessThan(120);
  await expect(tabs(page).locator("img")).toBeVisible();

  await page.setViewportSize({ width: 839, height: 700 });
  // The new layout may come a moment after the resize, so this waits for the full width before the
  // single reading below, which does not retry.
  await expect.poll(async () => (await tabs(page).boundingBox())?.width).toBe(839);
  const bar = await tabs(page).boundingBox();
  // Top plus height must reach the window's bottom edge: a bar 80 high would have to start at 620.
  expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBe(700);
  await expect(tabs(page).locator("img")).toHaveCount(0);
});

test("ten unread items show 9+ on the Activity tab until it is opened", async ({ page }) => {
  const ashaId = await signedIn(page, "Asha");
  await page.evaluate(() => window.fernwickTest?.signOut());
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  await signUp(page, "Ravi");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // Each new group tells its members, and Asha has not looked at her activity yet.
  await page.evaluate(async (asha) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    // Ten is the first count that no longer fits one digit.
    for (let i = 1; i <= 10; i++) {
      await hooks
        .repository()
        .createGroup({ name: `Trip ${i}`, type: "trip", currency: "INR", memberIds: [asha] });
    }
    // The sync is awaited before the sign-out, so Asha's session does not begin while Ravi's
    // groups are still being written.
    await hooks.whenSynced();
    await hooks.signOut();
  }, ashaId);
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  await page.evaluate((password) => window.fernwickTest?.signIn("asha@example.com", password), PASSWORD);

  await expect(tab(page, "Activity")).toContainText("9+");
  await tab(page, "Activity").click();
  await expect.poll(() => locationOf(page)).toBe("/activity");
  await expect(tab(page, "Activity")).not.toContainText("9+");
  // The check above would also pass with a smaller count left over; the full text rules out any
  // badge.
  await expect(tab(page, "Activity")).toHaveText("Activity");
});

test("a tab keeps its page while another tab is shown", async ({ page }) => {
  await signedIn(page);
  const groupsPage = page.locator('[data-tab="0"] > *').first();
  await groupsPage.evaluate((element) => {
    // The mark exists on this DOM element alone, so a page built anew on return would lack it.
    element.setAttribute("data-seen", "before the switch");
  });
  await tab(page, "Friends").click();
  await expect.poll(() => locationOf(page)).toBe("/friends");
  await expect(page.locator('[data-tab="0"]')).toBeHidden();
  await tab(page, "Groups").click();
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await expect(groupsPage).toHaveAttribute("data-seen", "before the switch");
  await expect(groupsPage).toBeVisible();
});

test("every tab but Account has the add button, which opens the expense editor", async ({ page }) => {
  await signedIn(page);
  const add = page.getByRole("button", { name: "Add expense" });
  for (const label of ["Groups", "Friends", "Activity"]) {
    await tab(page, label).click();
    await expect(add).toBeVisible();
  }
  await tab(page, "Account").click();
  // Role locators skip hidden elements, so a count of 0 holds whether the button is removed or
  // hidden.
  await expect(add).toHaveCount(0);
  await tab(page, "Groups").click();
  await add.click();
  await expect.poll(() => locationOf(page)).toBe("/expense/new");
  // Going back must land on the tab, so the editor has to be a history entry of its own.
  await page.goBack();
  await expect.poll(() => locationOf(page)).toBe("/groups");
});
