/*
 * Runs shared savings pots through the page as one user, with a second user's repository reached
 * through test hooks in the same page. The tests seed or change data through those hooks, act on
 * the page, and check what it shows; the two sharing tests also check what the second user's
 * queries return. peerSees first lets the page's writes sync, so its answer includes them. Amounts
 * typed into the page are rupees, while the repository holds hundredths: 5,000 is stored as
 * 500000. Later balances build on earlier steps, so the order within a test matters.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, locationOf, PASSWORD, signUp, signUpPeer, test } from "./fixtures";

/**
 * Filtering by text keeps the locator on one message when another alert is on the page.
 */
const bar = (page: Page, text: string | RegExp) => page.getByRole("alert").filter({ hasText: text });
/**
 * The sheet's dialog has no accessible name, so it is found by its container and the heading
 * inside it.
 */
const sheet = (page: Page, title: string) =>
  page.getByRole("presentation").filter({ has: page.getByRole("heading", { name: title }) });
/**
 * Splitting "/savings/abc" gives "", "savings" and "abc", so the id is the third part. On the list
 * page there is none and the result is empty.
 */
const potId = (page: Page) => locationOf(page).split("/")[2] ?? "";

/**
 * Returns the new user's id, which the partner test needs to add this user to a pot.
 */
async function signUpOnSavings(page: Page, name: string): Promise<string> {
  await page.goto("/");
  const uid = await signUp(page, name);
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await page.evaluate(() => window.fernwickTest?.go("/savings"));
  await expect(page.getByRole("heading", { name: "Savings", level: 1 })).toBeVisible();
  return uid;
}

/** Opens the entry sheet from the pot page, fills it in and saves. */
async function addEntry(page: Page, button: "Add money" | "Spend", amount: string, note = "", by?: string) {
  await page.getByRole("button", { name: button, exact: true }).click();
  const form = sheet(page, "New entry");
  // The amount field's label follows the kind of entry, so the button's name decides which one to
  // fill.
  await form.getByLabel(button === "Add money" ? "Amount added" : "Amount spent").fill(amount);
  if (note !== "") await form.getByLabel("Note").fill(note);
  // Left out, the form keeps the person it has chosen by default.
  if (by !== undefined) await form.getByRole("button", { name: by, exact: true }).click();
  await form.getByRole("button", { name: "Save", exact: true }).click();
  // Waiting for the sheet to go keeps the caller's next click from landing on it.
  await expect(form).toHaveCount(0);
}

/** What the second user's live queries hold once the server has answered them, after the page's writes. */
function peerSees(page: Page, id: string) {
  return page.evaluate(async (id) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The test controls are missing.");
    // The page's pending writes must be through first, or the second user's queries could answer
    // without them.
    await hooks.whenSynced();
    const repo = hooks.peer().repository();
    type Listenable<T> = {
      listen(next: (v: T, fromCache?: boolean) => void, error?: (e: unknown) => void): () => void;
    };
    // A read the access rules refuse (a pot the user was taken out of) gives null.
    const fromServer = <T>(stream: Listenable<T>) =>
      new Promise<T | null>((resolve) => {
        const stop = stream.listen(
          (value, fromCache) => {
            // A value from the cache may be out of date, so the wait goes on until one is
            // delivered that is not from it.
            if (fromCache === true) return;
            // A value may be delivered while listen is still running, before stop is assigned. The
            // microtask puts the call off until after that.
            queueMicrotask(() => stop());
            resolve(value);
          },
          () => resolve(null),
        );
      });
    // A refused read turns into an empty list, so callers cannot tell it from a user who has no
    // pots.
    const pots = (await fromServer(repo.potsStream())) ?? [];
    const entries = (await fromServer(repo.potEntriesStream(id))) ?? [];
    // Each entry becomes "note:amount", so ₹5,000.00 without a note reads ":500000".
    return { pots: pots.map((p) => p.name), notes: entries.map((e) => `${e.note}:${e.amount}`) };
  }, id);
}

