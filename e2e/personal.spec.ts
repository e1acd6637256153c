/*
 * Drives the spending page and its editor through adding, editing and deleting, offline writes,
 * shares of group expenses, edit links, the budget and a very full month. Each test signs up its
 * own user, so its month total starts from zero and can be worked out from the rows it adds. Rows
 * are written through the editor or, where speed, another user or another device matters, through
 * the test controls. Amounts typed in the editor are in rupees, those given to the controls in
 * paise.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { appStarted, expect, locationOf, PASSWORD, signUp, signUpPeer, test } from "./fixtures";

/** A new account's spending page; gives the user id. */
async function openSpending(page: Page, name: string): Promise<string> {
  await page.goto("/");
  const uid = await signUp(page, name);
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await page.evaluate(() => window.fernwickTest?.go("/personal"));
  await expect(page.getByRole("heading", { name: "My spending", level: 1 })).toBeVisible();
  return uid;
}

const bar = (page: Page, text: string) => page.getByRole("alert").getByText(text, { exact: true });
/**
 * The text is matched as a part of the row, so "Item 1" also finds "Item 10"; such callers have to
 * narrow the result themselves.
 */
const row = (page: Page, text: string) => page.getByRole("listitem").filter({ hasText: text, visible: true });
const monthTotal = (page: Page) => page.getByRole("region", { name: "Month total" });
/**
 * This field stands for the whole editor in the tests: a count of zero means that it has closed.
 */
const editor = (page: Page) => page.getByRole("textbox", { name: "Description" });

/** Adds through the editor from the spending page and waits until the editor has closed. */
async function addPersonal(page: Page, description: string, amount: string): Promise<void> {
  await page.getByRole("button", { name: "Add personal expense" }).click();
  await editor(page).fill(description);
  await page.getByRole("textbox", { name: "Amount" }).fill(amount);
  await page.getByRole("button", { name: "Save" }).click();
  // Without this wait, the next step could find fields and buttons of the editor that is still
  // closing.
  await expect(editor(page)).toHaveCount(0);
}

