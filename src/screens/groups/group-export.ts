import type { RefObject } from "react";
import type { Group } from "../../models/group";
import { ExportService } from "../../services/export/export-service";
import type { Ledger } from "../../state/ledger";
import { showSnack } from "../../widgets/show-snack";
import { untilWholeHistory } from "./whole-history";

/**
 * Hands the group's balances and expenses to the share sheet as a PDF statement or a spreadsheet.
 * It runs on after the page closes; only the failure message needs the page still shown.
 */
export async function exportGroup(
  ledger: Ledger,
  group: Group,
  pdf: boolean,
  shown: RefObject<boolean>,
): Promise<void> {
  // A statement of part of the history would be a wrong one.
  if (!(await untilWholeHistory(ledger, group.id))) return;
  const expenses = ledger.groupExpenses(group.id);
  const name = (id: string) => ledger.user(id).name;
  const balances = ledger.groupDebts(group.id).map((d) => ({
    label: `${name(d.from)} owes ${name(d.to)}`,
    currency: d.currency,
    amount: d.amount,
  }));
  try {
    if (pdf) {
      const people = group.participantIds.map(name).join(", ");
      await ExportService.sharePdf(
        balances,
        expenses,
        ledger,
        `${expenses.length} expenses · ${people}`,
        group.name,
      );
    } else {
      await ExportService.shareExcel(balances, expenses, ledger, group.name);
    }
  } catch (error) {
    if (shown.current)
      showSnack(`Export failed: ${error instanceof Error ? error.message : String(error)}`, { error: true });
  }
}
