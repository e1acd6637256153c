/*
 * Runs the expense editor from opening to closing and compares what was typed with what was
 * stored. A test opens the editor by pushing its location and keeps the unawaited promise, works
 * through the form, and then awaits the promise for the result: the expense id after a save, null
 * when nothing was saved. Stored values are read through repository streams, often those of the
 * second user, which shows that a change has left the first user's client. Amounts are typed in
 * rupees and stored in hundredths, so 1200 becomes 120000.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { ExpenseDraft, ExpenseDraftFields } from "../src/models/expense";
import {
  expect,
  locationOf,
  peerGroupExpenses,
  redPhoto,
  signUp,
  signUpPeer,
  test,
  twoInAGroup,
} from "./fixtures";

/** What the other user's live query of the group's expenses shows of one expense. */
interface SeenExpense {
  readonly description: string;
  /**
   * Keyed by user id, in hundredths of a rupee. In each of the two maps the values add up to the
   * expense's amount.
   */
  readonly paidBy: Record<string, number>;
  readonly owed: Record<string, number>;
  readonly splitMethod: string;
  /**
   * The meaning follows the split method: a count of shares for "shares" (2 and 1), an amount in
   * hundredths for "exact" (70000 and 50000), and 1 for each person for "equal".
   */
  readonly splitInputs: Record<string, number>;
}

/** Opens the editor above the home page; the promise gives what it closes with. */
function openEditor(page: Page, location: string): Promise<unknown> {
  // The promise stays open as long as the editor does. Awaiting it before the form is saved or
  // closed would block the test, so callers keep it and await it at the end.
  return page.evaluate((location) => window.fernwickTest?.push(location), location);
}

/** Waits until the other user's live query holds an expense that passes `ready`, and gives it. */
function peerSees(page: Page, groupId: string, description: string): Promise<SeenExpense> {
  return page.evaluate(
    ({ groupId, description }) =>
      new Promise<SeenExpense>((resolve) => {
        const repo = window.fernwickTest?.peer().repository();
        const stop = repo?.groupExpensesStream(groupId).listen((expenses) => {
          // The match is by description alone, so a test needs a description that is unique in its
          // group, and a new one when it wants to see an edit. Pending versions don't count.
          const found = expenses.find((e) => e.description === description && !e.pending);
          if (found === undefined) return;
          stop?.();
          // The maps are turned into plain objects so that the tests can compare them with
          // literals keyed by user id.
          resolve({
            description: found.description,
            paidBy: Object.fromEntries(found.paidBy),
            owed: Object.fromEntries(found.owed),
            splitMethod: found.splitMethod,
            splitInputs: Object.fromEntries(found.splitInputs),
          });
        });
      }),
    { groupId, description },
  );
}

const bar = (page: Page, text: string) => page.getByRole("alert").getByText(text, { exact: true });

