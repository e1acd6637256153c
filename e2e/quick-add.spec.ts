/*
 * Drives the quick-add sheet from entered text to what the user gets out of it. The sheet turns a
 * bank message or a plain sentence into an amount and a destination, and its confirm button opens
 * a prefilled editor or entry sheet. Each test signs Asha up and waits for /groups before going
 * on, so that the session's own redirect is over. The first two tests save and read the result
 * back through a repository stream inside the page; the khata test stops at the prefilled entry.
 * Stored amounts are whole hundredths of a rupee.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, locationOf, signUp, signUpPeer, test } from "./fixtures";

const sheet = (page: Page) => page.getByRole("dialog", { name: "Quick add" });

/** A bank message's day, three days back, as the bank writes it: "23-Dec-26". */
function bankDay(): { text: string; date: Date } {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  // A day below 1 rolls back into the month before: on 2 March, 2 - 3 = -1 gives 27 February in a
  // common year.
  date.setDate(date.getDate() - 3);
  // The locale is fixed so that the month is an English abbreviation on whatever machine runs the
  // test.
  const month = date.toLocaleString("en-US", { month: "short" });
  const text = `${String(date.getDate()).padStart(2, "0")}-${month}-${String(date.getFullYear() % 100)}`;
  return { text, date };
}

interface StoredPersonal {
  readonly amount: number;
  readonly description: string;
  readonly category: string;
  /**
   * The calendar day as toDateString writes it, so the stored time of day plays no part in the
   * comparison.
   */
  readonly day: string;
}

/** The user's personal expense with the description, once stored. */
function storedPersonal(page: Page, description: string): Promise<StoredPersonal> {
  // The callback runs in the browser and cannot see variables of the test, so the description goes
  // in as an argument.
  return page.evaluate(
    (description) =>
      new Promise<StoredPersonal>((resolve) => {
        const stop = window.fernwickTest
          ?.repository()
          .personalStream()
          .listen((rows) => {
            // Deliveries without the row are passed over, so this may be called before the save
            // shows up in the stream. If the row never comes, the promise stays open and the test
            // ends by its timeout.
            const found = rows.find((r) => r.description === description);
            if (found === undefined) return;
            stop?.();
            resolve({
              amount: found.amount,
              description: found.description,
              category: found.category,
              day: found.date.toDateString(),
            });
          });
      }),
    description,
  );
}

test("a pasted bank message becomes a personal expense with its amount, day and category", async ({
  page,
  context,
}) => {
  // Both rights are needed: the test writes the clipboard from the page, and the paste button
  // reads it.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await page.evaluate(() => window.fernwickTest?.go("/personal"));
  await page.getByRole("button", { name: "Quick add" }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "Review & save" })).toBeDisabled();

  // Only spaces on the clipboard: nothing is pasted.
  await page.evaluate(() => navigator.clipboard.writeText("   "));
  await page.getByRole("button", { name: "Paste SMS" }).click();
  await expect(page.getByText("Nothing to paste — copy the SMS first.")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "What happened?" })).toHaveValue("");

  const day = bankDay();
  // The account digits, the reference and the phone number are numbers too; only the 450.00 may be
  // taken as the amount.
  const message = `Rs.450.00 debited from A/c XX1234 on ${day.text} to VPA swiggy@upi (UPI Ref No 612345678901). Not you? Call 18001234`;
  await page.evaluate((text) => navigator.clipboard.writeText(text), message);
  await page.getByRole("button", { name: "Paste SMS" }).click();
  const card = page.getByTestId("quick-understood");
  await expect(card).toContainText("Swiggy");
  await expect(card).toContainText("Dining out");
  await expect(page.getByTestId("quick-amount")).toHaveText("₹450.00");
  // Opened from the spending page, Personal stays chosen.
  await expect(page.getByRole("radio", { name: "Personal" })).toHaveAttribute("aria-checked", "true");
  // The scan is limited to the open dialog, and lesser findings than serious or critical do not
  // fail the test.
  expect(
    (await new AxeBuilder({ page }).include('[role="dialog"]').analyze()).violations.filter(
      (v) => v.impact === "serious" || v.impact === "critical",
    ),
  ).toEqual([]);

  await page.getByRole("button", { name: "Review & save" }).click();
  await expect(page.getByRole("heading", { name: "Personal expense", level: 1 })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Description" })).toHaveValue("Swiggy");
  await expect(page.getByRole("textbox", { name: "Amount" })).toHaveValue("450.00");
  await page.getByRole("button", { name: "Save" }).click();
  // ₹450.00 is stored as 45,000 hundredths, and the category shown as "Dining out" is stored under
  // the key "dining".
  expect(await storedPersonal(page, "Swiggy")).toEqual({
    amount: 45_000,
    description: "Swiggy",
    category: "dining",
    day: day.date.toDateString(),
  });
});

