/*
 * Puts the page's user `a` and a peer `b` in one group, adds expenses as the peer, and follows
 * them through the activity feed, its tab badge and the member history pages. The expected amounts
 * all come from the fixed split in `peerExpense`.
 */
import type { Page } from "@playwright/test";
import { expect, locationOf, test, twoInAGroup } from "./fixtures";

const tab = (page: Page, label: string) =>
  page.getByRole("navigation", { name: "Home tabs" }).getByRole("button", { name: label });

/**
 * `b` pays 60_000 and both owe 30_000, so the pages must show ₹600.00 paid, ₹300.00 owed by `a`
 * and ₹300.00 coming back to `b`. The new expense's id is returned.
 */
async function peerExpense(
  page: Page,
  expense: { description: string; groupId: string; a: string; b: string },
) {
  // Without the hooks the optional chain gives undefined; the rejection makes that an error
  // instead of a missing id.
  return page.evaluate(
    ({ description, groupId, a, b }) =>
      window.fernwickTest?.peer().addExpense({
        description,
        amount: 60_000,
        groupId,
        paidBy: { [b]: 60_000 },
        owed: { [a]: 30_000, [b]: 30_000 },
      }) ?? Promise.reject(new Error("The app's test controls are missing.")),
    expense,
  );
}

test("the feed shows another member's expense with its effect, new until seen, and clears the badge", async ({
  page,
}) => {
  const { a, b, groupId } = await twoInAGroup(page, "Goa");
  const expenseId = await peerExpense(page, { description: "Dinner", groupId, a, b });
  await expect(tab(page, "Activity")).toContainText("1");

  await tab(page, "Activity").click();
  await expect.poll(() => locationOf(page)).toBe("/activity");
  const feed = page.getByRole("list", { name: "Activity" });
  const dinner = feed.getByRole("listitem").filter({ hasText: "Dinner" });
  await expect(dinner).toContainText("BalaGoa added “Dinner” in “Goa”");
  await expect(dinner).toContainText("You owe ₹300.00");
  await expect(dinner).toContainText("New");
  // The user's own item is never new.
  await expect(
    feed.getByRole("listitem").filter({ hasText: "You created the group “Goa”" }),
  ).not.toContainText("New");
  // `toHaveText` compares the whole text, so it passes only when no count is left beside the
  // label.
  await expect(tab(page, "Activity")).toHaveText("Activity");

  // Arriving while the feed is open: shown at the top, not highlighted; the earlier row stays new.
  await peerExpense(page, { description: "Taxi", groupId, a, b });
  // `first()` is resolved again at each retry, so the check waits until the taxi has taken the top
  // place from the older row.
  const taxi = feed.getByRole("listitem").first();
  await expect(taxi).toContainText("BalaGoa added “Taxi” in “Goa”");
  await expect(taxi).not.toContainText("New");
  await expect(dinner).toContainText("New");

  // Coming back to the open feed marks it seen again.
  await tab(page, "Groups").click();
  // The count is 1, not 2: Dinner was marked seen when the feed was opened, Taxi arrived after
  // that.
  await expect(tab(page, "Activity")).toContainText("1");
  await tab(page, "Activity").click();
  await expect(tab(page, "Activity")).toHaveText("Activity");

  await dinner.getByRole("button").click();
  await expect.poll(() => locationOf(page)).toBe(`/expense/${expenseId}`);
});

test("member history shows what each member paid, their share and where they stand", async ({ page }) => {
  const { a, b, groupId } = await twoInAGroup(page, "Ooty");
  await peerExpense(page, { description: "Houseboat", groupId, a, b });

  await page.evaluate(({ groupId, a }) => window.fernwickTest?.go(`/group/${groupId}/member/${a}`), {
    groupId,
    a,
  });
  // Other pages can stay in the document while hidden, so only the visible main region is read.
  const main = page.getByRole("main").filter({ visible: true });
  await expect(page.getByRole("heading", { name: "Your history" })).toBeVisible();
  await expect(main).toContainText("AshaOoty (you)");
  // Label and amount are separate elements with no space between them, hence the joined text here
  // and below.
  await expect(main).toContainText("You paid in total₹0.00");
  await expect(main.getByText("You haven't paid for anything yet")).toBeVisible();
  await expect(main).toContainText("You owe₹300.00");
  await main.getByRole("button", { name: "Share (1)" }).click();
  const row = main.getByRole("button", { name: /Houseboat/ });
  await expect(row).toContainText("₹300.00");
  await expect(row).toContainText("BalaOoty paid");

  await page.evaluate(({ groupId, b }) => window.fernwickTest?.go(`/group/${groupId}/member/${b}`), {
    groupId,
    b,
  });
  await expect(page.getByRole("heading", { name: "History", exact: true })).toBeVisible();
  // Picked by its text, to tell this page's main region from that of the history opened before.
  const theirs = page.getByRole("main").filter({ hasText: "BalaOoty paid in total" });
  await expect(theirs).toContainText("BalaOoty paid in total₹600.00");
  await expect(theirs).toContainText("1 expense paid for the group");
  await expect(theirs).toContainText("Gets back₹300.00");
  await expect(theirs.getByRole("button", { name: /Houseboat/ })).toContainText("paid in full");
});