async function expectNoSeriousAxeViolations(page: Page, { sheetOpen = false } = {}) {
  // The shared bottom sheet gives its dialog no name yet; everything inside it is checked.
  const axe = new AxeBuilder({ page });
  // Only the name rule is switched off, and only with a sheet open; the rest of the page is still
  // scanned.
  const { violations } = await (sheetOpen ? axe.disableRules(["aria-dialog-name"]) : axe).analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  // The findings are turned into text so that a failure prints the rule and the elements
  // concerned.
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.html} ${n.failureSummary}`).join("\n")}`),
  ).toEqual([]);
}

test("the owner starts a pot, shares it, and both partners' entries show live until the partner is removed", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Asha");
  // A two-word name: sheets and messages use the first word.
  await page.evaluate(
    (password) => window.fernwickTest?.peer().signUp("Ravi Kumar", "ravi@example.com", password),
    PASSWORD,
  );
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // Savings opens from the Account tab's shortcuts.
  await page.getByRole("navigation").getByRole("button", { name: "Account" }).click();
  await page.getByRole("button", { name: /^Savings/ }).click();
  await expect(page.getByRole("heading", { name: "Save together" })).toBeVisible();

  await page.getByRole("button", { name: "Create a savings pot" }).click();
  const ask = page.getByRole("dialog", { name: "New savings pot" });
  // A name of spaces alone closes the dialog without creating a pot, and the page stays on the
  // list.
  await ask.getByLabel("Name").fill("   ");
  await ask.getByRole("button", { name: "Save" }).click();
  await expect(ask).toHaveCount(0);
  expect(locationOf(page)).toBe("/savings");

  await page.getByRole("button", { name: "New pot" }).click();
  // Two spaces and six times 13 characters make 80, so the field keeps the first 60, leading
  // spaces included.
  await ask.getByLabel("Name").fill(`  ${"Wedding fund ".repeat(6)}`);
  await expect(ask.getByLabel("Name")).toHaveValue(`  ${"Wedding fund ".repeat(6)}`.slice(0, 60));
  await expect(ask.getByText("A name can be at most 60 characters.")).toBeVisible();
  await ask.getByLabel("Name").fill("Wedding fund");
  await ask.getByLabel("Name").press("Enter");
  await expect(page.getByRole("heading", { name: "Wedding fund", level: 1 })).toBeVisible();
  await expect(page.getByText("Nothing yet")).toBeVisible();
  // Read only after the pot's heading is visible, when the address already holds the new id.
  const id = potId(page);

  await page.getByRole("button", { name: "Add money", exact: true }).click();
  const form = sheet(page, "New entry");
  // Saving without an amount keeps the sheet open, so the same form is filled in afterwards.
  await form.getByRole("button", { name: "Save", exact: true }).click();
  await expect(bar(page, "Enter an amount")).toBeVisible();
  await form.getByLabel("Amount added").fill("5,000");
  await form.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("group", { name: "Pot balance" })).toContainText("₹5,000.00");
  await expect(page.getByRole("button", { name: /You added.*\+₹5,000\.00/ })).toBeVisible();

  await page.getByRole("button", { name: "Add your partner to this pot" }).click();
  const partners = sheet(page, "Saving together");
  await expect(partners.getByText("Asha (you)")).toBeVisible();
  await partners.getByRole("button", { name: "Add your partner" }).click();
  const picker = sheet(page, "Save with…");
  await picker.getByLabel("Add someone by email").fill("ravi@example.com");
  await picker.getByLabel("Add someone by email").press("Enter");
  await picker.getByRole("button", { name: "Add 1" }).click();
  await expect(page.getByText("Ravi can now see and add to Wedding fund.")).toBeVisible();
  await expect(partners.getByText("Partner", { exact: true })).toBeVisible();
  // A pot takes one partner: once Ravi is in, the offer to add one disappears here and on the pot
  // page.
  await expect(partners.getByRole("button", { name: "Add your partner" })).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Add your partner to this pot" })).toHaveCount(0);

  // The new partner also sees the entry made before he was added.
  expect(await peerSees(page, id)).toEqual({ pots: ["Wedding fund"], notes: [":500000"] });
  await page.evaluate(async (id) => {
    const hooks = window.fernwickTest;
    const peer = hooks?.peer();
    if (hooks === undefined || peer === undefined) throw new Error("The test controls are missing.");
    const repo = peer.repository();
    // Written through Ravi's repository while the page stays open, so the entry below must arrive
    // without a reload.
    await repo.savePotEntry(
      id,
      await hooks.potEntry({ type: "deposit", amount: 200_000, by: repo.uid, note: "Diwali bonus" }),
      true,
    );
  }, id);
  await expect(page.getByRole("button", { name: /Diwali bonus.*by Ravi Kumar.*\+₹2,000\.00/ })).toBeVisible();
  await expect(page.getByRole("group", { name: "Pot balance" })).toContainText("₹7,000.00");
  const split = page.getByRole("heading", { name: "Who put in what" }).locator("..");
  // Of ₹7,000, 5,000 is 71.4% and 2,000 is 28.6%, shown rounded as 71% and 29%.
  await expect(split.getByRole("listitem").filter({ hasText: "You" })).toContainText("₹5,000.00 · 71%");
  await expect(split.getByRole("listitem").filter({ hasText: "Ravi Kumar" })).toContainText(
    "₹2,000.00 · 29%",
  );
  await expectNoSeriousAxeViolations(page);

  await page.getByRole("button", { name: "Partner" }).click();
  await partners.getByRole("button", { name: "Remove from pot" }).click();
  const removeAsk = page.getByRole("dialog", { name: "Remove Ravi?" });
  await expect(removeAsk.getByText("They stop seeing this pot. The history stays.")).toBeVisible();
  await removeAsk.getByRole("button", { name: "Remove" }).click();
  await expect(partners.getByRole("button", { name: "Add your partner" })).toBeVisible();
  expect((await peerSees(page, id)).pots).toEqual([]);
  // The key goes to the sheet once focus is back in it: the button that opened the question is gone.
  await expect(removeAsk).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest("[role=dialog]") != null))
    .toBe(true);
  await page.keyboard.press("Escape");
  // Their entries stay and still count.
  await expect(page.getByRole("button", { name: /Diwali bonus/ })).toBeVisible();
  await expect(page.getByRole("group", { name: "Pot balance" })).toContainText("₹7,000.00");
});

