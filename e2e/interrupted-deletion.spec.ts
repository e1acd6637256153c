/*
 * Cuts a large group's deletion short by ending the page midway, then checks that the next start
 * hides the group at once and completes the work. The order matters: the seeding comes before the
 * slow connection, and the wait for the page load before the confirming click. The end state is
 * read from the server's documents and from the second user's group list.
 */
import { appStarted, expect, PASSWORD, test, twoInAGroup } from "./fixtures";

test("a group deletion cut off by a reload never shows half a group, and is finished at the next start", async ({
  page,
}) => {
  // The last poll alone may take 60 seconds, so the test's limit has to lie above that.
  test.setTimeout(90_000);
  const { a, b, groupId } = await twoInAGroup(page, "Coorg");
  await page.evaluate(
    async ({ groupId, a, b }) => {
      const hooks = window.fernwickTest;
      // A second shared group without expenses keeps Bala in the friends list once Coorg is gone,
      // so a leftover balance would show there.
      await hooks
        ?.repository()
        .createGroup({ name: "Office lunch", type: "other", currency: "INR", memberIds: [b] });
      // There must be enough expenses for the deletion to take more than two commits, or the page
      // would end with nothing left to resume.
      await hooks?.seedGroupExpenses(groupId, 1200, a, [a, b]);
    },
    { groupId, a, b },
  );
  const coorg = page.getByRole("button", { name: /Coorg/ });
  await expect(coorg).toContainText("you are owed");

  // A slow connection; the page ends once two of the deletion's commits are kept on the device.
  await page.evaluate(() => {
    window.fernwickTest?.setLatency(300);
    window.fernwickTest?.endPageAfterCommits(2);
  });
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}/settings`), groupId);
  await page.getByRole("button", { name: /^Delete group/ }).click();
  // Listening starts before the click; a wait begun afterwards could miss the load.
  const reloaded = page.waitForEvent("load");
  await page.getByRole("dialog", { name: "Delete Coorg?" }).getByRole("button", { name: "Delete" }).click();
  await reloaded;

  // At the next start the group is gone at once, with no balance left from it.
  await appStarted(page);
  await expect(page.getByRole("button", { name: /Office lunch/ })).toBeVisible();
  // "Office lunch" is already visible, so the list has loaded and Coorg's absence is a real
  // result.
  await expect(coorg).toHaveCount(0);
  await page.evaluate(() => window.fernwickTest?.go("/friends"));
  await expect(page.getByRole("button", { name: /BalaCoorg/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /BalaCoorg/ })).not.toContainText("owes you");

  // The deletion goes on by itself until the server has none of it; the other user sees it gone.
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  await expect
    .poll(
      () =>
        page.evaluate(async (id) => {
          const db = window.fernwickTest?.docdb();
          const [group, records] = await Promise.all([
            db?.getDoc(`groups/${id}`),
            db?.getQuery({ collection: `users/${window.fernwickTest?.repository().uid}/operations` }),
          ]);
          // Both must go: the group's document and the user's operation records. A missing value
          // stays undefined, which does not equal false or 0, so the poll keeps trying.
          return { group: group?.exists, records: records?.docs.length };
        }, groupId),
      { timeout: 60_000 },
    )
    .toEqual({ group: false, records: 0 });
  const left = await page.evaluate(
    async ({ id, password }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("No test controls.");
      const mine = await hooks.docdb().getQuery({
        collection: "expenses",
        where: { field: "participantIds", op: "array-contains", value: hooks.repository().uid },
      });
      const peer = hooks.peer();
      await peer.signIn("balacoorg@example.com", password);
      const peerGroups = await new Promise<string[]>((resolve) => {
        const stop = peer
          .repository()
          .groupsStream()
          .listen((groups, fromCache) => {
            // A list from the cache may be out of date, so the first one not marked as cached
            // decides.
            if (fromCache === true) return;
            stop();
            resolve(groups.map((g) => g.name));
          });
      });
      // The query returns the user's expenses across groups; those of the deleted group are
      // counted here.
      return { expenses: mine.docs.filter((doc) => doc.data?.groupId === id).length, peerGroups };
    },
    { id: groupId, password: PASSWORD },
  );
  expect(left).toEqual({ expenses: 0, peerGroups: ["Office lunch"] });
});
