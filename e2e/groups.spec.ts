/*
 * Follows groups through the Groups tab, the group page, the budget editor and the cover viewer.
 * In many steps two users are at work: the peer client writes and the open page has to catch up
 * without a reload. `signedIn` starts a session that has settled on the Groups tab, and
 * `meeraInAshasTrip` builds on it to give the page's user a group that someone else administers.
 * Amounts passed to the hooks are in paise, while the texts expected on the page are in rupees.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, locationOf, PASSWORD, peerAddsGroupExpense, signUp, signUpPeer, test } from "./fixtures";

async function signedIn(page: Page, name: string): Promise<string> {
  await page.goto("/welcome");
  const uid = await signUp(page, name);
  // Sign-up ends with a move to the Groups tab. Waiting for it keeps that move from overtaking a
  // page the test opens next.
  await expect.poll(() => locationOf(page)).toBe("/groups");
  return uid;
}

/** The other user creates a group with the page's user in it; gives the group id. */
function peerCreatesGroup(page: Page, name: string, memberId: string): Promise<string> {
  // `memberIds` names just the other person; the creator becomes a member without being listed,
  // which is why "Manali" later reads "2 members".
  return page.evaluate(
    ({ name, memberId }) =>
      window.fernwickTest
        ?.peer()
        .repository()
        .createGroup({ name, type: "trip", currency: "INR", memberIds: [memberId] }) ?? Promise.reject(),
    { name, memberId },
  );
}

/** Meera signed in on the page, and Asha Rao, the other user, the admin of their trip "Manali". */
async function meeraInAshasTrip(page: Page): Promise<{ meeraId: string; ashaId: string; groupId: string }> {
  const meeraId = await signedIn(page, "Meera");
  // The surname matters: the group page is expected to say "Asha Rao" where the Groups tab says
  // "Asha".
  const ashaId = await page.evaluate(
    (password) => window.fernwickTest?.peer().signUp("Asha Rao", "asha@example.com", password) ?? "",
    PASSWORD,
  );
  return { meeraId, ashaId, groupId: await peerCreatesGroup(page, "Manali", meeraId) };
}

/** The page's serious and critical accessibility violations, by rule. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped, and rule ids are returned so that a failed comparison
  // with an empty list names the broken rules.
  return violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id);
}

/**
 * Balance lines such as "You owe Ravi ₹450.00" appear on the group page as well as in this tab, so
 * lookups for the tab are kept inside its panel.
 */
const groupsTab = (page: Page) => page.locator('[data-tab="0"]');

