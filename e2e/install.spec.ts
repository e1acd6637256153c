/*
 * Follows the browser's install offer through the two places that show it, the banner on the
 * groups page and the entry on the Account page. One test accepts the offer and sees both go; the
 * other dismisses the banner and checks that the choice outlives a reload. Both move between pages
 * with the app's test controls, which keeps the page, and the offer it holds, alive.
 */
import { appStarted, expect, locationOf, signUp, test } from "./fixtures";
import { offerInstall } from "./screens";

/**
 * The words after "Install Fernwick" tell the banner from the Account entry, whose name begins the
 * same way.
 */
const banner = (page: import("@playwright/test").Page) =>
  page.getByRole("button", { name: /^Install Fernwick Opens full-screen/ });

test("the browser's install offer shows the banner and the Account entry, and one tap prompts", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // A hidden check passes at once on a page not drawn yet, so the list's content is awaited first.
  await expect(page.getByText("Overall balance")).toBeVisible();
  // No offer yet: no banner, no "App" section.
  await expect(banner(page)).toBeHidden();
  await page.evaluate(() => window.fernwickTest?.go("/account"));
  // "Support" shows that the Account page is drawn, which gives the count of 0 below its meaning.
  await expect(page.getByRole("heading", { name: "Support" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "APP", exact: true })).toHaveCount(0);

  await offerInstall(page);
  await expect(page.getByRole("heading", { name: "APP", exact: true })).toBeVisible();
  await expect(
    page.getByRole("button", { name: /Install Fernwick Add it to your home screen/ }),
  ).toBeVisible();

  await page.evaluate(() => window.fernwickTest?.go("/groups"));
  await expect(banner(page)).toBeVisible();
  await banner(page).click();
  // `Reflect.get` reads the flag by name, with no need for a declared property on `window`.
  await expect.poll(() => page.evaluate(() => Reflect.get(window, "installPrompted"))).toBe(true);
  // The offer is spent: both offers go.
  await expect(banner(page)).toBeHidden();
  await page.evaluate(() => window.fernwickTest?.go("/account"));
  await expect(page.getByRole("heading", { name: "Support" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "APP", exact: true })).toHaveCount(0);
});

test("'Not now' hides the banner for good, while the Account page still offers the install", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Bala");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await expect(page.getByText("Overall balance")).toBeVisible();
  await offerInstall(page, "dismissed");
  // An offer that comes while the list is read never pushes it down: it shows on coming back.
  await page.waitForTimeout(500);
  // The check passes on its first look, so the pause before it gives a wrongly shown banner time
  // to appear.
  await expect(banner(page)).toBeHidden();
  await page.evaluate(() => window.fernwickTest?.go("/account"));
  await expect(page.getByRole("heading", { name: "Support" })).toBeVisible();
  await page.evaluate(() => window.fernwickTest?.go("/groups"));
  await expect(banner(page)).toBeVisible();
  await page.getByRole("button", { name: "Not now" }).click();
  await expect(banner(page)).toBeHidden();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("install_banner_dismissed"))).toBe("true");

  // A reload drops what the page holds in memory, the earlier offer included; the stored flag
  // stays.
  await page.reload();
  await appStarted(page);
  await expect(page.getByText("Overall balance")).toBeVisible();
  // A plain `Event` is given the `prompt` and `userChoice` members of a real install offer. As a
  // string, the script runs in the page without type checks.
  await page.evaluate(`window.dispatchEvent(Object.assign(new Event("beforeinstallprompt"), {
    prompt: () => Promise.resolve(),
    userChoice: Promise.resolve({ outcome: "dismissed" }),
  }))`);
  await page.evaluate(() => window.fernwickTest?.go("/account"));
  // The entry can be clicked only if the app took the new offer, so the event is known to have
  // arrived.
  await page.getByRole("button", { name: /Install Fernwick Add it to your home screen/ }).click();
  await page.evaluate(() => window.fernwickTest?.go("/groups"));
  await expect(page.getByText("Overall balance")).toBeVisible();
  await expect(banner(page)).toBeHidden();
});
