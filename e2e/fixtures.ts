import { test as base, expect } from "@playwright/test";

// Every page may talk to the local preview server only: the app must work with no network.
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
    await use(page);
  },
});

export { expect };
