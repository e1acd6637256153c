/*
 * Checks settling debts between two users, from the balances page and from the settle-up page.
 * `trip` builds the shared start: Asha owes Ravi ₹5.00 for Dinner and $10.00 for Taxi, with the
 * exchange rates or the whole group locked on request. Each test then acts as Asha in the page,
 * and most read the outcome from Ravi's client with `paymentsSeenByRavi`, so a payment counts once
 * it has reached the other user. Ravi's client lives inside the same page, so after `trip` the
 * tests move about with `go` and do not load a new document.
 */
import type { Page } from "@playwright/test";
import { expect, peerGroupExpenses, signUp, signUpPeer, test } from "./fixtures";

interface Trip {
  readonly groupId: string;
  readonly asha: string;
  readonly ravi: string;
}

// Asha holds the page; Ravi writes from a second client of the same embedded server.
async function trip(page: Page, { locked = false, lockedRates = false } = {}): Promise<Trip> {
  await page.goto("/welcome");
  const asha = await signUp(page, "Asha");
  const ravi = await signUpPeer(page, "Ravi");
  // Runs in the page, where the test controls live. Ravi pays both expenses and each is split in
  // half, so Asha owes 500 of the 1000 and, in dollars, 1000 of the 2000.
  const groupId = await page.evaluate(
    async ({ ravi, locked, lockedRates }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("No test controls.");
      const repo = hooks.repository();
      const groupId = await repo.createGroup({
        name: "Goa",
        type: "trip",
        currency: "INR",
        memberIds: [ravi],
      });
      const me = repo.uid;
      await hooks.peer().addExpense({
        description: "Dinner",
        amount: 1000,
        paidBy: { [ravi]: 1000 },
        owed: { [me]: 500, [ravi]: 500 },
        groupId,
      });
      await hooks.peer().addExpense({
        description: "Taxi",
        amount: 2000,
        currency: "USD",
        paidBy: { [ravi]: 2000 },
        owed: { [me]: 1000, [ravi]: 1000 },
        groupId,
      });
      // One dollar is 83.125 rupees, so the $10.00 debt comes to 10 × 83.125 = ₹831.25.
      if (lockedRates) await repo.setLockedRates(groupId, { rates: new Map([["USD", 83.125]]), base: "INR" });
      // Both clients finish syncing before the group is locked or a test starts, so Asha's page
      // and Ravi's client begin from the same expenses.
      await hooks.whenSynced();
      await hooks.peer().whenSynced();
      if (locked) {
        // `setGroupLocked` takes the group itself, not its id, so this waits for the stream to
        // deliver it. Comparing `hasLockedRates` passes over a copy from before the rates were
        // set; the listener stops at the first match.
        const group = await new Promise<import("../src/models/group").Group>((resolve) => {
          const stop = repo.groupsStream().listen((groups) => {
            const found = groups.find((g) => g.id === groupId && g.hasLockedRates === lockedRates);
            if (found) {
              stop();
              resolve(found);
            }
          });
        });
        // Locking comes last, once the expenses and any rates are in place.
        await repo.setGroupLocked(group, true);
      }
      return groupId;
    },
    { ravi, locked, lockedRates },
  );
  return { groupId, asha, ravi };
}

// Within the app: a reload would end Ravi's client.
async function go(page: Page, location: string): Promise<void> {
  await page.evaluate((location) => window.fernwickTest?.go(location), location);
}

/** The payments Ravi's client holds for the group, as [payer's amount, currency] pairs. */
async function paymentsSeenByRavi(page: Page, groupId: string): Promise<[number, string][]> {
  const expenses = await peerGroupExpenses(page, groupId);
  // Amounts are hundredths, so ₹5.00 comes back as [500, "INR"]. Dinner and Taxi are dropped
  // because they are not payments. The order is whatever the client gives, so tests expecting
  // several payments must not rely on it.
  return expenses.filter((e) => e.isPayment).map((e) => [e.amount, e.currency]);
}

