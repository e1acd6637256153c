/*
 * Browser tests of a group's shopping list shared by two members. The page is signed in as one
 * member, and the other acts through the peer client that window.fernwickTest exposes. sharedList
 * sets up the group and opens its list, and peerItems reads that list from the other side, so a
 * change made on the page is also checked where the other member would see it. The tests cover
 * live editing, a group deleted while its list is open, and turning ticked items into a bill.
 */
import type { Page } from "@playwright/test";
import { expect, peerGroupExpenses, signUp, signUpPeer, test } from "./fixtures";

// A signs in on the page; Ravi writes from a second client of the same embedded server.
async function sharedList(page: Page): Promise<{ groupId: string; ravi: string }> {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  const ravi = await signUpPeer(page, "Ravi");
  const groupId = await page.evaluate(
    (ravi) =>
      window.fernwickTest
        ?.repository()
        .createGroup({ name: "Flat 4B", type: "home", currency: "INR", memberIds: [ravi] }) ?? "",
    ravi,
  );
  // Waits for the new group to reach the server before moving on, because the peer client can only
  // work with a group the server knows.
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  // Within the app: a reload would end the other user's client.
  await page.evaluate((groupId) => window.fernwickTest?.go(`/group/${groupId}/list`), groupId);
  return { groupId, ravi };
}

async function peerItems(page: Page, groupId: string): Promise<{ text: string; done: boolean }[]> {
  return page.evaluate(
    (groupId) =>
      new Promise((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .listStream(groupId)
          .listen((items, fromCache) => {
            // Snapshots from the cache are skipped, so the result is what the server has confirmed
            // to the peer. The promise stays pending until such a snapshot arrives.
            if (fromCache) return;
            stop?.();
            resolve(items.map((i) => ({ text: i.text, done: i.done })));
          });
      }),
    groupId,
  );
}

test("the list is shared live: items added by either member, ticked, swiped away and cleared", async ({
  page,
}) => {
  const { groupId } = await sharedList(page);
  await expect(page.getByText("Nothing to buy yet")).toBeVisible();
  await expect(page.getByText("Flat 4B").filter({ visible: true })).toBeVisible();

  const input = page.getByRole("textbox", { name: "Add items" });
  // The input is split at commas, trimmed, and stripped of blanks: this text holds four parts, one
  // of them empty, so three items are added.
  await input.fill(" milk , ,eggs,  bread ");
  await input.press("Enter");
  await expect(input).toHaveValue("");
  await expect(input).toBeFocused();
  await expect(page.getByText("To buy · 3")).toBeVisible();
  await expect(page.getByRole("checkbox")).toHaveText([/milk/, /eggs/, /bread/]);

  await page.evaluate(
    (groupId) => window.fernwickTest?.peer().repository().addListItems(groupId, "दूध"),
    groupId,
  );
  await expect(page.getByRole("checkbox", { name: /दूध/ })).toContainText("Added by Ravi");

  await page.getByRole("checkbox", { name: /eggs/ }).click();
  await expect(page.getByText("Bought · 1")).toBeVisible();
  await expect(page.getByRole("checkbox", { name: /eggs/ })).toContainText("Bought by you");
  // Polled because the tick reaches the peer some time after the page shows it.
  await expect.poll(() => peerItems(page, groupId)).toContainEqual({ text: "eggs", done: true });

  // Swiping from the end towards the start deletes at once.
  const bread = page.getByRole("checkbox", { name: /bread/ });
  const box = await bread.boundingBox();
  if (box === null) throw new Error("The bread row is not on screen.");
  // The drag starts 10 px inside the right edge and ends at 30% of the width: on a row 400 px
  // wide, from 390 to 120. The eight steps send intermediate moves, so the row sees a drag and not
  // one jump.
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(bread).toHaveCount(0);
  await expect.poll(async () => (await peerItems(page, groupId)).map((i) => i.text)).not.toContain("bread");

  await page.getByRole("button", { name: "Clear bought items" }).click();
  // Only the eggs are still ticked, as the bread was deleted rather than bought.
  await expect(page.getByText("Removes 1 ticked item without adding a bill.")).toBeVisible();
  // Without the exact match, "Clear" would also match the "Clear bought items" button by
  // substring.
  await page.getByRole("button", { name: "Clear", exact: true }).click();
  await expect(page.getByText(/^Bought ·/)).toHaveCount(0);
  await expect.poll(async () => (await peerItems(page, groupId)).map((i) => i.text)).toEqual(["milk", "दूध"]);
});

test("a deleted group shows its list without input or actions", async ({ page }) => {
  const { groupId } = await sharedList(page);
  await page.evaluate(
    (groupId) => window.fernwickTest?.peer().repository().addListItems(groupId, "rice"),
    groupId,
  );
  await expect(page.getByRole("checkbox", { name: /rice/ })).toBeVisible();
  await page.evaluate(async (groupId) => {
    const repo = window.fernwickTest?.repository();
    // deleteGroup takes the whole group, not its id, so this listens until a snapshot contains it
    // and then stops.
    const group = await new Promise<import("../src/models/group").Group>((resolve) => {
      const stop = repo?.groupsStream().listen((groups) => {
        const found = groups.find((g) => g.id === groupId);
        if (found) {
          stop?.();
          resolve(found);
        }
      });
    });
    await repo?.deleteGroup(group);
  }, groupId);
  // The page stays on the list after the deletion: the row remains readable but can't be ticked,
  // and the input is gone.
  await expect(page.getByText("You're not a member of this group any more")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Add items" })).toHaveCount(0);
  await expect(page.getByRole("checkbox", { name: /rice/ })).toBeDisabled();
});

test("bought items become one groceries bill; an item unticked meanwhile stays on the list", async ({
  page,
}) => {
  const { groupId } = await sharedList(page);
  const input = page.getByRole("textbox", { name: "Add items" });
  await input.fill("milk, eggs, bread");
  await input.press("Enter");
  for (const name of [/milk/, /eggs/, /bread/]) await page.getByRole("checkbox", { name }).click();
  await page.getByRole("button", { name: "Bought 3 · Add the bill" }).click();
  // The description is built from the ticked items in list order, with "and" before the last.
  await expect(page.getByLabel("Description")).toHaveValue("milk, eggs and bread");

  // While the editor is open, Ravi puts the bread back on the list.
  await page.evaluate(async (groupId) => {
    const repo = window.fernwickTest?.peer().repository();
    const items = await new Promise<{ id: string; text: string }[]>((resolve) => {
      const stop = repo?.listStream(groupId).listen((list) => {
        stop?.();
        resolve(list);
      });
    });
    const bread = items.find((i) => i.text === "bread");
    if (bread) await repo?.setListItemDone(groupId, bread.id, false);
  }, groupId);

  await page.getByLabel("Amount").fill("240");
  await page.getByRole("button", { name: "Save" }).click();
  // Three items went into the editor, but the bread was unticked before saving, so only milk and
  // eggs are cleared.
  await expect(page.getByText("Bill added · 2 items cleared")).toBeVisible();
  await expect(page.getByRole("checkbox")).toHaveText([/bread/]);
  await expect.poll(() => peerItems(page, groupId)).toEqual([{ text: "bread", done: false }]);
  // The bill keeps the description it was opened with, bread included. Amounts are stored in
  // hundredths, so the 240 typed above becomes 24000.
  const bills = (await peerGroupExpenses(page, groupId)).map((e) => [e.description, e.category, e.amount]);
  expect(bills).toEqual([["milk, eggs and bread", "groceries", 24000]]);
});
