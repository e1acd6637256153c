import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { appKeptOffline } from "./fixtures";
import { buildInto, type Hosting, host } from "./hosting";

// A build for a Firebase project, with placeholder settings: what someone deploying it would ship.
const SETTINGS = {
  VITE_FIREBASE_API_KEY: "placeholder-api-key",
  VITE_FIREBASE_APP_ID: "1:123456789:web:0123456789abcdef",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "123456789",
  VITE_FIREBASE_PROJECT_ID: "fernwick-placeholder",
  VITE_FIREBASE_STORAGE_BUCKET: "fernwick-placeholder.firebasestorage.app",
};

/** The hosts a Firebase app may talk to: Google's APIs, the project's own domains, Google's scripts. */
const FIREBASE_HOST =
  /(^|\.)(googleapis\.com|firebaseapp\.com|firebaseio\.com|firebasestorage\.app|web\.app|gstatic\.com)$|^apis\.google\.com$/;

const outDir = join(tmpdir(), `fernwick-firebase-build-${process.env.E2E_PORT ?? "4174"}`);
let hosting: Hosting | null = null;
let origin = "";

test.describe("a Firebase build", () => {
  test.describe.configure({ mode: "serial", timeout: 120_000 });

  test.beforeAll(async () => {
    // A second production build: slow on a busy machine.
    test.setTimeout(240_000);
    buildInto(outDir, SETTINGS);
    hosting = await host(() => outDir);
    origin = hosting.origin;
  });

  test.afterAll(async () => {
    hosting?.close();
    await rm(outDir, { recursive: true, force: true });
  });

  test("starts with the network blocked, and asks nothing of any host but Firebase's", async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const outside: string[] = [];
    // The whole browser context: pages, popups and service workers alike.
    await context.route(
      (url) => url.origin !== origin,
      (route) => {
        outside.push(route.request().url());
        return route.abort("internetdisconnected");
      },
    );
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
    // The embedded backend and its test controls are not in this build.
    expect(await page.evaluate(() => "fernwickTest" in window)).toBe(false);

    // Logging in can only fail, and says why.
    await page.getByRole("button", { name: "I already have an account", exact: true }).click();
    await page.getByLabel("Email").fill("asha@example.com");
    await page.getByLabel("Password", { exact: true }).fill("long enough");
    await page.getByRole("button", { name: "Log in", exact: true }).click();
    await expect(page.getByText("No internet connection.")).toBeVisible();

    // Google's sign-in offline says so, without a popup that could only fail. The app's worker
    // keeps every file (the message bar's code with them) for the time without network.
    await appKeptOffline(page);
    await page.goto(`${origin}/`);
    await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
    await context.setOffline(true);
    const popups: string[] = [];
    page.on("popup", (popup) => popups.push(popup.url()));
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await expect(page.getByText("No internet connection.")).toBeVisible();
    expect(popups).toEqual([]);
    await context.setOffline(false);

    const hosts = [...new Set(outside.map((url) => new URL(url).hostname))];
    test.info().annotations.push({ type: "hosts asked", description: hosts.join(", ") || "none" });
    expect(hosts.filter((host) => !FIREBASE_HOST.test(host))).toEqual([]);
    // The log-in went to Firebase's sign-in service, and nowhere else.
    expect(hosts).toContain("identitytoolkit.googleapis.com");
  });

  test("keeps the service worker off Firebase's reserved paths", async ({ context }) => {
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await appKeptOffline(page);
    // A reserved path reaches the hosting, not the app's cached index.html.
    await page.goto(`${origin}/__/auth/handler`);
    await expect(page.getByText("Firebase reserved path")).toBeVisible();
  });
});
