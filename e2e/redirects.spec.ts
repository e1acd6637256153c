/*
 * Pins down which address the app settles on, given who is signed in and whether the address was
 * opened at launch or reached from within. launch loads the document anew, while go moves inside
 * the running app, and the two can end differently for the same address. settlesAt polls because a
 * redirect may pass through several locations. Where those steps matter, recordLocations is set up
 * before launch and its reader is called after the app has settled.
 */
import type { Page } from "@playwright/test";
import { appStarted, expect, locationOf, recordLocations, signUp, test } from "./fixtures";

/** Opens the app afresh at `path`, as a link or a reload would, and waits until the session is known. */
async function launch(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await appStarted(page);
  await expect(page.locator("#launch")).toHaveCount(0);
}

async function go(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => window.fernwickTest?.go(to), location);
}

const settlesAt = (page: Page, location: string) => expect.poll(() => locationOf(page)).toBe(location);

test.describe("signed out", () => {
  // Each path becomes a test of its own. No group g1 is created: a signed-out visitor is sent on
  // regardless.
  for (const path of ["/", "/groups", "/about", "/group/g1", "/account", "/expense/new"]) {
    test(`${path} leads to the welcome page`, async ({ page }) => {
      await launch(page, path);
      await settlesAt(page, "/welcome");
    });
  }

  test("the sign-in pages and the join page stay, the forgot page with its e-mail", async ({ page }) => {
    await launch(page, "/welcome");
    // These are reached with go, because a launch at /signin ends on the welcome page, as the next
    // test shows.
    for (const location of ["/signin", "/signup", "/forgot?email=asha%40example.com", "/join/ABC123"]) {
      await go(page, location);
      await settlesAt(page, location);
    }
    await go(page, "/friends");
    await settlesAt(page, "/welcome");
  });

  test("a sign-in page opened at launch is not remembered: the welcome page opens", async ({ page }) => {
    await launch(page, "/signin");
    await settlesAt(page, "/welcome");
  });

  test("an invite opened at launch is remembered while loading and opens once the user is known", async ({
    page,
  }) => {
    const written = await recordLocations(page);
    await launch(page, "/join/abc123");
    await settlesAt(page, "/join/abc123");
    // The final address equals the opened one, so only the record shows that the app went through
    // /loading.
    expect(await written()).toContain("/loading");
  });
});

test.describe("public pages", () => {
  for (const path of ["/pay?pa=asha%40upi&pn=Asha&am=250.00&tn=Dinner", "/k/khata1"]) {
    test(`${path} is never redirected, signed out or signed in`, async ({ page }) => {
      const written = await recordLocations(page);
      await launch(page, path);
      await settlesAt(page, path);
      expect(await written()).not.toContain("/loading");
      await signUp(page, "Asha");
      // The address of a public page does not change on sign-up, so the user's id is the sign that
      // the session exists before the second launch.
      await expect.poll(() => page.evaluate(() => window.fernwickTest?.repository().uid)).toBeTruthy();
      await launch(page, path);
      await settlesAt(page, path);
      expect(await written()).not.toContain("/loading");
    });
  }
});

test.describe("signed in", () => {
  // Every launch in the tests below is therefore a reload with a user already signed up.
  test.beforeEach(async ({ page }) => {
    await launch(page, "/welcome");
    await signUp(page, "Asha");
    await settlesAt(page, "/groups");
  });

  for (const path of ["/", "/welcome", "/signin", "/loading"]) {
    test(`${path} leads to the Groups tab`, async ({ page }) => {
      await launch(page, path);
      await settlesAt(page, "/groups");
    });
  }

  test("a page opened at launch is remembered and opened over the Groups tab, so back returns there", async ({
    page,
  }) => {
    const written = await recordLocations(page);
    await launch(page, "/group/g1?tab=balances");
    await settlesAt(page, "/group/g1?tab=balances");
    // The exact list also fails on an extra or repeated step. /groups has to come before the page
    // for back to lead there.
    expect(await written()).toEqual(["/loading", "/groups", "/group/g1?tab=balances"]);
    await page.goBack();
    await settlesAt(page, "/groups");
  });

  test("a tab opened at launch is opened as it is, query included, with nothing under it", async ({
    page,
  }) => {
    const written = await recordLocations(page);
    await launch(page, "/friends?sort=name");
    await settlesAt(page, "/friends?sort=name");
    expect(await written()).toEqual(["/loading", "/friends?sort=name"]);
  });

  test("a remembered invite code wins over the sign-in pages until it is cleared", async ({ page }) => {
    await launch(page, "/join/abc123");
    await settlesAt(page, "/join/abc123");
    await go(page, "/about");
    await settlesAt(page, "/about");
    // Without a remembered code /welcome would lead a signed-in user to /groups; the detour over
    // /about has not dropped it.
    await go(page, "/welcome");
    await settlesAt(page, "/join/abc123");
  });
});