test("an unequal split reaches the other member, reopens with what was typed, and edits go both ways", async ({
  page,
}) => {
  const { a, b, groupId } = await twoInAGroup(page, "Goa");
  const result = openEditor(page, `/expense/new?group=${groupId}`);
  await expect(page.getByRole("heading", { name: "Add expense", level: 1 })).toBeVisible();
  await expect(page.getByRole("button", { name: "Choose group: Goa" })).toBeVisible();

  await page.getByLabel("Description").fill("Dinner at the shack");
  await page.getByLabel("Amount").fill("1200");
  await page.getByRole("button", { name: "Split: equally" }).click();
  const split = page.getByRole("dialog", { name: "Split options" });
  await split.getByRole("button", { name: "Shares" }).click();
  // BalaGoa keeps the one share given at the start, so 2 + 1 = 3 shares of ₹1,200.00 are ₹400.00
  // each: ₹800.00 for the user and ₹400.00 for BalaGoa.
  await split.getByLabel("You").fill("2");
  await expect(split.getByRole("status")).toHaveText("Adds up to ₹1,200.00");
  await split.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("button", { name: "Split: by shares" })).toBeVisible();
  const shares = page.getByRole("list", { name: "Shares" });
  await expect(shares.getByRole("listitem")).toHaveText(["You · ₹800.00", "BalaGoa · ₹400.00"]);
  await page.getByRole("button", { name: "Save" }).click();

  const id = await result;
  // The result is typed as unknown. This check turns it into a string for the locations below and
  // fails with a clear message if the editor closed without saving.
  if (typeof id !== "string") throw new Error(`The editor closed with ${String(id)}, not the new id.`);
  expect(await peerSees(page, groupId, "Dinner at the shack")).toEqual({
    description: "Dinner at the shack",
    paidBy: { [a]: 120000 },
    owed: { [a]: 80000, [b]: 40000 },
    splitMethod: "shares",
    splitInputs: { [a]: 2, [b]: 1 },
  });

  // Reopened, the editor shows the shares as typed; an exact split replaces them.
  const edited = openEditor(page, `/expense/${id}/edit`);
  await expect(page.getByRole("heading", { name: "Edit expense", level: 1 })).toBeVisible();
  // The stored 120000 comes back with two decimals, not as the "1200" that was typed.
  await expect(page.getByLabel("Amount")).toHaveValue("1200.00");
  await page.getByRole("button", { name: "Split: by shares" }).click();
  await expect(split.getByLabel("You")).toHaveValue("2");
  await expect(split.getByLabel("BalaGoa")).toHaveValue("1");
  await split.getByRole("button", { name: "Exact amounts" }).click();
  await split.getByLabel("You").fill("700");
  // 1200 − 700 leaves 500 unassigned. Done stays disabled until the exact amounts meet the total,
  // which the 500 for BalaGoa does.
  await expect(split.getByRole("status")).toHaveText("₹500.00 left to assign");
  await expect(split.getByRole("button", { name: "Done" })).toBeDisabled();
  await split.getByLabel("BalaGoa").fill("500");
  await split.getByRole("button", { name: "Done" }).click();
  // The new description also lets peerSees tell the edited expense from the version it has already
  // seen.
  await page.getByLabel("Description").fill("Dinner at the shack, tip included");
  await page.getByRole("button", { name: "Save" }).click();
  // Saving an edit closes the editor with the id it was opened for, so the expense is changed in
  // place and not added a second time.
  expect(await edited).toBe(id);
  await expect(page.getByRole("heading", { name: "Edit expense" })).toHaveCount(0);
  expect(await peerSees(page, groupId, "Dinner at the shack, tip included")).toMatchObject({
    owed: { [a]: 70000, [b]: 50000 },
    splitMethod: "exact",
    splitInputs: { [a]: 70000, [b]: 50000 },
  });

  // The other member's change reaches the editor when it opens again: made an admin, they may
  // change an expense someone else added.
  await page.evaluate(
    ({ groupId, b }) => {
      const group = window.fernwickTest?.group(groupId);
      // The loose comparison catches both a group that isn't there and missing test controls,
      // which give undefined.
      if (group == null) throw new Error("No group.");
      return window.fernwickTest?.repository().setAdmin(group, b, true, "BalaGoa");
    },
    { groupId, b },
  );
  await page.evaluate(
    ({ groupId, id }) =>
      new Promise<void>((resolve) => {
        const repo = window.fernwickTest?.peer().repository();
        const stop = repo?.groupExpensesStream(groupId).listen((expenses) => {
          const stored = expenses.find((e) => e.id === id);
          if (stored === undefined) return;
          // Unsubscribing first keeps the update below from calling this listener again and being
          // written over and over.
          stop?.();
          // The stored expense with another note, written as the other user's app would.
          const Draft = stored.constructor as new (fields: ExpenseDraftFields) => ExpenseDraft;
          void repo?.updateExpense(stored, new Draft({ ...stored, notes: "Bala paid the tip" }), null);
          // This settles without waiting for the update to finish. The next step does the waiting,
          // by listening on the page user's side until the note has arrived.
          resolve();
        });
      }),
    { groupId, id },
  );
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const stop = window.fernwickTest
          ?.repository()
          .expenseStream(id)
          .listen((stored) => {
            // The editor is opened again only once this client holds the note, so the field check
            // below tests what the editor loads and not how fast the change travels.
            if (stored?.notes !== "Bala paid the tip") return;
            stop?.();
            resolve();
          });
      }),
    id,
  );
  const reopened = openEditor(page, `/expense/${id}/edit`);
  await expect(page.getByLabel("Notes")).toHaveValue("Bala paid the tip");
  await page.getByRole("button", { name: "Close" }).click();
  // Closing without saving gives null, even though the expense exists.
  expect(await reopened).toBeNull();
});

