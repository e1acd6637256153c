/**
 * The search page over 10,000 shared expenses, in Chromium on the built app: two groups of 5,000
 * are seeded through the test controls, then queries are typed key by key while the main thread's
 * long tasks, the gaps between frames and each keystroke's event timing (input to next paint) are
 * watched. Build first, then run `npx tsx bench/search-browser.ts`.
 */
import { chromium, type Page } from "@playwright/test";
import { startPreview } from "../scripts/preview-server";
import type {} from "../src/embedded/test-hooks";
import { chromiumPath, settle } from "./browser-bench";

const PER_GROUP = 5000;
const PORT = Number(process.env.BENCH_PORT ?? 4315);
const BASE = `http://127.0.0.1:${PORT}`;
const PASSWORD = "secret-pass-1";
const QUERIES = ["seeded expense 4321", "goa 12", "24.00", "3", "flat dining"];

/**
 * Signs up two users, then fills two groups they share. The second user comes first in the order
 * of work because their id is needed as a member of each group and as a participant of the seeded
 * expenses. The page must have set up its test controls before the long evaluate starts, hence the
 * wait after loading.
 */
async function seed(page: Page): Promise<void> {
  await page.goto(`${BASE}/welcome`);
  await page.waitForFunction(() => window.fernwickTest !== undefined);
  await page.evaluate(
    async ({ count, password }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      const me = await hooks.signUp("Bench", "bench@example.com", password);
      const other = await hooks.peer().signUp("Other", "other@example.com", password);
      for (const name of ["Goa trip", "Flat"]) {
        const id = await hooks
          .repository()
          .createGroup({ name, type: "trip", currency: "INR", memberIds: [other] });
        await hooks.seedGroupExpenses(id, count, me, [me, other]);
      }
      await hooks.whenSynced();
    },
    { count: PER_GROUP, password: PASSWORD },
  );
}

interface Watch {
  readonly longTasks: number[];
  readonly keyEvents: number[];
  readonly longestFrame: number;
  readonly frames: number;
}

/**
 * Starts one measurement inside the page and leaves its object on `window`, where `stopWatching`
 * picks it up in a later evaluate. Each call makes a fresh object that its own observers and frame
 * loop write to, so the figures of one query do not mix with those of the next.
 */
function startWatching(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watch = { longTasks: [] as number[], keyEvents: [] as number[], longestFrame: 0, frames: 0 };
    Reflect.set(window, "searchWatch", watch);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: false });
    new PerformanceObserver((list) => {
      // Other events, such as keyup and input, are reported here too; counting keydown alone gives
      // at most one entry per keystroke. Those faster than the 16 ms threshold are not reported,
      // so an empty list means quick keys, not missing ones.
      for (const entry of list.getEntries())
        if (entry.name === "keydown") watch.keyEvents.push(entry.duration);
    }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    let last = performance.now();
    const frame = () => {
      const now = performance.now();
      watch.longestFrame = Math.max(watch.longestFrame, now - last);
      watch.frames += 1;
      last = now;
      // The loop goes on while its own object is the current one. `stopWatching` puts null there,
      // which ends it at the next frame.
      if (Reflect.get(window, "searchWatch") === watch) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

function stopWatching(page: Page): Promise<Watch> {
  return page.evaluate(() => {
    const watch = Reflect.get(window, "searchWatch") as Watch;
    Reflect.set(window, "searchWatch", null);
    return watch;
  });
}

const server = await startPreview(PORT);
process.on("exit", () => server.kill());
// A signal's default action would end the process without the "exit" event, leaving the preview
// server running. Calling `process.exit` raises that event, and the handler above kills the
// server.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => process.exit(1));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Aborts requests to other hosts, so the figures do not depend on the network. The colon or
  // slash required after the address keeps a longer host name with the same beginning from
  // slipping through.
  await page.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
  await page.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  console.log(`Seeding ${2 * PER_GROUP} expenses…`);
  await seed(page);
  await settle(page);

  await startWatching(page);
  const opened = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        void window.fernwickTest?.push("/search");
        // Looks for the first result row once per frame. The frame that finds it has not been
        // painted yet, so the time is taken in the following frame's callback.
        const look = () => {
          if (document.querySelector("main [data-index] button") === null) requestAnimationFrame(look);
          else requestAnimationFrame(() => resolve(performance.now() - start));
        };
        requestAnimationFrame(look);
      }),
  );
  // The count is 2 * PER_GROUP written out, so a change to that constant needs a change here, or
  // this wait times out.
  await page.locator("main p[role=status]").filter({ hasText: "10000 results" }).waitFor();
  const opening = await stopWatching(page);
  await settle(page);
  console.log(`\nSearch over ${2 * PER_GROUP} expenses (390x844)`);
  console.log(
    `  open the page to the first rows painted: ${opened.toFixed(0)} ms, longest task ${Math.max(0, ...opening.longTasks).toFixed(0)} ms`,
  );

  const field = page.getByRole("searchbox", { name: "Search expenses" });
  for (const query of QUERIES) {
    // Clearing the field starts a search of its own. It is left to settle before the watch begins,
    // so its work is not counted against the query.
    await field.fill("");
    await settle(page);
    await startWatching(page);
    // About a fast typist's pace.
    await field.pressSequentially(query, { delay: 90 });
    // Leaves time for the last keystroke's work and for the observers, which report their entries
    // after the event.
    await page.waitForTimeout(300);
    const watch = await stopWatching(page);
    const summary = await page.locator("main p[role=status]").textContent();
    // The leading 0 makes an empty list give 0 instead of -Infinity.
    const longest = Math.max(0, ...watch.longTasks);
    const slowKey = Math.max(0, ...watch.keyEvents);
    console.log(
      `  "${query}" (${query.length} keys) → ${summary}: tasks over 50 ms ${watch.longTasks.length}` +
        (watch.longTasks.length > 0 ? ` (longest ${longest.toFixed(0)} ms)` : "") +
        `, longest frame gap ${watch.longestFrame.toFixed(1)} ms over ${watch.frames} frames, ` +
        `keystrokes over 16 ms to paint ${watch.keyEvents.length}` +
        (watch.keyEvents.length > 0 ? ` (slowest ${slowKey.toFixed(0)} ms)` : ""),
    );
  }
} finally {
  await browser.close();
  server.kill();
}
