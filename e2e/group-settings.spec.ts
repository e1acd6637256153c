/*
 * Tests what the group settings page does to books that two people share: rounding, clearing and
 * restoring, locking, admin-only rights and deletion. The page acts as one user, and changes are
 * also read back through the peer's client, which shows that they reached the other member.
 * `peerExpenses` resolves when the state asked for arrives, so it is a wait and a check in one,
 * while `bar` finds the page's own answer in its message bar. Within a test the steps build on one
 * another and can't be reordered.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, locationOf, signUp, signUpPeer, test, twoInAGroup } from "./fixtures";

/**
 * Member id to amount in paise, so 3400 is ₹34.00.
 */
type Shares = Record<string, number>;

/** The peer's live view of the group's expenses that are not deleted, once `ready` holds. */
function peerExpenses(page: Page, groupId: string, ready: { count: number; owed?: Shares }) {
  // The promise settles on the first snapshot that fits `ready`. A state that never comes leaves
  // it pending, so a wrong count or share shows up as a timeout and not as a failed comparison.
  return page.evaluate(
    ({ groupId, ready }) =>
      new Promise<Shares[]>((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .groupExpensesStream(groupId)
          .listen((all) => {
            // Plain objects are made here because the comparison below works on JSON text.
            // Expenses flagged pending are left out, so they don't count towards `ready.count`.
            const live = all.filter((e) => !e.deleted && !e.pending).map((e) => Object.fromEntries(e.owed));
            if (live.length !== ready.count) return;
            // JSON text matches when the keys come in the same order too, so `ready.owed` has to
            // list the members as the stored shares do. Just the first expense is compared, which
            // suits a group that holds one.
            if (ready.owed !== undefined && JSON.stringify(live[0]) !== JSON.stringify(ready.owed)) return;
            stop?.();
            resolve(live);
          });
      }),
    { groupId, ready },
  );
}

/**
 * Looking inside the alert keeps the same words elsewhere on the page from matching.
 */
const bar = (page: Page, text: string | RegExp) => page.getByRole("alert").getByText(text);

