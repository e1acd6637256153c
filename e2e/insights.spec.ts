/*
 * Checks the insights page of a group against expenses added while it is open, and its states when
 * there is nothing to count. `twoInAGroup` supplies both members and the group; the first test
 * then adds one expense from each side and reads the totals before and after the switch to the
 * user's share.
 */
import { expect, locationOf, test, twoInAGroup } from "./fixtures";

test("a group's insights count in full or at the user's share, with who paid, live", async ({ page }) => {
  const { a, b, groupId } = await twoInAGroup(page, "Goa");
  // Amounts are in hundredths of a rupee and split in half, so they must be even to stay whole.
  // `byPeer` sets both the payer and the side that writes the expense.
  const add = (description: string, amount: number, byPeer: boolean) =>
    page.evaluate(
      ({ groupId, description, amount, a, b, byPeer }) =>
        window.fernwickTest?.addGroupExpense(
          groupId,
          {
            description,
            amount,
            category: "dining",
            paidBy: { [byPeer ? b : a]: amount },
            owed: { [a]: amount / 2, [b]: amount / 2 },
          },
          { byPeer },
        ),
      { groupId, description, amount, a, b, byPeer },
    );
  await add("Beach shack lunch", 120000, false);
  await page.evaluate((id) => window.fernwickTest?.go(`/insights?group=${id}`), groupId);
  await expect(page.getByRole("heading", { name: "Goa insights", level: 1 })).toBeVisible();
  await expect(page.getByText("Group spending · this month")).toBeVisible();
  await expect(page.getByText("The group spent ₹1,200.00 on dining out this month.")).toBeVisible();

  // The other member's expense reaches the open page.
  await add("Seafood dinner", 80000, true);
  await expect(page.getByText("The group spent ₹2,000.00 on dining out this month.")).toBeVisible();
  const payers = page.getByRole("list", { name: "Who paid" }).getByRole("listitem");
  // An array must match the list item for item, so this also fixes the order and rules out a third
  // payer. The `$` keeps each amount at the end of its row.
  await expect(payers).toHaveText([/You.*₹1,200\.00$/, /BalaGoa.*₹800\.00$/]);

  await page.getByRole("button", { name: "My share" }).click();
  await expect(page.getByText("Your spending · this month")).toBeVisible();
  // Half of each expense: 60000 + 40000 = 100000, shown as ₹1,000.00.
  await expect(page.getByText("You spent ₹1,000.00 on dining out this month.")).toBeVisible();
  // What people paid does not follow the switch.
  await expect(payers).toHaveText([/You.*₹1,200\.00$/, /BalaGoa.*₹800\.00$/]);
  await expect.poll(() => locationOf(page)).toBe(`/insights?group=${groupId}`);
});

test("insights of no spending, and of a group the user does not have", async ({ page }) => {
  const { groupId } = await twoInAGroup(page, "Empty");
  await page.evaluate(() => window.fernwickTest?.go("/insights?group=no-such-group"));
  await expect(page.getByRole("heading", { name: "Insights", level: 1 })).toBeVisible();
  // With an unknown group id the page takes its general heading and has no group switch, rather
  // than failing.
  await expect(page.getByRole("button", { name: "Group total" })).toHaveCount(0);
  await expect(page.getByText("No spending yet")).toBeVisible();
  await expect(page.getByText("₹0.00", { exact: true })).toBeVisible();
  await expect(page.getByText("0 expenses")).toBeVisible();
  await page.evaluate((id) => window.fernwickTest?.go(`/insights?group=${id}`), groupId);
  await expect(page.getByRole("heading", { name: "Empty insights", level: 1 })).toBeVisible();
  // The heading above shows that the group's page has rendered, so the missing list is not just a
  // page still loading.
  await expect(page.getByRole("list", { name: "Who paid" })).toHaveCount(0);
});