test("a personal expense is added with its guessed category, edited and deleted", async ({ page }) => {
  await openSpending(page, "Asha");
  await expect(page.getByText("Nothing spent yet")).toBeVisible();
  await expect(monthTotal(page)).toContainText("₹0.00");
  await expect(page.getByRole("button", { name: "Next month" })).toBeDisabled();

  await page.getByRole("button", { name: "Add personal expense" }).click();
  await expect(page.getByRole("heading", { name: "Personal expense", level: 1 })).toBeVisible();
  await expect(editor(page)).toBeFocused();
  await expect(page.getByRole("button", { name: "Delete" })).toHaveCount(0);
  // Both fields are empty here, and the description is asked for first; the amount is asked for
  // once the description is filled in.
  await page.getByRole("button", { name: "Save" }).click();
  await expect(bar(page, "Add a description")).toBeVisible();
  await editor(page).fill("Taxi to the station");
  await expect(page.getByText("· picked from your note")).toBeVisible();
  await expect(page.getByRole("button", { name: "Taxi & transit" })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(bar(page, "Enter an amount")).toBeVisible();
  // The amount filter refuses a third decimal.
  const amount = page.getByRole("textbox", { name: "Amount" });
  // Typing key by key lets the filter judge each character; the final 5 is dropped and 250.50
  // stays.
  await amount.pressSequentially("250.505");
  await expect(amount).toHaveValue("250.50");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status").getByText("Saved to your spending")).toBeVisible();

  await expect(row(page, "Taxi to the station")).toContainText("₹250.50");
  await expect(row(page, "Taxi to the station")).toContainText("Personal");
  await expect(monthTotal(page)).toContainText("₹250.50");
  await expect(page.getByRole("list").filter({ hasText: "Taxi & transit" })).toContainText("₹250.50");

  await row(page, "Taxi to the station").getByRole("button").click();
  await expect(page.getByRole("heading", { name: "Edit personal expense", level: 1 })).toBeVisible();
  await expect(editor(page)).toHaveValue("Taxi to the station");
  await expect(amount).toHaveValue("250.50");
  // Picking a category stops the guess from following the description.
  await page.getByRole("button", { name: "Shopping" }).click();
  // The new text still contains "Taxi", the word that led to the transit category above, so a
  // guess that was still active would change the choice.
  await editor(page).fill("Taxi and a book");
  await expect(page.getByRole("button", { name: "Shopping" })).toHaveAttribute("aria-pressed", "true");
  // The locator made for the first editor works here too, because it is looked up again at each
  // use.
  await amount.fill("300");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status").getByText("Updated")).toBeVisible();
  await expect(row(page, "Taxi and a book")).toContainText("₹300.00");
  await expect(monthTotal(page)).toContainText("₹300.00");
  await expect(page.getByRole("list").filter({ hasText: "Shopping" })).toBeVisible();

  await row(page, "Taxi and a book").getByRole("button").click();
  await page.getByRole("button", { name: "Delete" }).click();
  const ask = page.getByRole("dialog", { name: "Delete this expense?" });
  await expect(ask).toContainText("It will be removed from your spending.");
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(editor(page)).toHaveValue("Taxi and a book");
  await page.getByRole("button", { name: "Delete" }).click();
  // The button is looked up inside the dialog, since the editor behind it has a Delete button as
  // well.
  await ask.getByRole("button", { name: "Delete" }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByText("Nothing spent yet")).toBeVisible();
  await expect(monthTotal(page)).toContainText("₹0.00");
});

test("offline, expenses are added, edited and deleted at once, kept over a reload, and synced later", async ({
  page,
}) => {
  await openSpending(page, "Ravi");
  // This switch belongs to the test controls, and the browser keeps its network, so the page can
  // be loaded again below. Nothing turns it back on: the test counts on the reload to end the
  // offline state.
  await page.evaluate(() => window.fernwickTest?.setOnline(false));
  await addPersonal(page, "Chai", "20");
  await addPersonal(page, "Lunch thali", "180");
  await expect(row(page, "Chai").getByRole("img", { name: "Not synced yet" })).toBeVisible();
  // ₹20.00 + ₹180.00; after the edit to 150 and the deletion of the first row, ₹150.00 is left.
  await expect(monthTotal(page)).toContainText("₹200.00");

  await row(page, "Lunch thali").getByRole("button").click();
  await page.getByRole("textbox", { name: "Amount" }).fill("150");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(row(page, "Lunch thali")).toContainText("₹150.00");
  // The closed editor may still be sliding away; its buttons would be found too.
  await expect(page.getByRole("button", { name: "Delete" })).toHaveCount(0);
  await row(page, "Chai").getByRole("button").click();
  await page.getByRole("button", { name: "Delete" }).click();
  await page
    .getByRole("dialog", { name: "Delete this expense?" })
    .getByRole("button", { name: "Delete" })
    .click();
  await expect(row(page, "Chai")).toHaveCount(0);
  await expect(monthTotal(page)).toContainText("₹150.00");

  // The writes wait on the device; after a reload they are still shown and then reach the server.
  await page.reload();
  await appStarted(page);
  await expect(row(page, "Lunch thali")).toContainText("₹150.00");
  await expect(row(page, "Chai")).toHaveCount(0);
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  // The mark goes away once the write has reached the server, so this check has to follow the wait
  // for the sync.
  await expect(row(page, "Lunch thali").getByRole("img", { name: "Not synced yet" })).toHaveCount(0);
});

test("the user's share of a group expense is listed live, with the group's name", async ({ page }) => {
  const me = await openSpending(page, "Meera");
  const kiran = await signUpPeer(page, "Kiran");
  await addPersonal(page, "Groceries", "500");
  const groupId = await page.evaluate(
    (kiran) =>
      window.fernwickTest
        ?.repository()
        .createGroup({ name: "Goa trip", type: "trip", currency: "INR", memberIds: [kiran] }),
    kiran,
  );
  // Optional chaining gives undefined when the controls are absent, and the test can't go on
  // without a group id.
  if (groupId === undefined) throw new Error("The app's test controls are missing.");
  // Kiran pays the whole 90000 and the two shares, 30000 and 60000, add up to it. The expense is
  // written by the peer, so it has to reach the open page from outside.
  await page.evaluate(
    ({ groupId, me, kiran }) =>
      window.fernwickTest?.addGroupExpense(
        groupId,
        {
          description: "Beach shack dinner",
          amount: 90000,
          paidBy: { [kiran]: 90000 },
          owed: { [me]: 30000, [kiran]: 60000 },
        },
        { byPeer: true },
      ),
    { groupId, me, kiran },
  );
  await expect(row(page, "Beach shack dinner")).toContainText("₹300.00");
  await expect(row(page, "Beach shack dinner")).toContainText("Your share · Goa trip");
  // ₹500.00 of the user's own spending + ₹300.00 as the share. The full ₹900.00 of the dinner
  // isn't counted.
  await expect(monthTotal(page)).toContainText("₹800.00");
  await expect(monthTotal(page).getByText("Your share of groups")).toBeVisible();
  await expect(monthTotal(page)).toContainText("₹500.00");

  // What the user paid for others but owes nothing of is not their spending.
  await page.evaluate(
    ({ groupId, me, kiran }) =>
      window.fernwickTest?.addGroupExpense(groupId, {
        description: "Kiran's taxi",
        amount: 40000,
        paidBy: { [me]: 40000 },
        owed: { [kiran]: 40000 },
      }),
    { groupId, me, kiran },
  );
  // A missing row proves nothing while the write is still under way, so the sync has to finish
  // before the absence is checked.
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  await expect(row(page, "Kiran's taxi")).toHaveCount(0);
  await expect(monthTotal(page)).toContainText("₹800.00");
});

test("an edit link opened before the personal expenses arrive edits that expense and keeps one document", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Nila");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // Signing up creates the account that both devices use below; this page then signs out so that
  // the other device can write while it isn't listening.
  await page.evaluate(() => window.fernwickTest?.signOut());
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  // The same user on another phone writes it, so this page has nothing of it on the device.
  const id = await page.evaluate(async (password) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    await hooks.peer().signIn("nila@example.com", password);
    const id = await hooks.addPersonal({ description: "Train ticket", amount: 64000 }, { byPeer: true });
    // The expense must be on the server before the link to it is opened, or the page would have
    // nothing to wait for.
    await hooks.peer().whenSynced();
    return id;
  }, PASSWORD);

  // Every answer of the server comes 4 s late; the edit link opens as soon as the user is signed in,
  // long before the personal expenses have arrived.
  await page.evaluate((password) => {
    // The delay is set before signing in, so that the first answers are already late. The sign-in
    // itself isn't awaited, as void drops its promise.
    window.fernwickTest?.setLatency(4000);
    void window.fernwickTest?.signIn("nila@example.com", password);
  }, PASSWORD);
  await expect.poll(() => locationOf(page), { timeout: 15_000 }).toBe("/groups");
  await page.evaluate((id) => window.fernwickTest?.go(`/personal/${id}/edit`), id);
  // While the expense is on its way the page shows that it is busy and offers no form. An empty
  // form at this point could be filled in and saved without the stored values.
  await expect(page.locator("[aria-busy=true]")).toBeVisible();
  await expect(editor(page)).toHaveCount(0);

  await expect(editor(page)).toHaveValue("Train ticket", { timeout: 15_000 });
  await expect(page.getByRole("heading", { name: "Edit personal expense", level: 1 })).toBeVisible();
  // The delay has served its purpose, and the steps from here on use the normal timeouts.
  await page.evaluate(() => window.fernwickTest?.setLatency(0));
  await page.getByRole("textbox", { name: "Amount" }).fill("700");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status").getByText("Updated")).toBeVisible();

  // Opened from a link, the editor closes onto the spending page.
  await expect.poll(() => locationOf(page)).toBe("/personal");
  await expect(row(page, "Train ticket")).toContainText("₹700.00");
  await expect(monthTotal(page)).toContainText("₹700.00");
  // One row with a button means that the save changed the existing document; a second document
  // would show up as another row.
  await expect(page.getByRole("listitem").filter({ has: page.getByRole("button") })).toHaveCount(1);

  // An id that matches nothing must end in a message, not in an endless wait or an empty form that
  // could be saved.
  await page.evaluate(() => window.fernwickTest?.go("/personal/noSuchExpense42/edit"));
  await expect(page.getByText("Expense not found")).toBeVisible();
  await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
  // Opened with nothing below it, closing lands on the spending page.
  await page.getByRole("button", { name: "Close" }).last().click();
  await expect.poll(() => locationOf(page)).toBe("/personal");
});

