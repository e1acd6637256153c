/*
 * Two end-to-end checks of the expense search page. Both get two users sharing a group from
 * `twoInAGroup`, add expenses through the app's test controls inside the page, then work the page
 * as a user would and compare the summary line and the visible rows. Amounts go in as whole
 * hundredths, so 125000 is shown as ₹1,250.00. The steps of the first test build on one another:
 * filters and words stay in force until a step clears them.
 */
import type { Page } from "@playwright/test";
import { expect, test, twoInAGroup } from "./fixtures";

const rows = (page: Page) => page.locator("main [data-index]").filter({ visible: true });
// A CSS locator: the page behind an open sheet is hidden from the accessibility tree.
const summary = (page: Page) => page.locator("main p[role=status]").filter({ visible: true });

test("search finds expenses by words and by amount, with filters, and follows new ones live", async ({
  page,
}) => {
  const { a, b, groupId } = await twoInAGroup(page, "Search");
  await page.evaluate(
    async ({ a, b }) => {
      const hooks = window.fernwickTest;
      // The group's name holds "beach" while the expense added to it says only "Lunch at Baga", so
      // the words "lunch beach" can match only if the two fields are searched together.
      const beach = await hooks
        ?.repository()
        .createGroup({ name: "Goa beach", type: "trip", currency: "INR", memberIds: [b] });
      await hooks?.addExpense({
        description: "Lunch at Baga",
        amount: 125000,
        paidBy: { [a]: 125000 },
        owed: { [a]: 62500, [b]: 62500 },
        groupId: beach,
        category: "dining",
      });
      await hooks?.addExpense({
        description: "Airport taxi",
        amount: 48050,
        paidBy: { [a]: 48050 },
        owed: { [a]: 24025, [b]: 24025 },
      });
      // Bala owes all of this one, yet the summary below counts the full ₹300.00: it adds up whole
      // expenses, not one person's share.
      await hooks?.addExpense({
        description: "Lunch at home",
        amount: 30000,
        paidBy: { [a]: 30000 },
        owed: { [b]: 30000 },
      });
      await hooks?.addExpense({
        description: "Payment",
        amount: 10000,
        paidBy: { [b]: 10000 },
        owed: { [a]: 10000 },
        isPayment: true,
      });
    },
    { a, b },
  );
  await page.getByRole("button", { name: "Search", exact: true }).filter({ visible: true }).click();
  const field = page.getByRole("searchbox", { name: "Search expenses" });
  // Checked before any typing, because typing into the field would focus it anyway and hide a page
  // that opens without focus.
  await expect(field).toBeFocused();
  // 125000 + 48050 + 30000 = 203050, shown as ₹2,030.50. The payment of 10000 counts among the 4
  // results but not as money spent.
  await expect(summary(page)).toHaveText("4 results · ₹2,030.50 spent");

  // Words may come from different fields: the description and the group's name.
  await field.pressSequentially("lunch beach");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText("Lunch at Baga");
  await expect(summary(page)).toHaveText("1 result · ₹1,250.00 spent");

  // Amounts match as people write them: "480.5" finds 48050 without its last zero, and "1,250"
  // below finds 125000 with the comma.
  await field.fill("480.5");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText("Airport taxi");

  await field.fill("1,250");
  await expect(rows(page)).toContainText("Lunch at Baga");
  await expect(summary(page)).toHaveText("1 result · ₹1,250.00 spent");

  await field.fill("pizza");
  await expect(page.getByText("Nothing found")).toBeVisible();
  await expect(summary(page)).toHaveText("0 results");
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(field).toHaveValue("");

  await page.getByRole("button", { name: "Group" }).click();
  await page.getByRole("menuitem", { name: "Non-group only" }).click();
  // The beach lunch drops out: 48050 + 30000 = 78050 spent, with the payment as the third result.
  await expect(summary(page)).toHaveText("3 results · ₹780.50 spent");
  await page.getByRole("button", { name: "All types" }).click();
  await page.getByRole("menuitem", { name: "Payments only" }).click();
  // Both filters hold together here. With a payment alone there is nothing spent, so the summary
  // ends after the count.
  await expect(summary(page)).toHaveText("1 result");
  await expect(rows(page)).toContainText("Payment");

  await page.getByRole("button", { name: "Clear", exact: true }).click();
  // The button's going shows that the filters are off. With "Payments only" still on, "lunch"
  // would find nothing.
  await expect(page.getByRole("button", { name: "Clear", exact: true })).toHaveCount(0);
  await field.fill("lunch");
  await expect(rows(page)).toHaveCount(2);

  // Bala adds one on another phone: it shows up among the results while the page is open.
  await page.evaluate(
    ({ a, b, groupId }) =>
      window.fernwickTest?.peer().addExpense({
        description: "Late lunch",
        amount: 9900,
        paidBy: { [b]: 9900 },
        owed: { [a]: 4950, [b]: 4950 },
        groupId,
      }),
    { a, b, groupId },
  );
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText("Late lunch");

  await rows(page).filter({ hasText: "Lunch at Baga" }).click();
  await expect(page.getByRole("heading", { name: "Lunch at Baga" }).filter({ visible: true })).toBeVisible();
});

test("the category sheet narrows the results while it is open", async ({ page }) => {
  const { a, b, groupId } = await twoInAGroup(page, "Flat");
  await page.evaluate(
    async ({ a, b, groupId }) => {
      for (const [description, category] of [
        ["Rice and dal", "groceries"],
        ["Cinema", "entertainment"],
      ] as const) {
        await window.fernwickTest?.addExpense({
          description,
          amount: 2000,
          paidBy: { [a]: 2000 },
          owed: { [a]: 1000, [b]: 1000 },
          groupId,
          category,
        });
      }
    },
    { a, b, groupId },
  );
  await page.evaluate(() => {
    void window.fernwickTest?.push("/search");
  });
  await expect(summary(page)).toHaveText("2 results · ₹40.00 spent");
  await page.getByRole("button", { name: "Category" }).click();
  const sheet = page.getByRole("dialog", { name: "Categories" });
  await sheet.getByRole("button", { name: "Groceries" }).click();
  // Read before Done is pressed, which shows that a choice takes effect at once: one of the two
  // expenses of 2000 is left, so ₹20.00.
  await expect(summary(page)).toHaveText("1 result · ₹20.00 spent");
  await sheet.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("button", { name: "1 categories" })).toBeVisible();
  await expect(rows(page)).toContainText("Rice and dal");
});
