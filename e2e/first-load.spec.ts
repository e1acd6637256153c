import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { appStarted, expect, locationOf, signUp, test } from "./fixtures";

// What a first visit may cost in scripts, gzipped: the welcome page, and the Groups tab of a
// signed-in user opening the app afresh.
const WELCOME_BUDGET_BYTES = 160 * 1024;
const SIGNED_IN_GROUPS_BUDGET_BYTES = 220 * 1024;
// Each file is a request and a round trip more on a slow phone network: the start once took 97.
const SIGNED_IN_GROUPS_MAX_FILES = 12;

// Every script counts as fetched from the network: no service worker, no browser cache.
test.use({ serviceWorkers: "block" });

/** Opens `path` with an empty browser cache and gives the gzipped size of every script it fetched. */
async function scriptsOfVisit(
  page: Page,
  path: string,
  arrived: string,
): Promise<{ bytes: number; files: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const scripts = new Set<string>();
  const collect = (response: import("@playwright/test").Response) => {
    if (response.request().resourceType() === "script") scripts.add(new URL(response.url()).pathname);
  };
  page.on("response", collect);
  await page.goto(path);
  await appStarted(page);
  await expect.poll(() => locationOf(page)).toBe(arrived);
  await page.waitForLoadState("networkidle");
  page.off("response", collect);
  // Measured from the built files the server sent: the browser may drop a response body it no longer needs.
  let bytes = 0;
  for (const script of scripts) bytes += gzipSync(readFileSync(`dist${script}`)).length;
  return { bytes, files: scripts.size };
}

/** Signs a new user up from the welcome page and waits until their Groups tab has settled. */
async function signedInOnGroups(page: Page): Promise<void> {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await page.waitForLoadState("networkidle");
}

function report(what: string, { bytes, files }: { bytes: number; files: number }): void {
  const text = `${(bytes / 1024).toFixed(1)} KB gzipped in ${files} files`;
  test.info().annotations.push({ type: `first-load JavaScript, ${what}`, description: text });
  console.log(`First load of ${what}: ${text}`);
}

test("the first load of the welcome page fetches at most 160 KB of gzipped JavaScript", async ({ page }) => {
  const visit = await scriptsOfVisit(page, "/welcome", "/welcome");
  report("/welcome", visit);
  expect(visit.bytes).toBeLessThanOrEqual(WELCOME_BUDGET_BYTES);
});

test("a signed-in user's fresh start on the Groups tab fetches at most 220 KB of gzipped JavaScript in 12 files", async ({
  page,
}) => {
  await signedInOnGroups(page);
  const visit = await scriptsOfVisit(page, "/groups", "/groups");
  report("/groups signed in", visit);
  expect(visit.bytes).toBeLessThanOrEqual(SIGNED_IN_GROUPS_BUDGET_BYTES);
  expect(visit.files).toBeLessThanOrEqual(SIGNED_IN_GROUPS_MAX_FILES);
});

test("a signed-in start asks for every script from the page itself, and a signed-out one for none of its own", async ({
  page,
}) => {
  await signedInOnGroups(page);

  // Who asked for each script: the page (its HTML or its own inline script), or another script.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const askedByScripts: string[] = [];
  cdp.on("Network.requestWillBeSent", ({ type, initiator, request, documentURL }) => {
    if (type !== "Script") return;
    const frames = initiator.stack?.callFrames ?? [];
    const byPage = initiator.type === "parser" || frames.every((frame) => frame.url === documentURL);
    if (!byPage) askedByScripts.push(new URL(request.url).pathname);
  });
  await page.reload();
  await appStarted(page);
  await expect(page.getByText("No groups yet")).toBeVisible();
  await page.waitForLoadState("networkidle");
  // Each script found only once another had run cost the start a round trip on a slow network.
  expect(askedByScripts).toEqual([]);

  // Signed out, the next start fetches no signed-in code.
  await page.evaluate(() => window.fernwickTest?.signOut());
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  const visit = await scriptsOfVisit(page, "/welcome", "/welcome");
  expect(visit.bytes).toBeLessThanOrEqual(WELCOME_BUDGET_BYTES);
});
