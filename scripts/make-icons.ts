// Draws the app's icons from the brand logo: `npx tsx scripts/make-icons.ts` writes them to public/.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { brandLogoSvg } from "../src/widgets/brand-logo-svg";

const OUT = new URL("../public/", import.meta.url);

// Full-bleed for launchers that cut their own shape: the frond already sits inside the safe circle.
function squareLogo(): string {
  const square = brandLogoSvg.replace(/ rx="[^"]*"/, "");
  if (square === brandLogoSvg)
    throw new Error("The logo's rounded square was not found; update this script.");
  return square;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

const pngs: { file: string; size: number; svg: string }[] = [
  { file: "pwa-192.png", size: 192, svg: brandLogoSvg },
  { file: "pwa-512.png", size: 512, svg: brandLogoSvg },
  { file: "maskable-512.png", size: 512, svg: squareLogo() },
  { file: "apple-touch-icon.png", size: 180, svg: squareLogo() },
];

// Named, so that tools reading the file on its own know what it shows.
writeFileSync(
  new URL("favicon.svg", OUT),
  brandLogoSvg.replace(/^<svg([^>]*)>/, "<svg$1><title>Fernwick</title>"),
);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const { file, size, svg } of pngs) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace("<svg ", `<svg width="${size}" height="${size}" `);
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    writeFileSync(new URL(file, OUT), png);
  }
} finally {
  await browser.close();
}
