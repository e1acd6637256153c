/*
 * Checks the frame around the app's pages at phone size: what covers what, where message bars sit,
 * what the back button closes first, and how over-long names are handled. Most tests start from
 * `signedIn`, which ends on the Groups tab, and move on with `tab` and `openAccount`. Layout is
 * judged from bounding boxes, whose y grows downwards, so "above" means a bottom edge no greater
 * than another element's top edge. `locationOf` tells whether a back step changed the page or only
 * closed something on it.
 */
import type { Page } from "@playwright/test";
import { appStarted, expect, locationOf, PASSWORD, signUp, signUpPeer, test } from "./fixtures";

test.use({ viewport: { width: 390, height: 844 } });

async function signedIn(page: Page, name = "Asha"): Promise<string> {
  await page.goto("/welcome");
  const uid = await signUp(page, name);
  // Signing up moves the app to the Groups tab by itself; waiting for it keeps a test from acting
  // on the page being left.
  await expect.poll(() => locationOf(page)).toBe("/groups");
  return uid;
}

/**
 * Looked up inside the tab bar, so a button elsewhere with the same word is not taken for a tab.
 */
const tab = (page: Page, label: string) =>
  page.getByRole("navigation", { name: "Home tabs" }).getByRole("button", { name: label });
const bar = (page: Page, text: string | RegExp) => page.getByRole("alert").filter({ hasText: text });

async function openAccount(page: Page): Promise<void> {
  await tab(page, "Account").click();
  // The heading shows that the Account page has arrived, so callers can use its buttons straight
  // away.
  await expect(page.getByRole("heading", { name: "Account", level: 1 })).toBeVisible();
}

/** The element a tap at the middle of `box` would reach. */
function hitAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // The point is in viewport coordinates. What lies there may be an icon or a label, so the search
  // climbs to the button around it; with no button there the answer is null.
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest("button")?.textContent ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

test("a page opened above a tab hides the tab's app bar and floating buttons, and taps reach the page on top", async ({
  page,
}) => {
  await signedIn(page);
  const add = page.getByRole("button", { name: "Add expense" });
  // Measured while the button shows, since a hidden element has no box. The same spot is tested
  // again with the other page on top.
  const where = await add.boundingBox();
  if (where === null) throw new Error("The Groups tab shows no Add expense button.");
  await add.click();
  await expect.poll(() => locationOf(page)).toBe("/expense/new");
  await expect(add).toBeHidden();
  await expect(page.getByRole("heading", { name: "Add expense" })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Home tabs" })).toBeHidden();
  // A null, meaning no button at that spot, becomes an empty text and passes: the point is only
  // that the covered button is out of reach.
  expect((await hitAt(page, where)) ?? "").not.toContain("Add expense");

  await page.goBack();
  await expect(add).toBeVisible();
  // The same spot finds the button again, which proves that the check above looked in the right
  // place.
  expect(await hitAt(page, where)).toContain("Add expense");
});

test("a message bar sits above the tab bar and the floating buttons, and a tap on a tab still lands", async ({
  page,
}) => {
  await signedIn(page);
  await openAccount(page);
  await page.getByRole("button", { name: /^UPI ID/ }).click();
  const dialog = page.getByRole("dialog", { name: "Your UPI ID" });
  await dialog.getByLabel("UPI ID").fill("asha@okaxis");
  await dialog.getByRole("button", { name: "Save" }).click();
  const saved = bar(page, "UPI ID saved");
  await expect(saved).toBeVisible();
  const nav = await page.getByRole("navigation", { name: "Home tabs" }).boundingBox();
  const shown = await saved.boundingBox();
  // The bar's bottom edge, y + height, must not pass the top of the tab bar.
  expect((shown?.y ?? 0) + (shown?.height ?? 0)).toBeLessThanOrEqual(nav?.y ?? 0);

  // The tap reaches the tab, not the bar, and the bar keeps its own time.
  await tab(page, "Groups").click();
  await expect.poll(() => locationOf(page)).toBe("/groups");
  const fab = await page.getByRole("button", { name: "Add expense" }).boundingBox();
  // Polled, because the bar may still be moving up to make room for the Groups tab's floating
  // button.
  await expect
    .poll(async () => {
      const box = await saved.boundingBox();
      return box === null ? 0 : box.y + box.height;
    })
    .toBeLessThanOrEqual(fab?.y ?? 0);
  // The bar leaves on its own, so the wait is set to 8 seconds to outlast the time it stays up.
  await expect(saved).toHaveCount(0, { timeout: 8000 });
});

test("back closes the dialog or sheet on top first, and only then goes back a page", async ({ page }) => {
  await signedIn(page);
  await openAccount(page);
  await page.getByRole("button", { name: "Edit name" }).click();
  const nameDialog = page.getByRole("dialog", { name: "Your name" });
  await expect(nameDialog).toBeVisible();
  // The open dialog uses up this step back: it closes and the path stays /account. The sheet below
  // does the same, and only the third back, with nothing open, returns to /groups.
  await page.goBack();
  await expect(nameDialog).toHaveCount(0);
  await expect.poll(() => locationOf(page)).toBe("/account");

  await page.getByRole("button", { name: /^Default currency/ }).click();
  const sheet = page.getByRole("dialog", { name: "Currency" });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => locationOf(page)).toBe("/account");
  await expect(page.getByRole("heading", { name: "Account", level: 1 })).toBeVisible();

  await page.goBack();
  await expect.poll(() => locationOf(page)).toBe("/groups");
});