test("several payers are entered in the payer sheet and stored as each one paid", async ({ page }) => {
  const { a, b, groupId } = await twoInAGroup(page, "Flat");
  const result = openEditor(page, `/expense/new?group=${groupId}`);
  await page.getByLabel("Description").fill("Groceries");
  await page.getByLabel("Amount").fill("1000");
  await page.getByRole("button", { name: "Paid by: you" }).click();
  const sheet = page.getByRole("presentation").filter({ hasText: "Who paid?" });
  await sheet.getByRole("button", { name: "Multiple people" }).click();
  // Nothing has been entered for anyone yet, so the whole ₹1,000.00 is missing.
  await expect(sheet.getByRole("status")).toHaveText("Payments are ₹1,000.00 short of the total");
  await sheet.getByLabel("You paid").fill("600");
  await sheet.getByLabel("BalaFlat paid").fill("500");
  // 600 + 500 = 1100, which is 100 over. Too much blocks Done just as too little does; lowering
  // the second payment to 400 makes the sum exact.
  await expect(sheet.getByRole("status")).toHaveText("Payments are ₹100.00 more than the total");
  await expect(sheet.getByRole("button", { name: "Done" })).toBeDisabled();
  // Back and forth keeps what was typed.
  await sheet.getByRole("button", { name: "Back" }).click();
  await sheet.getByRole("button", { name: "Multiple people" }).click();
  await expect(sheet.getByLabel("You paid")).toHaveValue("600");
  await sheet.getByLabel("BalaFlat paid").fill("400");
  await expect(sheet.getByRole("status")).toHaveText("Adds up to ₹1,000.00");
  await sheet.getByRole("button", { name: "Done" }).click();

  await expect(page.getByRole("button", { name: "Paid by: multiple people" })).toBeVisible();
  // With several payers nobody is named to cover the rounding.
  await expect(page.getByText("Rounded to the nearest ₹1.00", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status").getByText("Expense added")).toBeVisible();
  expect(typeof (await result)).toBe("string");
  // Who paid and who owes are independent: the payments are 60000 and 40000, while the equal split
  // still gives each person 50000.
  expect(await peerSees(page, groupId, "Groceries")).toMatchObject({
    paidBy: { [a]: 60000, [b]: 40000 },
    owed: { [a]: 50000, [b]: 50000 },
    splitMethod: "equal",
    splitInputs: { [a]: 1, [b]: 1 },
  });
});

test("the keyboard alone adds an expense: the description has the focus, Enter moves to the amount and Enter there saves", async ({
  page,
}) => {
  const { a, groupId } = await twoInAGroup(page, "Keys");
  const result = openEditor(page, `/expense/new?group=${groupId}`);
  await expect(page.getByLabel("Description")).toBeFocused();
  await page.keyboard.type("Chai and samosa");
  await page.keyboard.press("Enter");
  await expect(page.getByLabel("Amount")).toBeFocused();
  await page.keyboard.type("245");
  // Half of 245 is 122.50, not a whole rupee, so the shares are rounded and the single payer takes
  // up the difference.
  await expect(page.getByText("Rounded to the nearest ₹1.00 · You cover the difference")).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("status").getByText("Expense added")).toBeVisible();
  expect(typeof (await result)).toBe("string");
  expect(await peerSees(page, groupId, "Chai and samosa")).toMatchObject({ paidBy: { [a]: 24500 } });
});

test("a double tap on Save adds the expense once, on the group page and for the other member", async ({
  page,
}) => {
  const { groupId } = await twoInAGroup(page, "Twice");
  // The void drops the promise of the pushed page. Returning it would make evaluate wait until the
  // group page is closed again.
  await page.evaluate((id) => void window.fernwickTest?.push(`/group/${id}`), groupId);
  await page.getByRole("button", { name: "Add expense" }).first().click();
  await page.getByLabel("Description").fill("Ferry tickets");
  await page.getByLabel("Amount").fill("800");
  await page.getByRole("button", { name: "Save" }).dblclick();
  await expect(page.getByRole("status").getByText("Expense added")).toBeVisible();
  await expect(page.getByRole("button", { name: /Ferry tickets/ })).toHaveCount(1);
  await peerSees(page, groupId, "Ferry tickets");
  // Seeing the expense once doesn't rule out a second one still on its way. Waiting for the sync
  // first gives a duplicate time to reach the server before the count is taken.
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  const stored = await peerGroupExpenses(page, groupId);
  expect(stored.filter((e) => e.description === "Ferry tickets").length).toBe(1);
});

/** Locks the group as its admin, the page's user, and waits until the server has it. */
async function lockGroup(page: Page, groupId: string): Promise<void> {
  await page.evaluate(
    (groupId) =>
      new Promise<void>((resolve) => {
        const repo = window.fernwickTest?.repository();
        const stop = repo?.groupsStream().listen((groups) => {
          const group = groups.find((g) => g.id === groupId);
          if (group === undefined) return;
          // Locking changes the group, and this stream would report it. Unsubscribing first makes
          // sure the lock is set once.
          stop?.();
          void repo
            ?.setGroupLocked(group, true)
            .then(() => window.fernwickTest?.whenSynced())
            .then(resolve);
        });
      }),
    groupId,
  );
}

test("a locked group refuses new expenses, also when it is locked while the editor is open", async ({
  page,
}) => {
  const { groupId } = await twoInAGroup(page, "Ski");
  const result = openEditor(page, `/expense/new?group=${groupId}`);
  await page.getByLabel("Description").fill("Lift passes");
  await page.getByLabel("Amount").fill("5000");
  // The lock comes after the form is filled in, so the editor was opened on an unlocked group and
  // has to notice the change when saving.
  await lockGroup(page, groupId);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(bar(page, "Ski is locked, so no expenses can be added.")).toBeVisible();
  // Nothing typed is lost, and nothing was written.
  await expect(page.getByLabel("Description")).toHaveValue("Lift passes");
  const written = await page.evaluate(
    (groupId) =>
      new Promise<number>((resolve) => {
        const stop = window.fernwickTest
          ?.repository()
          .groupExpensesStream(groupId)
          .listen((expenses) => {
            // There is no condition here, unlike in the listeners that wait for a certain expense:
            // an empty list is the expected answer, so the first list is taken as it comes.
            stop?.();
            resolve(expenses.length);
          });
      }),
    groupId,
  );
  expect(written).toBe(0);
  await page.getByRole("button", { name: "Close" }).click();
  expect(await result).toBeNull();

  const again = openEditor(page, `/expense/new?group=${groupId}`);
  await expect(bar(page, "Ski is locked, so no expenses can be added.")).toBeVisible();
  // Nobody presses Close this time. With the group locked beforehand, the editor shows the message
  // and closes itself with null.
  expect(await again).toBeNull();
  await expect(page.getByRole("heading", { name: "Add expense" })).toHaveCount(0);
});

test("a recorded payment is refused at opening, an expense deleted while open is refused at saving", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Chitra");
  const friend = await signUpPeer(page, "Dev");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  const paymentId = await page.evaluate(async (friend) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    const repo = hooks.repository();
    // The whole 50000 is paid by the user and owed by the friend, with no share for the payer.
    const id = await hooks.addExpense({
      description: "Payment",
      amount: 50000,
      paidBy: { [repo.uid]: 50000 },
      owed: { [friend]: 50000 },
    });
    // The same document marked as a payment, as settling up writes it.
    await new Promise<void>((resolve) => {
      const stop = repo.expenseStream(id).listen((stored) => {
        if (stored === null) return;
        // The update below changes this same document, so listening must end first or the update
        // would be repeated.
        stop();
        const Draft = stored.constructor as new (fields: ExpenseDraftFields) => ExpenseDraft;
        void repo
          .updateExpense(stored, new Draft({ ...stored, category: "payment", isPayment: true }), null)
          .then(() => resolve());
      });
    });
    return id;
  }, friend);

  const result = openEditor(page, `/expense/${paymentId}/edit`);
  await expect(
    bar(page, "Payments can't be edited. Delete it and record it again if it was wrong."),
  ).toBeVisible();
  // The editor closes by itself here as well, so the promise settles without a click.
  expect(await result).toBeNull();
  await expect(page.getByRole("heading", { name: "Edit expense" })).toHaveCount(0);

  // An expense deleted elsewhere while it is open here is not saved back.
  const expenseId = await page.evaluate(
    (friend) =>
      window.fernwickTest?.addExpense({
        description: "Snacks",
        amount: 20000,
        paidBy: { [window.fernwickTest.repository().uid]: 20000 },
        owed: { [friend]: 20000 },
      }) ?? Promise.reject(),
    friend,
  );
  const editing = openEditor(page, `/expense/${expenseId}/edit`);
  // The editor must have loaded the expense before it is deleted below; otherwise the refusal
  // would be tested at opening and not at saving.
  await expect(page.getByLabel("Description")).toHaveValue("Snacks");
  await page.getByLabel("Description").fill("Snacks and juice");
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const repo = window.fernwickTest?.repository();
        const stop = repo?.expenseStream(id).listen((stored) => {
          if (stored === null) return;
          stop?.();
          // The promise settles after the deletion has gone through in the page's own repository,
          // so Save is pressed on an expense already known to be deleted.
          void repo?.setExpenseDeleted(stored, true, null).then(() => resolve());
        });
      }),
    expenseId,
  );
  await page.getByRole("button", { name: "Save" }).click();
  await expect(bar(page, "This expense was deleted. Restore it before editing it.")).toBeVisible();
  // A refused save leaves the editor open with the typed text, so it takes the Close button to end
  // it, with null as the result.
  await expect(page.getByLabel("Description")).toHaveValue("Snacks and juice");
  await page.getByRole("button", { name: "Close" }).click();
  expect(await editing).toBeNull();
});

