/*
 * Photographs each chosen screen of a built app at two viewport sizes and in both colour schemes,
 * against a preview server it starts and stops itself. Each picture gets its own browser context,
 * so nothing one screen stores reaches the next. A failed picture is logged and counted while the
 * rest go on, and the count decides the exit code.
 */
import { mkdir } from "node:fs/promises";
import { chromium } from "playwright-core";
import { screens, visit } from "../e2e/screens";
import { startPreview } from "./preview-server";

// `npx tsx scripts/shots.ts [build-dir] [shots-dir] [name pattern]` takes another build's pages, or
// only some, to compare two builds.
const [outDir, shotsDir = "shots", only] = process.argv.slice(2);
/**
 * The pattern is unanchored: "group" also takes a screen named "new-group".
 */
const taken = only === undefined ? screens : screens.filter((screen) => new RegExp(only).test(screen.name));
const port = Number(process.env.SHOTS_PORT ?? 4175);
const origin = `http://127.0.0.1:${port}`;
const sizes = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;
const schemes = ["light", "dark"] as const;

async function main(): Promise<void> {
  await mkdir(shotsDir, { recursive: true });
  const server = await startPreview(port, { outDir });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  let failed = 0;
  try {
    for (const screen of taken) {
      for (const viewport of sizes) {
        for (const colorScheme of schemes) {
          // A screen named "pay" gives shots/pay-390x844-light.png; a later run into the same
          // directory overwrites it.
          const file = `${shotsDir}/${screen.name}-${viewport.width}x${viewport.height}-${colorScheme}.png`;
          const context = await browser.newContext({ baseURL: origin, viewport, colorScheme });
          // The app must work with no network: only the preview server is reachable.
          await context.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
          const page = await context.newPage();
          try {
            await visit(page, screen);
            await page.screenshot({ path: file });
            console.log(file);
          } catch (error) {
            failed++;
            console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
          } finally {
            await context.close();
          }
        }
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }
  if (failed > 0) {
    console.error(`${failed} screenshots could not be taken.`);
    // Setting the code, not exiting at once, lets pending output finish.
    process.exitCode = 1;
  }
}

await main();
