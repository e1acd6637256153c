/**
 * Runs every `bench/*.bench.ts` module. Each named function export is one case; the module sets up
 * its data when it loads. Prints the median and 95th percentile time of one call, and beside it the
 * median of the module's `reference` case of the same name, if it exports one.
 */
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";

const WARM_UP_MS = 300;
const MIN_SAMPLES = 30;
const MAX_SAMPLES = 2000;
const SAMPLE_BUDGET_MS = 2000;

/** Keeps results alive so the engine cannot skip the work. */
let sink: unknown;

function percentile(sorted: readonly number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[i] ?? Number.NaN;
}

function measure(run: () => unknown): { samples: number; median: number; p95: number } {
  const warmUntil = performance.now() + WARM_UP_MS;
  do sink = run();
  while (performance.now() < warmUntil);
  const times: number[] = [];
  const stopAt = performance.now() + SAMPLE_BUDGET_MS;
  while (times.length < MIN_SAMPLES || (times.length < MAX_SAMPLES && performance.now() < stopAt)) {
    const start = performance.now();
    sink = run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { samples: times.length, median: percentile(times, 0.5), p95: percentile(times, 0.95) };
}

const dir = fileURLToPath(new URL(".", import.meta.url));
const modules = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();
if (modules.length === 0) console.log("No bench/*.bench.ts modules found.");

for (const file of modules) {
  const cases: Record<string, unknown> = await import(pathToFileURL(`${dir}${file}`).href);
  const reference = (cases.reference ?? {}) as Record<string, unknown>;
  console.log(`\n${file}`);
  console.log(
    `  ${"case".padEnd(40)} ${"calls".padStart(6)} ${"median ms".padStart(10)} ${"p95 ms".padStart(10)} ${"reference median ms".padStart(20)}`,
  );
  for (const [name, run] of Object.entries(cases)) {
    if (typeof run !== "function") continue;
    const { samples, median, p95 } = measure(() => run());
    const plain = reference[name];
    const beside = typeof plain === "function" ? measure(() => plain()).median.toFixed(3) : "";
    console.log(
      `  ${name.padEnd(40)} ${String(samples).padStart(6)} ${median.toFixed(3).padStart(10)} ${p95.toFixed(3).padStart(10)} ${beside.padStart(20)}`,
    );
  }
}
if (sink === Symbol.for("never")) console.log(sink);
