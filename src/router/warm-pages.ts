import { whenIdle } from "../platform/when-idle";
import { preloadPage } from "./lazy-page";
import type { PageRegistry } from "./page-registry";

/**
 * Runs the code of every page, one page at a time while the browser is idle, so a page opened for
 * the first time shows at once instead of waiting for its code to be fetched and run.
 */
export async function warmPages({ pages, shell }: PageRegistry): Promise<void> {
  for (const page of [shell, ...Object.values(pages)]) {
    if (page === undefined) continue;
    await whenIdle();
    await preloadPage(page);
  }
}
