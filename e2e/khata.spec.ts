/*
 * Follows a khata through its daily use: creating it, adding, editing and deleting entries,
 * settling up, viewing without the right to write, deleting it, and scrolling a long history.
 * Small helpers prepare data and play the second person through the test controls in the page,
 * while the page itself is used like any user would. Many checks rely on a write by "peer"
 * reaching the open page without a reload, or on the page's own write reaching the peer. Helpers
 * take amounts in paise, while the form and the page use rupees.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { TestKhataEntry } from "../src/embedded/test-khata";
import type { KhataRole } from "../src/models/khata";
import { expect, locationOf, signUp, signUpPeer, test } from "./fixtures";

type Who = "me" | "peer";

const hooks = (page: Page) =>
  page.evaluateHandle(() => {
    // Without this check, a page that lacks the controls would fail later with a less telling
    // error about undefined.
    const found = window.fernwickTest;
    if (found === undefined) throw new Error("The app's test controls are missing.");
    return found;
  });

async function go(page: Page, location: string): Promise<void> {
  await (await hooks(page)).evaluate((h, to) => h.go(to), location);
}

async function createKhata(page: Page, who: Who, name: string): Promise<string> {
  return (await hooks(page)).evaluate((h, [w, n]) => h.khata.create(w as Who, n as string), [who, name]);
}

async function addMembers(page: Page, who: Who, id: string, ids: string[], role: KhataRole): Promise<void> {
  await (await hooks(page)).evaluate((h, a) => h.khata.addMembers(a.who, a.id, a.ids, a.role), {
    who,
    id,
    ids,
    role,
  });
}

/**
 * Goes round the entry form, so a test can give an entry any date or write it as the other person.
 */
async function addEntry(page: Page, who: Who, id: string, entry: TestKhataEntry): Promise<void> {
  await (await hooks(page)).evaluate((h, a) => h.khata.addEntry(a.who, a.id, a.entry), { who, id, entry });
}

const balanceOf = async (page: Page, who: Who, id: string) =>
  (await hooks(page)).evaluate((h, a) => h.khata.balance(a.who, a.id), { who, id });

const bar = (page: Page, text: string) => page.getByRole("alert").getByText(text, { exact: true });
/**
 * Expects at most one sheet at a time. With two open, a click or fill on this locator would fail
 * for matching more than one element.
 */
const sheet = (page: Page) => page.locator(".MuiDrawer-paper");
const balance = (page: Page) => page.getByTestId("khata-balance");
const card = (page: Page) => page.getByTestId("khata-balance-card");

/**
 * Judges the page as it is at that moment, so tests call it once the content they wait for is
 * showing.
 */
