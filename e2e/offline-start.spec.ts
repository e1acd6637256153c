/*
 * Starts the app online, waits until its files are kept on the device, then cuts the connection
 * and checks that it still works from what is stored. The order matters: going offline before the
 * files are kept would leave the reload, or code loaded on demand, with nothing to load from.
 */
import { appKeptOffline, expect, locationOf, signUp, test } from "./fixtures";

test("a reload without network still opens the app on its local data", async ({ page, context }) => {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // Waiting for the sync first means the reload doesn't depend on writes that are still under way.
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  await appKeptOffline(page);

  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await expect(page.getByRole("navigation", { name: "Home tabs" })).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("Offline · changes will sync automatically");
  await expect(page.getByRole("button", { name: "Add expense" })).toBeVisible();
});

test("the test controls' first write without network finds their code kept with the app's", async ({
  page,
  context,
}) => {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await appKeptOffline(page);

  await context.setOffline(true);
  // The controls fetch their models with the first write that needs them.
  await page.evaluate(() => window.fernwickTest?.addPersonal({ description: "Chai", amount: 2000 }));
  await page.evaluate(() => window.fernwickTest?.go("/personal"));
  await expect(page.getByText("Chai")).toBeVisible();
});
