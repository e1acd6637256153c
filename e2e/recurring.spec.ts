/*
 * Checks bills that repeat: one added by hand, and one suggested from spending that already
 * repeats. The first test takes a single bill through validation, saving, its stored reminder, an
 * edit and deletion. The second seeds three personal expenses and turns the suggestion they cause
 * into a bill. In both, the header's monthly total shows whether the bill was counted correctly,
 * whatever its period.
 */
import type { Page } from "@playwright/test";
import { expect, locationOf, signUp, test } from "./fixtures";

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Each ".." steps up to the parent element, so this depends on the label sitting two levels below
 * the block that holds the totals.
 */
const header = (page: Page) => page.getByText("On autopilot").locator("..").locator("..");
const billSheet = (page: Page) => page.getByRole("dialog", { name: "Add a bill" });

/**
 * Ends on /groups with the session settled; the callers open the page they need themselves.
 */
async function openRecurring(page: Page): Promise<void> {
  await page.goto("/");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
}

test("a new bill shows its next due day and what it costs a month and a year", async ({ page }) => {
  await openRecurring(page);
  await page.evaluate(() => window.fernwickTest?.go("/personal"));
  await page.getByRole("button", { name: "Recurring payments" }).click();
  await expect(page.getByRole("heading", { name: "Recurring payments" })).toBeVisible();
  await expect(page.getByText("No repeating payments yet")).toBeVisible();
  await expect(header(page)).toContainText("₹0.00/month");
  await expect(header(page)).toContainText("Nothing repeating yet");
  await expect(page.getByText(/You get a notification at 9 am/)).toHaveCount(0);

  await page.getByRole("button", { name: "Add a bill" }).first().click();
  const sheet = billSheet(page);
  // With nothing filled in, the alert asks for the name. Only once that is given does it complain
  // about the amount, and 0 counts as no amount.
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(sheet.getByRole("alert")).toHaveText("What is this bill for?");
  await sheet.getByLabel("What is it?").fill("House rent");
  await sheet.getByLabel("Amount").fill("0");
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(sheet.getByRole("alert")).toHaveText("Enter the amount");
  // The name picked the category by itself.
  await expect(sheet.getByRole("button", { name: "Rent" })).toHaveAttribute("aria-pressed", "true");
  await sheet.getByLabel("Amount").fill("700");
  await sheet.getByRole("button", { name: "Weekly" }).click();
  await sheet.getByRole("button", { name: "Save" }).click();
  // A refused save leaves the sheet open, so its disappearance shows that the bill was accepted.
  await expect(sheet).toHaveCount(0);

  // The date was left untouched, and a weekly bill is then first due seven days from today.
  const due = new Date(Date.now() + 7 * DAY_MS);
  const month = due.toLocaleString("en-US", { month: "short" });
  const dueText = `${due.getDate()} ${month}`;
  const tile = page.getByRole("button", { name: /House rent/ });
  await expect(tile).toContainText("₹700.00 · every week");
  await expect(tile).toContainText(dueText);
  // 70,000 × 52 / 12 = 303,333.3, so ₹3,033.33 a month and twelve times that a year.
  await expect(header(page)).toContainText("₹3,033.33/month");
  // The yearly figure comes from the rounded month, 3,033.33 × 12 = 36,399.96, not from 700 × 52 =
  // 36,400.00.
  await expect(header(page)).toContainText(/1 payment · ₹36,399.96 a year/);
  await expect(page.getByText(/You get a notification at 9 am/)).toBeVisible();

  const stored = await page.evaluate(
    () =>
      new Promise<{ remindAt: number; key: string }>((resolve) => {
        const stop = window.fernwickTest
          ?.repository()
          .billsStream()
          .listen((bills) => {
            // The first row will do because this user has exactly one bill; an empty delivery is
            // waited out.
            const bill = bills[0];
            if (bill === undefined) return;
            stop?.();
            // The stream gives the bill's id, and the document is then fetched by it to check the
            // stored reminder time and key.
            void window.fernwickTest
              ?.docdb()
              .getDoc(`bills/${bill.id}`)
              .then((doc) => {
                const data = doc.data ?? {};
                const remindAt = (data.remindAt as { toDate(): Date }).toDate().getTime();
                resolve({ remindAt, key: String(data.key) });
              });
          });
      }),
  );
  // The reminder is set for 9:00 local time three days before the due day: due on the 20th, it
  // falls on the 17th.
  const remindAt = new Date(due.getTime() - 3 * DAY_MS);
  remindAt.setHours(9, 0, 0, 0);
  expect(stored.remindAt).toBe(remindAt.getTime());
  expect(stored.key).toBe("house rent");

  // Edited to yearly, then deleted.
  await tile.click();
  const edit = page.getByRole("dialog", { name: "Edit bill" });
  await expect(edit.getByLabel("Amount")).toHaveValue("700.00");
  const weekday = due.toLocaleString("en-US", { weekday: "short" });
  // The button's name carries the full date, for example "Next on Fri 20 Nov 2026".
  const nextOn = edit.getByRole("button", { name: `Next on ${weekday} ${dueText} ${due.getFullYear()}` });
  await nextOn.click();
  const calendar = page.getByRole("dialog", { name: "Next payment" });
  await expect(calendar.getByText("Next payment").filter({ visible: true })).toBeVisible();
  await calendar.getByRole("button", { name: "Cancel" }).click();
  await expect(calendar).toHaveCount(0);
  await edit.getByRole("button", { name: "Yearly" }).click();
  await edit.getByLabel("Amount").fill("1200");
  await edit.getByRole("button", { name: "Save" }).click();
  // ₹1,200 a year is 1,200 / 12 = ₹100.00 a month.
  await expect(header(page)).toContainText("₹100.00/month");
  await tile.click();
  await edit.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("No repeating payments yet")).toBeVisible();
});

test("a payment that repeats in the spending is offered, and tracking it makes a bill", async ({ page }) => {
  await openRecurring(page);
  await page.evaluate(async (dayMs) => {
    // The gaps are 30 days each, which the page is expected to read as monthly.
    for (const daysAgo of [61, 31, 1]) {
      await window.fernwickTest?.addPersonal({
        description: "Netflix",
        amount: 64_900,
        date: Date.now() - daysAgo * dayMs,
      });
    }
  }, DAY_MS);
  await page.evaluate(() => window.fernwickTest?.go("/recurring"));
  await expect(page.getByRole("heading", { name: "We noticed these repeat" })).toBeVisible();
  await expect(page.getByText(/₹649.00 every month · seen 3× · next/)).toBeVisible();
  // The suggestion already counts in the total before it is tracked.
  await expect(header(page)).toContainText("₹649.00/month");

  await page.getByRole("button", { name: "Track Netflix" }).click();
  await expect(page.getByText("Tracking Netflix — we’ll remind you 3 days before")).toHaveCount(1);
  await expect(page.getByRole("heading", { name: "We noticed these repeat" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Coming up" })).toBeVisible();
  await expect(page.getByRole("button", { name: /Netflix/ })).toContainText("₹649.00 · every month");
  // The bill replaces the suggestion rather than adding to it.
  await expect(header(page)).toContainText("₹649.00/month");
  // Counting suggestion and bill together would have shown ₹1,298.00.
  await expect(header(page)).toContainText("1 payment");
});
