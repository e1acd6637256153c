import { test as base, expect, type Page } from "@playwright/test";
import type { TestExpense } from "../src/embedded/test-expense";
import type {} from "../src/embedded/test-hooks";

// Every page may talk to the local preview server only: the app must work with no network.
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
    // A page that throws has failed somewhere, whatever the test goes on to see.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.stack ?? error.message));
    await use(page);
    expect(errors, "errors the page did not catch").toEqual([]);
  },
});

export { expect };

export const PASSWORD = "secret-pass-1";

/**
 * Waits until the app has started on the embedded backend and its test controls are there: they
 * arrive once the first page is up, so every load of a page waits for them before using them.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.fernwickTest !== undefined);
}

/**
 * Waits for the background fetch: the service worker keeps every file of the app and answers the
 * page from them, so nothing more needs the network.
 */
export async function appKeptOffline(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** Creates an account for `name` and signs in with it, on the page's current location; gives the user id. */
export async function signUp(page: Page, name: string): Promise<string> {
  await appStarted(page);
  return page.evaluate(
    ({ name, password }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      return hooks.signUp(name, `${name.toLowerCase()}@example.com`, password);
    },
    { name, password: PASSWORD },
  );
}

/** Records every location the app writes to the address bar, from the page's first script on. */
export async function recordLocations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const written: string[] = [];
    Reflect.set(window, "writtenLocations", written);
    for (const method of ["pushState", "replaceState"] as const) {
      const original = history[method].bind(history);
      history[method] = (state: unknown, unused: string, url?: string | URL | null) => {
        if (url != null) written.push(String(url));
        original(state, unused, url);
      };
    }
  });
  return () => page.evaluate(() => [...(Reflect.get(window, "writtenLocations") as string[])]);
}

/** The path and query the page shows. */
export function locationOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Signs up a second user on the same embedded server, as another phone would; gives the user id. */
export async function signUpPeer(page: Page, name: string): Promise<string> {
  await appStarted(page);
  return page.evaluate(
    ({ name, password }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      return hooks.peer().signUp(name, `${name.toLowerCase()}@example.com`, password);
    },
    { name, password: PASSWORD },
  );
}

/** What the tests read of an expense that the peer's client holds. */
export interface PeerExpense {
  readonly description: string;
  readonly category: string;
  readonly amount: number;
  readonly currency: string;
  readonly isPayment: boolean;
}

/** The group's expenses as the peer's client first delivers them. */
export function peerGroupExpenses(page: Page, groupId: string): Promise<PeerExpense[]> {
  return page.evaluate(
    (groupId) =>
      new Promise<PeerExpense[]>((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .groupExpensesStream(groupId)
          .listen((expenses) => {
            stop?.();
            resolve(
              expenses.map(({ description, category, amount, currency, isPayment }) => ({
                description,
                category,
                amount,
                currency,
                isPayment,
              })),
            );
          });
      }),
    groupId,
  );
}

/** The second client adds an expense to the group, as another member's phone would. */
export async function peerAddsGroupExpense(page: Page, groupId: string, expense: TestExpense): Promise<void> {
  await page.evaluate(
    ({ groupId, expense }) => window.fernwickTest?.addGroupExpense(groupId, expense, { byPeer: true }),
    { groupId, expense },
  );
}

/** Two users in a new rupee trip group created by the page's user (Asha, admin) with a peer (Bala). */
export async function twoInAGroup(
  page: Page,
  name: string,
): Promise<{ a: string; b: string; groupId: string }> {
  await page.goto("/");
  const a = await signUp(page, `Asha${name}`);
  const b = await signUpPeer(page, `Bala${name}`);
  await expect.poll(() => locationOf(page)).toBe("/groups");
  const groupId = await page.evaluate(
    ({ b, name }) =>
      window.fernwickTest
        ?.repository()
        .createGroup({ name, type: "trip", currency: "INR", memberIds: [b] }) ?? Promise.reject(),
    { b, name },
  );
  return { a, b, groupId };
}

/** A small red JPEG drawn by the page, for receipt and photo uploads. */
export async function redPhoto(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 60;
    canvas.height = 40;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("No canvas here.");
    context.fillStyle = "#c0392b";
    context.fillRect(0, 0, 60, 40);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg"));
    if (blob === null) throw new Error("The canvas made no picture.");
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}
