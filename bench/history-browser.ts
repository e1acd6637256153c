/**
 * The app at growing history sizes, in Chromium at 390x844 on the built app. For each size a group
 * of 20 members is seeded through the test controls, then it measures: a cold reload on the group
 * page until its first rows are painted and the heap after it; adding one expense (Save until its
 * row shows, and the long tasks of the add); opening the balances page simplified and pairwise
 * (the longest task); a short scroll of the group page. A second set-up of 200 groups of 20
 * expenses (4,000 in all) measures a cold reload on the Groups tab. Every figure is taken
 * `BENCH_RUNS` times and printed as min / median / max, then the table of goals.
 *
 * `npm run bench:browser` builds and runs it; `npx tsx bench/history-browser.ts <dist> [<dist>…]`
 * runs it on other builds, each served alike on its own port from `BENCH_PORT` on, their runs taken in
 * turn so that a busy machine weighs on every build alike. `BENCH_SIZES` (e.g. "1000,10000") and
 * `BENCH_RUNS` narrow it down.
 */
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import type {} from "../src/embedded/test-hooks";
import { chromiumPath, type Spread, settle, spread, spreadText } from "./browser-bench";
import { serveBuild } from "./static-server";

const PORT = Number(process.env.BENCH_PORT ?? 4314);
const DISTS = process.argv.length > 2 ? process.argv.slice(2) : ["dist"];
const SIZES = (process.env.BENCH_SIZES ?? "1000,10000,50000").split(",").map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MEMBERS = 20;
const GROUPS = 200;
const PER_GROUP = 20;
const PASSWORD = "secret-pass-1";
/** Each seeded run of expenses has its own payer and four people sharing it. */
const SEED_RUN = 1000;
const WATCH_KEY = "bench-watch";

interface SizeFigures {
  readonly reload: Spread;
  readonly heapMb: number;
  readonly add: Spread;
  readonly addLongest: Spread;
  readonly addTasksOver50: Spread;
  readonly balances: Record<"simplified" | "pairwise", { readonly longest: Spread; readonly rows: number }>;
  readonly scrollLongest: Spread;
}

