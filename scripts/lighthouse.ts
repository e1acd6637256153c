/**
 * Lighthouse on the built app, mobile settings, three runs each on "/welcome" and on the Groups
 * tab of a signed-in user (signed up through the test controls), with the system's Chromium and
 * no network beyond the local preview server. Prints each page's median score and metrics.
 * A benchmark: run it with `npm run lighthouse`, which builds first, or
 * `npx tsx scripts/lighthouse.ts <dist-dir>…` to compare builds, taken in turn run for run.
 * `LIGHTHOUSE_REPORTS=<dir>` keeps each run's full report there, to see what held a metric back.
 */
import { type ChildProcess, execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromium, type Page } from "playwright-core";
import type {} from "../src/embedded/test-hooks";
import { startPreview } from "./preview-server";

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const PREVIEW_PORT = Number(process.env.LIGHTHOUSE_PORT ?? 4190);
const DEBUG_PORT = PREVIEW_PORT + 1000;
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
let reportsKept = 0;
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

/** The metrics that make the performance score, by their audit ids. */
const METRICS = {
  FCP: "first-contentful-paint",
  LCP: "largest-contentful-paint",
  TBT: "total-blocking-time",
  CLS: "cumulative-layout-shift",
  SI: "speed-index",
} as const;
type Metric = keyof typeof METRICS;

interface Run {
  readonly score: number;
  /** Each metric's value and the score Lighthouse gave it (0-100). */
  readonly metrics: Record<Metric, { readonly value: number; readonly score: number }>;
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
  if (REPORTS !== undefined) {
    mkdirSync(REPORTS, { recursive: true });
    const name = `${++reportsKept}-${new URL(url).pathname.slice(1)}.json`;
    writeFileSync(join(REPORTS, name), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  const metric = (id: string) => ({
    value: lhr.audits[id]?.numericValue ?? Number.NaN,
    score: Math.round((lhr.audits[id]?.score ?? 0) * 100),
  });
  const metrics = Object.fromEntries(
    Object.entries(METRICS).map(([name, id]) => [name, metric(id)]),
  ) as Run["metrics"];
  return { score: Math.round((lhr.categories.performance?.score ?? 0) * 100), metrics };
}

function report(page: string, runs: readonly Run[]): void {
  const list = runs.map((r) => r.score).join(", ");
  const metrics = (Object.keys(METRICS) as Metric[]).map((name) => {
    const value = median(runs.map((r) => r.metrics[name].value));
    const shown = name === "CLS" ? value.toFixed(3) : `${Math.round(value)} ms`;
    return `${name} ${shown} (${median(runs.map((r) => r.metrics[name].score))})`;
  });
  console.log(
    `${page.padEnd(24)} median score ${median(runs.map((r) => r.score))} (runs ${list}); ${metrics.join(", ")}`,
  );
}

let signUps = 0;

/** Signs a new user up on the served build, so that its Groups tab opens signed in. */
async function signUp(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/welcome`);
  await page.waitForFunction(() => window.fernwickTest !== undefined);
  // A new address each time: the accounts of an earlier run may still be stored.
  const email = `asha-${++signUps}@example.com`;
  await page.evaluate((address) => window.fernwickTest?.signUp("Asha", address, "secret-pass-1"), email);
  await page.waitForFunction(() => window.location.pathname === "/groups");
  await page.goto("about:blank");
}

async function stop(server: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => server.once("exit", resolve));
  server.kill();
  await exited;
}

const builds = process.argv.length > 2 ? process.argv.slice(2) : ["dist"];
const results = builds.map(() => ({ welcome: [] as Run[], groups: [] as Run[] }));
const profile = mkdtempSync(join(tmpdir(), "fernwick-lighthouse-"));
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
  const page = browser.pages()[0] ?? (await browser.newPage());
  const cdp = await browser.newCDPSession(page);
  // Builds are taken in turn, run for run, so that a busy moment of the machine falls on each alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [b, outDir] of builds.entries()) {
      const server = await startPreview(PREVIEW_PORT, { outDir });
      try {
        // A first visit: nothing left by the previous run's sign-up (the start hint in local storage
        // would have the page fetch a signed-in start's code), no cached scripts.
        await cdp.send("Storage.clearDataForOrigin", { origin: ORIGIN, storageTypes: "all" });
        await cdp.send("Network.clearBrowserCache");
        results[b]?.welcome.push(await audit(`${ORIGIN}/welcome`, false));
        await signUp(page);
        // A cold start of the code, the user's documents kept: no cached scripts, no service worker.
        await cdp.send("Storage.clearDataForOrigin", {
          origin: ORIGIN,
          storageTypes: "service_workers,cache_storage",
        });
        await cdp.send("Network.clearBrowserCache");
        results[b]?.groups.push(await audit(`${ORIGIN}/groups`, true));
      } finally {
        await stop(server);
      }
    }
  }

  console.log(`\nLighthouse ${RUNS} runs each, mobile settings (metric values with their scores):`);
  for (const [b, outDir] of builds.entries()) {
    const result = results[b];
    if (result === undefined) continue;
    if (builds.length > 1) console.log(outDir);
    report("/welcome", result.welcome);
    report("/groups (signed in)", result.groups);
  }
} finally {
  await browser.close();
  rmSync(profile, { recursive: true, force: true });
}
