/*
 * Checks the about page and its licences sheet as a signed-in user sees them. Each test signs up
 * its own user and goes to the page under test, either through the Account tab or directly by the
 * app's test controls. Expected licence rows take their versions from the installed packages,
 * while the app's own version and texts are written out here. The last test makes the licences
 * request fail and then succeed, which needs service workers blocked.
 */
import { readFileSync } from "node:fs";
import { expect, locationOf, signUp, test } from "./fixtures";

/**
 * Reads the version from the installed package, so an upgrade needs no edit here. The path is
 * relative, so the tests must run from the folder that holds `node_modules`.
 */
const versionOf = (name: string): string =>
  (JSON.parse(readFileSync(`node_modules/${name}/package.json`, "utf8")) as { version: string }).version;

test("the about page opens from the Account tab with its fixed texts, links and the app to share", async ({
  page,
  context,
}) => {
  // Reading the clipboard back near the end of the test needs this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/");
  await signUp(page, "Asha");
  await page.evaluate(() => window.fernwickTest?.go("/account"));
  await page.getByRole("button", { name: /About Fernwick/ }).click();
  await expect.poll(() => locationOf(page)).toBe("/about");

  await expect(page.getByRole("heading", { level: 1, name: "Fernwick" })).toBeVisible();
  await expect(page.getByText("Version 1.0.0", { exact: true })).toBeVisible();
  // Asks for presence in the document, not visibility, unlike the line above.
  await expect(page.getByText("Fernwick 1.0.0", { exact: true })).toBeAttached();
  // Given a list, `toHaveText` checks the number and order of the headings as well, so a seventh
  // feature or a swapped pair fails.
  await expect(page.getByRole("heading", { level: 3 })).toHaveText([
    "Split any way",
    "Fewest payments",
    "Pay in one tap",
    "Works offline",
    "Any currency",
    "Real insights",
  ]);

  const origin = new URL(page.url()).origin;
  // The wait for the new tab is set up before the click; started afterwards, it could miss a tab
  // that opens at once.
  const [privacy] = await Promise.all([
    context.waitForEvent("page"),
    page.getByRole("button", { name: "Privacy policy" }).click(),
  ]);
  await expect.poll(() => privacy.url()).toBe(`${origin}/privacy.html`);
  await privacy.close();
  // The app stays where it was.
  expect(locationOf(page)).toBe("/about");

  // Headless Chromium has no share sheet: the text goes to the clipboard.
  await page.getByRole("button", { name: "Share the app" }).click();
  await expect(page.getByText("Link to Fernwick copied")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `I use Fernwick to split bills with friends — it works right in the browser: ${origin}`,
  );

  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => locationOf(page)).toBe("/account");
});

test("the licences list the packages built into the app, each with its version and licence text", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Bala");
  await page.evaluate(() => window.fernwickTest?.go("/about"));
  await page.getByRole("button", { name: "Open-source licences" }).click();
  const sheet = page.getByRole("dialog", { name: "Open-source licences" });

  // The button's name joins package, version and licence, so one exact match checks all three.
  const preact = sheet.getByRole("button", { name: `preact ${versionOf("preact")} · MIT`, exact: true });
  await expect(preact).toBeVisible();
  await preact.click();
  await expect(sheet.getByText(/Copyright \(c\) 2015-present Jason Miller/)).toBeVisible();
  // Bundled only into the QR scanner's worker.
  await expect(sheet.getByRole("button", { name: `jsqr ${versionOf("jsqr")} · Apache-2.0` })).toBeAttached();
  // Built into the Android app by its plugins' native code.
  for (const [plugin, licence] of [
    ["@aparajita/capacitor-biometric-auth", "MIT"],
    ["@capgo/capacitor-social-login", "MPL-2.0"],
  ] as const) {
    await expect(
      sheet.getByRole("button", { name: `${plugin} ${versionOf(plugin)} · ${licence}` }),
    ).toBeAttached();
  }
  // Installed, but only the tests and the build use them.
  for (const tool of ["vitest", "@playwright/test", "vite", "typescript"]) {
    // The space and digit after the name matter: without them "vite" would also match a "vitest"
    // row. The start anchor keeps a package whose name merely ends in the tool's name from
    // counting.
    await expect(sheet.getByRole("button", { name: new RegExp(`^${tool} \\d`) })).toHaveCount(0);
  }

  await sheet.getByRole("button", { name: "Close" }).click();
  // Waits for the sheet to leave the document before the address is read, which shows that closing
  // it stays on the about page.
  await expect(sheet).toHaveCount(0);
  expect(locationOf(page)).toBe("/about");
});

test.describe("with no service worker", () => {
  // A page the service worker controls fetches the licences through it, out of the route's reach.
  test.use({ serviceWorkers: "block" });

  test("the licences say so when they cannot be fetched, and load on a retry", async ({ page }) => {
    await page.goto("/");
    await signUp(page, "Chitra");
    await page.evaluate(() => window.fernwickTest?.go("/about"));
    let fail = true;
    // The handler reads `fail` at each request, so the same route blocks the first fetch and lets
    // the retry through once the flag is cleared. It is in place before the sheet is opened, so
    // that first fetch cannot get past it.
    await page.route("**/licences.json", (route) => (fail ? route.abort() : route.fallback()));
    await page.getByRole("button", { name: "Open-source licences" }).click();
    const sheet = page.getByRole("dialog", { name: "Open-source licences" });
    await expect(sheet.getByRole("alert")).toContainText("The licences could not be loaded");
    fail = false;
    await sheet.getByRole("button", { name: "Try again" }).click();
    await expect(sheet.getByRole("button", { name: /^preact \d/ })).toBeVisible();
  });
});
