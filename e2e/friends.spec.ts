/*
 * Plays a friendship through from both ends: the page is Asha's, while Ravi is a second client
 * living in the same window. Ravi's expenses are written through the test controls, and the tests
 * check how the open page nets them by currency and place. The first test goes on to pay, reads
 * the payments back through Ravi's client, schedules a reminder and checks its stored document.
 * The second shows that a friend can be removed only once the balance is back to zero. Both move
 * about with in-app navigation after sign-up, as Ravi's client must outlive every step.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, signUp, signUpPeer, test } from "./fixtures";

// Within the app: a reload would end Ravi's client.
async function go(page: Page, location: string): Promise<void> {
  await page.evaluate((location) => window.fernwickTest?.go(location), location);
}

/** The payments Ravi's client holds with Asha, as [group id or "", amount] pairs, sorted. */
/** The serious or critical faults axe finds on what the page shows now. */
async function seriousFaults(page: Page): Promise<string[]> {
  // Rules are limited to WCAG 2.0 and 2.1 at levels A and AA plus axe's best practices. Only the
  // rule ids are returned, so a failed comparison with an empty list names the broken rules.
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
    .analyze();
  return violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id);
}

/**
 * Reads the payments from Ravi's side, so a match shows that what Asha recorded has reached the
 * other client. It starts a new subscription on each call, which lets a poll repeat it until the
 * payments are there.
 */
async function paymentsSeenByRavi(page: Page): Promise<[string, number][]> {
  return page.evaluate(async () => {
    const repo = window.fernwickTest?.peer().repository();
    if (repo === undefined) throw new Error("No test controls.");
    await window.fernwickTest?.peer().whenSynced();
    // Ravi's own expenses, as his client reads them (the access rules let nobody else list them).
    const expenses = await new Promise<{ isPayment: boolean; groupId: string | null; amount: number }[]>(
      (resolve, reject) => {
        const stop = repo.myExpensesStream().listen((list, fromCache) => {
          // Lists from the cache or with writes still pending are skipped; only a settled list
          // from the server counts.
          if (fromCache === true || list.some((e) => e.pending)) return;
          // If the first list arrives while listen is still running, stop has no value yet. The
          // microtask puts the call off until it has.
          queueMicrotask(() => stop());
          resolve(list);
        }, reject);
      },
    );
    // Without a comparator, sort compares the pairs as text. A payment outside groups has "" for
    // its group and reads ",200", which comes before a pair that starts with a group id, as a
    // comma sorts before letters and digits.
    return expenses
      .filter((e) => e.isPayment)
      .map((e) => [e.groupId ?? "", e.amount] as [string, number])
      .sort();
  });
}

