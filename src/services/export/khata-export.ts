import type { Khata, KhataEntry } from "../../models/khata";
import { saveFile } from "../file-saver";
import { exportWriters } from "./export-service";
import { khataStatementDocument } from "./khata-statement";
import { khataFileName } from "./khata-texts";
import { fillKhataWorkbook } from "./khata-workbook";

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** A khata as a spreadsheet or a PDF statement, handed to the share sheet. Failures reach the caller. */
export const KhataExport = {
  /** Every entry, whatever period the page shows. */
  async excel(khata: Khata, entries: readonly KhataEntry[]): Promise<void> {
    const { renderWorkbook, EMPTY_BOOK_WORKBOOK } = await exportWriters();
    const bytes = await renderWorkbook(
      (workbook) => fillKhataWorkbook(workbook, khata, entries),
      EMPTY_BOOK_WORKBOOK,
    );
    await saveFile(bytes, XLSX_TYPE, khataFileName(khata.name, "xlsx"));
  },

  /** The statement from `from` to `to` (either null: from the oldest entry, to the newest or today). */
  async pdf(
    khata: Khata,
    entries: readonly KhataEntry[],
    from: Date | null,
    ownerName: string,
    to: Date | null,
  ): Promise<void> {
    const { renderPdf } = await exportWriters();
    const document = khataStatementDocument({ khata, entries, from, to, ownerName, now: new Date() });
    await saveFile(await renderPdf(document), "application/pdf", khataFileName(khata.name, "pdf"));
  },
};
