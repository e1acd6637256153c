/*
 * Sends made-up pushes and taps to the app through its test controls and checks which page, if
 * any, they open. Each test starts signed in on the groups page, which the tests use as the place
 * to return to or to stay on. Because the device may not be registered yet, the first push of each
 * test goes through a helper that repeats it until its effect shows; later ones are sent once.
 */
import { expect, locationOf, signUp, test } from "./fixtures";

/**
 * Sends until the app hears it: right after sign-in the device is still registering for push, and
 * a notification sent before that reaches no one (as on a phone).
 */
async function untilHeard(send: () => Promise<unknown>, heard: () => Promise<unknown>): Promise<void> {
  // Both steps are retried as one block, so a push that was lost is sent again. The callers limit
  // their own check to 1000 ms; a longer wait there would use up the 10 seconds with few sends.
  // The same push may therefore arrive more than once.
  await expect(async () => {
    await send();
    await heard();
  }).toPass({ timeout: 10_000 });
}

test.beforeEach(async ({ page }) => {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
});

test("a notification received in the app shows a banner that opens its page when tapped", async ({
  page,
}) => {
  const banner = page.getByRole("button", { name: /Ravi added Dinner/ });
  await untilHeard(
    () =>
      page.evaluate(() =>
        window.fernwickTest?.receivePush({
          title: "Ravi added Dinner",
          body: "You owe ₹250.00",
          route: "/group/g1",
        }),
      ),
    () => expect(banner).toContainText("You owe ₹250.00", { timeout: 1000 }),
  );
  await banner.click();
  await expect.poll(() => locationOf(page)).toBe("/group/g1");
  await expect(banner).toHaveCount(0);
  // Going back reaches the groups page, which shows that the tap added a page to the history and
  // didn't replace the current one.
  await page.goBack();
  await expect.poll(() => locationOf(page)).toBe("/groups");
});

test("a tapped notification opens its page while signed in, and nothing after signing out", async ({
  page,
}) => {
  await untilHeard(
    () =>
      page.evaluate(() =>
        window.fernwickTest?.tapPush({ title: "Meera paid you", body: null, route: "/group/g2" }),
      ),
    () => expect.poll(() => locationOf(page), { timeout: 1000 }).toBe("/group/g2"),
  );

  await page.evaluate(() => window.fernwickTest?.signOut());
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  // The route differs from the one opened before, so landing on it could only come from this tap.
  await page.evaluate(() =>
    window.fernwickTest?.tapPush({ title: "Meera paid you", body: null, route: "/group/g3" }),
  );
  // The address is already the expected one, so a polled check would pass at once. The pause gives
  // a wrong navigation time to happen.
  await page.waitForTimeout(300);
  expect(locationOf(page)).toBe("/welcome");
});

test("a notification whose route leaves the app opens nothing", async ({ page }) => {
  const banner = page.getByRole("button", { name: "Hi", exact: true });
  await untilHeard(
    () =>
      page.evaluate(() =>
        window.fernwickTest?.receivePush({ title: "Hi", body: "", route: "https://evil.example" }),
      ),
    () => expect(banner).toBeVisible({ timeout: 1000 }),
  );
  // This route starts with a slash like a page of the app, but a browser reads two slashes as the
  // start of another host. A check for one leading slash would let it through.
  await page.evaluate(() =>
    window.fernwickTest?.tapPush({ title: "Hi", body: null, route: "//evil.example/x" }),
  );
  // The banner carries the full web address sent above, so both ways of opening a route are tried
  // before the address is checked.
  await banner.click();
  await page.waitForTimeout(300);
  expect(locationOf(page)).toBe("/groups");
});
