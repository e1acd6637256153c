/*
 * Feeds the browser's fake camera a generated video of QR codes and checks that the scanner passes
 * over an unrelated code and opens an invite's join page, online and offline. The video is written
 * while the module loads, because the browser's launch options name the file and it has to exist
 * by the time the camera opens. `qrFrame` draws the brightness of one picture and `writeFeed`
 * turns two such pictures into the looping clip.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import qrcode from "qrcode-generator";
import config from "../playwright.config";
import { appKeptOffline, expect, locationOf, signUp, test } from "./fixtures";

const CODE = "SCAN234XYZ";
const WIDTH = 640;
const HEIGHT = 480;
const MODULE = 8;

/** One frame's luma plane: the QR code of `text`, centred on a light ground. */
function qrFrame(text: string): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  // Type 0 lets the library pick the smallest size that holds the text; "M" is the error
  // correction level.
  const qr = qrcode(0, "M");
  qr.addData(text);
  qr.make();
  const count = qr.getModuleCount();
  // A code of 25 modules is 200 pixels wide, so left is 220 and top is 140. It must stay within 60
  // modules, as 60 × 8 fills the height of 480.
  const left = Math.round((WIDTH - count * MODULE) / 2);
  const top = Math.round((HEIGHT - count * MODULE) / 2);
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      if (!qr.isDark(r, c)) continue;
      for (let y = 0; y < MODULE; y++) {
        const row = (top + r * MODULE + y) * WIDTH;
        // Fills one pixel row of a dark module; the end is exclusive. With left at 220, column 1
        // covers pixels 228 to 235.
        luma.fill(16, row + left + c * MODULE, row + left + (c + 1) * MODULE);
      }
    }
  }
  return luma;
}

/**
 * A camera feed in the YUV4MPEG2 form Chromium's fake camera plays on a loop: a second of an
 * unrelated QR code, then a second of an invite's, drawn by the library the app's codes come from.
 */
function writeFeed(path: string): void {
  // Two colour planes at half the width and height each: 320 × 240 × 2 = 153600 bytes. A value of
  // 128 means no colour.
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const frame = (luma: Uint8Array) => [Buffer.from("FRAME\n"), luma, chroma];
  const other = frame(qrFrame("https://example.com/menu"));
  // The link carries the code in lower case while the tests expect `CODE` in upper case, so the
  // app has to normalize it.
  const invite = frame(qrFrame(`https://fernwick.example.com/join/${CODE.toLowerCase()}`));
  // At 10 frames a second, the ten copies of each picture below last one second. Size and colour
  // layout must match the planes written.
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frames = [...Array(10).fill(other), ...Array(10).fill(invite)].flat();
  writeFileSync(path, Buffer.concat([header, ...frames]));
}

/**
 * The process id keeps workers that run at the same time from writing the same file.
 */
const feed = join(tmpdir(), `fernwick-invite-feed-${process.pid}.y4m`);
writeFeed(feed);

/**
 * `test.use` replaces the whole `launchOptions` object, so the configured options and arguments
 * are spread back in.
 */
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${feed}`,
    ],
  },
});

/** Opens the scanner from the Groups tab's join options. */
async function openScanner(page: import("@playwright/test").Page): Promise<void> {
  await page.locator('[data-tab="0"]').getByRole("button", { name: "Join", exact: true }).click();
  await page
    .getByRole("dialog", { name: "Join a group" })
    .getByRole("button", { name: "Scan QR code" })
    .click();
  await expect(page.getByRole("dialog", { name: "Scan invite QR" })).toBeVisible();
}

test("scanning an invite's QR code with the camera opens its join page", async ({ page }) => {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await openScanner(page);
  await expect(page.getByText("Point your camera at a Fernwick invite code")).toBeVisible();
  await expect.poll(() => locationOf(page), { timeout: 15_000 }).toBe(`/join/${CODE}`);
  await expect(page.getByRole("dialog", { name: "Scan invite QR" })).toBeHidden();
  // No group was created with this code, so reaching the page is the success here and "not found"
  // its expected content.
  await expect(page.getByRole("heading", { name: "Invite not found" })).toBeVisible();
});

test("the scanner's decoder reads a code without a connection once the app is kept", async ({
  page,
  context,
}) => {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // This has to finish before the connection is cut, since nothing can be fetched afterwards.
  await appKeptOffline(page);
  await context.setOffline(true);
  await openScanner(page);
  await expect.poll(() => locationOf(page), { timeout: 15_000 }).toBe(`/join/${CODE}`);
});