test("back closes an open More menu and the page stays, on the Groups tab and on each page with one", async ({
  page,
}) => {
  const me = await signedIn(page);
  const friend = await signUpPeer(page, "Bala");
  // Makes one of each thing whose page has a More menu, and hands back the ids that the paths
  // below are built from. The friend's page needs no new id, as it uses the uid from the sign-up.
  const ids = await page.evaluate(
    async ({ me, friend }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      const repo = hooks.repository();
      const group = await repo.createGroup({
        name: "Flat",
        type: "home",
        currency: "INR",
        memberIds: [friend],
      });
      await hooks.addExpense({
        description: "Tea",
        amount: 5000,
        paidBy: { [me]: 5000 },
        owed: { [friend]: 5000 },
      });
      return {
        group,
        pot: await repo.createPot("Holiday", "INR"),
        khata: await hooks.khata.create("me", "Ravi"),
      };
    },
    { me, friend },
  );
  // The Groups tab is reached from another tab, so that back has a page of the app to go to.
  await openAccount(page);
  await tab(page, "Groups").click();
  // Each entry gives the page's path, its heading and one item of its More menu, by which the
  // right menu is recognised.
  const pages = [
    { path: "/groups", title: "Fernwick", item: "New group" },
    { path: `/group/${ids.group}`, title: "Flat", item: "Group settings" },
    { path: `/savings/${ids.pot}`, title: "Holiday", item: "Rename" },
    { path: `/khata/${ids.khata}`, title: "Ravi", item: "Rename" },
    { path: `/friend/${friend}`, title: "Bala", item: "Remove friend" },
  ];
  for (const { path, title, item } of pages) {
    // The Groups tab is already open. The other pages are pushed above it, so a single back from
    // each returns there.
    if (path !== "/groups") await page.evaluate((path) => void window.fernwickTest?.push(path), path);
    await expect.poll(() => locationOf(page)).toBe(path);
    await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
    // The page below hides once this one has come in; until then its More is shown but inert.
    const more = page.getByRole("button", { name: "More" }).filter({ visible: true });
    await expect(more).toHaveCount(1);
    await more.click();
    // The menu is found by an item inside it, as the menu itself is not looked up by a name.
    const menu = page
      .getByRole("menu")
      .filter({ has: page.getByRole("menuitem", { name: new RegExp(item) }) });
    await expect(menu).toBeVisible();
    await page.goBack();
    await expect(menu).toHaveCount(0);
    // The path goes into the failure message, since the same check runs for five pages.
    await expect.poll(() => locationOf(page), `back with the menu of ${path} open`).toBe(path);
    // The next back leaves the page, for the Groups tab below.
    if (path !== "/groups") {
      // Also puts the Groups tab back for the next round of the loop.
      await page.goBack();
      await expect.poll(() => locationOf(page)).toBe("/groups");
    }
  }
});