/** Serious or critical accessibility problems on the page as it stands. */
async function seriousViolations(page: Page, skipRules: string[] = []): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(skipRules).analyze();
  // Minor and moderate findings are left out. Each remaining one becomes a line with the rule and
  // the elements concerned, so a failed comparison with an empty list shows where the problem is.
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test("between friends: a person is removed, what was typed goes to a personal expense, and the pages pass an axe scan", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Esha");
  const friend = await signUpPeer(page, "Farhan");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // Found by e-mail and added, as the add-friend page does: only then may Esha see Farhan's profile.
  await page.evaluate(async () => {
    const repo = window.fernwickTest?.repository();
    const farhan = await repo?.findUserByEmail("farhan@example.com");
    // This catches an unknown address and missing test controls alike, as the optional calls give
    // undefined for the latter.
    if (farhan == null) throw new Error("Farhan is not found.");
    await repo?.addFriend(farhan);
  });
  const result = openEditor(page, `/expense/new?friend=${friend}`);
  await expect(page.getByRole("button", { name: "Choose group: No group" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Farhan" })).toBeVisible();
  await page.getByLabel("Description").fill("Movie tickets");
  await page.getByLabel("Amount").fill("640");
  await expect(page.getByRole("list", { name: "Shares" }).getByRole("listitem")).toHaveText([
    "You · ₹320.00",
    "Farhan · ₹320.00",
  ]);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole("button", { name: "Split: equally" }).click();
  const split = page.getByRole("dialog", { name: "Split options" });
  await split.getByRole("button", { name: "Shares" }).click();
  // Everyone starts with one share, so ₹640.00 is fully divided before anything is typed.
  await expect(split.getByRole("status")).toHaveText("Adds up to ₹640.00");
  // The colours are scanned in both schemes. The last one, dark, stays in force for the rest of
  // the test, so the later scans run in dark.
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await seriousViolations(page)).toEqual([]);
  }
  await split.getByRole("button", { name: "Adjustments" }).click();
  // A lone minus sign is not a number yet. It brings up the message for an incomplete entry, and
  // that state is scanned too.
  await split.getByLabel("Farhan").fill("-");
  await expect(split.getByRole("status")).toHaveText("Check the value entered for everyone");
  expect(await seriousViolations(page)).toEqual([]);
  await split.getByRole("button", { name: "Close" }).click();
  // The dialog has to be gone before the test goes on to the payer sheet on the page beneath it.
  await expect(split).toHaveCount(0);

  await page.getByRole("button", { name: "Paid by: you" }).click();
  const sheet = page.getByRole("presentation").filter({ hasText: "Who paid?" });
  await sheet.getByRole("button", { name: "Multiple people" }).click();
  // The bottom sheet widget names its dialog itself.
  expect(await seriousViolations(page, ["aria-dialog-name"])).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  // Without the friend the expense involves the user alone.
  await page.getByLabel("Remove Farhan").click();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(bar(page, "Add at least one other person to split with")).toBeVisible();

  // "Just me" hands what was typed to the personal expense editor in place of this one.
  await page.getByRole("button", { name: "Choose group: No group" }).click();
  await page.getByRole("menuitem", { name: /Just me \(personal\)/ }).click();
  // The address carries the text as typed: the space is encoded as a plus sign and the amount is
  // 640 rupees, not 64000 hundredths.
  await expect.poll(() => locationOf(page)).toBe("/personal/new?d=Movie+tickets&a=640");
  await expect(page.getByRole("heading", { name: "Add expense" })).toHaveCount(0);
  await page.goBack();
  // Handing the text over is not a save, so the first editor's result is null.
  expect(await result).toBeNull();
});