test("a partner sees a shared pot arrive, adds, edits and deletes entries, and leaves it", async ({
  page,
}) => {
  const me = await signUpOnSavings(page, "Meera");
  await signUpPeer(page, "Kiran");
  // Kiran creates the pot, puts in ₹10,000.00 and only then makes Meera the partner, so the pot
  // reaches her page with its history.
  const id = await page.evaluate(async (me) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The test controls are missing.");
    const repo = hooks.peer().repository();
    const id = await repo.createPot("Goa trip", "INR");
    await repo.savePotEntry(
      id,
      await hooks.potEntry({ type: "deposit", amount: 1_000_000, by: repo.uid }),
      true,
    );
    await repo.setPotPartner(id, me);
    return id;
  }, me);

  const card = page.getByRole("button", { name: /Goa trip/ });
  await expect(card).toContainText("With Kiran");
  await expect(card).toContainText("₹10,000.00");
  await card.click();
  await expect(page.getByRole("heading", { name: "Goa trip", level: 1 })).toBeVisible();
  // Meera is not the owner: she may rename the pot but is offered neither adding a partner nor
  // deleting it.
  await expect(page.getByRole("button", { name: "Add your partner to this pot" })).toHaveCount(0);
  await page.getByRole("button", { name: "More" }).click();
  await expect(page.getByRole("menuitem", { name: "Rename" })).toBeVisible();
  await expect(page.getByRole("menuitem", { name: "Delete pot" })).toHaveCount(0);
  await page.keyboard.press("Escape");

  // The note picks the category while none was chosen.
  await page.getByRole("button", { name: "Spend", exact: true }).click();
  const form = sheet(page, "New entry");
  await form.getByLabel("Note").fill("Hotel booking");
  await expect(form.getByText("· picked from your note")).toBeVisible();
  // Typed key by key, so the field handles each character as it comes. The third decimal is
  // dropped, not rounded: 2500.555 stays 2500.55.
  await form.getByLabel("Amount spent").pressSequentially("2500.555");
  await expect(form.getByLabel("Amount spent")).toHaveValue("2500.55");
  await form.getByLabel("Amount spent").fill("2500");
  await form.getByRole("button", { name: "Save", exact: true }).click();
  const hotel = page.getByRole("button", { name: /Hotel booking/ });
  await expect(hotel).toContainText(" · Hotel · spent by You");
  await expect(hotel).toContainText("−₹2,500.00");
  // ₹10,000 less the ₹2,500 spent.
  await expect(page.getByRole("group", { name: "Pot balance" })).toContainText("₹7,500.00");

  await hotel.click();
  const edit = sheet(page, "Edit entry");
  await expect(edit.getByLabel("Amount spent")).toHaveValue("2500.00");
  await edit.getByLabel("Amount spent").fill("3,000");
  await edit.getByRole("button", { name: "Save", exact: true }).click();
  // The locator goes by the note, which the edit leaves alone, so it still finds the entry.
  await expect(hotel).toContainText("−₹3,000.00");

  // Money put in by "Bank" counts as interest: it adds to the pot but belongs to neither person's
  // share.
  await addEntry(page, "Add money", "120", "", "Bank");
  const interest = page.getByRole("button", { name: /Interest from bank/ });
  await expect(interest).toContainText("+₹120.00");
  await expect(
    page.getByText("Bank interest is shown separately and not counted in the split."),
  ).toBeVisible();
  await expect(page.getByText("+₹120.00 interest")).toBeVisible();
  await interest.click();
  await sheet(page, "Edit entry").getByRole("button", { name: "Delete entry" }).click();
  await page
    .getByRole("dialog", { name: "Delete this entry?" })
    .getByRole("button", { name: "Delete" })
    .click();
  await expect(interest).toHaveCount(0);

  // Offline, a new entry counts at once and waits with its clock until the server has it.
  await page.evaluate(() => window.fernwickTest?.setOnline(false));
  await addEntry(page, "Add money", "100", "Offline top-up");
  const topUp = page.getByRole("button", { name: /Offline top-up/ });
  await expect(topUp.getByRole("img", { name: "Not synced yet" })).toBeVisible();
  // 10,000 - 3,000 + 100 = 7,100; the ₹120 of interest has been deleted again.
  await expect(page.getByRole("group", { name: "Pot balance" })).toContainText("₹7,100.00");
  await page.evaluate(() => window.fernwickTest?.setOnline(true));
  await expect(topUp.getByRole("img", { name: "Not synced yet" })).toHaveCount(0);
  await page.getByRole("button", { name: "Spend", exact: true }).click();
  await expect(sheet(page, "New entry")).toBeVisible();
  await expectNoSeriousAxeViolations(page, { sheetOpen: true });
  await page.keyboard.press("Escape");
  await expect(sheet(page, "New entry")).toHaveCount(0);

  // The order of entries is left open. 300000 is the edited amount, so the change reached Kiran
  // too, and the entry without a note is his own deposit.
  expect((await peerSees(page, id)).notes).toEqual(
    expect.arrayContaining(["Hotel booking:300000", "Offline top-up:10000", ":1000000"]),
  );

  await page.getByRole("button", { name: "Partner" }).click();
  const partners = sheet(page, "Saving together");
  await expect(partners.getByText("Started this pot")).toBeVisible();
  await expect(partners.getByText("Meera (you)")).toBeVisible();
  // A partner gets "Leave pot" where the owner gets "Remove from pot".
  await expect(partners.getByRole("button", { name: "Remove from pot" })).toHaveCount(0);
  await partners.getByRole("button", { name: "Leave pot" }).click();
  const ask = page.getByRole("dialog", { name: "Leave Goa trip?" });
  await expect(ask.getByText("You stop seeing this pot. The history stays.")).toBeVisible();
  await ask.getByRole("button", { name: "Leave" }).click();
  await expect.poll(() => locationOf(page)).toBe("/savings");
  await expect(page.getByRole("heading", { name: "Save together" })).toBeVisible();
  // The owner keeps the history, the former partner's entry included.
  expect((await peerSees(page, id)).notes).toHaveLength(3);
});

