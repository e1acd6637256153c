import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { appKeptOffline, expect, locationOf, test } from "./fixtures";
import { signedInSeed, signedInVisits, signedOutVisits, walk, watchForProblems } from "./route-walk";

// What the service worker fetches in the background once the first screen is up, gzipped: every
// file of the app, the export writers and the statement font the largest.
const BACKGROUND_BUDGET_BYTES = 2100 * 1024;

/** The files the service worker keeps, as paths of the build. */
async function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
    }
    return kept;
  });
}

/** Opens a reports page and downloads one of its files. */
async function download(page: Page, reports: string, title: string, button: string): Promise<Buffer> {
  await page.evaluate((location) => window.fernwickTest?.go(location), reports);
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  // The page left may still be sliding away, with buttons of the same name.
  const start = page.getByRole("button", { name: button, exact: true });
  await expect(start).toHaveCount(1);
  const [file] = await Promise.all([page.waitForEvent("download"), start.click()]);
  return readFileSync(await file.path());
}

test("after one online start, every route and the khata and pot exports open without a connection", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const problems = await watchForProblems(page);
  await page.goto("/");
  const seed = await signedInSeed(page);
  await page.evaluate(async ({ khataId, potId }) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    await hooks.khata.addEntry("me", khataId, { type: "spent", amount: 45000, note: "Groceries ₹450" });
    const repo = hooks.repository();
    const entry = await hooks.potEntry({ type: "deposit", amount: 250000, by: repo.uid, note: "Bonus" });
    await repo.savePotEntry(potId, entry, true);
    await hooks.whenSynced();
  }, seed);
  await appKeptOffline(page);

  const kept = await keptFiles(page);
  let bytes = 0;
  for (const file of kept) bytes += gzipSync(readFileSync(`dist${file}`)).length;
  const text = `${(bytes / 1024).toFixed(1)} KB gzipped in ${kept.length} files`;
  test.info().annotations.push({ type: "background fetch", description: text });
  console.log(`Background fetch: ${text}`);
  expect(bytes).toBeLessThanOrEqual(BACKGROUND_BUDGET_BYTES);

  await context.setOffline(true);
  await walk(page, signedInVisits, seed, problems);

  const pdf = await download(page, `/khata/${seed.khataId}/reports`, "Amma · Reports", "PDF statement");
  expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
  const sheet = await download(page, `/savings/${seed.potId}/reports`, "Goa fund · Reports", "Excel");
  // A spreadsheet is a zip archive.
  expect(sheet.subarray(0, 2).toString()).toBe("PK");
  await expect(page.getByText(/^Export failed/)).toHaveCount(0);

  await page.evaluate(() => window.fernwickTest?.signOut());
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  await walk(page, signedOutVisits, seed, problems);
});
