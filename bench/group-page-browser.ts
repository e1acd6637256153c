/**
 * The group page with a long history, in Chromium on the built app: a group of 5,000 expenses is
 * seeded through the test controls, then it measures opening the page until its first rows are
 * painted, and the main thread while scrolling to the last row. Run `npm run bench:browser`.
 */
import { chromium, type Page } from "@playwright/test";
import { startPreview } from "../scripts/preview-server";
import type {} from "../src/embedded/test-hooks";
import { chromiumPath, settle } from "./browser-bench";

const EXPENSES = 5000;
const PORT = Number(process.env.BENCH_PORT ?? 4314);
const BASE = `http://127.0.0.1:${PORT}`;
const RUNS = 5;
const PASSWORD = "secret-pass-1";

async function seed(page: Page): Promise<string> {
  await page.goto(`${BASE}/welcome`);
  await page.waitForFunction(() => window.fernwickTest !== undefined);
  return page.evaluate(
    async ({ count, password }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      const me = await hooks.signUp("Bench", "bench@example.com", password);
      const other = await hooks.peer().signUp("Other", "other@example.com", password);
      const id = await hooks
        .repository()
        .createGroup({ name: "Long trip", type: "trip", currency: "INR", memberIds: [other] });
      await hooks.seedGroupExpenses(id, count, me, [me, other]);
      await hooks.whenSynced();
      return id;
    },
    { count: EXPENSES, password: PASSWORD },
  );
}

/** From the route change to the frame after the first expense row appeared, in ms. */
function openGroup(page: Page, groupId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        window.fernwickTest?.go(`/group/${id}`);
        const look = () => {
          if (document.querySelector("main [data-index] button") === null) requestAnimationFrame(look);
          // The frame after the rows were first found is the one that shows them.
          else requestAnimationFrame(() => resolve(performance.now() - start));
        };
        requestAnimationFrame(look);
      }),
    groupId,
  );
}

interface ScrollFigures {
  /** Long tasks are those over 50 ms; 0 when there was none. */
  readonly longestTask: number;
  readonly tasksOver50: number;
  readonly longestFrame: number;
  readonly frames: number;
  readonly lastRow: string;
}

/** Scrolls the group page to its end, 600 px a frame, watching long tasks and frame gaps. */
function scrollToEnd(page: Page): Promise<ScrollFigures> {
  return page.evaluate(
    () =>
      new Promise<ScrollFigures>((resolve) => {
        const main = document.querySelector("main");
        let box: HTMLElement | null = main?.parentElement ?? null;
        while (box !== null && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
        if (box === null) throw new Error("The group page has no scroll box.");
        const scroller = box;
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        observer.observe({ type: "longtask", buffered: false });
        let last = performance.now();
        let longestFrame = 0;
        let frames = 0;
        let settled = 0;
        const step = () => {
          const now = performance.now();
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          frames += 1;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + 600;
          // The list measures rows as they show, so the end is reached once scrolling stops moving.
          settled = scroller.scrollTop === before ? settled + 1 : 0;
          if (settled < 10) {
            requestAnimationFrame(step);
            return;
          }
          observer.disconnect();
          const rows = [...scroller.querySelectorAll("main [data-index]")];
          const lastRow = rows.at(-1)?.textContent ?? "";
          resolve({
            longestTask: Math.max(0, ...tasks),
            tasksOver50: tasks.length,
            longestFrame,
            frames,
            lastRow,
          });
        };
        requestAnimationFrame(step);
      }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const server = await startPreview(PORT);
// The preview server must not outlive the bench, however it ends.
process.on("exit", () => server.kill());
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => process.exit(1));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  console.log(`Seeding ${EXPENSES} expenses…`);
  const groupId = await seed(page);
  await settle(page);

  const opens: number[] = [];
  const scrolls: ScrollFigures[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => window.fernwickTest?.go("/groups"));
    await page.locator("main").waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "Long trip", level: 3 }).waitFor();
    opens.push(await openGroup(page, groupId));
    scrolls.push(await scrollToEnd(page));
  }

  // A cold start straight onto the page: the ledger first reads the 5,000 expenses from the store.
  await page.goto(`${BASE}/group/${groupId}`);
  await page.waitForSelector("main [data-index] button");
  const cold = await page.evaluate(() => performance.now());

  const worst = scrolls.reduce((a, b) => (b.longestTask > a.longestTask ? b : a));
  console.log(`\nGroup page with ${EXPENSES} expenses (${RUNS} runs, 390x844)`);
  console.log(
    `  open from the Groups tab to first rows painted: median ${median(opens).toFixed(1)} ms (runs: ${opens.map((t) => t.toFixed(0)).join(", ")} ms; the first is the page's first build in this run)`,
  );
  const over = scrolls.reduce((n, s) => n + s.tasksOver50, 0);
  console.log(
    over === 0
      ? "  scroll to the end: no main-thread task over 50 ms in any run"
      : `  scroll to the end: ${over} tasks over 50 ms, the longest ${worst.longestTask.toFixed(1)} ms`,
  );
  console.log(
    `  scroll to the end: longest frame gap median ${median(scrolls.map((s) => s.longestFrame)).toFixed(1)} ms over ~${scrolls[0]?.frames ?? 0} frames`,
  );
  console.log(`  last row reached: ${worst.lastRow.slice(0, 60)}`);
  console.log(`  cold start on the page to first rows: ${cold.toFixed(0)} ms after navigation start`);
} finally {
  await browser.close();
  server.kill();
}
