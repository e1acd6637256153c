/**
 * Lighthouse on the built app, mobile settings, three runs each on "/welcome" and on the Groups
 * tab of a signed-in user (signed up through the test controls), with the system's Chromium and
 * no network beyond the local preview server. Prints each page's median score, LCP and TBT.
 * A benchmark: run it with `npm run lighthouse`, which builds first.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import type {} from "../src/embedded/test-hooks";
import { startPreview } from "./preview-server";

const RUNS = 3;
const PREVIEW_PORT = Number(process.env.LIGHTHOUSE_PORT ?? 4190);
const DEBUG_PORT = PREVIEW_PORT + 1000;
const ORIGIN = `http://127.0.0.1:${PREVIEW_PORT}`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.");
}

interface Run {
  readonly score: number;
  readonly lcp: number;
  readonly tbt: number;
}

const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function audit(url: string, keepStorage: boolean): Promise<Run> {
  const result = await lighthouse(url, {
    port: DEBUG_PORT,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    tbt: lhr.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
  };
}

function report(page: string, runs: readonly Run[]): void {
  const list = runs.map((r) => r.score).join(", ");
  console.log(
    `${page.padEnd(24)} median score ${median(runs.map((r) => r.score))} (runs ${list}), ` +
      `LCP ${Math.round(median(runs.map((r) => r.lcp)))} ms, TBT ${Math.round(median(runs.map((r) => r.tbt)))} ms`,
  );
}

const profile = mkdtempSync(join(tmpdir(), "fernwick-lighthouse-"));
const server = await startPreview(PREVIEW_PORT);
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: [
    `--remote-debugging-port=${DEBUG_PORT}`,
    // The app must work with no network: nothing but the preview server is reachable.
    "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});
try {
  const welcome: Run[] = [];
  for (let i = 0; i < RUNS; i++) welcome.push(await audit(`${ORIGIN}/welcome`, false));

  // One account for the signed-in runs; its session stays in the profile's storage.
  const page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(`${ORIGIN}/welcome`);
  await page.waitForFunction(() => window.fernwickTest !== undefined);
  await page.evaluate(() => window.fernwickTest?.signUp("Asha", "asha@example.com", "secret-pass-1"));
  await page.waitForFunction(() => window.location.pathname === "/groups");
  await page.goto("about:blank");
  const cdp = await browser.newCDPSession(page);
  const groups: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A cold start of the code, the user's documents kept: no cached scripts, no service worker.
    await cdp.send("Storage.clearDataForOrigin", {
      origin: ORIGIN,
      storageTypes: "service_workers,cache_storage",
    });
    await cdp.send("Network.clearBrowserCache");
    groups.push(await audit(`${ORIGIN}/groups`, true));
  }

  console.log(`\nLighthouse ${RUNS} runs each, mobile settings:`);
  report("/welcome", welcome);
  report("/groups (signed in)", groups);
} finally {
  await browser.close();
  server.kill();
  rmSync(profile, { recursive: true, force: true });
}