test("a file that is no picture is refused as a receipt before anything is stored", async ({ page }) => {
  const { groupId } = await twoInAGroup(page, "Tea");
  const result = openEditor(page, `/expense/new?group=${groupId}`);
  await page.getByLabel("Description").fill("Tea");
  await page.getByLabel("Amount").fill("60");
  for (const file of [
    { name: "receipt.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 not a photo") },
    { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("paid in cash") },
  ]) {
    await page.getByRole("button", { name: "Attach receipt photo" }).click();
    // The wait for the file chooser starts before the click that opens it and is awaited
    // afterwards. Started after the click, it could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose from library" }).click();
    await (await chooser).setFiles(file);
    await expect(bar(page, "That file isn't a picture. Choose a photo instead.")).toBeVisible();
    await expect(page.getByText("Receipt attached")).toHaveCount(0);
  }
  // The refused files don't block the form: the expense is saved without a receipt.
  await page.getByRole("button", { name: "Save" }).click();
  const id = await result;
  const stored = await page.evaluate(
    (id) =>
      new Promise<string | null>((resolve) => {
        const stop = window.fernwickTest
          ?.repository()
          .expenseStream(String(id))
          .listen((expense) => {
            // A null means the expense isn't there yet, so listening goes on until it is. A null
            // receipt on a stored expense is the answer the test is after.
            if (expense === null) return;
            stop?.();
            resolve(expense.receiptUrl);
          });
      }),
    id,
  );
  expect(stored).toBeNull();
});

