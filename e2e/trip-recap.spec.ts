/*
 * Tests the recap card of a group with two members. The first test sets a budget and two expenses,
 * opens the card from the group's menu and compares its derived figures, then has the peer client
 * add an expense while the card is open to see the figures change. Amounts are given in
 * hundredths, so 300000 reads ₹3,000.00. The second test opens the recap of a group with no
 * expenses.
 */
import { expect, test, twoInAGroup } from "./fixtures";

test("a trip's recap card shows its numbers, follows a new expense and is ready to share", async ({
  page,
}) => {
  const { a, b, groupId } = await twoInAGroup(page, "Recap");
  await page.evaluate(
    async ({ a, b, groupId }) => {
      const hooks = window.fernwickTest;
      // Months count from zero, so 2 is March. Both end days count, which makes 1 to 5 March five
      // days.
      await hooks?.repository().setGroupBudget(groupId, {
        amount: 500000,
        start: new Date(2026, 2, 1),
        end: new Date(2026, 2, 5),
      });
      await hooks?.addExpense({
        description: "Beach shack dinner",
        amount: 300000,
        paidBy: { [a]: 300000 },
        owed: { [a]: 150000, [b]: 150000 },
        groupId,
        category: "dining",
        date: new Date(2026, 2, 2, 20, 0).toISOString(),
      });
      await hooks?.addExpense({
        description: "Scooters",
        amount: 100000,
        paidBy: { [b]: 100000 },
        owed: { [a]: 50000, [b]: 50000 },
        groupId,
        category: "transport",
        date: new Date(2026, 2, 3, 9, 0).toISOString(),
      });
    },
    { a, b, groupId },
  );
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), groupId);
  await page.getByRole("button", { name: "More" }).filter({ visible: true }).click();
  await page.getByRole("menuitem", { name: /^Trip recap/ }).click();

  const card = page.getByTestId("story-card").filter({ visible: true });
  await expect(card).toContainText("TRIP RECAP");
  await expect(card).toContainText("1 Mar – 5 Mar 2026 · 5 days · 2 people");
  await expect(card).toContainText("₹4,000.00");
  // The total is 3,000 + 1,000 = 4,000: divided by 5 days it gives 800, and by 2 people 2,000.
  // Against the 5,000 budget, 1,000 is left.
  await expect(card).toContainText("₹800.00 a day · ₹2,000.00 each");
  await expect(card).toContainText("₹1,000.00 under budget");
  await expect(card).toContainText("AshaRecap · ₹3,000.00");
  await expect(card).toContainText("Mon 2 Mar · ₹3,000.00");
  // Dining is 3,000 of 4,000, hence 75%.
  await expect(card).toContainText("Dining out · 75%");
  await expect(card).toContainText("Beach shack dinner · ₹3,000.00");
  await expect(card).toContainText("2 expenses");
  // The sharing buttons may become ready later than the card's text, so this wait is longer.
  await expect(page.getByRole("button", { name: "Share" })).toBeEnabled({ timeout: 10_000 });
  await expect(page.getByRole("button", { name: "Save the picture" })).toBeEnabled();

  await page.evaluate(
    ({ a, b, groupId }) =>
      window.fernwickTest?.peer().addExpense({
        description: "Parasailing",
        amount: 200000,
        paidBy: { [b]: 200000 },
        owed: { [a]: 100000, [b]: 100000 },
        groupId,
        category: "entertainment",
        date: new Date(2026, 2, 4, 11, 0).toISOString(),
      }),
    { a, b, groupId },
  );
  // The new 2,000 lifts the total to 6,000, turning 1,000 under budget into 1,000 over.
  await expect(card).toContainText("₹6,000.00");
  await expect(card).toContainText("₹1,000.00 over budget");
  await expect(card).toContainText("3 expenses");
});

test("a group without expenses has nothing to recap", async ({ page }) => {
  const { groupId } = await twoInAGroup(page, "Empty");
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}/recap`), groupId);
  await expect(page.getByRole("heading", { name: "Nothing to recap yet" })).toBeVisible();
  await expect(page.getByText("Add a few expenses and your trip story appears here.")).toBeVisible();
});
