import { gzipSync } from "node:zlib";
import { appStarted, expect, locationOf, test } from "./fixtures";

// What a first visit to the welcome page may cost in scripts, gzipped.
const BUDGET_BYTES = 300 * 1024;

test("the first load of the welcome page fetches at most 300 KB of gzipped JavaScript", async ({ page }) => {
  const scripts = new Map<string, Promise<Buffer>>();
  page.on("response", (response) => {
    if (response.request().resourceType() === "script") scripts.set(response.url(), response.body());
  });
  await page.goto("/welcome");
  await appStarted(page);
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  await page.waitForLoadState("networkidle");

  let total = 0;
  for (const body of scripts.values()) total += gzipSync(await body).length;
  test.info().annotations.push({
    type: "first-load JavaScript",
    description: `${(total / 1024).toFixed(1)} KB gzipped in ${scripts.size} files`,
  });
  console.log(
    `First load of /welcome: ${(total / 1024).toFixed(1)} KB of gzipped JavaScript, ${scripts.size} files`,
  );
  expect(total).toBeLessThanOrEqual(BUDGET_BYTES);
});
