/*
 * Writes one savings pot into a workbook the caller supplies: first its entries with a running
 * balance, then its totals by month with a column for each person. A single sorted copy of the
 * entries feeds both sheets. Sums are kept in the currency's smallest unit and turned into major
 * units only as cells are written.
 */
import { format } from "date-fns/format";
import type { Workbook, Worksheet } from "exceljs";
import { ExpenseCategory } from "../../core/expense-category";
import type { Pot, PotEntry } from "../../models/pot";
import { PotReports } from "../../models/pot-reports";
import { addHeader } from "./expense-workbook";
import { majorUnits } from "./export-texts";

export interface PotWorkbookInput {
  readonly pot: Pot;
  readonly entries: readonly PotEntry[];
  /** A party's name: a user id or "bank". */
  readonly nameOf: (party: string) => string;
}

/** The fifth column is the wide one on both sheets. */
function setWidths(sheet: Worksheet, columns: number): void {
  // ExcelJS columns count from 1. With fewer than five columns, none is widened.
  for (let column = 1; column <= columns; column += 1) {
    sheet.getColumn(column).width = column === 5 ? 30 : 16;
  }
}

/** Fills the "Entries" and "Monthly" sheets of a savings pot's export. */
export function fillPotWorkbook(workbook: Workbook, { pot, entries, nameOf }: PotWorkbookInput): void {
  const money = (amount: number) => majorUnits(pot.currency, amount);
  // Copies before sorting, since sort works in place and the caller's list is readonly. Entries
  // with equal times keep their given order.
  const sorted = [...entries].sort((a, b) => a.date.getTime() - b.date.getTime());

  const sheet = workbook.addWorksheet("Entries");
  // activeTab 0 makes the file open on "Entries", the first sheet added here.
  workbook.views = [
    { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: "visible" },
  ];
  const titles = ["Date", "Type", "Who", "Category", "Details", `Amount (${pot.currency})`, "Balance"];
  addHeader(sheet, titles);
  let balance = 0;
  for (const entry of sorted) {
    const deposit = entry.type === "deposit";
    // Stored amounts carry no sign for direction; the type decides it. A withdrawal of 300 after a
    // balance of 151,250 gives 150,950, shown as -3 and 1509.5 in rupees.
    const signed = deposit ? entry.amount : -entry.amount;
    balance += signed;
    sheet.addRow([
      format(entry.date, "yyyy-MM-dd"),
      deposit ? "Added" : "Spent",
      nameOf(entry.by),
      deposit ? "" : ExpenseCategory.label(entry.category),
      entry.note,
      money(signed),
      money(balance),
    ]);
  }
  setWidths(sheet, titles.length);

  // The bank has no column: its interest and charges count in "Added", "Spent" and the balance only.
  const monthly = workbook.addWorksheet("Monthly");
  // The same list in the same order builds the headers and each month's cells, so a column always
  // matches its person. Someone without deposits in a month gets 0, not a blank.
  const people = pot.people;
  const fixed = ["Month", "Added", "Spent", "Closing balance"];
  addHeader(monthly, [...fixed, ...people.map((id) => `${nameOf(id)} added`)]);
  // A deposit by someone outside this list still counts in "Added", so the people's columns can
  // sum to less than it.
  for (const month of PotReports.monthly(sorted)) {
    monthly.addRow([
      format(month.month, "MMM yyyy"),
      money(month.summary.added),
      money(month.summary.withdrawn),
      money(month.balance),
      ...people.map((id) => money(month.summary.addedBy.get(id) ?? 0)),
    ]);
  }
  setWidths(monthly, fixed.length + people.length);
}