test("a friend added by e-mail shares expenses in two groups and outside, pays the rupee legs and is reminded", async ({
  page,
}) => {
  // Must be installed before the first page loads. From then on a link clicked by script is noted
  // instead of followed, so handing a payment to a UPI app leaves the page where it is. Real mouse
  // clicks don't pass through this method.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Reflect.set(window, "openedApps", opened);
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
    };
  });
  await page.goto("/welcome");
  await signUp(page, "Asha");
  const ravi = await signUpPeer(page, "Ravi");
  await page.evaluate(() => window.fernwickTest?.peer().repository().updateProfile({ upiId: "ravi@okaxis" }));

  await go(page, "/friends");
  await expect(page.getByText("No friends yet")).toBeVisible();
  await page.getByRole("button", { name: "Add a friend" }).click();
  await page.getByLabel("Email address").fill("not-an-address");
  await page.getByRole("button", { name: "Search" }).click();
  await expect(page.getByText("Enter a valid email address")).toBeVisible();
  await page.getByLabel("Email address").fill("nobody@example.com");
  await page.getByLabel("Email address").press("Enter");
  await expect(page.getByText("nobody@example.com isn't on Fernwick yet")).toBeVisible();
  await page.getByLabel("Email address").fill("  RAVI@Example.com ");
  await page.getByRole("button", { name: "Search" }).click();
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Ravi" })).toBeVisible();
  await expect(page.getByText("You are all settled up")).toBeVisible();
  await expect(page.getByText("No shared expenses")).toBeVisible();

  // Ravi's writes arrive while Asha looks at the page.
  const goa = await page.evaluate(async (ravi) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("No test controls.");
    const repo = hooks.repository();
    const me = repo.uid;
    const goa = await repo.createGroup({ name: "Goa", type: "trip", currency: "INR", memberIds: [ravi] });
    const flat = await repo.createGroup({ name: "Flat", type: "home", currency: "INR", memberIds: [ravi] });
    // Asha's two groups must be on the server before Ravi's client adds expenses to them.
    await hooks.whenSynced();
    const peer = hooks.peer();
    // Amounts are in hundredths. In rupees Asha owes 500 for Dinner, is owed 300 for Gas and owes
    // 200 for Books, a net debt of 400 or ₹4.00. Taxi is in dollars and stays a balance of its
    // own, $5.00 in her favour.
    await peer.addExpense({
      description: "Dinner",
      amount: 1000,
      paidBy: { [ravi]: 1000 },
      owed: { [me]: 500, [ravi]: 500 },
      groupId: goa,
    });
    await peer.addExpense({
      description: "Gas",
      amount: 600,
      paidBy: { [me]: 600 },
      owed: { [me]: 300, [ravi]: 300 },
      groupId: flat,
    });
    // With no group and no currency given, this one counts as a rupee expense outside groups.
    await peer.addExpense({
      description: "Books",
      amount: 400,
      paidBy: { [ravi]: 400 },
      owed: { [me]: 200, [ravi]: 200 },
    });
    await peer.addExpense({
      description: "Taxi",
      amount: 1000,
      currency: "USD",
      paidBy: { [me]: 1000 },
      owed: { [me]: 500, [ravi]: 500 },
    });
    await peer.whenSynced();
    return goa;
  }, ravi);

  await expect(page.getByText("Ravi owes you $5.00", { exact: true })).toBeVisible();
  await expect(page.getByText("You owe Ravi ₹4.00", { exact: true })).toBeVisible();
  for (const line of [
    "You owe ₹5.00 in Goa",
    "Ravi owes you ₹3.00 in Flat",
    "You owe ₹2.00 in non-group expenses",
    "Ravi owes you $5.00 in non-group expenses",
  ]) {
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(page.getByText("Books")).toBeVisible();
  await expect(page.getByText("Dinner")).toBeVisible();

  expect(await seriousFaults(page)).toEqual([]);

  // The button names the legs handed to UPI (₹5 + ₹2), not the net ₹4.
  await page.getByRole("button", { name: "Pay ₹7.00 via UPI" }).click();
  await page.getByRole("button", { name: "PhonePe" }).click();
  // The link is opened some time after the click, so the recorded list is polled before its first
  // entry is read.
  await expect
    .poll(() => page.evaluate(() => (Reflect.get(window, "openedApps") as string[]).length))
    .toBe(1);
  expect(await page.evaluate(() => (Reflect.get(window, "openedApps") as string[])[0])).toContain("am=7.00");
  await page.getByRole("button", { name: "Yes, record it" }).click();
  await expect(page.getByText("Payment recorded")).toBeVisible();
  // One payment of ₹7.00 is recorded as two, one for each place with a debt: 200 outside groups
  // and 500 in Goa. Flat, where Ravi is the one who owes, gets none.
  await expect
    .poll(() => paymentsSeenByRavi(page))
    .toEqual([
      ["", 200],
      [goa, 500],
    ]);
  await expect(page.getByText("Ravi owes you ₹3.00 + $5.00", { exact: true })).toBeVisible();
  // Asha owes nothing in rupees any more, so there is nothing left to pay by UPI.
  await expect(page.getByRole("button", { name: /via UPI/ })).toHaveCount(0);

  await page.getByRole("button", { name: "Remind" }).click();
  const sheet = page.getByRole("dialog", { name: "Remind Ravi" });
  await expect(sheet.getByText("₹3.00 + $5.00 to settle")).toBeVisible();
  // The scheduled reminder names the rupee part alone, though the sheet and the message to send
  // carry both currencies. The stored document below agrees: 300 in INR, no dollars.
  await expect(sheet.getByText(/at 9 am — “₹3\.00 to settle with you”/)).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
  await sheet.getByRole("button", { name: "Funny" }).click();
  await expect(sheet.getByTestId("reminder-message").last()).toContainText("Breaking news 📰: ₹3.00 + $5.00");
  await sheet.getByRole("button", { name: /^Tomorrow · / }).click();
  await expect(page.getByText(/^Fernwick will remind Ravi on /)).toBeVisible();
  await expect(sheet.getByText(/^Reminder set for /)).toBeVisible();

  const stored = await page.evaluate(async (ravi) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("No test controls.");
    await hooks.whenSynced();
    // The document's id joins sender and receiver, so there is one place to look for Asha's
    // reminder to Ravi.
    const doc = await hooks.docdb().getDoc(`reminders/${hooks.repository().uid}_${ravi}`);
    const data = doc.data ?? {};
    const sendAt = (data.sendAt as { toDate(): Date }).toDate();
    return { at: sendAt.getTime(), amount: data.amount, currency: data.currency, toId: data.toId };
  }, ravi);
  // The expected moment is nine in the morning local time, so the browser and the test process
  // must share a time zone. At the end of a month setDate rolls over into the next one.
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(9, 0, 0, 0);
  expect(stored).toEqual({ at: tomorrow.getTime(), amount: 300, currency: "INR", toId: ravi });

  await sheet.getByRole("button", { name: "Cancel" }).click();
  // Cancelling brings the choice of days back, which shows that the reminder is no longer set.
  await expect(sheet.getByRole("button", { name: /^Tomorrow · / })).toBeVisible();
  await page.keyboard.press("Escape");

  // The tab lists Ravi with both directions and the places hint.
  await go(page, "/friends");
  // Goa is settled now: Flat and the part outside groups remain.
  const row = page.getByRole("button", { name: /^Ravi across 2 groups/ });
  await expect(row).toContainText("₹3.00 + $5.00");
  // Both remaining balances are in Asha's favour, so this filter leaves the list empty and the
  // opposite one shows Ravi again.
  await page.getByRole("button", { name: "You owe", exact: true }).click();
  await expect(page.getByText("Nobody here")).toBeVisible();
  await page.getByRole("button", { name: "Owe you", exact: true }).click();
  await expect(row).toBeVisible();
});