test("a new user creates a trip group with a friend, who sees it, and follows the friend's expense live", async ({
  page,
}) => {
  const ashaId = await signedIn(page, "Asha");
  const raviId = await signUpPeer(page, "Ravi");

  const tab = groupsTab(page);
  await expect(tab.getByText("No groups yet")).toBeVisible();
  await expect(tab.getByText("Overall balance")).toBeVisible();
  // The list's heading is missing while there are no groups; it is expected near the end of the
  // test, when there is one.
  await expect(tab.getByText("Your groups", { exact: false })).toHaveCount(0);
  await expect(tab.getByRole("button", { name: "Join", exact: true })).toBeVisible();
  await tab.getByRole("button", { name: "Start a group" }).click();
  await expect.poll(() => locationOf(page)).toBe("/groups/new");

  // Creating with no name is refused with a message, and the form stays open for the steps that
  // follow.
  await page.getByRole("button", { name: "Create" }).click();
  await expect(page.getByText("Give your group a name")).toBeVisible();
  await page.getByLabel("Group name").fill(`  Goa trip  ${"x".repeat(80)}`);
  // The limit of 50 counts the spaces as typed: 2 + 8 + 2 characters for the padded name leave
  // room for 38 of the 80 x's.
  await expect(page.getByLabel("Group name")).toHaveValue(`  Goa trip  ${"x".repeat(38)}`);
  await expect(page.getByText("Group names are at most 50 characters")).toBeVisible();
  // The outer spaces are left in on purpose here, as the peer's view further down has to show the
  // name without them.
  await page.getByLabel("Group name").fill("  Goa trip  ");
  // Trip is already chosen, so the test gets a trip group without picking a type.
  await expect(page.getByRole("radio", { name: "Trip" })).toHaveAttribute("aria-checked", "true");

  await page.getByRole("button", { name: "Add people" }).click();
  await page.getByLabel("Add someone by email").fill("ravi@example.com");
  await page.getByRole("button", { name: "Find by email" }).click();
  await page.getByRole("checkbox", { name: "Ravi" }).check();
  await page.getByRole("button", { name: "Add 1" }).click();
  await expect(page.getByText("Asha (you)")).toBeVisible();
  await expect(page.getByRole("button", { name: "Remove Ravi" })).toBeVisible();
  await page.getByRole("button", { name: "Create" }).click();

  // "/groups/new" can't match this pattern, so the poll ends once the new group's own page is
  // open. Splitting "/group/abc" gives "", "group" and "abc", which puts the id at index 2.
  await expect.poll(() => locationOf(page)).toMatch(/^\/group\/[^/]+$/);
  const groupId = locationOf(page).split("/")[2] ?? "";
  await expect(page.getByRole("heading", { name: "Goa trip", exact: true })).toBeVisible();
  await expect(page.getByText("No expenses yet")).toBeVisible();
  await expect(page.getByText("Add your first shared expense to start tracking.")).toBeVisible();

  // Ravi's own client sees the group as stored: trimmed name, Asha first and sole admin.
  const seen = await page.evaluate(
    (id) =>
      new Promise<{ name: string; members: readonly string[]; admins: readonly string[] }>((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .groupsStream()
          .listen(
            (groups) => {
              const g = groups.find((group) => group.id === id);
              if (g === undefined) return;
              resolve({ name: g.name, members: g.memberIds, admins: g.adminIds });
              // If the listener were called before `listen` had returned, `stop` would not be set
              // yet and reading it would throw. A microtask runs after the assignment, so the
              // unsubscribing is put off until then.
              queueMicrotask(() => stop?.());
            },
            () => undefined,
          );
      }),
    groupId,
  );
  expect(seen).toEqual({ name: "Goa trip", members: [ashaId, raviId], admins: [ashaId] });

  // Ravi adds an expense: the open group page follows without any action.
  await peerAddsGroupExpense(page, groupId, {
    description: "Scooter rent",
    amount: 90000,
    paidBy: { [raviId]: 90000 },
    owed: { [ashaId]: 45000, [raviId]: 45000 },
  });
  const groupPage = page.getByRole("main");
  await expect(groupPage.getByText("Scooter rent")).toBeVisible();
  await expect(groupPage.getByText("Ravi paid ₹900.00")).toBeVisible();
  await expect(groupPage.getByText("you borrowed")).toBeVisible();
  // Ravi paid 90000 paise and 45000 of them are Asha's part, so with no other expense she owes him
  // ₹450.00.
  await expect(groupPage.getByText("You owe Ravi ₹450.00")).toBeVisible();

  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await expect(tab.getByText("Your groups", { exact: false })).toBeVisible();
  await expect(tab.getByText("You owe Ravi ₹450.00")).toBeVisible();
  await expect(tab.getByText("you owe", { exact: true })).toBeVisible();
});