test("rounding: the previews, the write, and a re-split to whole rupees the peer sees", async ({ page }) => {
  const { a, b, groupId } = await twoInAGroup(page, "Goa");
  const ph = await page.evaluate(async (groupId) => {
    const repo = window.fernwickTest?.repository();
    // A step of 1 paisa means no rounding, which the settings page words as "Exact amounts, down
    // to the last paisa".
    await repo?.updateGroup(groupId, { roundTo: 1 });
    // The placeholder is the third member, needed so that the ₹100 boat doesn't divide evenly and
    // rounding has something to do.
    const [id] = (await repo?.addPlaceholders(groupId, ["Chitra"])) ?? [];
    return id ?? "";
  }, groupId);
  await page.evaluate(
    ({ a, b, ph, groupId }) =>
      window.fernwickTest?.addExpense({
        description: "Boat",
        amount: 10000,
        groupId,
        paidBy: { [a]: 10000 },
        owed: { [a]: 3334, [b]: 3333, [ph]: 3333 },
        splitMethod: "equal",
      }),
    { a, b, ph, groupId },
  );
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}/settings`), groupId);
  await expect(page.getByText("Members (3)")).toBeVisible();
  await expect(page.getByText("Exact amounts, down to the last paisa")).toBeVisible();

  const axe = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact don't fail the test.
  expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);

  await page.getByRole("button", { name: /^Round each share/ }).click();
  const sheet = page.getByRole("dialog", { name: "Round each share" });
  // The two previews split the same ₹100: first to the paisa, then in steps of ₹5, where 35 + 35 +
  // 30 still adds up to the total.
  await expect(sheet.getByText("₹33.34 · ₹33.33 · ₹33.33")).toBeVisible();
  await expect(sheet.getByText("₹35.00 · ₹35.00 · ₹30.00")).toBeVisible();
  await sheet.getByRole("button", { name: /^Whole rupees/ }).click();
  const question = page.getByRole("dialog", { name: "Re-split past expenses?" });
  await expect(question.getByText(/every share is a whole rupees amount/)).toBeVisible();
  await question.getByRole("button", { name: "Re-split" }).click();
  await expect(bar(page, "Re-split 1 expense.")).toBeVisible();
  await expect(page.getByText("To the nearest ₹1.00", { exact: true })).toBeVisible();
  // 3400 + 3300 + 3300 is still 10000, with the odd rupee on the first member. The shares are part
  // of the wait because the count was 1 before the re-split as well; without them an older
  // snapshot would do.
  expect(
    await peerExpenses(page, groupId, { count: 1, owed: { [a]: 3400, [b]: 3300, [ph]: 3300 } }),
  ).toHaveLength(1);
  await page.getByRole("button", { name: /^Invite with link or QR code/ }).click();
  const invite = page.getByRole("dialog", { name: /^Invite to / });
  await expect(invite.getByText("Anyone with this link or QR code can join")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(invite).toBeHidden();
});

test("clear, then restore, brings every expense back for both users", async ({ page }) => {
  const { a, b, groupId } = await twoInAGroup(page, "Flat");
  for (const description of ["Rent", "Power"]) {
    await page.evaluate(
      ({ a, b, groupId, description }) =>
        window.fernwickTest?.addExpense({
          description,
          amount: 2000,
          groupId,
          paidBy: { [a]: 2000 },
          owed: { [a]: 1000, [b]: 1000 },
        }),
      { a, b, groupId, description },
    );
  }
  // A payment is stored as an expense with `isPayment` set: b pays 500 and a is the one who owes
  // it. The dialog names it apart from the two expenses, yet "Clear 3" counts all of them.
  await page.evaluate(
    ({ a, b, groupId }) =>
      window.fernwickTest?.addExpense({
        description: "Payment",
        amount: 500,
        groupId,
        paidBy: { [b]: 500 },
        owed: { [a]: 500 },
        isPayment: true,
      }),
    { a, b, groupId },
  );
  // Once the peer sees all three they are on the server, so the settings page is opened on a
  // complete set.
  await peerExpenses(page, groupId, { count: 3 });
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}/settings`), groupId);
  await page.getByRole("button", { name: /^Clear all expenses/ }).click();
  const ask = page.getByRole("dialog", { name: "Clear Flat?" });
  await expect(
    ask.getByText(/This removes 2 expenses and 1 payment, and resets balances to zero for all 2 members\./),
  ).toBeVisible();
  await ask.getByRole("button", { name: "Clear 3" }).click();
  await expect(bar(page, "Cleared 3 from Flat. Balances are back to zero.")).toBeVisible();
  // Cleared expenses count as gone whether the stream drops them or sends them with `deleted` set,
  // since `peerExpenses` filters on that flag.
  expect(await peerExpenses(page, groupId, { count: 0 })).toEqual([]);

  await page.getByRole("button", { name: /^Restore cleared expenses/ }).click();
  await page
    .getByRole("dialog", { name: "Restore 3 expenses?" })
    .getByRole("button", { name: "Restore" })
    .click();
  await expect(bar(page, "Restored 3 to Flat.")).toBeVisible();
  expect(await peerExpenses(page, groupId, { count: 3 })).toHaveLength(3);
  // With the cleared expenses back there is nothing left to restore, so the row goes; the next
  // clearing brings it back.
  await expect(page.getByRole("button", { name: /^Restore cleared expenses/ })).toHaveCount(0);

  // Cleared again, the message bar's Undo brings the same expenses back.
  await page.getByRole("button", { name: /^Clear all expenses/ }).click();
  await page.getByRole("dialog", { name: "Clear Flat?" }).getByRole("button", { name: "Clear 3" }).click();
  expect(await peerExpenses(page, groupId, { count: 0 })).toEqual([]);
  await expect(page.getByRole("button", { name: /^Restore cleared expenses/ })).toBeVisible();
  // The button is looked up inside the message bar, so this has to run while the message of the
  // second clearing still shows. Undo uses up what was cleared, as Restore does.
  await page.getByRole("alert").getByRole("button", { name: "Undo" }).click();
  expect(await peerExpenses(page, groupId, { count: 3 })).toHaveLength(3);
  await expect(page.getByRole("button", { name: /^Restore cleared expenses/ })).toHaveCount(0);

  // Locked, the books are final: clearing is refused with the lock's words.
  await page.getByRole("switch", { name: "Lock group" }).click();
  await page.getByRole("dialog", { name: "Lock Flat?" }).getByRole("button", { name: "Lock" }).click();
  await expect(bar(page, "Flat is locked.")).toBeVisible();
  await expect(page.getByText(/^Read-only since /)).toBeVisible();
  // Clearing is still offered on a locked group, and its dialog still counts 3; the refusal comes
  // after the user confirms.
  await page.getByRole("button", { name: /^Clear all expenses/ }).click();
  await page.getByRole("dialog", { name: "Clear Flat?" }).getByRole("button", { name: "Clear 3" }).click();
  await expect(
    bar(page, "Could not clear: Flat is locked — balances are final. An admin can unlock it."),
  ).toBeVisible();
});

