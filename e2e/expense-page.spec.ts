/*
 * Drives the expense page in a browser against the embedded backend, with a second signed-in
 * client in the same window standing for the other member. Expenses are written through the test
 * controls, the page is then opened by an in-app move, and the checks read both what it shows and
 * what the peer's streams deliver. The first test works on the user's own expense, the second on
 * one the peer added, where editing is withheld, and the last on an id without an expense. Steps
 * build on each other within a test, so their order matters.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, redPhoto, signUp, signUpPeer, test, twoInAGroup } from "./fixtures";

test("the breakdown, live comments both ways, a receipt, and delete then restore", async ({ page }) => {
  const { a, b, groupId } = await twoInAGroup(page, "Shack");
  // Amounts are in paise: 60000 is ₹600.00. The first user pays it all and owes 20000, so the page
  // should show +₹400.00 for them and a debt of ₹400.00 for the peer. The reject makes the test
  // fail here if the controls are missing, and leaves a plain id as the type.
  const expenseId = await page.evaluate(
    ({ a, b, groupId }) =>
      window.fernwickTest?.addExpense({
        description: "Dinner at the shack",
        amount: 60000,
        groupId,
        paidBy: { [a]: 60000 },
        owed: { [a]: 20000, [b]: 40000 },
      }) ?? Promise.reject(),
    { a, b, groupId },
  );
  await page.evaluate((id) => window.fernwickTest?.go(`/expense/${id}`), expenseId);
  await expect(page.getByRole("heading", { name: "Dinner at the shack" })).toBeVisible();
  await expect(page.getByTestId("expense-amount")).toHaveText("₹600.00");
  await expect(page.getByText("paid ₹600.00 · owes ₹200.00")).toBeVisible();
  await expect(page.getByText("+₹400.00")).toBeVisible();
  await expect(page.getByText("owes ₹400.00")).toBeVisible();
  await expect(page.getByText("Split exact amounts")).toBeVisible();
  await expect(page.getByText("No comments yet.")).toBeVisible();

  // The other member's comment arrives while the page is open.
  await page.evaluate(async (id) => {
    const repo = window.fernwickTest?.peer().repository();
    // The peer needs the expense object itself to comment on it, so this waits for its stream to
    // deliver one. A null only means the peer has no such expense yet and is passed over.
    const expense = await new Promise<import("../src/models/expense").Expense>((resolve) => {
      const stop = repo?.expenseStream(id).listen((e) => {
        if (e === null) return;
        stop?.();
        resolve(e);
      });
    });
    await repo?.addComment(expense, "I'll pay you back tonight", null);
  }, expenseId);
  await expect(page.getByText("I'll pay you back tonight")).toBeVisible();

  // A blank comment posts nothing; a real one reaches the other member.
  const composer = page.getByRole("textbox", { name: "Add a comment" });
  await composer.fill("   ");
  await page.getByRole("button", { name: "Send comment" }).click();
  // The spaces stay in the box, unlike a sent comment, which empties it. That nothing was posted
  // is proved further down, by the peer's exact list.
  await expect(composer).toHaveValue("   ");
  await composer.fill("No rush");
  await page.getByRole("button", { name: "Send comment" }).click();
  await expect(composer).toHaveValue("");
  const seen = await page.evaluate(
    (id) =>
      new Promise<string[]>((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .commentsStream(id)
          .listen((comments) => {
            // Resolves on the first list with at least two comments. Had the blank one been
            // posted, it would appear in that list and break the exact comparison below.
            if (comments.length < 2) return;
            stop?.();
            resolve(comments.map((c) => c.text));
          });
      }),
    expenseId,
  );
  expect(seen).toEqual(["I'll pay you back tonight", "No rush"]);

  // Attach a receipt photo.
  await page.getByRole("button", { name: "Attach a photo of the bill" }).click();
  // Waiting starts before the click that opens the chooser and is awaited only afterwards; begun
  // after the click, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from library" }).click();
  await (await chooser).setFiles({ name: "r.jpg", mimeType: "image/jpeg", buffer: await redPhoto(page) });
  await expect(page.getByRole("img", { name: "Receipt" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Receipt options" })).toBeVisible();
  // Scanned once the "Receipt saved" card has come and gone.
  await expect(page.getByText("Receipt saved")).toBeVisible();
  await expect(page.getByText("Receipt saved")).toBeHidden({ timeout: 10_000 });

  const axe = await new AxeBuilder({ page }).analyze();
  // Faults of minor or moderate impact don't fail the test.
  expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);

  // Delete keeps the page, now in its deleted form; Restore brings it back.
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  // Looked up inside the dialog, because the page behind it has a Delete button too.
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("This expense was deleted and doesn't count toward balances.")).toBeVisible();
  await expect(page.getByText(/^Updated by you on /)).toBeVisible();
  await expect(page.getByRole("button", { name: "Edit", exact: true })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Attach a photo of the bill" })).toHaveCount(0);
  await page.getByRole("button", { name: "Restore" }).click();
  // Part of the sentence is enough, since text is matched by substring; a count of zero waits
  // until the deleted notice is gone.
  await expect(page.getByText("This expense was deleted")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Edit", exact: true })).toBeVisible();
});

test("someone else's expense: the lock action explains; a member attaches its first receipt but cannot change it", async ({
  page,
}) => {
  await page.goto("/");
  // Not set up with twoInAGroup, which makes the page's user the group's creator and admin. Here
  // the peer must create both the group and the expense, so that the page's user is a plain
  // member.
  const a = await signUp(page, "AshaPeerOwned");
  const b = await signUpPeer(page, "Bala");
  const { groupId, expenseId } = await page.evaluate(
    async ({ a }) => {
      const peer = window.fernwickTest?.peer();
      const repo = peer?.repository();
      if (repo === undefined || peer === undefined) throw new Error("No peer.");
      const groupId = await repo.createGroup({
        name: "Bala's flat",
        type: "home",
        currency: "INR",
        memberIds: [a],
      });
      const expenseId = await peer.addExpense({
        description: "Wifi bill",
        amount: 100000,
        groupId,
        paidBy: { [repo.uid]: 100000 },
        owed: { [repo.uid]: 50000, [a]: 50000 },
      });
      // The peer's writes must be through before the page's user opens the expense, or their
      // client might not find it.
      await peer.whenSynced();
      return { groupId, expenseId };
    },
    { a },
  );
  expect(groupId).toBeTruthy();
  await page.evaluate((id) => window.fernwickTest?.go(`/expense/${id}`), expenseId);
  await expect(page.getByRole("heading", { name: "Wifi bill" })).toBeVisible();
  // Half of the 100000 the peer paid is this user's share, hence −₹500.00. Seeing it first also
  // shows that the page has loaded; the zero counts below would pass on an empty page as well.
  await expect(page.getByText("−₹500.00")).toBeVisible();
  await expect(page.getByRole("button", { name: "Edit", exact: true })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Delete", exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "Why can't I edit this?" }).click();
  await expect(
    page.getByRole("alert").getByText("Only Bala (who added it) or a group admin can change this."),
  ).toBeVisible();
  expect(b).toBeTruthy();

  await page.getByRole("button", { name: "Attach a photo of the bill" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from library" }).click();
  await (await chooser).setFiles({ name: "r.jpg", mimeType: "image/jpeg", buffer: await redPhoto(page) });
  await expect(page.getByRole("img", { name: "Receipt" })).toBeVisible();
  // The picture is up by now, so the missing options button is the rule for a member who didn't
  // add the expense; in the first test the same button appears.
  await expect(page.getByRole("button", { name: "Receipt options" })).toHaveCount(0);
  const peerSees = await page.evaluate(
    (id) =>
      new Promise<boolean>((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .expenseStream(id)
          .listen((e) => {
            // Passes over both a missing expense and one without a receipt yet. The promise never
            // resolves to false: if the receipt doesn't reach the peer, the test runs into its
            // timeout.
            if (e?.receiptUrl == null) return;
            stop?.();
            resolve(true);
          });
      }),
    expenseId,
  );
  expect(peerSees).toBe(true);
});

test("an expense id that doesn't exist shows not found", async ({ page }) => {
  await page.goto("/");
  await signUp(page, "AshaMissing");
  await page.evaluate(() => window.fernwickTest?.go("/expense/nosuchexpense"));
  await expect(page.getByText("Expense not found")).toBeVisible();
});
