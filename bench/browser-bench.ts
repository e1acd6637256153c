import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";

/** The system's Chromium, or the one `CHROMIUM_PATH` names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/**
 * Waits until the main thread has been free for `quietMs`: the embedded store keeps writing the
 * seeded documents to IndexedDB after the server has them, which is no part of the page's work.
 * On a machine too busy to ever look quiet it gives up after `maxMs`.
 */
export function settle(page: Page, quietMs = 1000, maxMs = 15_000): Promise<void> {
  return page.evaluate(
    ({ quiet, max }) =>
      new Promise<void>((resolve) => {
        const start = performance.now();
        let quietSince = start;
        let last = start;
        const tick = () => {
          const now = performance.now();
          if (now - last > 50) quietSince = now;
          last = now;
          if (now - quietSince > quiet || now - start > max) resolve();
          else setTimeout(tick, 20);
        };
        setTimeout(tick, 20);
      }),
    { quiet: quietMs, max: maxMs },
  );
}

/** The smallest, middle and largest of a run's figures. */
export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { min: Number.NaN, median: Number.NaN, max: Number.NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? (sorted[Math.floor(middle)] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return { min: sorted[0] as number, median, max: sorted.at(-1) as number };
}

/** "min / median / max" with the given number of decimals. */
export function spreadText({ min, median, max }: Spread, decimals = 0): string {
  return [min, median, max].map((v) => v.toFixed(decimals)).join(" / ");
}