test("the budget is set, read against the month, and removed; months go back and forth", async ({ page }) => {
  await openSpending(page, "Kavya");
  await addPersonal(page, "Dinner", "1000");
  await page.getByRole("button", { name: "Set budget" }).click();
  const dialog = page.getByRole("dialog", { name: "Monthly budget" });
  await expect(dialog).toContainText("Personal + your share of group expenses");
  // A budget of zero counts as no budget: the button still offers to set one.
  await dialog.getByRole("textbox", { name: "Monthly budget" }).fill("0");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("button", { name: "Set budget" })).toBeVisible();

  await page.getByRole("button", { name: "Set budget" }).click();
  await dialog.getByRole("textbox", { name: "Monthly budget" }).fill("800");
  // The Enter key saves just as the button does.
  await dialog.getByRole("textbox", { name: "Monthly budget" }).press("Enter");
  await expect(page.getByRole("button", { name: "Budget ₹800.00" })).toBeVisible();
  await expect(monthTotal(page)).toContainText("Over budget by ₹200.00");
  // ₹1,000.00 of ₹800.00 would be 125%, but the bar's value stops at 100.
  await expect(monthTotal(page).getByRole("progressbar", { name: "Budget used" })).toHaveAttribute(
    "aria-valuenow",
    "100",
  );

  await page.getByRole("button", { name: "Budget ₹800.00" }).click();
  await dialog.getByRole("textbox", { name: "Monthly budget" }).fill("2000");
  await dialog.getByRole("button", { name: "Save" }).click();
  // ₹2,000.00 - ₹1,000.00 leaves ₹1,000.00. The amount per day and the number of days depend on
  // the date of the run, so just their form is checked.
  await expect(monthTotal(page)).toContainText(/₹1,000\.00 left · ₹[\d,.]+\/day for \d+ days/);

  await page.getByRole("button", { name: "Previous month" }).click();
  await expect(page.getByRole("button", { name: "Next month" })).toBeEnabled();
  await expect(monthTotal(page)).toContainText(/Spent in [A-Z][a-z]+/);
  // The budget applies to earlier months too. Nothing was spent in that one, so the full ₹2,000.00
  // is left under it.
  await expect(monthTotal(page)).toContainText("₹2,000.00 under budget");
  await expect(page.getByText("Nothing spent yet")).toBeVisible();
  await page.getByRole("button", { name: "Next month" }).click();
  await expect(monthTotal(page)).toContainText("Spent this month");

  await page.getByRole("button", { name: "Budget ₹2,000.00" }).click();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: "Budget ₹2,000.00" })).toBeVisible();
  await page.getByRole("button", { name: "Budget ₹2,000.00" }).click();
  await dialog.getByRole("button", { name: "Remove" }).click();
  await expect(page.getByRole("button", { name: "Set budget" })).toBeVisible();
  await expect(monthTotal(page)).not.toContainText("left");
});

