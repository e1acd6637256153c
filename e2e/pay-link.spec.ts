/*
 * Opens pay links as a signed-out visitor and checks what the page shows and which UPI links it
 * hands over. The watcher has to be set up before the page is opened, since it replaces the
 * anchor's click method and starts listing script requests. Usable links, links whose amount can't
 * be used and links without a proper UPI ID are covered in turn.
 */
import type { Page } from "@playwright/test";
import { expect, locationOf, test } from "./fixtures";

/** Keeps the links handed to UPI apps instead of leaving the page, and lists every script fetched. */
async function watch(page: Page): Promise<{ opened: () => Promise<string[]>; scripts: string[] }> {
  // An init script runs before the page's own scripts on every load, so the replacement is in
  // place before the app can call it. A full page load would also start the list afresh.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Reflect.set(window, "openedApps", opened);
    // A plain function is needed here, as an arrow function would not receive the anchor as this.
    // It catches clicks made by calling the method from code, which is how the links are recorded
    // without leaving the page.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
    };
  });
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  // The opened links live in the page and are copied out at each call, while scripts is one array
  // that keeps filling as requests are made.
  return { opened: () => page.evaluate(() => [...(Reflect.get(window, "openedApps") as string[])]), scripts };
}

test("a signed-out visitor opens a pay link and hands the payment to a UPI app", async ({ page }) => {
  const { opened, scripts } = await watch(page);
  const name = encodeURIComponent("Asha <img src=x onerror=alert(1)>");
  await page.goto(`/pay?pa=%20asha.rao%40okicici%20&pn=${name}&am=1250&tn=Goa%20dinner`);
  await expect(page.getByRole("heading", { name: "Pay Asha <img src=x onerror=alert(1)>" })).toBeVisible();
  // The name has to appear as plain text; an element here would mean that its markup had been
  // rendered.
  await expect(page.locator("img[src=x]")).toHaveCount(0);
  await expect(page.getByText("₹1,250.00")).toBeVisible();
  await expect(page.getByText("Goa dinner")).toBeVisible();
  await expect(page.getByText("asha.rao@okicici", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Another UPI app" }).click();
  await page.getByRole("button", { name: "Pay with PhonePe" }).click();
  const pn = "Asha%20%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E";
  // The spaces around the UPI ID are gone, 1250 has become 1250.00 and the currency is added. The
  // name is percent-encoded, though its parentheses stay as they are.
  const query = `pa=asha.rao@okicici&pn=${pn}&am=1250.00&cu=INR&tn=Goa%20dinner`;
  // The links come in the order of the two taps and differ just in their scheme.
  await expect.poll(opened).toEqual([`upi://pay?${query}`, `phonepe://pay?${query}`]);
  expect(locationOf(page)).toBe(`/pay?pa=%20asha.rao%40okicici%20&pn=${name}&am=1250&tn=Goa%20dinner`);
  // Nobody is signed in: the signed-in data layer is never fetched.
  expect(scripts.filter((s) => s.includes("signed-in-layer"))).toEqual([]);

  await page.getByRole("button", { name: "Split bills with Fernwick" }).click();
  await expect.poll(() => locationOf(page)).toBe("/welcome");
});

/**
 * Null leaves the parameter out of the link. The last amount, 0.004 rupees, is 0.4 of a paisa,
 * less than the smallest sum that can be paid.
 */
const unusableAmounts: readonly [string, string | null][] = [
  ["without an amount", null],
  ["with a grouped amount, which is no number", "1,250"],
  ["with a negative amount", "-100"],
  ["with less than a paisa", "0.004"],
];
for (const [what, am] of unusableAmounts) {
  test(`a pay link ${what} pays whatever the payer types in the UPI app`, async ({ page }) => {
    const { opened } = await watch(page);
    await page.goto(`/pay?pa=ravi%40okaxis&pn=%20${am === null ? "" : `&am=${encodeURIComponent(am)}`}`);
    await expect(page.getByRole("heading", { name: "Pay your friend" })).toBeVisible();
    await expect(page.getByText("₹")).toHaveCount(0);
    await page.getByRole("button", { name: "Another UPI app" }).click();
    // The link has no am at all, which leaves the amount to the UPI app. The blank name falls back
    // to "your friend" and the absent note to "Fernwick".
    await expect.poll(opened).toEqual(["upi://pay?pa=ravi@okaxis&pn=your%20friend&cu=INR&tn=Fernwick"]);
  });
}

for (const [what, query] of [
  ["a UPI ID without @", "pa=asha.okicici&pn=Asha&am=100"],
  ["no UPI ID", "pn=Asha&am=100"],
]) {
  test(`a pay link with ${what} shows that the link isn't valid`, async ({ page }) => {
    const { opened } = await watch(page);
    await page.goto(`/pay?${query}`);
    await expect(page.getByRole("heading", { name: "Payment link not valid" })).toBeVisible();
    await expect(page.getByText("Ask for a fresh link from the Fernwick group summary.")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Pay with/ })).toHaveCount(0);
    await page.getByRole("button", { name: "Open Fernwick" }).click();
    await expect.poll(() => locationOf(page)).toBe("/welcome");
    // The page was left through its own button, and no payment link was handed over on the way.
    expect(await opened()).toEqual([]);
  });
}