test("a friend with nothing open is removed after asking, one with a balance is not", async ({ page }) => {
  await page.goto("/welcome");
  const asha = await signUp(page, "Asha");
  const ravi = await signUpPeer(page, "Ravi");
  await go(page, "/friends/add");
  await page.getByLabel("Email address").fill("asha@example.com");
  await page.getByRole("button", { name: "Search" }).click();
  await expect(page.getByText("That's your own email.")).toBeVisible();
  await page.getByLabel("Email address").fill("ravi@example.com");
  await page.getByRole("button", { name: "Search" }).click();
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Ravi" })).toBeVisible();

  // Asha paid the whole 300 and Ravi owes the whole of it, so he owes her ₹3.00 outside groups.
  await page.evaluate(
    ({ asha, ravi }) =>
      window.fernwickTest
        ?.peer()
        .addExpense({ description: "Chai", amount: 300, paidBy: { [asha]: 300 }, owed: { [ravi]: 300 } }),
    { asha, ravi },
  );
  // Waits for the debt to show before trying the removal, which would otherwise be tried on a
  // friend who still looks settled.
  await expect(page.getByText("Ravi owes you ₹3.00", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Remove friend" }).click();
  await expect(page.getByText("Settle up with Ravi before removing them.")).toBeVisible();

  // A payment is an expense with the sides swapped: Ravi pays 300 and Asha owes 300. Her balance
  // goes from +300 to 0, which makes the same menu item lead to the question instead of the
  // refusal.
  await page.evaluate(
    ({ asha, ravi }) =>
      window.fernwickTest?.peer().addExpense({
        description: "Payment",
        amount: 300,
        paidBy: { [ravi]: 300 },
        owed: { [asha]: 300 },
        isPayment: true,
      }),
    { asha, ravi },
  );
  await expect(page.getByText("You are all settled up")).toBeVisible();
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Remove friend" }).click();
  await page.getByRole("dialog", { name: "Remove Ravi?" }).getByRole("button", { name: "Remove" }).click();
  await expect(page.getByText("No friends yet")).toBeVisible();
});