/** Records, from the page's first script on, when an element of the watched kind first shows the text. */
const WATCHER = `(() => {
  const watch = JSON.parse(localStorage.getItem(${JSON.stringify(WATCH_KEY)}) ?? "null");
  if (watch === null) return;
  const look = () => {
    for (const element of document.querySelectorAll(watch.selector)) {
      if (!element.closest("[inert]") && (element.textContent ?? "").includes(watch.text)) {
        // The frame after the rows were first found is the one that shows them.
        requestAnimationFrame(() => { window.benchFirstRows = performance.now(); });
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** One build under test, served on its own port. */
interface Build {
  readonly dist: string;
  readonly base: string;
}

/** One build's page with its seeded data. */
interface Seeded {
  readonly build: Build;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly groupId: string;
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  await page.addInitScript({ content: WATCHER });
  page.setDefaultTimeout(Number(process.env.BENCH_TIMEOUT_MS ?? 600_000));
  return { context, page };
}

/** Signs the user up with 19 other members, all real accounts; gives their ids, the user's first. */
async function signUpMembers(page: Page, base: string): Promise<string[]> {
  await page.goto(`${base}/welcome`);
  await page.waitForFunction(() => window.fernwickTest !== undefined);
  return page.evaluate(
    async ({ members, password }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      const ids = [await hooks.signUp("Bench", "bench@example.com", password)];
      for (let i = 1; i < members; i++) {
        ids.push(await hooks.peer().signUp(`Member ${i}`, `member${i}@example.com`, password));
      }
      return ids;
    },
    { members: MEMBERS, password: PASSWORD },
  );
}

/** One group of all the members with `count` expenses, in runs of rotating payers and sharers. */
async function seedGroup(
  page: Page,
  members: readonly string[],
  name: string,
  count: number,
): Promise<string> {
  return page.evaluate(
    async ({ members, name, count, run }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      const [, ...others] = members;
      const id = await hooks
        .repository()
        .createGroup({ name, type: "home", currency: "INR", memberIds: others });
      for (let start = 0, n = 0; start < count; start += run, n++) {
        const payer = members[n % members.length] as string;
        const sharers = [payer, ...[1, 2, 3].map((k) => members[(n * 3 + k * 5) % members.length] as string)];
        await hooks.seedGroupExpenses(id, Math.min(run, count - start), payer, [...new Set(sharers)]);
      }
      await hooks.whenSynced();
      return id;
    },
    { members, name, count, run: SEED_RUN },
  );
}

/** Reloads `url` and gives the time from the navigation's start to the first watched rows painted. */
async function coldReload(page: Page, url: string, selector: string, text: string): Promise<number> {
  await page.evaluate(({ key, watch }) => localStorage.setItem(key, JSON.stringify(watch)), {
    key: WATCH_KEY,
    watch: { selector, text },
  });
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => Reflect.get(window, "benchFirstRows") as number | undefined,
  );
  const time = (await handle.jsonValue()) as number;
  await page.evaluate((key) => localStorage.removeItem(key), WATCH_KEY);
  return time;
}

/** The JavaScript heap after a full collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/** Starts collecting the main thread's long tasks (over 50 ms) from now on. */
function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const tasks: number[] = [];
    Reflect.set(window, "benchTasks", tasks);
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    Reflect.set(window, "benchObserver", observer);
  });
}

async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    (Reflect.get(window, "benchObserver") as PerformanceObserver).disconnect();
    return Reflect.get(window, "benchTasks") as number[];
  });
}

/**
 * Adds an expense through the editor; gives Save-to-row in ms and the long tasks of the second after
 * Save. It runs from the tap's click event as the browser stamped it, before any handler ran, to the
 * end of the first frame that paints the new row visibly (on a page that can be reached, its entrance
 * past opacity 0): a message posted in that frame's animation callback is handled after its paint.
 */
async function addOne(page: Page, description: string): Promise<{ ms: number; tasks: number[] }> {
  await page.getByRole("button", { name: "Add expense" }).first().click();
  await page.getByLabel("Description").fill(description);
  await page.getByLabel("Amount").fill("1200");
  const save = page.getByRole("button", { name: "Save" });
  await save.waitFor();
  await settle(page, 500);
  await watchLongTasks(page);
  await page.evaluate((text) => {
    const seen = (row: Element) => {
      for (let at: Element | null = row; at !== null; at = at.parentElement) {
        if (Number(getComputedStyle(at).opacity) === 0) return false;
      }
      return true;
    };
    const done = new Promise<number>((resolve) => {
      document.addEventListener(
        "click",
        (event) => {
          const start = event.timeStamp;
          const painted = new MessageChannel();
          painted.port1.onmessage = () => resolve(performance.now() - start);
          const look = () => {
            const rows = [...document.querySelectorAll("[data-index]")];
            const row = rows.find((r) => !r.closest("[inert]") && r.textContent?.includes(text));
            if (row !== undefined && seen(row)) painted.port2.postMessage(null);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
    Reflect.set(window, "benchAdd", done);
  }, description);
  await save.click();
  const ms = await page.evaluate(() => Reflect.get(window, "benchAdd") as Promise<number>);
  await page.waitForTimeout(1000);
  return { ms, tasks: await longTasks(page) };
}

/** Opens the balances page from the group page; gives its longest task and its number of payment rows. */
async function openBalances(page: Page, groupId: string): Promise<{ longest: number; rows: number }> {
  await settle(page, 500);
  await watchLongTasks(page);
  // The push settles only when the page closes: not waited for.
  await page.evaluate((id) => {
    void window.fernwickTest?.push(`/group/${id}/balances`);
  }, groupId);
  await page.getByText("(you)").first().waitFor();
  await settle(page, 500);
  const tasks = await longTasks(page);
  const rows = await page.getByRole("button", { name: "Settle", exact: true }).count();
  await page.goBack();
  await page.getByRole("button", { name: "Add expense" }).first().waitFor();
  return { longest: Math.max(0, ...tasks), rows };
}

/** Scrolls the group page 200 frames of 600 px; gives the longest task. */
async function scrollSome(page: Page): Promise<number> {
  await settle(page, 500);
  await watchLongTasks(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const rows = [...document.querySelectorAll("[data-index]")].filter((row) => !row.closest("[inert]"));
        let box: HTMLElement | null = (rows[0] as HTMLElement | undefined)?.parentElement ?? null;
        while (box !== null && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
        if (box === null) throw new Error("The group page has no scroll box.");
        const scroller = box;
        let frames = 0;
        const step = () => {
          scroller.scrollTop += 600;
          if (++frames < 200) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      }),
  );
  await settle(page, 300);
  const tasks = await longTasks(page);
  await page.evaluate(() => {
    for (const row of document.querySelectorAll("[data-index]")) {
      let box = row.parentElement;
      while (box !== null && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
      if (box !== null) box.scrollTop = 0;
    }
  });
  return Math.max(0, ...tasks);
}

async function setSimplify(page: Page, groupId: string, simplify: boolean): Promise<void> {
  await page.evaluate(
    ({ id, simplify }) => window.fernwickTest?.repository().updateGroup(id, { simplifyDebts: simplify }),
    { id: groupId, simplify },
  );
  await page.waitForFunction(
    ({ id, simplify }) => window.fernwickTest?.group(id)?.simplifyDebts === simplify,
    { id: groupId, simplify },
  );
}

/** Takes `measure` `RUNS` times on every build, the builds in turn; answers each build's figures. */
async function inTurn<T>(
  seeded: readonly Seeded[],
  measure: (s: Seeded, run: number) => Promise<T>,
): Promise<T[][]> {
  const figures = seeded.map((): T[] => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, s] of seeded.entries()) figures[i]?.push(await measure(s, run));
  }
  return figures;
}

async function seedSize(browser: Browser, build: Build, size: number): Promise<Seeded> {
  const { context, page } = await newPage(browser);
  const started = performance.now();
  const members = await signUpMembers(page, build.base);
  const groupId = await seedGroup(page, members, "Long history", size);
  await settle(page);
  console.log(
    `  ${build.dist}: seeded ${size} expenses in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  return { build, context, page, groupId };
}