async function noSeriousViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html} ${n.failureSummary}`))).toEqual([]);
}

test("the keeper and a member share one live khata, and settling up zeroes it on both sides", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Asha");
  const ravi = await signUpPeer(page, "Ravi");
  await go(page, "/khata");
  await expect(page.getByRole("heading", { name: "Keep a khata with someone" })).toBeVisible();
  await noSeriousViolations(page);

  await page.getByRole("button", { name: "Create your first khata" }).click();
  const ask = page.getByRole("dialog", { name: "New khata" });
  await ask.getByLabel("Name").fill("  Ravi  ");
  await ask.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { name: "Ravi", level: 1 })).toBeVisible();
  // The new khata's id is the last part of its location. Reading it is sound here because the
  // heading above has already been awaited.
  const id = locationOf(page).split("/").pop() ?? "";
  await expect(page.getByText("No entries yet")).toBeVisible();
  // With the role "add", Ravi can record his own payment further down.
  await addMembers(page, "me", id, [ravi], "add");

  await page.getByRole("button", { name: "I spent" }).click();
  // The amount is typed with a thousands separator and must still be read as 1000 rupees, so that
  // half of it comes to ₹500.00.
  await sheet(page).getByLabel("Amount you spent").fill("1,000");
  await sheet(page).getByLabel("Note").fill("Mummy's medicine");
  // No category is chosen by hand; this hint shows that the note supplied one.
  await expect(sheet(page).getByText("· picked from your note")).toBeVisible();
  await sheet(page).getByRole("button", { name: "Half" }).click();
  await expect(sheet(page).getByText("Adds ₹500.00 to what Ravi owes you")).toBeVisible();
  await sheet(page).getByRole("button", { name: "Save" }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(card(page)).toContainText("To take from Ravi");
  await expect(balance(page)).toHaveText("₹500.00");
  await expect(
    page.getByRole("button", { name: /Mummy's medicine.*their part ₹500\.00 · by You/ }),
  ).toBeVisible();
  // The peer gets the entry a little later, so its balance is polled. It is in paise: 50_000 is
  // the ₹500.00 on the page.
  await expect.poll(() => balanceOf(page, "peer", id)).toBe(50_000);

  // The member's entry shows up on the keeper's page by itself.
  await addEntry(page, "peer", id, { type: "received", amount: 20_000, note: "UPI" });
  // The 20_000 received brings ₹500.00 down to ₹300.00, the amount that settling up then has to
  // cover.
  await expect(page.getByRole("button", { name: /UPI.*received · by Ravi/ })).toBeVisible();
  await expect(balance(page)).toHaveText("₹300.00");
  await noSeriousViolations(page);

  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: /Settle up/ }).click();
  const settle = page.getByRole("dialog", { name: "Settle up with Ravi?" });
  await expect(settle).toContainText("Records that Ravi sent you ₹300.00, bringing the balance to zero.");
  // Settling adds an entry of its own for the open balance and leaves the older ones alone, which
  // is why one "Settled up" row appears and the list later counts three entries.
  await settle.getByRole("button", { name: "Settle ₹300.00" }).click();
  await expect(bar(page, "Settled with Ravi. History is kept.")).toBeVisible();
  await expect(card(page)).toContainText("All settled");
  await expect(balance(page)).toHaveText("₹0.00");
  await expect(page.getByRole("button", { name: /Settled up/ })).toHaveCount(1);
  await expect.poll(() => balanceOf(page, "peer", id)).toBe(0);

  // Settled already: nothing more is written.
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: /Settle up/ }).click();
  await expect(bar(page, "Ravi is already settled.")).toBeVisible();
  await expect(page.getByRole("button", { name: /Settled up/ })).toHaveCount(1);

  // Narrowed to the bar that carries the khata's name, so that a Back button in another banner
  // isn't pressed.
  await page.getByRole("banner").filter({ hasText: "Ravi" }).getByRole("button", { name: "Back" }).click();
  const listed = page.getByRole("button", { name: /^Ravi 2 people/ });
  // Two people are Asha and Ravi. The three entries are the medicine, the UPI payment and the
  // settlement.
  await expect(listed).toContainText("2 people · 3 entries");
  await expect(listed).toContainText("All settled");
});

test("a viewer sees the khata but cannot add or change entries", async ({ page }) => {
  await page.goto("/");
  const asha = await signUp(page, "Asha");
  await signUpPeer(page, "Ravi");
  // The khata belongs to Ravi and is about Asha, who joins it below as a viewer, so the page shows
  // the view of someone who may not write.
  const id = await createKhata(page, "peer", "Asha");
  await addEntry(page, "peer", id, { type: "spent", amount: 45_000, note: "Train tickets" });
  await addMembers(page, "peer", id, [asha], "view");

  await go(page, "/khata");
  const card = page.getByRole("button", { name: /Asha/ });
  await expect(card).toContainText("Kept by Ravi · 1 entries");
  // A viewer is shown the balance from the keeper's side: Ravi is to take ₹450.00.
  await expect(card).toContainText("To take ₹450.00");
  await card.click();
  await expect(page.getByText("Kept by Ravi · you can view")).toBeVisible();
  await expect(page.getByRole("button", { name: "I spent" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "More" })).toHaveCount(0);
  // Pressing an entry must explain the missing permission and open no sheet.
  await page.getByRole("button", { name: /Train tickets/ }).click();
  await expect(bar(page, "You can view this khata. Ravi can give you permission to add.")).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  // Reached another way, the store refuses as well.
  const refused = await (await hooks(page))
    .evaluate(
      (h, k) => h.khata.addEntry("me", k, { type: "received", amount: 100 }).then(() => "", String),
      id,
    )
    .catch(String);
  expect(refused).toContain("You can view this khata, but not add to it or change it.");

  // The keeper's new entry arrives live.
  await addEntry(page, "peer", id, { type: "spent", amount: 5_000, note: "Snacks" });
  await expect(page.getByRole("button", { name: /Snacks/ })).toBeVisible();
  // ₹450.00 and the new ₹50.00 make ₹500.00; the refused ₹1.00 has left no trace in the balance.
  await expect(balance(page)).toHaveText("₹500.00");
  await noSeriousViolations(page);
});

test("a refused deletion keeps the khata and says so; a deletion that goes through closes it", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Asha");
  const id = await createKhata(page, "me", "Flat rent");
  await addEntry(page, "me", id, { type: "spent", amount: 2_000_000, note: "March rent" });
  await go(page, "/khata");
  await page.getByRole("button", { name: /Flat rent/ }).click();
  await expect(balance(page)).toHaveText("₹20,000.00");

  // Used twice with the same steps, so the server's answer is what differs between the two runs.
  const remove = async () => {
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Delete khata" }).click();
    const ask = page.getByRole("dialog", { name: "Delete Flat rent?" });
    await ask.getByRole("button", { name: "Delete" }).click();
  };
  // Set right before the removal, because it is meant for the next write: any other write in
  // between would take the refusal instead.
  await (await hooks(page)).evaluate((h) => h.rejectNextCommit("permission-denied"));
  await remove();
  // The page goes back to the list in both cases, so the location alone doesn't tell whether the
  // khata is gone.
  await expect.poll(() => locationOf(page)).toBe("/khata");
  await expect(
    bar(page, 'Deleting the khata "Flat rent" was refused by the server and undone.'),
  ).toBeVisible();
  // After the refusal the khata must be back with its entry, not just as an empty name in the
  // list.
  const card = page.getByRole("button", { name: /Flat rent/ });
  await expect(card).toContainText("1 entries");
  await card.click();
  await expect(page.getByRole("button", { name: /March rent/ })).toBeVisible();

  await remove();
  await expect.poll(() => locationOf(page)).toBe("/khata");
  // It was the one khata Asha had, so the list falls back to its first-time view.
  await expect(page.getByRole("heading", { name: "Keep a khata with someone" })).toBeVisible();
});

test("the month filter, editing and deleting an entry, and falling back to all time", async ({ page }) => {
  await page.goto("/");
  await signUp(page, "Asha");
  const id = await createKhata(page, "me", "Papa");
  // Takes months from 1 to 12, while Date counts them from 0. The dates used lie more than a day
  // from a month's edge, so a different time zone in the browser can't move an entry to another
  // month.
  const day = (month: number, date: number) => new Date(2024, month - 1, date, 10).getTime();
  await addEntry(page, "me", id, { type: "spent", amount: 10_000, note: "Milk", date: day(3, 5) });
  await addEntry(page, "me", id, { type: "received", amount: 3_000, date: day(3, 9) });
  // A share of 0 is not the same as none: it adds nothing to the balance, whereas an entry without
  // a share counts in full. The balance is 10_000 - 3_000 + 0 = 7_000, or ₹70.00.
  await addEntry(page, "me", id, { type: "spent", amount: 40_000, share: 0, note: "Gas", date: day(4, 2) });
  await go(page, `/khata/${id}`);

  const chips = page.getByRole("group", { name: "Month" }).getByRole("button");
  // Months come newest first, whatever order the entries were written in.
  await expect(chips).toHaveText(["All time", "Apr 2024", "Mar 2024"]);
  await expect(page.getByRole("heading", { name: "APRIL 2024" })).toBeVisible();
  await page.getByRole("button", { name: "Mar 2024" }).click();
  await expect(
    page.getByText("March 2024: spent ₹100.00, Papa's part ₹100.00, received ₹30.00"),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: /Gas/ })).toHaveCount(0);
  await expect(page.getByText("spent ₹100.00 · got ₹30.00")).toBeVisible();
  // The card always counts every entry.
  await expect(balance(page)).toHaveText("₹70.00");

  await page.getByRole("button", { name: /Milk/ }).click();
  await expect(sheet(page).getByRole("heading", { name: "Edit entry" })).toBeVisible();
  await sheet(page).getByLabel("Amount you spent").fill("150");
  await sheet(page).getByRole("button", { name: "Custom" }).click();
  // One paisa above the new amount of ₹150.00, the smallest excess there can be.
  await sheet(page).getByLabel("Papa's part").fill("150.01");
  await expect(sheet(page).getByText("Their part can't be more than the amount")).toBeVisible();
  // A valid part clears the way to save: ₹120.00 less the ₹30.00 received gives ₹90.00.
  await sheet(page).getByLabel("Papa's part").fill("120");
  await sheet(page).getByRole("button", { name: "Save" }).click();
  await expect(balance(page)).toHaveText("₹90.00");

  // Deleting the chosen month's entries leaves no chip to go back with: the page shows all time.
  for (const name of [/Milk/, /Received/]) {
    await page.getByRole("button", { name }).click();
    await sheet(page).getByRole("button", { name: "Delete entry" }).click();
    await page
      .getByRole("dialog", { name: "Delete this entry?" })
      .getByRole("button", { name: "Delete" })
      .click();
    // Waits for the sheet to close, as it would otherwise still lie over the next row to press.
    await expect(sheet(page)).toHaveCount(0);
  }
  // April alone is left, and with a single month the whole group of chips goes. Gas, hidden by the
  // March filter before, must show again.
  await expect(page.getByRole("group", { name: "Month" })).toHaveCount(0);
  await expect(page.getByText(/^March 2024:/)).toHaveCount(0);
  await expect(page.getByRole("button", { name: /Gas/ })).toBeVisible();
  await expect(balance(page)).toHaveText("₹0.00");
});

test("a long history renders only the rows on screen and still reaches the oldest entry", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Asha");
  const id = await createKhata(page, "me", "Shop");
  await (await hooks(page)).evaluate(async (h, k) => {
    const start = new Date(2024, 0, 1).getTime();
    // The writes start together, so their order of arrival isn't fixed. Dates an hour apart put
    // Item 199 newest and Item 0 oldest, and 200 hours stay within January.
    const writes = Array.from({ length: 200 }, (_, i) =>
      h.khata.addEntry("me", k, {
        type: "spent",
        amount: 100 + i,
        note: `Item ${i}`,
        date: start + i * 3_600_000,
      }),
    );
    await Promise.all(writes);
    await h.whenSynced();
  }, id);
  await go(page, `/khata/${id}`);
  await expect(page.getByRole("button", { name: /^Item 199 / })).toBeVisible();
  // count() doesn't wait, so the newest row is awaited first; on a page still empty, the count
  // would be 0 and pass. The limit is far below the 200 entries.
  expect(await page.getByRole("button", { name: /^Item \d+ / }).count()).toBeLessThan(60);
  const oldest = page.getByRole("button", { name: /^Item 0 / });
  // Rows come into being while scrolling, so one turn of the wheel may not reach the end. The
  // short timeout makes a miss lead quickly to the next turn.
  await expect(async () => {
    // The wheel acts on what lies under the pointer, so the pointer has to be over the page's
    // content first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 5_000);
    await expect(oldest).toBeVisible({ timeout: 200 });
  }).toPass();
});
