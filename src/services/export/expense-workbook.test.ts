/*
 * Checks the sheets that fillExpenseWorkbook writes by reading an in-memory ExcelJS workbook, so
 * no XLSX file is encoded. Each test builds its own workbook from the shared fixtures, so nothing
 * carries over between tests. Rows are read back as plain arrays and compared whole, so a moved
 * column, a changed label or a flipped sign fails.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { fillExpenseWorkbook } from "./expense-workbook";
import { dinner, payment, people, twoPayers, yen } from "./export-fixtures";

function workbook() {
  const book = new ExcelJS.Workbook();
  fillExpenseWorkbook(book, {
    balances: [{ label: "Chen owes Asha", currency: "INR", amount: 30050 }],
    expenses: [dinner, twoPayers, payment, yen],
    people,
  });
  return book;
}

/**
 * An undefined sheet gives an empty list, so a missing sheet shows up as a failed comparison.
 */
function values(sheet: ExcelJS.Worksheet | undefined): unknown[][] {
  const rows: unknown[][] = [];
  sheet?.eachRow((row) => {
    // ExcelJS numbers cells from 1 and leaves index 0 of row.values empty; dropping it lines the
    // array up with the titles.
    rows.push((row.values as unknown[]).slice(1));
  });
  return rows;
}

describe("the spreadsheet", () => {
  it("has the expense rows with each person's net, people ordered by name", () => {
    const book = workbook();
    expect(book.worksheets.map((s) => s.name)).toEqual(["Expenses", "Balances"]);
    // Month 2 is March. The fixtures are dated 21:41 local time, yet the cell must hold that day's
    // UTC midnight.
    const day = new Date(Date.UTC(2025, 2, 5));
    expect(values(book.getWorksheet("Expenses"))).toEqual([
      [
        "Date",
        "Description",
        "Category",
        "Currency",
        "Amount",
        "Paid by",
        "Type",
        "Notes",
        "Asha (net)",
        "Chen (net)",
        "प्रिया शर्मा (net)",
      ],
      [day, "Dinner", "General", "INR", 9, "Asha", "Expense", "Birthday", 6, -3, -3],
      [day, "Cab", "Taxi & transit", "INR", 10, "2 people", "Expense", "", 0, -1, 1],
      [day, "Payment", "Payment", "INR", 3, "प्रिया शर्मा -> Asha", "Payment", "", -3, 0, 3],
      [day, "Ramen", "General", "JPY", 1500, "Asha", "Expense", "", 0, 0, 0],
    ]);
  });

  it("styles the headers and sets the column widths", () => {
    const sheet = workbook().getWorksheet("Expenses");
    const header = sheet?.getRow(1).getCell(1);
    expect(header?.font).toMatchObject({ bold: true, color: { argb: "FFFFFFFF" } });
    expect(header?.fill).toMatchObject({ fgColor: { argb: "FF0A7C6B" } });
    expect([1, 2, 3, 11].map((n) => sheet?.getColumn(n).width)).toEqual([16, 32, 16, 16]);
  });

  it("lists the balances in major units", () => {
    const sheet = workbook().getWorksheet("Balances");
    expect(values(sheet)).toEqual([
      ["Balance", "Currency", "Amount"],
      ["Chen owes Asha", "INR", 300.5],
    ]);
    expect(sheet?.getColumn(1).width).toBe(40);
  });
});
