/*
 * Builds the pdfmake definition of a statement: balance lines, the spending totals, then a table
 * with one row per expense. Columns are matched by position alone, so the headers, the widths and
 * the texts of a row must keep the same order and number.
 */
import { format } from "date-fns/format";
import type { Content, TableCell, TDocumentDefinitions } from "pdfmake/interfaces";
import { ExpenseCategory } from "../../core/expense-category";
import type { Expense } from "../../models/expense";
import {
  type ExportBalance,
  type ExportPeople,
  exportMoney,
  payerText,
  spendingTotals,
} from "./export-texts";
import {
  STATEMENT_COLORS,
  STATEMENT_TABLE_LAYOUT,
  statementDocument,
  statementHeading,
  statementLine,
  statementTableWidth,
} from "./statement-frame";

/**
 * The balances are printed as given and not worked out from the expenses, so the caller must keep
 * the two consistent.
 */
export interface ExpenseStatementInput {
  readonly balances: readonly ExportBalance[];
  readonly expenses: readonly Expense[];
  readonly people: ExportPeople;
  readonly title: string;
  readonly subtitle: string;
  readonly now: Date;
}

const HEADERS = ["Date", "Description", "Category", "Paid by", "Amount", "Your share"] as const;
/**
 * Relative widths of the five columns after the date, so there is one entry fewer than in HEADERS.
 */
const SHARES = [3, 1.6, 1.8, 1.7, 1.7];
const DATE_WIDTH = 58;

/**
 * The date column is fixed at 48 and the others split the rest. With 456.28 available, 408.28
 * remains, and Description gets 3 / 9.8 of it, about 125.
 */
function columnWidths(): number[] {
  const flexible = statementTableWidth(HEADERS.length) - (DATE_WIDTH - 10);
  const total = SHARES.reduce((a, b) => a + b, 0);
  return [DATE_WIDTH - 10, ...SHARES.map((share) => (flexible * share) / total)];
}

/**
 * Counting from 0, these are the two money columns, Amount and Your share.
 */
function isRightAligned(column: number): boolean {
  return column >= 4;
}

/**
 * A payment leaves the share blank, while a user missing from `owed` counts as owing 0.
 */
function expenseRow(expense: Expense, people: ExportPeople): TableCell[] {
  const share = expense.isPayment
    ? ""
    : exportMoney(expense.currency, expense.owed.get(people.repo.uid) ?? 0);
  const texts = [
    format(expense.date, "dd MMM yy"),
    expense.isPayment ? "Payment" : expense.description,
    ExpenseCategory.label(expense.category),
    payerText(expense, people),
    exportMoney(expense.currency, expense.amount),
    share,
  ];
  return texts.map((text, column) => ({ text, alignment: isRightAligned(column) ? "right" : "left" }));
}

/** The PDF statement of a group's or a friend's balances and expenses. */
export function expenseStatement(input: ExpenseStatementInput): TDocumentDefinitions {
  const { balances, expenses, people } = input;
  // One entry per currency, since sums in different currencies can't be added up.
  const totals = [...spendingTotals(expenses)].map(([code, sum]) => exportMoney(code, sum));
  const balanceLines: Content[] =
    balances.length === 0
      ? [{ text: "Everyone is settled up.", color: STATEMENT_COLORS.grey }]
      : balances.map((b) => statementLine(b.label, exportMoney(b.currency, b.amount), [0, 2, 0, 2]));
  const headerRow: TableCell[] = HEADERS.map((text, column) => ({
    text,
    bold: true,
    color: "#FFFFFF",
    fillColor: STATEMENT_COLORS.brand,
    alignment: isRightAligned(column) ? "right" : "center",
  }));
  // The empty text only adds space through its margin.
  const content: Content[] = [
    statementHeading("Balances", 6),
    ...balanceLines,
    statementLine(
      { text: "Total spending", color: STATEMENT_COLORS.grey },
      totals.length === 0 ? "-" : totals.join(" + "),
      [0, 10, 0, 0],
    ),
    { text: "", margin: [0, 20, 0, 0] },
    statementHeading(`Expenses (${expenses.length})`, 8),
    {
      fontSize: 9,
      layout: STATEMENT_TABLE_LAYOUT,
      table: {
        headerRows: 1,
        widths: columnWidths(),
        body: [headerRow, ...expenses.map((e) => expenseRow(e, people))],
      },
    },
  ];
  return statementDocument({ ...input, look: "group" }, content);
}
