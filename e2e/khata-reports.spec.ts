/*
 * Runs a khata's reports page end to end: the periods, the PDF and Excel downloads, live updates
 * and a failed export. Each test first has khataOverAYear sign two people up and write the same
 * five entries, then compares the closing balance the page shows for a period. Downloads are read
 * back as text or as worksheet rows and held against the same figures. Amounts go in as whole
 * paise and come out as rupees, so 160000 appears as ₹1,600.00.
 */
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";
import { expect, signUp, signUpPeer, test } from "./fixtures";
import { pdfText } from "./pdf-text";

// The reports count local calendar days: run them where the app's users are.
test.use({ timezoneId: "Asia/Kolkata" });

/**
 * Asha's khata about Ravi, with entries over more than a year and one dated tomorrow; Ravi may add
 * entries from his own phone. Opens its reports from the khata page.
 */
async function khataOverAYear(page: Page): Promise<string> {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  const ravi = await signUpPeer(page, "Ravi");
  // The callback runs in the browser, so the ids go in and out as plain values, and its dates
  // follow the time zone set for the page.
  const id = await page.evaluate(async (ravi) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("No test controls.");
    const today = new Date();
    // A month index below zero rolls back into earlier years. The 15th exists in every month, so
    // no date spills over into the next one.
    const day = (monthsBack: number, date = 15) =>
      new Date(today.getFullYear(), today.getMonth() - monthsBack, date, 12).getTime();
    const id = await hooks.khata.create("me", "Ravi");
    await hooks.khata.addMembers("me", id, [ravi], "add");
    const add = (entry: Parameters<typeof hooks.khata.addEntry>[2]) => hooks.khata.addEntry("me", id, entry);
    // The balance in paise goes to 100000 after this half-shared dinner, 50000 after the cash,
    // 80000 after the medicine, 60000 after the UPI payment and 160000 with tomorrow's rent. A
    // spent entry without a share counts in full.
    await add({
      type: "spent",
      amount: 200000,
      share: 100000,
      note: "Dinner at Toit",
      category: "dining",
      date: day(13),
    });
    await add({ type: "received", amount: 50000, note: "Cash", date: day(6) });
    await add({ type: "spent", amount: 30000, note: "दवाई for माँ ₹300", category: "medical", date: day(2) });
    await add({ type: "received", amount: 20000, note: "UPI" });
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 9).getTime();
    await add({ type: "spent", amount: 100000, note: "Rent ahead", category: "rent", date: tomorrow });
    await hooks.whenSynced();
    return id;
  }, ravi);
  await page.evaluate((id) => window.fernwickTest?.go(`/khata/${id}`), id);
  await page.getByRole("button", { name: "Reports" }).click();
  await expect(page.getByRole("heading", { name: "Ravi · Reports" })).toBeVisible();
  return id;
}

const section = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
/**
 * Goes up from the label to its parent, so label and amount are compared as one string with no
 * space between them.
 */
const closing = (page: Page) =>
  section(page, "Statement")
    .getByText(/^Closing/)
    .locator("..");

async function download(page: Page, button: "PDF statement" | "Excel"): Promise<string> {
  // The wait is set up before the click, because a download that started first could be missed.
  const [file] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: button }).click(),
  ]);
  expect(file.suggestedFilename()).toBe(
    button === "Excel" ? "Fernwick_Ravi_khata.xlsx" : "Fernwick_Ravi_khata.pdf",
  );
  // The path resolves once the download has finished, so callers can read the file straight away.
  return file.path();
}

