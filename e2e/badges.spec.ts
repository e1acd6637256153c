/*
 * Follows one signed-up user's badges page from an empty account to a debt, with the second user
 * there as the creditor. The page stays open while the expense is added, so the last checks show
 * it updating by itself.
 */
import { expect, locationOf, signUp, signUpPeer, test } from "./fixtures";

test("the streak pauses while the user owes a friend, and the badges show their progress", async ({
  page,
}) => {
  await page.goto("/");
  const me = await signUp(page, "Asha");
  const ravi = await signUpPeer(page, "Ravi");
  // Signing up ends on /groups by itself. Going to /badges before that has happened could be
  // undone by the late navigation.
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await page.evaluate(() => window.fernwickTest?.go("/badges"));
  await expect(page.getByRole("heading", { name: "Streaks & badges", level: 1 })).toBeVisible();
  await expect(page.getByText("0-day debt-free streak")).toBeVisible();
  await expect(page.getByText("Keep it going — 7 days unlocks Clean Week.")).toBeVisible();
  const badges = page.getByRole("region", { name: "Badges" });
  await expect(badges.getByRole("heading", { level: 3 })).toHaveCount(10);
  // The locator is the label's parent element, so its text is the value and label run together, as
  // in "0/10badges".
  const stat = (label: string) => page.getByText(label, { exact: true }).locator("..");
  await expect(stat("badges")).toHaveText("0/10badges");
  await expect(stat("average pay-back")).toHaveText("—average pay-back");
  await expect(stat("fast payments")).toHaveText("0fast payments");

  // Ravi pays for both: the user now owes him, and the page follows.
  await page.evaluate(
    ({ me, ravi }) =>
      window.fernwickTest?.addExpense({
        description: "Tickets",
        amount: 60000,
        paidBy: { [ravi]: 60000 },
        owed: { [me]: 30000, [ravi]: 30000 },
      }),
    { me, ravi },
  );
  await expect(page.getByText("Streak paused")).toBeVisible();
  await expect(page.getByText("Settle what you owe to start a new streak.")).toBeVisible();
});