async function measureSize(browser: Browser, builds: readonly Build[], size: number): Promise<SizeFigures[]> {
  const seeded: Seeded[] = [];
  try {
    for (const build of builds) seeded.push(await seedSize(browser, build, size));
    const reloads = await inTurn(seeded, async ({ build, page, groupId }) => {
      const ms = await coldReload(page, `${build.base}/group/${groupId}`, "[data-index]", "Seeded expense");
      await settle(page);
      return ms;
    });
    const heaps = await Promise.all(seeded.map(({ page }) => heapMb(page)));
    const adds = await inTurn(seeded, ({ page }, run) => addOne(page, `Bench add ${run + 1}`));
    const balances = seeded.map(() => ({}) as SizeFigures["balances"]);
    for (const mode of ["simplified", "pairwise"] as const) {
      for (const { page, groupId } of seeded) await setSimplify(page, groupId, mode === "simplified");
      const opened = await inTurn(seeded, ({ page, groupId }) => openBalances(page, groupId));
      opened.forEach((runs, i) => {
        (balances[i] as SizeFigures["balances"])[mode] = {
          longest: spread(runs.map((r) => r.longest)),
          rows: runs.at(-1)?.rows ?? 0,
        };
      });
    }
    const scrolls = await inTurn(seeded, ({ page }) => scrollSome(page));
    return seeded.map(({ build }, i) => {
      const added = adds[i] ?? [];
      const figures: SizeFigures = {
        reload: spread(reloads[i] ?? []),
        heapMb: heaps[i] ?? Number.NaN,
        add: spread(added.map((a) => a.ms)),
        addLongest: spread(added.map((a) => Math.max(0, ...a.tasks))),
        addTasksOver50: spread(added.map((a) => a.tasks.length)),
        balances: balances[i] as SizeFigures["balances"],
        scrollLongest: spread(scrolls[i] ?? []),
      };
      console.log(
        `  ${build.dist}: reload ${spreadText(figures.reload)} ms, heap ${figures.heapMb.toFixed(1)} MB, add ${spreadText(figures.add)} ms`,
      );
      return figures;
    });
  } finally {
    for (const { context } of seeded) await context.close();
  }
}

