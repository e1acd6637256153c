import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { SIGNED_IN_HINT_KEY } from "../src/platform/start-hint";
import { appStarted, expect, locationOf, signUp, test } from "./fixtures";

// What a first visit may cost in scripts, gzipped: the welcome page, and the Groups tab of a
// signed-in user opening the app afresh.
const WELCOME_BUDGET_BYTES = 75 * 1024;
const SIGNED_IN_GROUPS_BUDGET_BYTES = 147 * 1024;
// Each file is a request and a round trip more on a slow phone network: the start once took 97.
const SIGNED_IN_GROUPS_MAX_FILES = 12;

// Every script counts as fetched from the network: no service worker, no browser cache.
test.use({ serviceWorkers: "block" });

declare global {
  interface Window {
    /** When the launch screen gave way to the first page, in the page's own clock. */
    firstScreenAt?: number;
  }
}

/**
 * A start's cost is what it fetches until its first page is up: what the app fetches once that
 * page shows (the backend of a signed-out start, pages warmed for later) is not waited for.
 */
async function noteFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.body === null || document.getElementById("launch") !== null) return;
      window.firstScreenAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * The paths of the scripts the page asked for before its first page was up, but for those it asks
 * for at a low priority beside the start (the database's server part), which a start doesn't wait
 * for once the account's profile is stored.
 */
async function scriptsBeforeFirstScreen(page: Page): Promise<Set<string>> {
  await page.waitForFunction(() => window.firstScreenAt !== undefined);
  const paths = await page.evaluate(() => {
    const beside = new Set(
      [...document.querySelectorAll<HTMLLinkElement>('link[fetchpriority="low"]')].map(
        (link) => new URL(link.href).pathname,
      ),
    );
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime <= (window.firstScreenAt ?? 0))
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith(".js") && !beside.has(path));
  });
  return new Set(paths);
}

/** Opens `path` with an empty browser cache and gives the gzipped size of every script its start fetched. */
async function scriptsOfVisit(
  page: Page,
  path: string,
  arrived: string,
): Promise<{ bytes: number; files: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await noteFirstScreen(page);
  await page.goto(path);
  await appStarted(page);
  await expect.poll(() => locationOf(page)).toBe(arrived);
  await page.waitForLoadState("networkidle");
  const scripts = await scriptsBeforeFirstScreen(page);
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

test("the first load of the welcome page fetches at most 75 KB of gzipped JavaScript", async ({ page }) => {
  const visit = await scriptsOfVisit(page, "/welcome", "/welcome");
  report("/welcome", visit);
  expect(visit.bytes).toBeLessThanOrEqual(WELCOME_BUDGET_BYTES);
});

test("a signed-in user's fresh start on the Groups tab fetches at most 147 KB of gzipped JavaScript in 12 files", async ({
  page,
}) => {
  await signedInOnGroups(page);
  const visit = await scriptsOfVisit(page, "/groups", "/groups");
  report("/groups signed in", visit);
  expect(visit.bytes).toBeLessThanOrEqual(SIGNED_IN_GROUPS_BUDGET_BYTES);
  expect(visit.files).toBeLessThanOrEqual(SIGNED_IN_GROUPS_MAX_FILES);
});

/**
 * Starts `reload` with an empty browser cache and gives the scripts of the start that another
 * script asked for: each was found only once that one had run, a round trip more on a slow network.
 */
async function scriptsAskedByScripts(page: Page, reload: () => Promise<void>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await noteFirstScreen(page);
  const askedByScripts: string[] = [];
  cdp.on("Network.requestWillBeSent", ({ type, initiator, request, documentURL }) => {
    if (type !== "Script") return;
    const frames = initiator.stack?.callFrames ?? [];
    const byPage = initiator.type === "parser" || frames.every((frame) => frame.url === documentURL);
    if (!byPage) askedByScripts.push(new URL(request.url).pathname);
  });
  await reload();
  await appStarted(page);
  await page.waitForLoadState("networkidle");
  await cdp.detach();
  const start = await scriptsBeforeFirstScreen(page);
  return askedByScripts.filter((path) => start.has(path));
}

test("a start asks for every script from the page itself, signed in or not, and a signed-out one for no signed-in code", async ({
  page,
}) => {
  await signedInOnGroups(page);
  const signedIn = await scriptsAskedByScripts(page, async () => {
    await page.reload();
    await appStarted(page);
    await expect(page.getByText("No groups yet")).toBeVisible();
  });
  expect(signedIn).toEqual([]);

  await page.evaluate(() => window.fernwickTest?.signOut());
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  const signedOut = await scriptsAskedByScripts(page, async () => {
    await page.reload();
    await expect(page.getByRole("button", { name: "Create an account" })).toBeVisible();
  });
  expect(signedOut).toEqual([]);

  // Signed out, the next start fetches no signed-in code.
  const visit = await scriptsOfVisit(page, "/welcome", "/welcome");
  expect(visit.bytes).toBeLessThanOrEqual(WELCOME_BUDGET_BYTES);
});

test("a signed-in user whose last start left no hint still reaches their Groups tab from the welcome page", async ({
  page,
}) => {
  await signedInOnGroups(page);
  // As after storage for the hint alone was cleared: the start takes the user for signed out.
  await page.evaluate((key) => localStorage.removeItem(key), SIGNED_IN_HINT_KEY);
  await page.goto("/welcome");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await expect(page.getByText("No groups yet")).toBeVisible();
});