test("a payment recorded from a debt row settles it, and the other user's payment shows live", async ({
  page,
}) => {
  const { groupId, asha, ravi } = await trip(page);
  await go(page, `/group/${groupId}/balances`);
  await expect(page.getByRole("heading", { name: "Balances" })).toBeVisible();
  await expect(page.getByText("Suggested payments", { exact: false })).toBeVisible();
  // One row for each currency: ₹5.00 and $10.00 are kept as separate debts.
  await expect(page.getByText("You owe Ravi").filter({ visible: true })).toHaveCount(2);
  await expect(page.getByRole("button", { name: "Settle everything in INR" })).toBeVisible();

  // Both rows offer Settle, so the amount picks out the rupee one.
  await page
    .getByRole("listitem")
    .filter({ hasText: "₹5.00" })
    .getByRole("button", { name: "Settle" })
    .click();
  await expect(page.getByRole("heading", { name: "Settle up" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Amount" })).toHaveValue("5.00");
  await expect(page.getByText("You paid Ravi")).toBeVisible();
  await page.getByRole("button", { name: "Record payment" }).click();
  await expect(page.getByText("Payment recorded")).toBeVisible();
  await expect(page.getByText("You owe Ravi").filter({ visible: true })).toHaveCount(1);
  // Polled, because the payment has to travel from Asha's page to Ravi's client. The dollar debt
  // is untouched, hence a single entry.
  await expect.poll(() => paymentsSeenByRavi(page, groupId)).toEqual([[500, "INR"]]);

  // The same kind of payment written from Ravi's side: Asha pays him 1000 in USD, which cancels
  // the $10.00 left over from Taxi. The open page has to show it without being reloaded.
  await page.evaluate(
    ({ groupId, asha, ravi }) =>
      window.fernwickTest?.peer().addExpense({
        description: "Payment",
        amount: 1000,
        currency: "USD",
        paidBy: { [asha]: 1000 },
        owed: { [ravi]: 1000 },
        groupId,
        isPayment: true,
      }),
    { groupId, asha, ravi },
  );
  await expect(page.getByText("All settled up").filter({ visible: true })).toBeVisible();
});

test("settle up opens with the amount focused, and Enter in it records the payment for the other member to see", async ({
  page,
}) => {
  const { groupId } = await trip(page);
  await go(page, `/settle?group=${groupId}`);
  const amount = page.getByRole("textbox", { name: "Amount" });
  // Has to come before `fill`, which focuses the field by itself.
  await expect(amount).toBeFocused();
  await amount.fill("3.00");
  await amount.press("Enter");
  await expect(page.getByText("Payment recorded")).toBeVisible();
  // Only amounts are compared, so the check does not depend on which of the two debts the page
  // starts with. 3.00 is less than either, so this is also a part payment.
  await expect
    .poll(async () => (await paymentsSeenByRavi(page, groupId)).map(([amount]) => amount))
    .toEqual([300]);
});

test("a trip with locked rates opens at them and converts every debt into the group's currency", async ({
  page,
}) => {
  const { groupId } = await trip(page, { lockedRates: true });
  await go(page, `/group/${groupId}/balances`);
  await expect(
    page.getByText(/^Trip rates locked on .* — balances stay put for the whole trip\.$/),
  ).toBeVisible();
  await expect(page.getByText("≈ ₹831.25")).toBeVisible();
  await page.getByRole("button", { name: "Convert all balances to INR" }).click();
  await expect(page.getByText("Every balance in another currency will be re-expressed in INR")).toBeVisible();
  // The exact name matters: "Convert all balances to INR" contains "Convert" as well.
  await page.getByRole("button", { name: "Convert", exact: true }).click();
  await expect(page.getByText("1 balance converted")).toBeVisible();
  // With the view back on "Original", the ₹836.25 below is the recorded debt and not an
  // approximate view of it: 5.00 + 831.25.
  await expect(page.getByRole("button", { name: "View in currency" })).toHaveText("Original");
  await expect(page.getByRole("listitem").filter({ hasText: "You owe Ravi" })).toContainText("₹836.25");
  await expect(page.getByText("$10.00").filter({ visible: true })).toHaveCount(0);
  // Converting is recorded as two payments, one of $10.00 that clears the dollar debt and one of
  // ₹831.25 that puts it back in rupees. `arrayContaining` leaves their order open.
  await expect
    .poll(() => paymentsSeenByRavi(page, groupId))
    .toEqual(
      expect.arrayContaining([
        [1000, "USD"],
        [83125, "INR"],
      ]),
    );
});

test("a locked group refuses a payment and offers no UPI", async ({ page }) => {
  const { groupId } = await trip(page, { locked: true });
  // Ravi gets a UPI ID so that its absence is not the reason for the missing button: in an
  // unlocked group the same ID brings up "Pay ₹5.00 with UPI".
  await page.evaluate(() => window.fernwickTest?.peer().repository().updateProfile({ upiId: "ravi@okaxis" }));
  await go(page, `/settle?group=${groupId}`);
  await expect(page.getByRole("heading", { name: "Settle up" })).toBeVisible();
  await expect(page.getByRole("button", { name: /with UPI/ })).toHaveCount(0);
  await page.getByRole("button", { name: "Record payment" }).click();
  await expect(page.getByText("Goa is locked — balances are final. An admin can unlock it.")).toBeVisible();
  expect(await paymentsSeenByRavi(page, groupId)).toEqual([]);
});

test("a rupee payment handed to UPI is recorded once, after the user says it went", async ({ page }) => {
  // Has to be set before `trip` loads the page, since an init script runs only in documents opened
  // after it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Reflect.set(window, "openedApps", opened);
    // Replaces clicks made from script on a link: the address is noted and no other app is opened.
    // A plain `function` is used because an arrow would not get the link as `this`. The clicks
    // Playwright makes do not go through this method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
    };
  });
  const { groupId } = await trip(page);
  await page.evaluate(() => window.fernwickTest?.peer().repository().updateProfile({ upiId: "ravi@okaxis" }));
  await go(page, `/settle?group=${groupId}`);
  await page.getByRole("listitem").filter({ hasText: "₹5.00" }).click();
  await page.getByRole("button", { name: /^Pay ₹5\.00 with UPI$/ }).click();
  await page.getByRole("button", { name: "PhonePe" }).click();
  // Exactly one link was opened. The payment is recorded only by the answer in the next step.
  await expect.poll(() => page.evaluate(() => Reflect.get(window, "openedApps") as string[])).toHaveLength(1);
  await page.getByRole("button", { name: "Yes, record it" }).click();
  await expect(page.getByText("Payment recorded")).toBeVisible();
  await expect.poll(() => paymentsSeenByRavi(page, groupId)).toEqual([[500, "INR"]]);
});

