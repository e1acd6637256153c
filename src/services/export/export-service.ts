import type { Expense } from "../../models/expense";
import { loadAppCode } from "../../platform/app-updates";
import { saveFile } from "../file-saver";
import { expenseStatement } from "./expense-statement";
import { fillExpenseWorkbook } from "./expense-workbook";
import { type ExportBalance, type ExportPeople, exportFileName } from "./export-texts";

export type { ExportBalance, ExportPeople } from "./export-texts";

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** The writers, fetched with the first export of the session. */
export function exportWriters(): Promise<typeof import("./export-writers")> {
  return loadAppCode(() => import("./export-writers"));
}

/**
 * A group's or a friend's balances and expenses as a spreadsheet or a PDF statement, handed to the
 * system share sheet. Failures reach the caller, which reports them.
 */
export const ExportService = {
  async shareExcel(
    balances: readonly ExportBalance[],
    expenses: readonly Expense[],
    people: ExportPeople,
    title: string,
  ): Promise<void> {
    const { renderWorkbook, EMPTY_WORKBOOK } = await exportWriters();
    const bytes = await renderWorkbook(
      (workbook) => fillExpenseWorkbook(workbook, { balances, expenses, people }),
      EMPTY_WORKBOOK,
    );
    await saveFile(bytes, XLSX_TYPE, exportFileName(title, "xlsx"));
  },

  async sharePdf(
    balances: readonly ExportBalance[],
    expenses: readonly Expense[],
    people: ExportPeople,
    subtitle: string,
    title: string,
    now: Date = new Date(),
  ): Promise<void> {
    const { renderPdf } = await exportWriters();
    const bytes = await renderPdf(expenseStatement({ balances, expenses, people, title, subtitle, now }));
    await saveFile(bytes, "application/pdf", exportFileName(title, "pdf"));
  },
};
