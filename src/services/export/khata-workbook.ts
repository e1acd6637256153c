/*
 * Writes one khata into a workbook the caller supplies, as a sheet of single entries and a sheet
 * of month totals. Both sheets start through addSheet, which adds the styled header row and sets
 * the widths. Amounts stay in the currency's smallest unit while they are summed and pass through
 * majorUnits only when a cell is written.
 */
import { format } from "date-fns/format";
import type { Style, Workbook, Worksheet } from "exceljs";
import { ExpenseCategory } from "../../core/expense-category";
import { KhataReports } from "../../core/khata-reports";
import type { Khata, KhataEntry } from "../../models/khata";
import { majorUnits } from "./export-texts";
import { balanceChange, KHATA_TYPE_TEXT } from "./khata-texts";
import { STATEMENT_COLORS } from "./statement-frame";

/**
 * ExcelJS wants ARGB without a "#", so "#0A7C6B" becomes "FF0A7C6B", with FF as full opacity.
 */
const HEADER_STYLE: Partial<Style> = {
  font: { bold: true, color: { argb: "FFFFFFFF" } },
  fill: { type: "pattern", pattern: "solid", fgColor: { argb: `FF${STATEMENT_COLORS.brand.slice(1)}` } },
};

function addSheet(workbook: Workbook, name: string, headers: readonly string[]): Worksheet {
  const sheet = workbook.addWorksheet(name);
  sheet.addRow([...headers]).eachCell((cell) => {
    cell.style = HEADER_STYLE;
  });
  // Index 3 is the fourth column: "Details" on the entries sheet, but "Received" on the monthly
  // one.
  headers.forEach((_, i) => {
    sheet.getColumn(i + 1).width = i === 3 ? 34 : 16;
  });
  return sheet;
}

/** Fills a khata's "Entries" sheet (every entry, oldest first, with the running balance) and "Monthly". */
export function fillKhataWorkbook(workbook: Workbook, khata: Khata, entries: readonly KhataEntry[]): void {
  const money = (amount: number) => majorUnits(khata.currency, amount);
  const part = `${khata.name}'s part`;
  const list = addSheet(workbook, "Entries", [
    "Date",
    "Type",
    "Category",
    "Details",
    `Amount (${khata.currency})`,
    part,
    "Running balance",
  ]);
  // activeTab 0 makes the file open on the first sheet added, "Entries".
  workbook.views = [
    { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: "visible" },
  ];
  let running = 0;
  // Sorts a copy, because sort works in place and the caller's list is readonly. Entries with
  // equal times keep their given order.
  for (const entry of [...entries].sort((a, b) => a.date.getTime() - b.date.getTime())) {
    running += balanceChange(entry);
    const spent = entry.type === "spent";
    list.addRow([
      format(entry.date, "yyyy-MM-dd"),
      KHATA_TYPE_TEXT[entry.type],
      spent ? ExpenseCategory.label(entry.category) : "",
      entry.note,
      money(entry.amount),
      money(spent ? entry.share : 0),
      money(running),
    ]);
  }
  const monthly = addSheet(workbook, "Monthly", [
    "Month",
    "Spent",
    part,
    "Received",
    "Given back",
    "Closing balance",
  ]);
  // This gets the caller's list as given, not the sorted copy.
  for (const { month, summary, closing } of KhataReports.monthly(entries)) {
    monthly.addRow([
      format(month, "MMM yyyy"),
      money(summary.spent),
      money(summary.share),
      money(summary.received),
      money(summary.returned),
      money(closing),
    ]);
  }
}