test("a refused pot deletion and one that cannot start are reported after the page has closed", async ({
  page,
}) => {
  await signUpOnSavings(page, "Dev");
  const id = await page.evaluate(() => window.fernwickTest?.repository().createPot("Old jar", "INR") ?? "");
  const card = page.getByRole("button", { name: /Old jar/ });
  await expect(card).toContainText("Just you so far — add your partner");

  // Goes as far as the question and returns its Delete button unclicked, so that a test can set up
  // a failure before confirming.
  const deletePot = async () => {
    await card.click();
    await expect(page.getByRole("heading", { name: "Old jar", level: 1 })).toBeVisible();
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Delete pot" }).click();
    const ask = page.getByRole("dialog", { name: "Delete Old jar?" });
    await expect(ask).toContainText("This deletes the pot and its whole history for both of you.");
    return ask.getByRole("button", { name: "Delete" });
  };

  // Set up before the dialogs open, so the deletion has to be the next thing the page commits.
  await page.evaluate(() => window.fernwickTest?.rejectNextCommit("permission-denied"));
  await (await deletePot()).click();
  // The page leaves the pot without staying for the server's answer, so the refusal has to be
  // reported on the list, where the pot shows again.
  await expect.poll(() => locationOf(page)).toBe("/savings");
  await expect(bar(page, 'Deleting the pot "Old jar" was refused by the server and undone.')).toBeVisible();
  await expect(card).toBeVisible();

  const confirmDelete = await deletePot();
  // Set up only now, with the pot page already open, so that the failure is in place for the
  // confirmed deletion. It needs the entries and stops before deleting anything when they cannot
  // be read.
  await page.evaluate((id) => window.fernwickTest?.failQuery(`pots/${id}/entries`, "unavailable"), id);
  await confirmDelete.click();
  await expect(bar(page, /^Could not delete Old jar: .*Nothing was deleted; try again\.$/)).toBeVisible();
  await expect(card).toBeVisible();

  // With no failure set up this time the deletion goes through, and the list is empty again.
  await (await deletePot()).click();
  await expect(page.getByRole("heading", { name: "Save together" })).toBeVisible();
});

