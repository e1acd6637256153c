import { expect, locationOf, signUp, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
});

test("a notification received in the app shows a banner that opens its page when tapped", async ({
  page,
}) => {
  await page.evaluate(() =>
    window.fernwickTest?.receivePush({
      title: "Ravi added Dinner",
      body: "You owe ₹250.00",
      route: "/group/g1",
    }),
  );
  const banner = page.getByRole("button", { name: /Ravi added Dinner/ });
  await expect(banner).toContainText("You owe ₹250.00");
  await banner.click();
  await expect.poll(() => locationOf(page)).toBe("/group/g1");
  await expect(banner).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => locationOf(page)).toBe("/groups");
});

test("a tapped notification opens its page while signed in, and nothing after signing out", async ({
  page,
}) => {
  await page.evaluate(() =>
    window.fernwickTest?.tapPush({ title: "Meera paid you", body: null, route: "/group/g2" }),
  );
  await expect.poll(() => locationOf(page)).toBe("/group/g2");

  await page.evaluate(() => window.fernwickTest?.signOut());
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  await page.evaluate(() =>
    window.fernwickTest?.tapPush({ title: "Meera paid you", body: null, route: "/group/g3" }),
  );
  await page.waitForTimeout(300);
  expect(locationOf(page)).toBe("/welcome");
});

test("a notification whose route leaves the app opens nothing", async ({ page }) => {
  await page.evaluate(() =>
    window.fernwickTest?.tapPush({ title: "Hi", body: null, route: "//evil.example/x" }),
  );
  await page.evaluate(() =>
    window.fernwickTest?.receivePush({ title: "Hi", body: "", route: "https://evil.example" }),
  );
  await page.getByRole("button", { name: "Hi" }).click();
  await page.waitForTimeout(300);
  expect(locationOf(page)).toBe("/groups");
});
