/*
 * Plays two members changing one expense at the same time: the page's user through the editor, the
 * other through a second client reached inside the same page. Both tests start from a dinner the
 * other member added, open it in the editor and then let the other member rename it. The first
 * meets the clash on pressing Save, the second when an edit saved offline is sent to the server.
 * Each ends with the rename and the typed note together in one expense, as read from the other
 * member's client.
 */
import type { Page } from "@playwright/test";
import type { ExpenseDraft, ExpenseDraftFields } from "../src/models/expense";
import { expect, test, twoInAGroup } from "./fixtures";

/** The stored expense as the other user's client has it once it holds `check`. */
function peerHas(page: Page, id: string, check: { description: string; notes: string }): Promise<void> {
  return page.evaluate(
    ({ id, check }) =>
      new Promise<void>((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .expenseStream(id)
          .listen((stored) => {
            // A missing expense fails the first comparison, because undefined is not the wanted
            // description. A version still marked pending is passed over too, so the promise
            // settles on a version that is no longer waiting to be written.
            if (stored?.description !== check.description || stored.notes !== check.notes || stored.pending)
              return;
            stop?.();
            resolve();
          });
      }),
    { id, check },
  );
}

/** The other user renames the expense from their own app, as soon as their client holds it. */
function peerRenames(page: Page, id: string, description: string): Promise<void> {
  return page.evaluate(
    ({ id, description }) =>
      new Promise<void>((resolve, reject) => {
        const repo = window.fernwickTest?.peer().repository();
        const stop = repo?.expenseStream(id).listen((stored) => {
          if (stored === null || stored.pending) return;
          // Listening ends before the write. Otherwise the renamed version would come back through
          // this listener and start another update.
          stop?.();
          // The function runs in the browser and can't use this module's imports, so the draft
          // class is taken from the stored object itself.
          const Draft = stored.constructor as new (fields: ExpenseDraftFields) => ExpenseDraft;
          repo?.updateExpense(stored, new Draft({ ...stored, description }), null).then(resolve, reject);
        });
      }),
    { id, description },
  );
}

/** A dinner the other user added: they and the group's admin (the page's user) may change it. */
async function dinnerIn(page: Page, groupId: string, a: string, b: string): Promise<string> {
  const id = await page.evaluate(
    ({ groupId, a, b }) =>
      window.fernwickTest?.addGroupExpense(
        groupId,
        {
          description: "Dinner",
          amount: 90000,
          paidBy: { [b]: 90000 },
          owed: { [a]: 45000, [b]: 45000 },
        },
        { byPeer: true },
      ) ?? Promise.reject(new Error("No test controls.")),
    { groupId, a, b },
  );
  // The other client must be done syncing before the tests go on, since they open the dinner as
  // the page's user and then rename it from that client.
  await page.evaluate(() => window.fernwickTest?.peer().whenSynced());
  return id;
}

/** The expense page with the editor opened above it, once the editor shows the stored expense. */
async function editFromItsPage(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => window.fernwickTest?.go(`/expense/${id}`), id);
  await page.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { name: "Edit expense", level: 1 })).toBeVisible();
  // Waiting for the old name fixes what the editor started from. A rename arriving earlier would
  // be loaded as the starting value, and there would be no clash to test.
  await expect(page.getByLabel("Description")).toHaveValue("Dinner");
}

const changed = (page: Page) => page.getByRole("dialog", { name: "This expense was changed" });

test("a save over another member's change stops, says what changed, and keeps both once reviewed", async ({
  page,
}) => {
  const { a, b, groupId } = await twoInAGroup(page, "Kodai");
  const id = await dinnerIn(page, groupId, a, b);
  await editFromItsPage(page, id);

  // The rename is complete before Save is pressed, while the editor still works from "Dinner".
  await peerRenames(page, id, "Team dinner");
  await page.getByLabel("Notes").fill("Paid by card");
  await page.getByRole("button", { name: "Save" }).click();

  await expect(changed(page)).toContainText(
    "BalaKodai changed the description while you were editing. Your changes aren't saved yet",
  );
  await changed(page).getByRole("button", { name: "Review" }).click();
  // The two sides touched different fields, so both survive: the description comes from the other
  // member and the note from what was typed.
  await expect(page.getByLabel("Description")).toHaveValue("Team dinner");
  await expect(page.getByLabel("Notes")).toHaveValue("Paid by card");
  await page.getByRole("button", { name: "Save" }).click();

  await expect(page.getByRole("heading", { name: "Edit expense" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Team dinner" })).toBeVisible();
  await expect(page.getByText("Paid by card")).toBeVisible();
  await peerHas(page, id, { description: "Team dinner", notes: "Paid by card" });
});

test("an edit saved offline never overwrites a change that reached the server first: it is named and reopened", async ({
  page,
}) => {
  const { a, b, groupId } = await twoInAGroup(page, "Munnar");
  const id = await dinnerIn(page, groupId, a, b);
  await editFromItsPage(page, id);

  // Going offline comes after the editor has loaded and before Save, so the edit is kept on this
  // device while the rename below gets to the server first.
  await page.evaluate(() => window.fernwickTest?.setOnline(false));
  await page.getByLabel("Notes").fill("Split it later");
  await page.getByRole("button", { name: "Save" }).click();
  // The offline save closes the editor and shows the note at once, without an answer from the
  // server.
  await expect(page.getByRole("heading", { name: "Edit expense" })).toHaveCount(0);
  await expect(page.getByText("Split it later")).toBeVisible();

  await peerRenames(page, id, "Team dinner");
  await page.evaluate(() => window.fernwickTest?.setOnline(true));
  // The message names the expense "Dinner", as it was called when the edit was made, although the
  // page shows "Team dinner" by then.
  const refused = page
    .getByRole("alert")
    .filter({ hasText: 'Your edit of the expense "Dinner" was refused by the server and undone.' });
  await expect(refused).toBeVisible();
  // Undone on the page, the other member's name shows instead.
  await expect(page.getByRole("heading", { name: "Team dinner" })).toBeVisible();
  await expect(page.getByText("Split it later")).toHaveCount(0);

  // The undone note is not lost: opening the edit again brings up the same change dialog as a
  // clash at Save, with the note still filled in behind it.
  await refused.getByRole("button", { name: "Open again" }).click();
  await expect(changed(page)).toContainText("BalaMunnar changed the description while you were editing.");
  await changed(page).getByRole("button", { name: "Review" }).click();
  await expect(page.getByLabel("Description")).toHaveValue("Team dinner");
  await expect(page.getByLabel("Notes")).toHaveValue("Split it later");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { name: "Edit expense" })).toHaveCount(0);
  await peerHas(page, id, { description: "Team dinner", notes: "Split it later" });
});