async function measureGroups(
  browser: Browser,
  builds: readonly Build[],
): Promise<{ reload: Spread; heapMb: number }[]> {
  const seeded: Seeded[] = [];
  try {
    for (const build of builds) {
      const { context, page } = await newPage(browser);
      const started = performance.now();
      const members = await signUpMembers(page, build.base);
      await page.evaluate(
        async ({ members, groups, perGroup }) => {
          const hooks = window.fernwickTest;
          if (hooks === undefined) throw new Error("The app's test controls are missing.");
          const repo = hooks.repository();
          for (let g = 0; g < groups; g++) {
            const others = [1, 2, 3].map((k) => members[1 + ((g + k * 6) % (members.length - 1))] as string);
            const name = `Bench group ${String(g + 1).padStart(3, "0")}`;
            const id = await repo.createGroup({ name, type: "trip", currency: "INR", memberIds: others });
            const payer = g % 2 === 0 ? (members[0] as string) : (others[0] as string);
            await hooks.seedGroupExpenses(id, perGroup, payer, [members[0] as string, ...others]);
          }
          await hooks.whenSynced();
        },
        { members, groups: GROUPS, perGroup: PER_GROUP },
      );
      await settle(page);
      console.log(
        `  ${build.dist}: seeded ${GROUPS} groups in ${((performance.now() - started) / 1000).toFixed(0)} s`,
      );
      seeded.push({ build, context, page, groupId: "" });
    }
    const reloads = await inTurn(seeded, async ({ build, page }) => {
      const ms = await coldReload(page, `${build.base}/groups`, "h3", "Bench group");
      await settle(page);
      return ms;
    });
    const heaps = await Promise.all(seeded.map(({ page }) => heapMb(page)));
    return seeded.map((_, i) => ({ reload: spread(reloads[i] ?? []), heapMb: heaps[i] ?? Number.NaN }));
  } finally {
    for (const { context } of seeded) await context.close();
  }
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

function printTable(figures: ReadonlyMap<number, SizeFigures>, groups: { reload: Spread; heapMb: number }) {
  const sizes = [...figures.keys()];
  const base = figures.get(SIZES[0] as number);
  const label = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));
  const rows: string[][] = [["measure (min / median / max)", ...sizes.map(label), "goal"]];
  const row = (name: string, cell: (f: SizeFigures) => string, goal: string) =>
    rows.push([name, ...sizes.map((n) => cell(figures.get(n) as SizeFigures)), goal]);
  row("reload to first rows, ms", (f) => spreadText(f.reload), "");
  if (base) {
    row(
      "  median against the first size",
      (f) => ratio(f.reload.median, base.reload.median),
      "10k ≤ 2x, 50k ≤ 3x",
    );
  }
  row("heap after reload, MB", (f) => f.heapMb.toFixed(1), "");
  const sizeOf = new Map([...figures].map(([n, f]) => [f, n]));
  row(
    "  heap per expense, KB",
    (f) => (((f.heapMb * 1024) / (sizeOf.get(f) ?? 1)) as number).toFixed(2),
    "≤ 1 at 50k",
  );
  row("add: Save to row, ms", (f) => spreadText(f.add), "≤ 100 at 50k");
  row("add: longest task, ms", (f) => spreadText(f.addLongest), "≤ 50 at 50k");
  row("add: tasks over 50 ms", (f) => spreadText(f.addTasksOver50), "0 at 50k");
  for (const mode of ["simplified", "pairwise"] as const) {
    row(
      `balances ${mode}: longest task, ms`,
      (f) => `${spreadText(f.balances[mode].longest)} (${f.balances[mode].rows} rows)`,
      "≤ 50 at 10k",
    );
  }
  row("group page scroll: longest task, ms", (f) => spreadText(f.scrollLongest), "");
  const blanks = sizes.slice(1).map(() => "");
  rows.push([
    `${GROUPS} groups of ${PER_GROUP} on /groups: reload, ms`,
    spreadText(groups.reload),
    ...blanks,
    "",
  ]);
  if (base) {
    rows.push([
      "  median against the first size's reload",
      ratio(groups.reload.median, base.reload.median),
      ...blanks,
      "≤ 2x",
    ]);
  }
  rows.push([`${GROUPS} groups: heap after reload, MB`, groups.heapMb.toFixed(1), ...blanks, ""]);
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? "").length))) ?? [];
  for (const r of rows) console.log(`  ${r.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(" | ")}`);
}

const builds: Build[] = DISTS.map((dist, i) => ({ dist, base: `http://127.0.0.1:${PORT + i}` }));
// Every build served alike, each on its own port.
const servers = await Promise.all(builds.map((build, i) => serveBuild(build.dist, PORT + i)));
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => process.exit(1));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const figures = builds.map(() => new Map<number, SizeFigures>());
  for (const size of SIZES) {
    console.log(`\nA group of ${size} expenses among ${MEMBERS} members (${RUNS} runs each):`);
    const measured = await measureSize(browser, builds, size);
    measured.forEach((f, i) => {
      figures[i]?.set(size, f);
    });
  }
  console.log(`\n${GROUPS} groups of ${PER_GROUP} expenses:`);
  const groups = await measureGroups(browser, builds);
  builds.forEach((build, i) => {
    console.log(`\nBuild ${build.dist}, ${RUNS} runs, 390x844:`);
    printTable(figures[i] as Map<number, SizeFigures>, groups[i] as { reload: Spread; heapMb: number });
  });
} finally {
  await browser.close();
  for (const server of servers) server.close();
}
