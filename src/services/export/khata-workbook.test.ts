/*
 * Checks the khata spreadsheet by filling a real ExcelJS workbook in memory and reading its cells
 * back. The book helper runs fillKhataWorkbook on a fixture khata and turns both sheets into plain
 * arrays of rows, so a test can compare a whole sheet at once. The cases cover order and running
 * balance, header styles and widths, yen amounts, and an empty entry list.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { entry, khataNamed } from "../../core/khata-report-fixtures";
import { fillKhataWorkbook } from "./khata-workbook";

/**
 * Months count from 1 here. At 23:30 local time, a date formatted in UTC would slip to the next
 * day in zones behind UTC.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 30);

function book(name: string, currency: string, entries: Parameters<typeof fillKhataWorkbook>[2]) {
  const workbook = new ExcelJS.Workbook();
  fillKhataWorkbook(workbook, khataNamed(name, currency), entries);
  const rows = (sheet: string) => {
    const out: unknown[][] = [];
    workbook.getWorksheet(sheet)?.eachRow((row) => {
      // ExcelJS numbers cells from 1 and leaves index 0 of row.values unused, so slice(1) puts the
      // first column at index 0.
      out.push((row.values as unknown[]).slice(1));
    });
    return out;
  };
  return { workbook, entries: rows("Entries"), monthly: rows("Monthly") };
}

describe("the khata spreadsheet", () => {
  it("lists every entry oldest first with the running balance, and every month between", () => {
    const list = [
      entry("received", 50_000, at(2025, 3, 2), { note: "UPI से" }),
      entry("spent", 12_345, at(2025, 1, 31), { note: "Dinner", category: "dining", share: 6_000 }),
      entry("returned", 1_000, at(2025, 3, 5)),
    ];
    const { workbook, entries, monthly } = book("Papa", "INR", list);
    expect(workbook.worksheets.map((s) => s.name)).toEqual(["Entries", "Monthly"]);
    // The balance moves by the share of a spend, not its full amount: 60, then 60 - 500 = -440,
    // then -440 + 10 = -430.
    expect(entries).toEqual([
      ["Date", "Type", "Category", "Details", "Amount (INR)", "Papa's part", "Running balance"],
      ["2025-01-31", "Spent", "Dining out", "Dinner", 123.45, 60, 60],
      ["2025-03-02", "Received", "", "UPI से", 500, 0, -440],
      ["2025-03-05", "Given back", "", "", 10, 0, -430],
    ]);
    // February has no entries but still gets a row, which carries the 60 forward.
    expect(monthly).toEqual([
      ["Month", "Spent", "Papa's part", "Received", "Given back", "Closing balance"],
      ["Jan 2025", 123.45, 60, 0, 0, 60],
      ["Feb 2025", 0, 0, 0, 0, 60],
      ["Mar 2025", 0, 0, 500, 10, -430],
    ]);
  });

  it("styles the headers and widens the fourth column; whole yen stay whole", () => {
    const { workbook, entries, monthly } = book("Kenji", "JPY", [entry("spent", 1500, at(2025, 5, 1))]);
    for (const sheet of workbook.worksheets) {
      const header = sheet.getRow(1).getCell(1);
      expect(header.font).toMatchObject({ bold: true, color: { argb: "FFFFFFFF" } });
      expect(header.fill).toMatchObject({ fgColor: { argb: "FF0A7C6B" } });
      expect([1, 3, 4, 5].map((n) => sheet.getColumn(n).width)).toEqual([16, 16, 34, 16]);
    }
    // Yen has no minor unit, so 1500 must not be divided by 100 as the rupee amounts are.
    expect(entries[1]?.slice(4)).toEqual([1500, 1500, 1500]);
    expect(monthly[1]).toEqual(["May 2025", 1500, 1500, 0, 0, 1500]);
  });

  it("has the header rows only without entries", () => {
    const { entries, monthly } = book("Ravi", "INR", []);
    expect([entries.length, monthly.length]).toEqual([1, 1]);
  });
});