test("a member who is no admin cannot lock, clear or delete", async ({ page }) => {
  await page.goto("/");
  const a = await signUp(page, "AshaMember");
  await signUpPeer(page, "Bala");
  // The peer creates the group, so the page's user joins it as an ordinary member. The rejected
  // promise stops the test here if the controls are absent, rather than letting it go on with no
  // group id.
  const groupId = await page.evaluate(
    (a) =>
      window.fernwickTest
        ?.peer()
        .repository()
        .createGroup({ name: "Bala's trip", type: "trip", currency: "INR", memberIds: [a] }) ??
      Promise.reject(),
    a,
  );
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}/settings`), groupId);
  await expect(page.getByText("Managed by group admins")).toBeVisible();
  await expect(page.getByText("Locking, clearing and deleting this group are for Bala.")).toBeVisible();
  for (const row of ["Lock group", "Clear all expenses", "Delete group"]) {
    await expect(page.getByText(row, { exact: true })).toHaveCount(0);
  }
  // Unlike the three rows above, the budget row stays on the page for ordinary members, and a
  // click tells them whom to ask.
  await page.getByRole("button", { name: /^Trip budget/ }).click();
  await expect(bar(page, "Only group admins can change this. Ask Bala.")).toBeVisible();
  // The store refuses too, whatever the page offers.
  const refused = await page.evaluate(async (id) => {
    const repo = window.fernwickTest?.repository();
    const group = window.fernwickTest?.group(id);
    if (repo === undefined || group == null) return "no group";
    // Both outcomes become text, so a lock that went through would return "locked" and fail the
    // comparison below.
    return repo.setGroupLocked(group, true).then(
      () => "locked",
      (error: Error) => error.message,
    );
  }, groupId);
  expect(refused).toBe("Only group admins can lock or unlock Bala's trip.");
});

test("deleting a group removes it for both users and its invite link stops working", async ({ page }) => {
  const { groupId } = await twoInAGroup(page, "Ooty");
  // The invite is made before the deletion, since it needs the live group. The stream is followed
  // until the new group shows up in it, because `ensureInvite` takes the group object and not an
  // id.
  const code = await page.evaluate(async (id) => {
    const repo = window.fernwickTest?.repository();
    const group = await new Promise<import("../src/models/group").Group>((resolve) => {
      const stop = repo?.groupsStream().listen((groups) => {
        const found = groups.find((g) => g.id === id);
        if (found === undefined) return;
        stop?.();
        resolve(found);
      });
    });
    return repo?.ensureInvite(group, "Asha", false);
  }, groupId);
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}/settings`), groupId);
  await page.getByRole("button", { name: /^Delete group/ }).click();
  await page.getByRole("dialog", { name: "Delete Ooty?" }).getByRole("button", { name: "Delete" }).click();
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await expect(page.getByText("Ooty")).toHaveCount(0);
  const peerGroups = await page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .groupsStream()
          .listen((groups) => {
            // Snapshots that still hold the group are passed over. The first one without it gives
            // the number of groups left, which is 0 because the peer was in no other.
            if (groups.some((g) => g.id === id)) return;
            stop?.();
            resolve(groups.length);
          });
      }),
    groupId,
  );
  expect(peerGroups).toBe(0);
  // The code was issued while the group existed and is tried after it has left the peer's list. As
  // with the lock above, success would come back as text and fail the comparison.
  const join = await page.evaluate(
    (code) =>
      window.fernwickTest
        ?.peer()
        .repository()
        .joinWithCode(code ?? "")
        .then(
          () => "joined",
          (error: Error) => error.message,
        ),
    code,
  );
  expect(join).toBe("This invite link is invalid or has been reset.");
});
