import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, locationOf, signUp, test } from "./fixtures";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const SCREEN = 844;

async function signedIn(page: Page): Promise<void> {
  await page.goto("/");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
}

/** The sheet's height as a share of the screen, to two places. */
async function share(sheet: Locator): Promise<number> {
  const box = await sheet.boundingBox();
  return Math.round(((box?.height ?? 0) / SCREEN) * 100) / 100;
}

/** Drags with the mouse from `y` by `dy`, holding still before letting go, so that nothing is flung. */
async function mouseDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.waitForTimeout(120);
  await page.mouse.move(x, y + dy + 1);
  await page.mouse.up();
}

/** The same with a finger, through the browser's own touch input. */
async function touchDrag(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * i) / 12 }],
    });
  }
  await new Promise((resolve) => setTimeout(resolve, 120));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + dy + 1 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("the people picker opens at 85%, is dragged between 50% and 95%, and dragged away gives nobody", async ({
  page,
}) => {
  await signedIn(page);
  await page.evaluate(() => window.fernwickTest?.go("/groups/new"));
  await page.getByRole("button", { name: "Add people" }).click();
  const sheet = page.getByRole("dialog", { name: "Add group members" });
  await expect(sheet.getByText("Find your people")).toBeVisible();
  await expect.poll(() => share(sheet)).toBe(0.85);

  const top = async () => (await sheet.boundingBox())?.y ?? 0;
  // Up past its largest size: it stops there.
  await mouseDrag(page, 195, (await top()) + 20, -200);
  await expect.poll(() => share(sheet)).toBe(0.95);
  // Let go nearer its smallest size than its start: it settles at the smallest.
  await mouseDrag(page, 195, (await top()) + 20, 330);
  await expect.poll(() => share(sheet)).toBe(0.5);
  // Pulled well below that, it goes away with nobody picked.
  await mouseDrag(page, 195, (await top()) + 20, 300);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Remove" })).toHaveCount(0);
});

test("the currency picker grows to its largest under the finger before its list scrolls", async ({
  page,
}) => {
  await signedIn(page);
  await page.evaluate(() => window.fernwickTest?.go("/account"));
  await page.getByRole("button", { name: /^Default currency/ }).click();
  const sheet = page.getByRole("dialog", { name: "Currency" });
  await expect(sheet.getByRole("button", { name: /^US Dollar/ })).toBeVisible();
  await expect.poll(() => share(sheet)).toBe(0.6);
  const list = sheet.getByRole("list");
  const scrolled = () => list.evaluate((el) => el.scrollTop);

  const cdp = await page.context().newCDPSession(page);
  // Up on the list: the sheet grows instead, and let go nearer its largest size it settles there.
  await touchDrag(cdp, 195, 700, -250);
  await expect.poll(() => share(sheet)).toBe(1);
  expect(await scrolled()).toBe(0);
  // The rest of a swipe past its largest size scrolls the list.
  await touchDrag(cdp, 195, 700, -400);
  await expect.poll(() => share(sheet)).toBe(1);
  await expect.poll(scrolled).toBeGreaterThan(0);

  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
});