test("a month of hundreds of rows renders only those on screen, and passes an accessibility scan", async ({
  page,
}) => {
  await openSpending(page, "Dev");
  const count = await page.evaluate(async () => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    const start = new Date();
    // Rows are a minute apart and the 300th lies 299 minutes back. Just after a month begins that
    // would fall into the month before, so the dates are held at its first moment.
    const first = new Date(start.getFullYear(), start.getMonth(), 1).getTime();
    const writes: Promise<string>[] = [];
    for (let i = 0; i < 300; i++) {
      // Spread over the month so far, newest first by index.
      const date = Math.max(first, start.getTime() - i * 60_000);
      writes.push(hooks.addPersonal({ description: `Item ${i + 1}`, amount: 100 + i, date }));
    }
    // The writes are started together and awaited as a group, which takes far less time than
    // adding 300 rows one after another.
    await Promise.all(writes);
    return writes.length;
  });
  expect(count).toBe(300);
  await expect(row(page, "Item 1").first()).toBeVisible();
  // Of the 300 rows fewer than 60 may be in the page; the same limit is checked again after
  // scrolling, when rows passed on the way must have been removed.
  expect(await page.getByRole("listitem").count()).toBeLessThan(60);
  // The amounts run from 100 to 399 paise, which adds up to 300 × 499 / 2 = 74850. The total
  // therefore includes rows that aren't rendered.
  await expect(monthTotal(page)).toContainText("₹748.50");

  // Scrolling to the end brings the oldest row in.
  await page.mouse.move(195, 600);
  // The oldest row isn't in the page until the list is scrolled near it. The loop stops as soon as
  // it appears, and after 20 turns at the latest, so a broken list fails the check below and
  // doesn't hang.
  for (let i = 0; i < 20 && (await row(page, "Item 300").count()) === 0; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(50);
  }
  await expect(row(page, "Item 300")).toBeVisible();
  expect(await page.getByRole("listitem").count()).toBeLessThan(60);

  // Findings of lower impact don't fail the test. Comparing the ids with an empty list makes a
  // failure name the rules that were broken.
  const serious = (await new AxeBuilder({ page }).analyze()).violations.filter(
    (v) => v.impact === "serious" || v.impact === "critical",
  );
  expect(serious.map((v) => v.id)).toEqual([]);
  await row(page, "Item 300").getByRole("button").click();
  await expect(editor(page)).toHaveValue("Item 300");
  // The first scan saw just the spending page, so the editor is scanned separately once its text
  // has loaded.
  const inEditor = (await new AxeBuilder({ page }).analyze()).violations.filter(
    (v) => v.impact === "serious" || v.impact === "critical",
  );
  expect(inEditor.map((v) => v.id)).toEqual([]);
});