test("a khata's reports follow the period and download as a PDF statement and a spreadsheet", async ({
  page,
}) => {
  await khataOverAYear(page);
  await expect(page.getByTestId("report-period")).toHaveText("All time");
  // Every entry counts for all time, the one dated tomorrow too.
  await expect(closing(page)).toHaveText("Closing · to take₹1,600.00");
  await expect(section(page, "Statement")).toContainText("5 entries · total spent ₹3,300.00");
  await expect(section(page, "Yearly summary")).toContainText(/FY \d{4}-\d+/);
  await expect(section(page, "Payments received")).toContainText("Last payment: ₹200.00 · today");

  // The month opens with ₹800.00 from older entries and takes off today's ₹200.00, which leaves
  // ₹600.00. Tomorrow's ₹1,000.00 stays out.
  await page.getByRole("button", { name: "This month" }).click();
  await expect(page.getByTestId("report-period")).toHaveText(/^1 \w{3} \d{4} – \d{1,2} \w{3} \d{4}$/);
  await expect(closing(page)).toHaveText("Closing · to take₹600.00");
  await expect(section(page, "Top expenses")).toContainText("No spending in this period.");

  // The closing figure stays the same although more entries count: ₹500.00 brought forward, plus
  // ₹300.00 for the medicine, less ₹200.00.
  await page.getByRole("button", { name: "Last 3 months" }).click();
  await expect(closing(page)).toHaveText("Closing · to take₹600.00");
  await expect(section(page, "Top expenses")).toContainText("दवाई for माँ ₹300");

  // The PDF covers the period still picked on the page, so it has to be taken before the switch
  // back to all time.
  const text = await pdfText(await download(page, "PDF statement"));
  expect(text).toContain("Ravi · Khata statement");
  expect(text).toContain("दवाई for माँ ₹300");
  expect(text).toContain("Ravi to pay Asha");
  expect(text).toContain("INR 600.00");
  expect(text).toContain("Entries (2)");
  expect(text).not.toContain("Rent ahead");

  // The workbook holds every entry whatever the period, and ends on the balance the page shows for all time.
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await download(page, "Excel"));
  // ExcelJS numbers columns from 1 and leaves slot 0 of the row values empty, so that slot is cut
  // off. A missing sheet gives an empty list, which the comparisons below then reject.
  const rows = (name: string) => {
    const out: unknown[][] = [];
    book.getWorksheet(name)?.eachRow((row) => {
      out.push((row.values as unknown[]).slice(1));
    });
    return out;
  };
  const entries = rows("Entries");
  expect(entries.map((r) => r[3])).toEqual([
    "Details",
    "Dinner at Toit",
    "Cash",
    "दवाई for माँ ₹300",
    "UPI",
    "Rent ahead",
  ]);
  // The workbook holds rupees as numbers: 200000 paise becomes 2000, followed by Ravi's part and
  // the running balance. The date in the first column is left out.
  expect(entries[1]?.slice(1)).toEqual(["Spent", "Dining out", "Dinner at Toit", 2000, 1000, 1000]);
  expect(entries.at(-1)?.at(-1)).toBe(1600);
  const monthly = rows("Monthly");
  expect(monthly[0]).toEqual(["Month", "Spent", "Ravi's part", "Received", "Given back", "Closing balance"]);
  // Months without entries get a row too. Thirteen months back up to this one makes 14 rows, 15
  // with the headings, and one more when tomorrow falls in the next month.
  expect(monthly.length).toBeGreaterThanOrEqual(15);
  expect(monthly.at(-1)?.at(-1)).toBe(1600);

  // All time in the PDF agrees with the page: the entry dated tomorrow is in it.
  await page.getByRole("button", { name: "All time" }).click();
  const allTime = await pdfText(await download(page, "PDF statement"));
  expect(allTime).toContain("Rent ahead");
  expect(allTime).toMatch(/Ravi to pay Asha\s+INR 1,600.00/);
});

test.describe("with no service worker keeping the font", () => {
  // A page the worker controls is answered from its cache, out of the route's reach.
  test.use({ serviceWorkers: "block" });

  test("an entry the other person adds shows in the reports at once, and a failed export says why", async ({
    page,
  }) => {
    const id = await khataOverAYear(page);
    // Takes 60000 off the 160000. The page isn't reloaded, so the new figures have to arrive by
    // themselves.
    await page.evaluate(
      (id) => window.fernwickTest?.khata.addEntry("peer", id, { type: "received", amount: 60000 }),
      id,
    );
    await expect(closing(page)).toHaveText("Closing · to take₹1,000.00");
    await expect(section(page, "Payments received")).toContainText("Last payment: ₹600.00 · today");

    // Has to be in place before the click, or the export could fetch the font and succeed.
    await page.route(/\.ttf$/, (route) => route.abort());
    await page.getByRole("button", { name: "PDF statement" }).click();
    await expect(page.getByText(/^Export failed: The statement font could not be loaded/)).toBeVisible();
  });
});

test("custom dates pick a range, and a cancelled pick leaves the period as it was", async ({ page }) => {
  await khataOverAYear(page);
  await page.getByRole("button", { name: "Custom dates" }).click();
  // A locator is looked up anew at each use, so this one also serves the second opening.
  const dialog = page.getByRole("dialog", { name: "Custom dates" });
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByTestId("report-period")).toHaveText("All time");
  await expect(page.getByRole("button", { name: "All time" })).toHaveAttribute("aria-pressed", "true");

  await page.getByRole("button", { name: "Custom dates" }).click();
  // Accepts the dates the dialog proposes. They leave out tomorrow's entry, or the closing balance
  // would be ₹1,600.00.
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("button", { name: "Custom ✓" })).toBeVisible();
  await expect(page.getByRole("button", { name: "All time" })).toHaveAttribute("aria-pressed", "false");
  await expect(page.getByTestId("report-period")).toHaveText(/^1 \w{3} \d{4} – \d{1,2} \w{3} \d{4}$/);
  await expect(closing(page)).toHaveText("Closing · to take₹600.00");
});