test("a member's group page and Groups tab follow the admin's expense and budget; only admins set it", async ({
  page,
}) => {
  const { meeraId, ashaId, groupId } = await meeraInAshasTrip(page);

  const tab = groupsTab(page);
  await expect(tab.getByRole("heading", { name: "Manali" })).toBeVisible();
  await expect(tab.getByText("2 members")).toBeVisible();
  await expect(tab.getByText("settled up", { exact: true })).toBeVisible();
  await tab.getByRole("heading", { name: "Manali" }).click();
  await expect.poll(() => locationOf(page)).toBe(`/group/${groupId}`);
  await expect(page.getByRole("button", { name: "Settle up" })).toBeVisible();
  // Only admins get the Budget tile.
  await expect(page.getByRole("button", { name: "Budget", exact: true })).toHaveCount(0);

  await peerAddsGroupExpense(page, groupId, {
    description: "Dinner at Johnson's",
    amount: 300000,
    paidBy: { [ashaId]: 300000 },
    owed: { [ashaId]: 150000, [meeraId]: 150000 },
  });
  const groupPage = page.getByRole("main");
  await expect(groupPage.getByText("Dinner at Johnson's")).toBeVisible();
  await expect(groupPage.getByText("You owe Asha Rao ₹1,500.00")).toBeVisible();

  // The admin sets a five-day trip budget from yesterday.
  await page.evaluate((groupId) => {
    const today = new Date();
    // `Date` rolls over at month ends, so the sums hold on any day: on the first of a month, day 0
    // is the last day of the month before.
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
    return window.fernwickTest?.peer().repository().setGroupBudget(groupId, { amount: 1000000, start, end });
  }, groupId);
  const card = page.getByRole("button", { name: "Trip budget" });
  await expect(card).toContainText("₹3,000.00 / ₹10,000.00");
  // ₹10,000 less the ₹3,000 dinner leaves ₹7,000. Yesterday is over, so today and the three days
  // after it remain, and 7,000 / 4 is ₹1,750 a day.
  await expect(card).toContainText("₹7,000.00 left · ₹1,750.00/day for 4 days");
  expect(await seriousViolations(page)).toEqual([]);
  // For an ordinary member the card opens no editor, just a note naming the admin to ask.
  await card.click();
  await expect(page.getByText("Only group admins can set the trip budget. Ask Asha Rao.")).toBeVisible();
  await expect(page.getByText("Save budget")).toHaveCount(0);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(tab.getByText("You owe Asha ₹1,500.00")).toBeVisible();
  await expect(tab.getByText("₹7,000.00 left · 4 days · ₹1,750.00/day safe to spend")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("a row shows the payer's new name, an unsent expense as waiting to sync, and confirmed once sent", async ({
  page,
}) => {
  const { meeraId, ashaId, groupId } = await meeraInAshasTrip(page);
  await peerAddsGroupExpense(page, groupId, {
    description: "Cab to Solang",
    amount: 80000,
    paidBy: { [ashaId]: 80000 },
    owed: { [ashaId]: 40000, [meeraId]: 40000 },
  });
  await groupsTab(page).getByRole("heading", { name: "Manali" }).click();
  // The row is found by its description and looked up afresh at each expectation, so one helper
  // follows it while its name or sync mark changes.
  const row = (text: string) => page.getByRole("main").getByRole("button").filter({ hasText: text });
  await expect(row("Cab to Solang")).toContainText("Asha Rao paid");

  // Only the payer's profile changes, not the expense: the row still follows.
  await page.evaluate(() => window.fernwickTest?.peer().repository().updateProfile({ name: "Asha R" }));
  // "Asha Rao" also begins with "Asha R"; the word "paid" straight after the name is what tells
  // the new name from the old one.
  await expect(row("Cab to Solang")).toContainText("Asha R paid");
  await expect(row("Cab to Solang")).not.toContainText("Asha Rao");

  // The page's client goes offline before the expense is saved. The new row must still appear at
  // once with the waiting mark, while the cab, already synced, carries none.
  await page.evaluate(() => window.fernwickTest?.setOnline(false));
  // Playwright won't click a locator that matches several buttons, so `first` settles on one.
  await page.getByRole("button", { name: "Add expense" }).first().click();
  await page.getByLabel("Description").fill("Momos");
  await page.getByLabel("Amount").fill("300");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(row("Momos").getByLabel("Waiting to sync")).toBeVisible();
  await expect(row("Cab to Solang").getByLabel("Waiting to sync")).toHaveCount(0);

  await page.evaluate(() => window.fernwickTest?.setOnline(true));
  // The mark should go once the write has been sent, so the sync is awaited before the row is
  // looked at again.
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  await expect(row("Momos").getByLabel("Waiting to sync")).toHaveCount(0);
  await expect(row("Momos")).toContainText("You paid");
});

test("an admin sets, dates and removes the trip budget in the editor", async ({ page }) => {
  await signedIn(page, "Asha");
  const raviId = await signUpPeer(page, "Ravi");
  // Here the page's own user creates the group, which makes her an admin and gives her the Budget
  // tile that Meera did not get.
  const groupId = await page.evaluate(
    (raviId) =>
      window.fernwickTest
        ?.repository()
        .createGroup({ name: "Goa", type: "trip", currency: "INR", memberIds: [raviId] }) ?? Promise.reject(),
    raviId,
  );
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), groupId);

  await page.getByRole("button", { name: "Budget", exact: true }).click();
  await expect(
    page.getByText("Everyone in Goa sees progress and gets alerts at 80% and 100%."),
  ).toBeVisible();
  // No budget is set yet, so there is nothing to remove. The button is used at the end of the
  // test, when the editor is opened on a stored budget.
  await expect(page.getByText("Remove budget")).toHaveCount(0);
  await page.getByRole("button", { name: "Save budget" }).click();
  await expect(page.getByText("Enter a budget amount")).toBeVisible();

  // The tile is still there after the refused save, which shows that no budget was stored; once
  // one is, the "Trip budget" card takes its place.
  await page.getByRole("button", { name: "Budget", exact: true }).click();
  const total = page.getByLabel("Total budget");
  await expect(total).toBeFocused();
  expect(await seriousViolations(page)).toEqual([]);
  // The keys are sent one at a time, so the field handles each as it would a user's typing. The
  // third decimal is dropped and not rounded: 12,500.505 becomes 12,500.50, not 12,500.51.
  await total.pressSequentially("12,500.505");
  await expect(total).toHaveValue("12,500.50");
  await page.getByRole("button", { name: "Add trip dates (for a daily allowance)" }).click();
  const dates = page.getByRole("dialog", { name: "Trip dates" });
  // Done can't be pressed while no dates are given.
  await expect(dates.getByRole("button", { name: "Done" })).toBeDisabled();
  const year = new Date().getFullYear();
  // `keyboard.type` writes to whatever has the focus, so each date field is clicked before its
  // digits are typed.
  await dates.getByRole("group", { name: "First day" }).click();
  // The digits go in as month, day and year, so `0305` is Mar 5 and `0309` below is Mar 9.
  await page.keyboard.type(`0305${year}`);
  await dates.getByRole("group", { name: "Last day" }).click();
  await page.keyboard.type(`0309${year}`);
  await dates.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("button", { name: "Mar 5 – Mar 9" })).toBeVisible();
  await page.getByRole("button", { name: "Save budget" }).click();

  const card = page.getByRole("button", { name: "Trip budget" });
  await expect(card).toContainText("₹0.00 / ₹12,500.50");
  await expect(page.getByRole("button", { name: "Budget", exact: true })).toHaveCount(0);
  const stored = await page.evaluate((id) => {
    const g = window.fernwickTest?.group(id);
    // The dates are cut down to their day of the month in the browser, so the check doesn't depend
    // on the time of day stored with them. A missing group passes through as it is and fails the
    // comparison.
    return g && { budget: g.budget, start: g.budgetStart?.getDate(), end: g.budgetEnd?.getDate() };
  }, groupId);
  // ₹12,500.50 is stored as 1250050 paise, a whole number.
  expect(stored).toEqual({ budget: 1250050, start: 5, end: 9 });

  // For an admin the same card opens the editor, and removing the budget brings the tile back in
  // place of the card.
  await card.click();
  await page.getByRole("button", { name: "Remove budget" }).click();
  await expect(page.getByRole("button", { name: "Trip budget" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Budget", exact: true })).toBeVisible();
});

test("a locked group shows its banner and offers no settling or adding", async ({ page }) => {
  await signedIn(page, "Asha");
  const groupId = await page.evaluate(async () => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    // With no one listed the creator is the sole member, which is why the page goes on to ask for
    // people before a first expense.
    const id = await hooks
      .repository()
      .createGroup({ name: "Flat", type: "home", currency: "INR", memberIds: [] });
    hooks.go(`/group/${id}`);
    return id;
  });
  await expect(page.getByRole("button", { name: "Add expense" })).toBeVisible();
  await expect(page.getByText("Add people to this group, then add your first shared expense.")).toBeVisible();
  await page.evaluate(async (id) => {
    const hooks = window.fernwickTest;
    // `setGroupLocked` takes the group object and not its id, so it is read from the page's own
    // ledger. `== null` catches both null and undefined, and the error then says why the lock
    // wasn't tried.
    const group = hooks?.group(id);
    if (hooks === undefined || group == null) throw new Error("The group is not in the ledger.");
    await hooks.repository().setGroupLocked(group, true);
  }, groupId);
  // The lock carries the day of the run, so the pattern fixes just the shape of the date: a
  // three-letter month, the day and a four-digit year, as in "Mar 5" followed by the year.
  await expect(page.getByRole("note")).toContainText(
    /^Locked by You on \w{3} \d{1,2}, \d{4}\. Balances are final — unlock it in Group settings to make changes\.$/,
  );
  await expect(page.getByRole("button", { name: "Settle up" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Add expense" })).toHaveCount(0);
  // Locking takes away what would change the books; the balances can still be opened.
  await expect(page.getByRole("button", { name: "Balances" })).toBeVisible();

  // A cover shows in the header and opens full screen; a tap closes the viewer.
  await page.evaluate(async (id) => {
    // A blank canvas saved as JPEG gives real picture bytes without a file on disk. `toBlob` hands
    // over null when it can't make an image, hence the check before the upload.
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 40;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg"));
    if (blob === null) throw new Error("No picture was made.");
    // The group is still locked at this point, and the cover is expected to go up all the same.
    await window.fernwickTest?.repository().uploadGroupCover(id, new Uint8Array(await blob.arrayBuffer()));
  }, groupId);
  await page.getByRole("button", { name: "Open the cover photo" }).click();
  const viewer = page.getByRole("dialog", { name: "Flat" });
  await expect(viewer.getByRole("img", { name: "Flat" })).toBeVisible();
  await viewer.getByRole("img", { name: "Flat" }).click();
  await expect(viewer).toHaveCount(0);

  // On the locked group "Add people" leads to the settings page.
  await page.getByRole("button", { name: "Add people" }).click();
  await expect.poll(() => locationOf(page)).toBe(`/group/${groupId}/settings`);
});

test("a group the user is not in reads Group not found once loaded", async ({ page }) => {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  // `goto` loads the app anew at this address, so it starts with no groups in memory and has to
  // load them before it can tell that this one is not among them.
  await page.goto("/group/nope123");
  await expect(page.getByText("Group not found")).toBeVisible();
  await expect(page.getByText("This group was deleted or you are no longer a member.")).toBeVisible();
});

test.describe("on a touch screen", () => {
  // Touch has to be switched on for the page to get touch events, and the size is that of a phone.
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test("pulling the Groups tab down spins the refresh indicator briefly", async ({ page }) => {
    await signedIn(page, "Asha");
    await expect(page.getByText("No groups yet")).toBeVisible();
    // Playwright's own touchscreen can tap but not drag, so the pull is sent as raw input over the
    // DevTools protocol, which needs a Chromium browser.
    const touch = await page.context().newCDPSession(page);
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 200, y: 200 }] });
    // Twelve moves of 10 px carry the finger from 200 down to 320, a pull of 120 px made in steps
    // as a real drag would be.
    for (let y = 210; y <= 320; y += 10)
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 200, y }] });
    // The protocol wants an empty list of touch points when the last finger lifts.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const spinner = page.getByRole("progressbar", { name: "Refreshing" });
    await expect(spinner).toBeVisible();
    // This expectation retries until the spinner has gone, so a refresh that never ended would
    // fail here.
    await expect(spinner).toHaveCount(0);
    await expect(page.getByText("No groups yet")).toBeVisible();
  });
});
