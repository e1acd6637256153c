import type { Pot, PotEntry } from "../../models/pot";
import { saveFile } from "../file-saver";
import { exportWriters } from "./export-service";
import { exportFileName } from "./export-texts";
import { potStatement } from "./pot-statement";
import { fillPotWorkbook } from "./pot-workbook";

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** "Fernwick_" + the file-safe pot name + "_savings" and the extension. */
export function potFileName(potName: string, extension: "pdf" | "xlsx"): string {
  // The suffix goes after the file-safe name, so it is never merged into a run of replaced characters.
  return exportFileName(potName, extension).replace(/\.\w+$/, `_savings.${extension}`);
}

/**
 * A savings pot's entries as a spreadsheet or a PDF statement, handed to the system share sheet.
 * The caller's list is left as it is; failures reach the caller, which reports them.
 */
export const PotExport = {
  async excel(pot: Pot, entries: readonly PotEntry[], nameOf: (party: string) => string): Promise<void> {
    const { renderWorkbook, EMPTY_BOOK_WORKBOOK } = await exportWriters();
    const bytes = await renderWorkbook(
      (workbook) => fillPotWorkbook(workbook, { pot, entries, nameOf }),
      EMPTY_BOOK_WORKBOOK,
    );
    await saveFile(bytes, XLSX_TYPE, potFileName(pot.name, "xlsx"));
  },

  async pdf(
    pot: Pot,
    entries: readonly PotEntry[],
    nameOf: (party: string) => string,
    now: Date = new Date(),
  ): Promise<void> {
    const { renderPdf } = await exportWriters();
    const bytes = await renderPdf(potStatement({ pot, entries, nameOf, now }));
    await saveFile(bytes, "application/pdf", potFileName(pot.name, "pdf"));
  },
};
