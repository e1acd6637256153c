import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";

/** The system's Chromium, or the one `CHROMIUM_PATH` names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/**
 * Waits until the main thread has been free for a second: the embedded store keeps writing the
 * seeded documents to IndexedDB after the server has them, which is no part of the page's work.
 */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quietSince = performance.now();
        let last = performance.now();
        const tick = () => {
          const now = performance.now();
          if (now - last > 50) quietSince = now;
          last = now;
          if (now - quietSince > 1000) resolve();
          else setTimeout(tick, 20);
        };
        setTimeout(tick, 20);
      }),
  );
}