test("an entry's day is picked from a titled calendar; cancel and back keep the day shown", async ({
  page,
}) => {
  await signUpOnSavings(page, "Asha");
  const pot = await page.evaluate(() => window.fernwickTest?.repository().createPot("Holiday", "INR"));
  // void makes the callback return nothing, so evaluate does not wait for the result of push.
  await page.evaluate((pot) => void window.fernwickTest?.push(`/savings/${pot}`), pot);
  await page.getByRole("button", { name: "Add money", exact: true }).click();
  const form = sheet(page, "New entry");
  const today = new Date();
  // Another day of the same month, so its cell is in the month the calendar opens on: the 2nd if
  // today is the 1st, otherwise the 1st.
  const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1);
  const text = (day: Date) =>
    new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric" }).format(day);
  const picker = page.getByRole("dialog", { name: "Entry date" });

  await form.getByRole("button", { name: `Date: ${text(today)}` }).click();
  // Without exact, "1" would also match 10, 11 or 21.
  await picker.getByRole("gridcell", { name: String(other.getDate()), exact: true }).click();
  await picker.getByRole("button", { name: "Cancel" }).click();
  await expect(picker).toHaveCount(0);
  // The button still carries today's date, so the day picked before Cancel was dropped.
  await form.getByRole("button", { name: `Date: ${text(today)}` }).click();
  // Back closes only the calendar; the entry sheet beneath it has to stay open.
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(form).toBeVisible();

  await form.getByRole("button", { name: `Date: ${text(today)}` }).click();
  await picker.getByRole("gridcell", { name: String(other.getDate()), exact: true }).click();
  // Only OK takes the picked day over into the form.
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(form.getByRole("button", { name: `Date: ${text(other)}` })).toBeVisible();
});
