/*
 * Checks a trip group's statement as PDF and Excel, its totals sheet, and the message shown when
 * an export fails. `groupWithExpenses` gives each test the same two expenses, and `exportFrom`
 * turns a menu choice into the path of a downloaded file, which is then opened with `pdfText` or
 * ExcelJS. Amounts go in as paise and are expected back in rupees, so the figures in the tests
 * follow from that helper.
 */
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";
import { expect, signUp, signUpPeer, test } from "./fixtures";
import { pdfText } from "./pdf-text";

// Asha holds the page; Rahul (राहुल) writes from a second client of the same embedded server.
async function groupWithExpenses(page: Page): Promise<string> {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  const priya = await signUpPeer(page, "राहुल");
  const groupId = await page.evaluate(async (priya) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("No test controls.");
    const me = hooks.repository().uid;
    const groupId = await hooks
      .repository()
      .createGroup({ name: "गोवा trip", type: "trip", currency: "INR", memberIds: [priya] });
    // 12000 paise are ₹120.00. Asha pays and half is Rahul's, so he owes her ₹60; the hotel below
    // leaves her owing him ₹2,500, which nets to the ₹2,440 the exports show.
    await hooks.addExpense({
      description: "Chai at ₹20 a cup",
      amount: 12000,
      paidBy: { [me]: 12000 },
      owed: { [me]: 6000, [priya]: 6000 },
      groupId,
    });
    await hooks.peer().addExpense({
      description: "Hotel",
      amount: 500000,
      paidBy: { [priya]: 500000 },
      owed: { [me]: 250000, [priya]: 250000 },
      groupId,
    });
    // Each client wrote one expense, so both have to finish syncing before the group page is
    // opened and exported.
    await hooks.whenSynced();
    await hooks.peer().whenSynced();
    return groupId;
  }, priya);
  await page.evaluate((groupId) => window.fernwickTest?.go(`/group/${groupId}`), groupId);
  await expect(page.getByText("Hotel")).toBeVisible();
  return groupId;
}

async function exportFrom(page: Page, entry: "Export PDF" | "Export Excel"): Promise<string> {
  await page.getByRole("button", { name: "More" }).click();
  // The wait starts before the click, since a download that began between the two would otherwise
  // be missed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("menuitem", { name: entry }).click(),
  ]);
  const path = await download.path();
  // For "गोवा trip" the file name keeps just the Latin word, after two underscores; the full name
  // is checked inside the PDF instead.
  expect(download.suggestedFilename()).toBe(
    entry === "Export PDF" ? "Fernwick__trip.pdf" : "Fernwick__trip.xlsx",
  );
  return path;
}

test("the group's statement downloads as a PDF and a spreadsheet that hold Devanagari and the rupee sign", async ({
  page,
}) => {
  await groupWithExpenses(page);

  const text = await pdfText(await exportFrom(page, "Export PDF"));
  expect(text).toContain("गोवा trip");
  expect(text).toContain("Chai at ₹20 a cup");
  expect(text).toContain("Asha owes राहुल");
  expect(text).toContain("INR 2,440.00");
  expect(text).toContain("Expenses (2)");

  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await exportFrom(page, "Export Excel"));
  const rows: unknown[][] = [];
  book.getWorksheet("Expenses")?.eachRow((row) => {
    // ExcelJS counts columns from 1 and leaves index 0 empty, so the slice makes index 0 the first
    // column.
    rows.push((row.values as unknown[]).slice(1));
  });
  expect(rows[0]).toEqual([
    "Date",
    "Description",
    "Category",
    "Currency",
    "Amount",
    "Paid by",
    "Type",
    "Notes",
    "Asha (net)",
    "राहुल (net)",
  ]);
  // The hotel, added second, is expected above the chai.
  expect(rows.map((r) => r[1])).toEqual(["Description", "Hotel", "Chai at ₹20 a cup"]);
  // Here the empty index 0 is kept, hence the leading `undefined`. The amount is a number in
  // rupees, not formatted text.
  expect(book.getWorksheet("Balances")?.getRow(2).values).toEqual([undefined, "Asha owes राहुल", "INR", 2440]);
});

test("the totals sheet tells what the group spent, the user's part, where it went and who paid", async ({
  page,
}) => {
  const groupId = await groupWithExpenses(page);
  await page.getByRole("button", { name: "Totals" }).click();
  const sheet = page.getByRole("dialog", { name: "Group spending" });
  await expect(sheet.getByText("2 expenses in गोवा trip")).toBeVisible();
  // The total is 120 + 5,000 and the share further down is 60 + 2,500. `\s*` lets the label and
  // the amount stand with or without space between them.
  await expect(sheet).toContainText(/Total spent\s*₹5,120\.00/);
  await expect(sheet).toContainText(/You paid for\s*₹120\.00/);
  await expect(sheet).toContainText(/Your share\s*₹2,560\.00/);
  await expect(sheet.getByText("Where it went")).toBeVisible();
  await sheet.getByRole("button", { name: /^राहुल/ }).click();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(new RegExp(`^/group/${groupId}/member/`));
});

test.describe("with no service worker keeping the font", () => {
  // A page the worker controls is answered from its cache, out of the route's reach.
  test.use({ serviceWorkers: "block" });

  test("a failed export says why", async ({ page }) => {
    await groupWithExpenses(page);
    // The statement font is our own asset; without it the PDF can't be drawn.
    await page.route(/\.ttf$/, (route) => route.abort());
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Export PDF" }).click();
    await expect(page.getByText(/^Export failed: The statement font could not be loaded/)).toBeVisible();
  });
});
