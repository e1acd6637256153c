/*
 * Checks the pot's spreadsheet by filling an ExcelJS workbook in memory and reading the cells back
 * as arrays. The workbook helper builds the pot from the shared fixtures and values flattens one
 * sheet into rows. One unsorted entry list, with deposits and withdrawals by members, the bank and
 * someone who left, feeds both the entries and the monthly checks.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { nameOf, pot, potEntry } from "./pot-fixtures";
import { fillPotWorkbook } from "./pot-workbook";

const day = (month: number, date: number) => new Date(2025, month, date, 10, 0);

function workbook(entries: Parameters<typeof fillPotWorkbook>[1]["entries"], fields = {}) {
  const book = new ExcelJS.Workbook();
  fillPotWorkbook(book, { pot: pot(fields), entries, nameOf });
  return book;
}

function values(sheet: ExcelJS.Worksheet | undefined): unknown[][] {
  const rows: unknown[][] = [];
  sheet?.eachRow((row) => {
    // Index 0 of row.values is unused in ExcelJS, so it is dropped.
    rows.push((row.values as unknown[]).slice(1));
  });
  return rows;
}

/**
 * Months count from 0: the entries fall in January and March, which leaves February empty.
 */
const entries = [
  potEntry("withdraw", 300, "bank", day(2, 1), { category: "payment" }),
  potEntry("deposit", 150_050, "me", day(0, 5), { note: "Diwali bonus" }),
  potEntry("deposit", 1_200, "bank", day(0, 28)),
  potEntry("deposit", 20_000, "gone", day(2, 10)),
  potEntry("withdraw", 45_000, "b", day(2, 12), { category: "shopping", note: "Lehenga" }),
  potEntry("deposit", 50_000, "b", day(2, 2)),
];

describe("the pot's spreadsheet", () => {
  it("lists every entry oldest first with the running balance, the bank's included", () => {
    const book = workbook(entries);
    expect(book.worksheets.map((s) => s.name)).toEqual(["Entries", "Monthly"]);
    expect(book.views[0]?.activeTab).toBe(0);
    // Withdrawals are negative in the amount column, so each balance is the one above plus the
    // amount: 1512.5 - 3 = 1509.5.
    expect(values(book.getWorksheet("Entries"))).toEqual([
      ["Date", "Type", "Who", "Category", "Details", "Amount (INR)", "Balance"],
      ["2025-01-05", "Added", "Asha", "", "Diwali bonus", 1500.5, 1500.5],
      ["2025-01-28", "Added", "Bank", "", "", 12, 1512.5],
      ["2025-03-01", "Spent", "Bank", "Payment", "", -3, 1509.5],
      ["2025-03-02", "Added", "प्रिया शर्मा", "", "", 500, 2009.5],
      ["2025-03-10", "Added", "Chen", "", "", 200, 2209.5],
      ["2025-03-12", "Spent", "प्रिया शर्मा", "Shopping", "Lehenga", -450, 1759.5],
    ]);
    // The first item given is still the bank's March charge, which shows that sorting did not
    // reorder the caller's array.
    expect(entries[0]?.by).toBe("bank");
  });

  it("sums each month with a column per person, none for the bank or someone who left", () => {
    // March adds 700, but the two people's columns show only 500: the other 200 came from Chen,
    // who has no column. Likewise January's 1512.5 holds the bank's 12 beside Asha's 1500.5.
    // February repeats the closing balance.
    expect(values(workbook(entries).getWorksheet("Monthly"))).toEqual([
      ["Month", "Added", "Spent", "Closing balance", "Asha added", "प्रिया शर्मा added"],
      ["Jan 2025", 1512.5, 0, 1512.5, 1500.5, 0],
      ["Feb 2025", 0, 0, 1512.5, 0, 0],
      ["Mar 2025", 700, 453, 1759.5, 0, 500],
    ]);
  });

  it("styles the headers and widens the fifth column on both sheets", () => {
    const book = workbook([], { memberIds: [] });
    const entriesSheet = book.getWorksheet("Entries");
    const monthly = book.getWorksheet("Monthly");
    expect(values(entriesSheet)).toHaveLength(1);
    // Without a partner the owner's column is the fifth, so it is the wide one.
    expect(values(monthly)).toEqual([["Month", "Added", "Spent", "Closing balance", "Asha added"]]);
    // The wide column goes by position, not by title: it is "Details" here and a person's column
    // on the monthly sheet.
    expect([1, 4, 5, 6, 7].map((n) => entriesSheet?.getColumn(n).width)).toEqual([16, 16, 30, 16, 16]);
    expect([1, 5].map((n) => monthly?.getColumn(n).width)).toEqual([16, 30]);
    for (const sheet of [entriesSheet, monthly]) {
      const header = sheet?.getRow(1).getCell(5);
      expect(header?.font).toMatchObject({ bold: true, color: { argb: "FFFFFFFF" } });
      expect(header?.fill).toMatchObject({ fgColor: { argb: "FF0A7C6B" } });
    }
  });

  it("keeps whole yen whole", () => {
    const rows = values(
      workbook([potEntry("deposit", 1_500, "me", day(0, 1))], { currency: "JPY" }).getWorksheet("Entries"),
    );
    expect(rows[0]?.[5]).toBe("Amount (JPY)");
    // Yen has no minor unit, so the amount and the balance both stay 1500 rather than becoming 15.
    expect(rows[1]?.slice(5)).toEqual([1500, 1500]);
  });
});