test("names over the limit are refused with a message at sign-up and in Edit name; long texts stay inside the profile card", async ({
  page,
}) => {
  await page.goto("/welcome");
  await page.getByRole("button", { name: "Create an account" }).click();
  const name = page.getByLabel("Full name");
  await expect(name).toBeFocused();
  // The field takes all 5000 characters and does not cut them off, so the message can give the
  // true count.
  await name.fill("x".repeat(5000));
  await expect(page.getByText("Use at most 50 characters (this has 5000)")).toBeVisible();
  await page.getByLabel("Email").fill("long@example.com");
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  // Submitting with the name still too long must leave the user on /signup with the message
  // showing, even though the email and password are filled in.
  await page.getByRole("button", { name: "Create account" }).click();
  await expect(page.getByText("Use at most 50 characters (this has 5000)")).toBeVisible();
  expect(locationOf(page)).toBe("/signup");
  await name.fill("Asha Rao");
  // The message goes as soon as the name is short enough, without another submit.
  await expect(page.getByText(/Use at most 50 characters/)).toHaveCount(0);

  // The longest name allowed, in Devanagari, and a long address.
  const longName = "आशा राव कुलकर्णी श्रीनिवासन देशपांडे पाटील जोशी";
  const email = "asha.rao.kulkarni.srinivasan.deshpande@example-company.co.in";
  // A signed-out start loads the backend, and with it the test controls, after its first page.
  await appStarted(page);
  // Signs up through the test controls, not the form, which still holds the other name.
  await page.evaluate(
    ({ longName, email, password }) => window.fernwickTest?.signUp(longName, email, password),
    { longName, email, password: PASSWORD },
  );
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await openAccount(page);
  // Climbs two levels from the name's heading to the card around it.
  const card = page.locator("h2", { hasText: longName }).locator("xpath=../..");
  const cardBox = await card.boundingBox();
  // Text that wraps over too many lines would push the card past this height. A card that is not
  // found gives undefined, which fails the check too.
  expect(cardBox?.height).toBeLessThan(260);
  const emailBox = await page.getByText(email).boundingBox();
  const editBox = await page.getByRole("button", { name: "Edit name" }).boundingBox();
  // The address must end before the Edit button begins, so the right edge, x + width, is compared
  // with the button's left edge.
  expect((emailBox?.x ?? 0) + (emailBox?.width ?? 0)).toBeLessThanOrEqual(editBox?.x ?? 0);

  await page.getByRole("button", { name: "Edit name" }).click();
  const dialog = page.getByRole("dialog", { name: "Your name" });
  // One character over the limit of 50, the shortest name that must be refused.
  await dialog.getByLabel("Full name").fill("y".repeat(51));
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByText("Use at most 50 characters (this has 51)")).toBeVisible();
  // A name made of a space alone counts as empty.
  await dialog.getByLabel("Full name").fill(" ");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByText("Enter your name")).toBeVisible();
  await dialog.getByLabel("Full name").fill("Asha Rao");
  // Typing a valid name clears the message before Save is pressed.
  await expect(dialog.getByText("Enter your name")).toHaveCount(0);
  await dialog.getByRole("button", { name: "Save" }).click();
  // The level 2 heading is the name on the profile card, so the saved name has reached the page
  // behind the dialog.
  await expect(page.getByRole("heading", { name: "Asha Rao", level: 2 })).toBeVisible();
});
