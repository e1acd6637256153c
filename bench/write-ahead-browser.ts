/*
 * Measures, in Chromium on a built app, how long local writes take to reach a live query and how
 * long bursts of new expenses take to be stored. The work runs in one function inside the page,
 * through the app's test controls, and just the summary figures come back to be printed. It first
 * loads 10,000 documents and times single writes against a query over them, then goes offline for
 * the bursts. The order matters: the query must have delivered the full set before the first write
 * is timed, and it is stopped before the bursts.
 */
import { chromium } from "@playwright/test";
import { startPreview } from "../scripts/preview-server";
import type {} from "../src/embedded/test-hooks";

const PORT = Number(process.env.BENCH_PORT ?? 4299);
/**
 * The first command-line argument names the build folder, so different builds can be measured with
 * the same script.
 */
const DIST = process.argv[2] ?? "dist";

const server = await startPreview(PORT, { outDir: DIST });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  const page = await browser.newPage();
  await page.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
  // tsx keeps function names with a helper the page lacks.
  await page.addInitScript("globalThis.__name = (fn) => fn");
  await page.goto(`http://127.0.0.1:${PORT}/welcome`);
  await page.waitForFunction(() => window.fernwickTest !== undefined);
  const figures = await page.evaluate(async () => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    const uid = await hooks.signUp("Bench", "bench@example.com", "secret-pass-1");
    const db = hooks.docdb();
    // Sorts a copy, leaving the samples in order. With an even count it takes the upper of the two
    // middle values: index 30 of 60 deliveries, index 5 of 10 bursts.
    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
    };
    const max = (values: number[]) => Math.max(...values);

    // 20 batches of 500 give d0 to d9999; chunk 3 with i = 7 writes d1507. The commits are started
    // without waiting, and `whenSynced` below waits for them together.
    for (let chunk = 0; chunk < 20; chunk++) {
      const batch = db.batch();
      for (let i = 0; i < 500; i++) {
        const n = chunk * 500 + i;
        batch.set(`benchDocs/d${n}`, { groupId: "g1", n, description: `Expense ${n}`, amount: 100 + n });
      }
      void batch.commit();
    }
    await hooks.whenSynced();

    let delivered: ((size: number) => void) | null = null;
    let size = 0;
    const stop = db.listenQuery(
      {
        collection: "benchDocs",
        where: { field: "groupId", op: "==", value: "g1" },
        orderBy: { field: "n", direction: "desc" },
      },
      { includeMetadataChanges: true },
      (result) => {
        size = result.docs.length;
        delivered?.(size);
      },
      () => undefined,
    );
    while (size < 10_000) await new Promise((resolve) => setTimeout(resolve, 20));
    const delivery: number[] = [];
    // `delivered` is set before the write starts, so a quick delivery cannot be missed. The
    // listener also hears metadata changes, which leave the size as it was; waiting for one
    // document more than before keeps such a delivery from ending the sample early.
    for (let k = 0; k < 60; k++) {
      const want = size + 1;
      const start = performance.now();
      const arrived = new Promise<void>((resolve) => {
        delivered = (n) => {
          if (n >= want) resolve();
        };
      });
      void db
        .batch()
        .set(`benchDocs/w${k}`, { groupId: "g1", n: 20_000 + k, description: "New", amount: 1 })
        .commit();
      await arrived;
      delivery.push(performance.now() - start);
      // Comes after the sample is taken, so syncing is not part of the figure and does not run
      // into the next write.
      await hooks.whenSynced();
    }
    stop();

    hooks.setOnline(false);
    const burstTogether: number[] = [];
    const burstInTurn: number[] = [];
    const expense = (i: number) => ({
      description: `Burst ${i}`,
      amount: 100,
      paidBy: { [uid]: 100 },
      owed: { [uid]: 100 },
    });
    // Each round stores the same 50 expenses twice: first with all the calls started before any is
    // awaited, then with each call awaited before the next. Both spans end at `whenStored`, so
    // they can be compared directly.
    for (let round = 0; round < 10; round++) {
      let start = performance.now();
      const started: Promise<string>[] = [];
      for (let i = 0; i < 50; i++) started.push(hooks.addExpense(expense(i)));
      await Promise.all(started);
      await hooks.whenStored();
      burstTogether.push(performance.now() - start);
      start = performance.now();
      for (let i = 0; i < 50; i++) await hooks.addExpense(expense(i));
      await hooks.whenStored();
      burstInTurn.push(performance.now() - start);
    }
    hooks.setOnline(true);
    await hooks.whenSynced();
    return {
      deliveryMedian: median(delivery),
      deliveryMax: max(delivery),
      burstTogetherMedian: median(burstTogether),
      burstTogetherMax: max(burstTogether),
      burstInTurnMedian: median(burstInTurn),
      burstInTurnMax: max(burstInTurn),
    };
  });
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `write → live-query delivery over 10,000 documents: median ${ms(figures.deliveryMedian)}, max ${ms(figures.deliveryMax)}`,
  );
  console.log(
    `burst of 50 expenses started together, until stored: median ${ms(figures.burstTogetherMedian)}, max ${ms(figures.burstTogetherMax)}`,
  );
  console.log(
    `burst of 50 expenses one after another, until stored: median ${ms(figures.burstInTurnMedian)}, max ${ms(figures.burstInTurnMax)}`,
  );
} finally {
  await browser.close();
  server.kill();
}
