/**
 * Runs every `bench/*.bench.ts` module. Each named function export is one case, timed call by
 * call; a case exported as `{ prepare, run }` times `run` alone, on a fresh input from `prepare`
 * each time (what a first computation over newly read objects costs). The module sets up its data
 * when it loads. Prints the median and 95th percentile time of one call, and beside it the median of
 * the module's `reference` case of the same name, if it exports one, and their ratio.
 */
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";

const WARM_UP_MS = 300;
const MIN_SAMPLES = 30;
const MAX_SAMPLES = 2000;
const SAMPLE_BUDGET_MS = 2000;

/** Keeps results alive so the engine cannot skip the work. */
let sink: unknown;

interface Prepared<I> {
  prepare(): I;
  run(input: I): unknown;
}

type Case = (() => unknown) | Prepared<unknown>;

function isCase(value: unknown): value is Case {
  if (typeof value === "function") return true;
  if (typeof value !== "object" || value === null) return false;
  const { prepare, run } = value as Partial<Prepared<unknown>>;
  return typeof prepare === "function" && typeof run === "function";
}

function percentile(sorted: readonly number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[i] ?? Number.NaN;
}

function timeOnce(test: Case): number {
  if (typeof test === "function") {
    const start = performance.now();
    sink = test();
    return performance.now() - start;
  }
  const input = test.prepare();
  const start = performance.now();
  sink = test.run(input);
  return performance.now() - start;
}

function measure(test: Case): { samples: number; median: number; p95: number } {
  const warmUntil = performance.now() + WARM_UP_MS;
  do timeOnce(test);
  while (performance.now() < warmUntil);
  const times: number[] = [];
  const stopAt = performance.now() + SAMPLE_BUDGET_MS;
  while (times.length < MIN_SAMPLES || (times.length < MAX_SAMPLES && performance.now() < stopAt)) {
    times.push(timeOnce(test));
  }
  times.sort((a, b) => a - b);
  return { samples: times.length, median: percentile(times, 0.5), p95: percentile(times, 0.95) };
}

const dir = fileURLToPath(new URL(".", import.meta.url));
// `npm run bench -- balances` runs the modules whose names contain "balances".
const only = process.argv.slice(2);
const modules = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts") && (only.length === 0 || only.some((o) => name.includes(o))))
  .sort();
if (modules.length === 0) console.log("No bench/*.bench.ts modules found.");

for (const file of modules) {
  const cases: Record<string, unknown> = await import(pathToFileURL(`${dir}${file}`).href);
  const reference = (cases.reference ?? {}) as Record<string, unknown>;
  console.log(`\n${file}`);
  console.log(
    `  ${"case".padEnd(40)} ${"calls".padStart(6)} ${"median ms".padStart(10)} ${"p95 ms".padStart(10)} ${"reference median ms".padStart(20)} ${"ratio".padStart(7)}`,
  );
  for (const [name, test] of Object.entries(cases)) {
    if (name === "reference" || !isCase(test)) continue;
    const { samples, median, p95 } = measure(test);
    const plain = reference[name];
    const beside = isCase(plain) ? measure(plain).median : null;
    const ratio = beside === null ? "" : `${(median / beside).toFixed(2)}x`;
    console.log(
      `  ${name.padEnd(40)} ${String(samples).padStart(6)} ${median.toFixed(3).padStart(10)} ${p95.toFixed(3).padStart(10)} ${(beside?.toFixed(3) ?? "").padStart(20)} ${ratio.padStart(7)}`,
    );
  }
}
if (sink === Symbol.for("never")) console.log(sink);
