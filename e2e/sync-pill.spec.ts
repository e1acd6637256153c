/*
 * Tests the status pill that tells the user about changes not yet synced. Before each test a user
 * signs in and the page's clock is stopped; the test then sets the latency, connection or refusal
 * through window.fernwickTest, writes, and moves the clock on. That order matters, since the
 * condition has to be in place when the write is made.
 */
import type { Page } from "@playwright/test";
import { expect, locationOf, signUp, test } from "./fixtures";

/*
 * The pill's 2 s delay and 2.5 s flash run on the page's clock, which the tests hold and move on
 * by hand; the embedded server's latency waits on the same clock.
 */

const pill = (page: Page) => page.getByRole("status");

async function signedInWithHeldClock(page: Page): Promise<void> {
  // Installed before the first navigation so that the app's timers use this clock from the start.
  // It keeps running during sign-in and stops only at pauseAt, which can only jump forward, hence
  // a target one second ahead.
  await page.clock.install();
  await page.goto("/welcome");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  await page.clock.pauseAt(Date.now() + 1000);
}

/** Saves the user's name `times` times, each a batch of its own. */
async function write(page: Page, times = 1): Promise<void> {
  await page.evaluate(async (n) => {
    const repository = window.fernwickTest?.repository();
    // The clock stands still here, so updateProfile has to resolve without waiting for the
    // server's delayed answer.
    for (let i = 0; i < n; i++) await repository?.updateProfile({ name: `Asha ${i}` });
  }, times);
}

test.beforeEach(async ({ page }) => {
  await signedInWithHeldClock(page);
});

test("a write confirmed within 2 s never shows the pill", async ({ page }) => {
  await page.evaluate(() => window.fernwickTest?.setLatency(1500));
  await write(page);
  // 1600 ms is past the 1500 ms latency but short of the 2 s delay. The later 3000 ms carries the
  // clock beyond that delay to prove nothing appears late.
  await page.clock.runFor(1600);
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  await page.clock.runFor(3000);
  await expect(pill(page)).toBeHidden();
  await expect(page.getByText("All changes synced")).toHaveCount(0);
});

test("a wait of 2 s shows the entry waiting, then all changes synced for 2.5 s", async ({ page }) => {
  await page.evaluate(() => window.fernwickTest?.setLatency(3000));
  await write(page);
  // Tests the exact boundary: hidden at 1999 ms, shown at 2000 ms. Another 1000 ms reaches the
  // 3000 ms latency and confirms the write.
  await page.clock.runFor(1999);
  await expect(pill(page)).toBeHidden();
  await page.clock.runFor(1);
  await expect(pill(page)).toHaveText("1 entry waiting to sync…");

  await page.clock.runFor(1000);
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  await expect(pill(page)).toHaveText("All changes synced");
  await page.clock.runFor(2499);
  await expect(pill(page)).toHaveText("All changes synced");
  await page.clock.runFor(1);
  await expect(pill(page)).toBeHidden();
});

test("three changes waiting are counted as entries", async ({ page }) => {
  await page.evaluate(() => window.fernwickTest?.setLatency(3000));
  await write(page, 3);
  await page.clock.runFor(2000);
  await expect(pill(page)).toHaveText("3 entries waiting to sync…");
});

test("offline, the pill tells how many changes will sync, and they sync once back online", async ({
  page,
}) => {
  await page.evaluate(() => window.fernwickTest?.setOnline(false));
  await expect(pill(page)).toHaveText("Offline · changes will sync automatically");
  await write(page, 2);
  await expect(pill(page)).toHaveText("Offline · 2 changes will sync automatically");
  // Takes the writes past the 2 s delay while still offline.
  await page.clock.runFor(2000);

  await page.evaluate(() => window.fernwickTest?.setOnline(true));
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  await expect(pill(page)).toHaveText("All changes synced");
  await page.clock.runFor(2500);
  await expect(pill(page)).toBeHidden();
});

test("the browser going offline shows the offline pill too", async ({ page, context }) => {
  await context.setOffline(true);
  await expect(pill(page)).toHaveText("Offline · changes will sync automatically");
  await context.setOffline(false);
  // Nothing was written, so the pill goes at once; with the clock stopped, a synced message would
  // never time out.
  await expect(pill(page)).toBeHidden();
});

test("a write the server refuses is reported in a message bar", async ({ page }) => {
  await page.evaluate(() => window.fernwickTest?.rejectNextCommit("permission-denied"));
  await write(page);
  await expect(page.getByText("The change to your name was refused by the server and undone.")).toBeVisible();
});
