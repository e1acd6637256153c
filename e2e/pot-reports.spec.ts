/*
 * Checks a pot's reports page against a fixed set of entries, on screen and in the exported PDF
 * and workbook. One helper builds the shared pot through the test hooks and lands on its reports;
 * another pairs a click with the download it causes. The first test adds a withdrawal by the
 * partner midway, so the figures before it and the exports after it differ by that amount. The
 * second covers a failed export, an empty pot and an unknown one. Changing a seeded amount or date
 * means recomputing the expected tables.
 */
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";
import { expect, locationOf, PASSWORD, signUp, test } from "./fixtures";
import { pdfText } from "./pdf-text";

// Text read back from a PDF comes in drawing order, so this name has no vowel sign drawn before its letter.
const PARTNER = "सुनीता राव";
/**
 * Months count from 0, so at(0, 5) is 5 January and at(3, 2) is 2 April. The hour is 10:00 in the
 * test runner's local time.
 */
const at = (month: number, day: number) => new Date(2025, month, day, 10).getTime();

/** Asha's pot shared with a Devanagari-named partner, with deposits from both and bank interest. */
async function sharedPot(page: Page, name: string): Promise<string> {
  await page.goto("/");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // The callback runs in the browser and can't see this module's constants, so they are passed in
  // as plain data. Inside it, `at` is the array of timestamps, not the function above.
  return page.evaluate(
    async ({ name, partnerName, password, at }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The test controls are missing.");
      const partner = await hooks.peer().signUp(partnerName, "priya.reports@example.com", password);
      const repo = hooks.repository();
      const id = await repo.createPot(name, "INR");
      await repo.setPotPartner(id, partner);
      // In paise: ₹15,000, ₹8,000, ₹120.50 and ₹3,000, together ₹26,120.50. February is left
      // without an entry, so the reports have an empty month to carry the balance through.
      const entries = [
        { type: "deposit", amount: 1_500_000, by: repo.uid, note: "Gold fund ₹ bonus", date: at[0] },
        { type: "deposit", amount: 800_000, by: partner, date: at[1] },
        { type: "deposit", amount: 12_050, by: "bank", date: at[2] },
        { type: "deposit", amount: 300_000, by: repo.uid, date: at[3] },
      ] as const;
      // Saved one after another, each awaited before the next begins.
      for (const entry of entries) await repo.savePotEntry(id, await hooks.potEntry(entry), true);
      await hooks.whenSynced();
      await hooks.go(`/savings/${id}/reports`);
      return id;
    },
    { name, partnerName: PARTNER, password: PASSWORD, at: [at(0, 5), at(0, 20), at(2, 31), at(3, 2)] },
  );
}

async function download(
  page: Page,
  button: "PDF statement" | "Excel",
): Promise<{ path: string; name: string }> {
  // The wait and the click start together, so a download that begins at once is still caught.
  const [file] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: button, exact: true }).click(),
  ]);
  return { path: await file.path(), name: file.suggestedFilename() };
}