test("a Hinglish sentence in a group lands in the editor with the named payer and everyone in the split", async ({
  page,
}) => {
  await page.goto("/");
  const me = await signUp(page, "Asha");
  const amit = await signUpPeer(page, "Amit");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  const groupId = await page.evaluate(async (amit) => {
    const repo = window.fernwickTest?.repository();
    if (repo === undefined) throw new Error("Not signed in.");
    const id = await repo.createGroup({ name: "Flat", type: "home", currency: "INR", memberIds: [amit] });
    // A third member, added by name only, makes "everyone" differ from the two users who signed
    // up.
    await repo.addPlaceholders(id, ["Chetan"]);
    return id;
  }, amit);
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), groupId);
  await page.getByRole("button", { name: "Quick add" }).click();
  // The sentence says that Amit paid 500 for everyone. It holds no description, so the test fills
  // one in later and finds the stored expense by it.
  await page.getByRole("textbox", { name: "What happened?" }).fill("amit ne 500 diye sabke liye");
  await expect(page.getByTestId("quick-amount")).toHaveText("₹500.00");
  await expect(page.getByTestId("quick-understood")).toContainText("Amit paid, split with everyone");
  await expect(page.getByRole("radio", { name: "Flat" })).toHaveAttribute("aria-checked", "true");
  await page.getByRole("button", { name: "Review & save" }).click();

  await expect(page.getByRole("heading", { name: "Add expense", level: 1 })).toBeVisible();
  expect(locationOf(page)).toBe(`/expense/new?group=${groupId}`);
  await expect(page.getByLabel("Amount")).toHaveValue("500.00");
  await expect(page.getByRole("button", { name: "Paid by: Amit" })).toBeVisible();
  await page.getByLabel("Description").fill("Groceries");
  await page.getByRole("button", { name: "Save" }).click();

  // Read through Amit's repository, not Asha's, so the expense must have reached the other user.
  const stored = await page.evaluate(
    (groupId) =>
      new Promise<{ paidBy: Record<string, number>; owedBy: string[] }>((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .groupExpensesStream(groupId)
          .listen((expenses) => {
            // A row still marked pending is skipped, so the promise waits for one that is no
            // longer pending.
            const found = expenses.find((e) => e.description === "Groceries" && !e.pending);
            if (found === undefined) return;
            stop?.();
            resolve({ paidBy: Object.fromEntries(found.paidBy), owedBy: [...found.owed.keys()] });
          });
      }),
    groupId,
  );
  // All 50,000 hundredths are Amit's although Asha entered the expense.
  expect(stored.paidBy).toEqual({ [amit]: 50_000 });
  // The test never learns Chetan's id, so the count stands in for him and the next check names the
  // other two.
  expect(stored.owedBy).toHaveLength(3);
  expect(stored.owedBy).toEqual(expect.arrayContaining([me, amit]));
});

test("money received goes to the oldest khata the user can add to, as a prefilled entry", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // The calls are awaited in turn, so Ravi's khata is created before Sunita's and is the one
  // expected to be chosen.
  await page.evaluate(async () => {
    await window.fernwickTest?.khata.create("me", "Ravi");
    await window.fernwickTest?.khata.create("me", "Sunita");
  });
  await page.getByRole("button", { name: "Quick add" }).click();
  await page
    .getByRole("textbox", { name: "What happened?" })
    .fill("Rs.1,500.00 credited to A/c XX1234 by UPI from RAVI KUMAR. Ref 612345678901");
  await expect(page.getByTestId("quick-understood")).toContainText("Looks like money you received");
  await expect(page.getByRole("radio", { name: "Khata · Ravi" })).toHaveAttribute("aria-checked", "true");
  await page.getByRole("button", { name: "Review entry" }).click();

  const entry = page.getByRole("dialog", { name: "New entry" });
  await expect(entry.getByRole("button", { name: "I received" })).toHaveAttribute("aria-pressed", "true");
  // The grouping comma of the message is gone: 1,500.00 arrives in the field as 1500.00.
  await expect(entry.getByLabel("Amount Ravi sent you")).toHaveValue("1500.00");
});