test("settling everything with a friend records one payment per open balance", async ({ page }) => {
  const { groupId, asha, ravi } = await trip(page);
  // A third balance, outside any group and the other way round: Asha paid 300 that Ravi owes in
  // full.
  await page.evaluate(
    ({ asha, ravi }) =>
      window.fernwickTest
        ?.peer()
        .addExpense({ description: "Books", amount: 300, paidBy: { [asha]: 300 }, owed: { [ravi]: 300 } }),
    { asha, ravi },
  );
  await go(page, `/settle?friend=${ravi}`);
  await expect(page.getByText("Outstanding balances", { exact: false })).toBeVisible();
  await page.getByRole("button", { name: "Settle all balances" }).click();
  await expect(page.getByText("Records 3 payments so you and Ravi are fully settled up.")).toBeVisible();
  await page.getByRole("button", { name: "Settle all" }).click();
  await expect(page.getByText("3 payments recorded")).toBeVisible();
  // The third payment belongs to no group, so two are found here. `sort` without a comparer
  // compares the pairs as text, and "1000,USD" comes before "500,INR".
  await expect
    .poll(async () => (await paymentsSeenByRavi(page, groupId)).sort())
    .toEqual([
      [1000, "USD"],
      [500, "INR"],
    ]);
});

test("live rates: a failed fetch says so and converts nothing; an answer converts the view", async ({
  page,
}) => {
  const { groupId } = await trip(page);
  await go(page, `/group/${groupId}/balances`);
  await page.getByRole("button", { name: "View in currency" }).click();
  await page.getByRole("menuitem", { name: "View in EUR" }).click();
  await expect(
    page.getByText("Couldn't reach the exchange-rate service. Check your connection and try again."),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: /^Convert all balances/ })).toHaveCount(0);

  // Answers the rates request from here on, so it must be in place before the next choice in the
  // menu. One rupee is 0.012 dollars, so $10.00 is 10 / 0.012 = ₹833.33.
  await page.route("**/latest?from=INR", (route) =>
    route.fulfill({ json: { base: "INR", rates: { USD: 0.012 } } }),
  );
  await page.getByRole("button", { name: "View in currency" }).click();
  await page.getByRole("menuitem", { name: "View in INR" }).click();
  await expect(page.getByText("Shown in INR at today's rates (ECB). Amounts are approximate.")).toBeVisible();
  await expect(page.getByText("≈ ₹833.33")).toBeVisible();
  await expect(page.getByRole("button", { name: "Convert all balances to INR" })).toBeVisible();
});
