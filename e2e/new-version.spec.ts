import { readdirSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { appKeptOffline, appStarted, expect, locationOf, signUp, test } from "./fixtures";
import { buildInto, type Hosting, host } from "./hosting";
import { watchForProblems } from "./route-walk";

// The release deployed while a tab is open: the same code built with another web address, so the
// files that use it, and those that name them, get new names.
const nextRelease = join(tmpdir(), `fernwick-next-release-${process.env.E2E_PORT ?? "4174"}`);
let served = "dist";
let hosting: Hosting | null = null;

const entryOf = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute("src"));

const aboutPageFile = (dir: string) =>
  readdirSync(join(dir, "assets")).find((f) => /^about-screen-.*\.js$/.test(f));

test.describe("a new release deployed while a tab is open", () => {
  test.describe.configure({ mode: "serial", timeout: 60_000 });

  test.beforeAll(async () => {
    // A second production build: slow on a busy machine.
    test.setTimeout(240_000);
    buildInto(nextRelease, { VITE_APP_URL: "https://next.fernwick.example" });
    // The about page's file is the one an old tab asks for below: it must be gone from the release.
    expect(aboutPageFile(nextRelease)).not.toBe(aboutPageFile("dist"));
    hosting = await host(() => served);
  });

  test.beforeEach(() => {
    served = "dist";
  });

  test.afterAll(async () => {
    hosting?.close();
    await rm(nextRelease, { recursive: true, force: true });
  });

  test("an old tab keeps running its own version from the worker, and reloads into the new one when offered", async ({
    page,
  }) => {
    const origin = hosting?.origin ?? "";
    const problems = await watchForProblems(page);
    await page.goto(`${origin}/welcome`);
    await signUp(page, "Asha");
    await expect.poll(() => locationOf(page)).toBe("/groups");
    await appKeptOffline(page);
    const oldEntry = await entryOf(page);

    served = nextRelease;
    // Reopened (a phone drops tabs kept in the background): every file of its version is still there.
    await page.reload();
    await appStarted(page);
    await expect(page.getByRole("heading", { name: "No groups yet" })).toBeVisible();
    expect(await entryOf(page)).toBe(oldEntry);
    await page.evaluate(() => window.fernwickTest?.go("/about"));
    await expect(page.getByText(/^Version \d/)).toBeVisible();

    // The browser found the new worker with that load; it waits until the user agrees.
    await page.getByRole("button", { name: "Reload" }).click();
    await expect(page.getByText("Updated to the latest version")).toBeVisible();
    expect(await entryOf(page)).not.toBe(oldEntry);
    expect(locationOf(page)).toBe("/about");
    expect(await problems()).toEqual([]);
  });

  test.describe("with no service worker", () => {
    test.use({ serviceWorkers: "block" });

    test("an old tab whose page file is gone reloads once into the new release", async ({ page }) => {
      const origin = hosting?.origin ?? "";
      const problems = await watchForProblems(page);
      await page.goto(`${origin}/welcome`);
      await signUp(page, "Asha");
      await expect.poll(() => locationOf(page)).toBe("/groups");
      const oldEntry = await entryOf(page);

      served = nextRelease;
      await page.evaluate(() => window.fernwickTest?.go("/about"));
      await expect(page.getByText(/^Version \d/)).toBeVisible();
      await expect(page.getByText("Updated to the latest version")).toBeVisible();
      expect(await entryOf(page)).not.toBe(oldEntry);
      expect(await problems()).toEqual([]);
    });
  });
});