test("the reports show the pot's months, live spending and both downloads with the rupee sign and Devanagari", async ({
  page,
}) => {
  const id = await sharedPot(page, "Wedding शादी");
  await expect(page.getByRole("heading", { name: "Wedding शादी · Reports", level: 1 })).toBeVisible();
  for (const title of [
    "Balance over time",
    "Who saved what, each month",
    "Monthly statement",
    "Where the pot's money went",
    "Download",
  ]) {
    await expect(page.getByRole("heading", { name: title, level: 2 })).toBeVisible();
  }
  // Four months, January to April: one line, with the bottom axis naming each month.
  const line = page.locator("section", { hasText: "Balance over time" });
  await expect(line.locator(".recharts-area-curve")).toHaveCount(1);
  await expect(line.locator(".recharts-xAxis-tick-labels text")).toHaveText(["Jan", "Feb", "Mar", "Apr"]);
  await expect(line.locator(".recharts-yAxis-tick-labels").getByText("₹20k")).toBeVisible();
  // Two people, four months: eight rods, of which the months without deposits are flat; the bank has none.
  const bars = page.locator("section", { hasText: "Who saved what" });
  // One bar series for each person. The bank's interest adds no third series, and the legend below
  // names the two savers.
  await expect(bars.locator(".recharts-bar")).toHaveCount(2);
  await expect(bars.getByRole("listitem")).toHaveText(["You", PARTNER]);

  const statement = page.getByRole("table", { name: "Monthly statement" });
  // Newest month first, under the header. Each balance carries on from the month before: 23,000.00
  // stays through February, then 120.50 makes 23,120.50 and 3,000.00 makes 26,120.50. The patterns
  // allow any whitespace between cells, or none.
  await expect(statement.getByRole("row")).toHaveText([
    /^Month\s*Added\s*Spent\s*Balance$/,
    /^Apr 25\s*₹3,000\.00\s*₹0\.00\s*₹26,120\.50$/,
    /^Mar 25\s*₹120\.50\s*₹0\.00\s*₹23,120\.50$/,
    /^Feb 25\s*₹0\.00\s*₹0\.00\s*₹23,000\.00$/,
    /^Jan 25\s*₹23,000\.00\s*₹0\.00\s*₹23,000\.00$/,
  ]);
  await expect(page.getByText("Nothing spent from the pot yet.")).toBeVisible();

  // The partner spends from the pot; the page follows without a reload.
  await page.evaluate(
    async ({ id, date }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The test controls are missing.");
      const peer = hooks.peer().repository();
      const entry = await hooks.potEntry({
        type: "withdraw",
        amount: 450_000,
        by: peer.uid,
        category: "gifts",
        date,
      });
      await peer.savePotEntry(id, entry, true);
    },
    { id, date: at(3, 10) },
  );
  await expect(page.getByText("Gifts · 1 entry")).toBeVisible();
  await expect(
    page.locator("section", { hasText: "money went" }).locator(".recharts-pie-sector"),
  ).toHaveCount(1);
  // Row 0 is the header, so row 1 is April. Its balance falls by the 450,000 paise just spent:
  // 26,120.50 − 4,500.00 = 21,620.50.
  await expect(statement.getByRole("row").nth(1)).toHaveText(
    /^Apr 25\s*₹3,000\.00\s*₹4,500\.00\s*₹21,620\.50$/,
  );

  const pdf = await download(page, "PDF statement");
  // The Devanagari part of the pot's name is absent from the file name, while the title inside the
  // PDF has to keep it.
  expect(pdf.name).toBe("Fernwick_Wedding__savings.pdf");
  const text = await pdfText(pdf.path);
  expect(text).toContain("Wedding शादी · Savings statement");
  expect(text).toContain("05 Jan 2025 to 10 Apr 2025");
  expect(text).toContain("Gold fund ₹ bonus");
  expect(text).toContain(PARTNER);
  expect(text).toContain("INR 21,620.50");
  // Asha's two deposits, 15,000 and 3,000, make 18,000.00. That rounds to 69% of the deposits
  // whether or not the bank's 120.50 is counted.
  expect(text).toMatch(/Asha\s+INR 18,000\.00\s+\(69%\)/);
  // The four seeded deposits and the partner's withdrawal.
  expect(text).toContain("Entries (5)");

  const excel = await download(page, "Excel");
  expect(excel.name).toBe("Fernwick_Wedding__savings.xlsx");
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(excel.path);
  // Reads a sheet into plain arrays. ExcelJS numbers columns from 1 and leaves index 0 of
  // row.values unused, hence the slice. A sheet that doesn't exist gives an empty array, which
  // then fails the comparison.
  const rows = (name: string) => {
    const out: unknown[][] = [];
    book.getWorksheet(name)?.eachRow((row) => {
      out.push((row.values as unknown[]).slice(1));
    });
    return out;
  };
  // Keeps the second and third columns, leaving the first one out of the comparison. The rows run
  // from the oldest entry to the newest.
  expect(rows("Entries").map((r) => r.slice(1, 3))).toEqual([
    ["Type", "Who"],
    ["Added", "Asha"],
    ["Added", PARTNER],
    ["Added", "Bank"],
    ["Added", "Asha"],
    ["Spent", PARTNER],
  ]);
  // Amounts are numbers in rupees, not formatted text, and the months run oldest first, the
  // reverse of the table on the page. March's 120.5 counts in Added but in neither person's
  // column, because it came from the bank.
  expect(rows("Monthly")).toEqual([
    ["Month", "Added", "Spent", "Closing balance", "Asha added", `${PARTNER} added`],
    ["Jan 2025", 23000, 0, 23000, 15000, 8000],
    ["Feb 2025", 0, 0, 23000, 0, 0],
    ["Mar 2025", 120.5, 0, 23120.5, 0, 0],
    ["Apr 2025", 3000, 4500, 21620.5, 3000, 0],
  ]);
});

test.describe("with no service worker keeping the font", () => {
  // A page the worker controls is answered from its cache, out of the route's reach.
  test.use({ serviceWorkers: "block" });

  test("a failed download says why, an empty pot has no reports yet, and an unknown pot shows only the bar", async ({
    page,
  }) => {
    const id = await sharedPot(page, "Goa");
    await expect(page.getByRole("heading", { name: "Balance over time" })).toBeVisible();
    // The statement font is our own asset; without it the PDF can't be drawn.
    await page.route(/\.ttf$/, (route) => route.abort());
    await page.getByRole("button", { name: "PDF statement" }).click();
    await expect(page.getByText(/^Export failed: The statement font could not be loaded/)).toBeVisible();

    // Creates a pot without entries; its id goes back into the page to open its reports.
    const empty = await page.evaluate(() => window.fernwickTest?.repository().createPot("Empty", "INR"));
    await page.evaluate((empty) => window.fernwickTest?.go(`/savings/${empty}/reports`), empty);
    await expect(page.getByRole("heading", { name: "No reports yet" })).toBeVisible();
    await expect(page.getByText("Add money to the pot and reports appear here.")).toBeVisible();

    await page.evaluate(() => window.fernwickTest?.go("/savings/no-such-pot/reports"));
    // The exact name matters: a loose match would also accept a title such as "Goa · Reports".
    // Once this bare heading shows, the zero count of level 2 headings below speaks for the
    // unknown pot's page.
    await expect(page.getByRole("heading", { name: "Reports", level: 1, exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { level: 2 })).toHaveCount(0);

    // The pot page leads here.
    await page.evaluate((id) => window.fernwickTest?.go(`/savings/${id}`), id);
    await page.getByRole("button", { name: "Reports" }).click();
    // Polled because the route changes some time after the click, and a single read could still
    // see the pot's own path.
    await expect.poll(() => locationOf(page)).toBe(`/savings/${id}/reports`);
    await expect(page.getByRole("heading", { name: "Goa · Reports" })).toBeVisible();
  });
});