test("a receipt photo and another day are saved with the expense, and the receipt can be removed again", async ({
  page,
}) => {
  const { groupId } = await twoInAGroup(page, "Cafe");

  const result = openEditor(page, `/expense/new?group=${groupId}`);
  await page.getByLabel("Description").fill("Coffee");
  await page.getByLabel("Amount").fill("450");
  await page.getByRole("button", { name: "Attach receipt photo" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from library" }).click();
  await (await chooser).setFiles({
    name: "receipt.jpg",
    mimeType: "image/jpeg",
    buffer: await redPhoto(page),
  });
  await expect(page.getByText("Receipt attached")).toBeVisible();
  await expect(page.getByRole("img", { name: "Receipt" })).toBeVisible();

  // The first of the month, or the second when today is the first.
  const today = new Date();
  // Either choice differs from today and lies in the current month, so it can be picked without
  // paging the calendar. On the 15th it is the 1st; on the 1st it is the 2nd.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1);
  await page.getByRole("button", { name: "Date: Today" }).click();
  // The exact match matters: "1" would otherwise also fit 10, 21 or 31.
  await page.getByRole("gridcell", { name: String(day.getDate()), exact: true }).click();
  const dayText = new Intl.DateTimeFormat("en-US", {
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(day);
  await expect(page.getByRole("button", { name: `Date: ${dayText}` })).toBeVisible();
  await page.getByRole("button", { name: "Save" }).click();
  const id = await result;
  if (typeof id !== "string") throw new Error(`The editor closed with ${String(id)}, not the new id.`);

  /** The stored receipt address and day once the receipt is there (or gone). */
  const storedWith = (id: string, receipt: boolean) =>
    page.evaluate(
      ({ id, receipt }) =>
        new Promise<{ url: string | null; day: number }>((resolve) => {
          const stop = window.fernwickTest
            ?.repository()
            .expenseStream(id)
            .listen((stored) => {
              // The version is skipped unless having a receipt equals what was asked. For example,
              // with true asked and no receipt stored, false differs from true and the wait goes
              // on.
              if (stored === null || (stored.receiptUrl !== null) !== receipt) return;
              stop?.();
              resolve({ url: stored.receiptUrl, day: stored.date.getDate() });
            });
        }),
      { id, receipt },
    );
  const saved = await storedWith(id, true);
  // The photo is stored inside the expense as a JPEG data URL.
  expect(saved.url).toMatch(/^data:image\/jpeg/);
  expect(saved.day).toBe(day.getDate());

  const edited = openEditor(page, `/expense/${id}/edit`);
  await expect(page.getByText("Receipt attached")).toBeVisible();
  await page.getByRole("button", { name: "Remove" }).click();
  await expect(page.getByRole("button", { name: "Attach receipt photo" })).toBeVisible();
  await page.getByRole("button", { name: "Save" }).click();
  expect(await edited).toBe(id);
  // Asking for the version without a receipt makes the wait itself part of the check: if the
  // receipt stayed, the call would not return and the test would time out.
  expect((await storedWith(id, false)).url).toBeNull();
});
