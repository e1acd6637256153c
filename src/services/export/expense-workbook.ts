/*
 * Lays out expenses and balances as two sheets in a workbook that the caller creates and later
 * encodes. The people are collected from the expenses first, because their number and order decide
 * the columns after the fixed ones. The header, the rows and the widths all follow that one list,
 * so they must change together. Amounts arrive in minor units and are written as plain numbers in
 * major units, with the currency in a column of its own.
 */
import type { Style, Workbook, Worksheet } from "exceljs";
import { compareIds } from "../../core/compare-ids";
import { ExpenseCategory } from "../../core/expense-category";
import type { Expense } from "../../models/expense";
import { type ExportBalance, type ExportPeople, majorUnits, payerText } from "./export-texts";
import { STATEMENT_COLORS } from "./statement-frame";

export interface ExpenseWorkbookInput {
  readonly balances: readonly ExportBalance[];
  readonly expenses: readonly Expense[];
  readonly people: ExportPeople;
}

/**
 * ExcelJS takes ARGB without a "#": slice(1) drops it and "FF" in front makes the colour opaque,
 * so "#0A7C6B" becomes "FF0A7C6B".
 */
const HEADER_STYLE: Partial<Style> = {
  font: { bold: true, color: { argb: "FFFFFFFF" } },
  fill: { type: "pattern", pattern: "solid", fgColor: { argb: `FF${STATEMENT_COLORS.brand.slice(1)}` } },
};

/** The header row, bold white on the brand colour. */
export function addHeader(sheet: Worksheet, titles: readonly string[]): void {
  const row = sheet.addRow([...titles]);
  row.eachCell((cell) => {
    cell.style = HEADER_STYLE;
  });
}

// Spreadsheet dates carry no zone: the local calendar day at UTC midnight reads as that day everywhere.
function calendarDay(date: Date): Date {
  // The date's local parts are read and then placed in UTC: 5 March 21:41 local becomes 5 March
  // 00:00 UTC, whatever the device's zone.
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
}

/** Everyone who paid or owes in any of the expenses, once, ordered by name. */
function peopleOf(expenses: readonly Expense[], people: ExportPeople): { id: string; name: string }[] {
  // Keyed by id, not name, so two people with the same name keep separate columns.
  const ids = new Set<string>();
  for (const e of expenses) {
    for (const id of e.paidBy.keys()) ids.add(id);
    for (const id of e.owed.keys()) ids.add(id);
  }
  return [...ids]
    .map((id) => ({ id, name: people.user(id).name }))
    .sort((a, b) => compareIds(a.name, b.name));
}

/** Fills the "Expenses" and "Balances" sheets of a group's or a friend's export. */
export function fillExpenseWorkbook(
  workbook: Workbook,
  { balances, expenses, people }: ExpenseWorkbookInput,
): void {
  const sheet = workbook.addWorksheet("Expenses");
  workbook.views = [
    { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: "visible" },
  ];
  // Fixed once, before the header is written, so that a title and the nets under it belong to the
  // same person.
  const persons = peopleOf(expenses, people);
  const titles = ["Date", "Description", "Category", "Currency", "Amount", "Paid by", "Type", "Notes"];
  addHeader(sheet, [...titles, ...persons.map((p) => `${p.name} (net)`)]);
  // A net is paid minus owed, subtracted in minor units before the conversion: 900 paid and 300
  // owed gives 600, shown as 6. Someone who is not part of an expense gets 0.
  for (const e of expenses) {
    sheet.addRow([
      calendarDay(e.date),
      e.isPayment ? "Payment" : e.description,
      ExpenseCategory.label(e.category),
      e.currency,
      majorUnits(e.currency, e.amount),
      payerText(e, people),
      e.isPayment ? "Payment" : "Expense",
      e.notes,
      ...persons.map((p) => majorUnits(e.currency, (e.paidBy.get(p.id) ?? 0) - (e.owed.get(p.id) ?? 0))),
    ]);
  }
  // Columns count from 1, so column 2 is the wide description.
  for (let column = 1; column <= titles.length + persons.length; column += 1) {
    sheet.getColumn(column).width = column === 2 ? 32 : 16;
  }

  const balanceSheet = workbook.addWorksheet("Balances");
  addHeader(balanceSheet, ["Balance", "Currency", "Amount"]);
  for (const b of balances) balanceSheet.addRow([b.label, b.currency, majorUnits(b.currency, b.amount)]);
  balanceSheet.getColumn(1).width = 40;
}
