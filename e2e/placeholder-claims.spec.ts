/*
 * Follows one expense while a placeholder member's place is claimed by another signed-up user. A
 * setup helper builds the group and the dinner through the in-page test hooks and returns the ids
 * that the later checks compare against. The peer then joins while the first user's expense page
 * stays open, and the result is checked in turn on that page, in the split editor, in the record
 * as the peer reads it, and in the Friends list.
 */
import type { Page } from "@playwright/test";
import { expect, locationOf, signUp, signUpPeer, test } from "./fixtures";

/** Asha's group "Hampi" with two people not in the app yet, Kiran and Dev, and a ₹900 dinner among the three. */
async function dinnerWithPlaceholders(page: Page) {
  await page.goto("/");
  const a = await signUp(page, "AshaHampi");
  const b = await signUpPeer(page, "BalaHampi");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  return page.evaluate(
    async ({ a, b }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("No test controls.");
      const repo = hooks.repository();
      const groupId = await repo.createGroup({ name: "Hampi", type: "trip", currency: "INR", memberIds: [] });
      // The ids are taken by position, so the order of the names passed in decides which one is
      // kiran and which is dev.
      const [kiran = "", dev = ""] = await repo.addPlaceholders(groupId, ["Kiran", "Dev"]);
      // Amounts are in paise: 90000 is ₹900.00, and the three shares of 30000 add up to it.
      const expenseId = await hooks.addGroupExpense(groupId, {
        description: "Thali dinner",
        amount: 90000,
        paidBy: { [a]: 90000 },
        owed: { [a]: 30000, [kiran]: 30000, [dev]: 30000 },
        splitMethod: "equal",
      });
      await hooks.whenSynced();
      return { a, b, groupId, kiran, dev, expenseId };
    },
    { a, b },
  );
}

test("after a claim, the expense, its editor and the Friends tab show the claimer once, and a save splits among three", async ({
  page,
}) => {
  const { a, b, groupId, kiran, dev, expenseId } = await dinnerWithPlaceholders(page);
  await page.evaluate((id) => window.fernwickTest?.go(`/expense/${id}`), expenseId);
  await expect(page.getByText("Kiran", { exact: true })).toBeVisible();

  // Bala joins through the invite and claims Kiran's place; the page follows at once.
  await page.evaluate(
    async ({ groupId, kiran }) => {
      const hooks = window.fernwickTest;
      const group = await new Promise<import("../src/models/group").Group>((resolve) => {
        const stop = hooks
          ?.repository()
          .groupsStream()
          .listen((groups) => {
            // Lists that don't hold the group yet are passed over; the first one that does ends
            // the subscription and settles the promise.
            const found = groups.find((g) => g.id === groupId);
            if (found === undefined) return;
            stop?.();
            resolve(found);
          });
      });
      const code = await hooks?.repository().ensureInvite(group, "AshaHampi", false);
      await hooks
        ?.peer()
        .repository()
        .joinWithCode(code ?? "", kiran);
    },
    { groupId, kiran },
  );
  // Waiting for the new name first gives the zero count below its meaning: the claim has reached
  // the page by then.
  await expect(page.getByText("BalaHampi", { exact: true })).toBeVisible();
  await expect(page.getByText("Kiran", { exact: true })).toHaveCount(0);

  await page.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { name: "Edit expense", level: 1 })).toBeVisible();
  await page.getByRole("button", { name: "Split: equally" }).click();
  const split = page.getByRole("dialog", { name: "Split options" });
  // Four boxes are "Everyone" plus three people. Had Kiran stayed beside the claimer, there would
  // be five.
  await expect(split.getByRole("checkbox")).toHaveCount(4);
  for (const name of ["Everyone", "You", "BalaHampi", "Dev"]) {
    await expect(split.getByRole("checkbox", { name, exact: true })).toBeChecked();
  }
  await split.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("list", { name: "Shares" }).getByRole("listitem")).toHaveText([
    "You · ₹300.00",
    "BalaHampi · ₹300.00",
    "Dev · ₹300.00",
  ]);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { name: "Edit expense" })).toHaveCount(0);

  // Stored under the claimer's id, as the other user reads it.
  const owed = await page.evaluate(
    (id) =>
      new Promise<Record<string, number>>((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .expenseStream(id)
          .listen((stored) => {
            // Passes over a missing expense, revision 0 and a pending write, so the promise
            // settles on a stored later revision and not on the expense as first created.
            if (stored === null || stored.revision === 0 || stored.pending) return;
            stop?.();
            resolve(Object.fromEntries(stored.owed));
          });
      }),
    expenseId,
  );
  // The share of 30000 has moved from kiran's id to b; a leftover kiran key would fail this
  // comparison.
  expect(owed).toEqual({ [a]: 30000, [b]: 30000, [dev]: 30000 });

  await page.evaluate(() => window.fernwickTest?.go("/friends"));
  const rows = page.getByRole("main").getByRole("button");
  await expect(rows.filter({ hasText: "BalaHampi" })).toHaveCount(1);
  await expect(rows.filter({ hasText: "BalaHampi" })).toContainText("owes you");
  await expect(rows.filter({ hasText: "Dev" })).toHaveCount(1);
  // Checked after the positive matches, because a list still loading would also have no Kiran row.
  await expect(rows.filter({ hasText: "Kiran" })).toHaveCount(0);
});
