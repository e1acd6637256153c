import { format } from "date-fns/format";
import type { Content, ContentStack, TableCell, TDocumentDefinitions } from "pdfmake/interfaces";
import { ExpenseCategory } from "../../core/expense-category";
import { PotFigures } from "../../core/pot-figures";
import { type Pot, type PotEntry, PotSummary } from "../../models/pot";
import { indianMoney } from "./export-texts";
import {
  STATEMENT_COLORS,
  STATEMENT_TABLE_LAYOUT,
  statementDocument,
  statementHeading,
  statementLine,
  statementTableWidth,
} from "./statement-frame";

export interface PotStatementInput {
  readonly pot: Pot;
  readonly entries: readonly PotEntry[];
  /** A party's name: a user id or "bank". */
  readonly nameOf: (party: string) => string;
  readonly now: Date;
}

const BODY_WIDTH = 595.28 - 2 * 36;

/** The embedded font's line height at a size: its ascender and descender span 1.362 em. */
function lineHeight(size: number): number {
  return size * 1.362;
}

/** "01 Jan 2025 to 15 Mar 2025" for entries sorted oldest first; empty without entries. */
function periodLine(sorted: readonly PotEntry[]): string {
  const oldest = sorted[0];
  const newest = sorted.at(-1);
  if (oldest === undefined || newest === undefined) return "";
  return `${format(oldest.date, "dd MMM yyyy")} to ${format(newest.date, "dd MMM yyyy")}`;
}

// A rounded fill under its content: pdfmake has no rounded table cells, so a drawn rectangle
// comes first and the content is pulled up over it. The height must be the content's plus both
// insets, so that what follows starts below the fill.
function roundedBox(
  width: number,
  height: number,
  radius: number,
  color: string,
  inset: number,
  body: Content,
): ContentStack {
  return {
    stack: [
      { canvas: [{ type: "rect", x: 0, y: 0, w: width, h: height, r: radius, color }] },
      { margin: [inset, inset - height, inset, inset], stack: [body] },
    ],
  };
}

function banner(code: string, balance: number): Content {
  const body: Content = {
    columns: [
      { text: "In the pot", color: "#FFFFFF", fontSize: 11, width: "*", margin: [0, 5, 0, 0] },
      { text: indianMoney(code, balance), color: "#FFFFFF", fontSize: 18, bold: true, width: "auto" },
    ],
  };
  return roundedBox(BODY_WIDTH, 2 * 14 + lineHeight(18), 8, STATEMENT_COLORS.dark, 14, body);
}

const BOX_GAP = 8;
const BOX_INSET = 10;
// About how wide a bold digit of the value is, as a share of its size.
const VALUE_GLYPH = 0.62;

function totalBoxes(code: string, summary: PotSummary, goal: number | null): Content {
  const boxes: [string, number][] = [
    ["Added", summary.added],
    ["Spent from pot", summary.withdrawn],
  ];
  if (summary.interest > 0) boxes.push(["Bank interest", summary.interest]);
  if (summary.bankCharges > 0) boxes.push(["Bank charges", summary.bankCharges]);
  if (goal !== null) boxes.push(["Goal", goal]);
  const width = (BODY_WIDTH - BOX_GAP * (boxes.length - 1)) / boxes.length;
  const inner = width - 2 * BOX_INSET;
  const values = boxes.map(([, amount]) => indianMoney(code, amount));
  // Every box as tall as the one whose value wraps to the most lines.
  const lines = Math.max(...values.map((v) => Math.ceil((v.length * 11 * VALUE_GLYPH) / inner)));
  const height = 2 * BOX_INSET + lineHeight(8) + lineHeight(11) * lines;
  return {
    columnGap: BOX_GAP,
    margin: [0, 10, 0, 0],
    columns: boxes.map(([label], i) => ({
      width,
      ...roundedBox(width, height, 6, STATEMENT_COLORS.shaded, BOX_INSET, {
        stack: [
          { text: label, fontSize: 8, color: STATEMENT_COLORS.grey },
          { text: values[i] ?? "", fontSize: 11, bold: true },
        ],
      }),
    })),
  };
}

function contributions(input: PotStatementInput, summary: PotSummary): Content[] {
  const { pot, nameOf } = input;
  return PotFigures.shares(pot, summary).map((share) =>
    statementLine(
      nameOf(share.id),
      `${indianMoney(pot.currency, share.added)}  (${share.percent}%)`,
      [0, 2, 0, 2],
    ),
  );
}

const HEADERS = ["Date", "Type", "Who", "Details", "Amount", "Balance"] as const;

function isRightAligned(column: number): boolean {
  return column >= 4;
}

function entryTexts(input: PotStatementInput, sorted: readonly PotEntry[]): string[][] {
  const { pot, nameOf } = input;
  let balance = 0;
  return sorted.map((entry) => {
    const signed = entry.type === "deposit" ? entry.amount : -entry.amount;
    balance += signed;
    const details =
      entry.note !== "" || entry.type === "deposit" ? entry.note : ExpenseCategory.label(entry.category);
    return [
      format(entry.date, "dd MMM yy"),
      entry.type === "deposit" ? "Added" : "Spent",
      nameOf(entry.by),
      details,
      indianMoney(pot.currency, signed),
      indianMoney(pot.currency, balance),
    ];
  });
}

/** Column widths that fill the page, shared in proportion to each column's longest text. */
function columnWidths(rows: readonly (readonly string[])[]): number[] {
  const longest = HEADERS.map((header, column) =>
    Math.max(header.length, ...rows.map((row) => Math.min(40, (row[column] ?? "").length))),
  );
  const total = longest.reduce((a, b) => a + b, 0);
  const available = statementTableWidth(HEADERS.length);
  return longest.map((length) => (available * length) / total);
}

function entriesTable(rows: readonly (readonly string[])[]): Content {
  const headerRow: TableCell[] = HEADERS.map((text, column) => ({
    text,
    bold: true,
    color: "#FFFFFF",
    fillColor: STATEMENT_COLORS.brand,
    alignment: isRightAligned(column) ? "right" : "center",
  }));
  const body = rows.map((row) =>
    row.map((text, column): TableCell => ({ text, alignment: isRightAligned(column) ? "right" : "left" })),
  );
  return {
    fontSize: 8.5,
    layout: STATEMENT_TABLE_LAYOUT,
    table: { headerRows: 1, dontBreakRows: true, widths: columnWidths(rows), body: [headerRow, ...body] },
  };
}

/** The PDF statement of one savings pot over its whole life. */
export function potStatement(input: PotStatementInput): TDocumentDefinitions {
  const { pot } = input;
  const sorted = [...input.entries].sort((a, b) => a.date.getTime() - b.date.getTime());
  const summary = PotSummary.of(sorted);
  const rows = entryTexts(input, sorted);
  const content: Content[] = [
    banner(pot.currency, summary.balance),
    totalBoxes(pot.currency, summary, pot.goal),
    { text: "", margin: [0, 14, 0, 0] },
    statementHeading("Contributions", 6),
    ...contributions(input, summary),
    { text: "", margin: [0, 16, 0, 0] },
    statementHeading(`Entries (${sorted.length})`, 6),
    entriesTable(rows),
  ];
  const frame = statementDocument(
    { title: `${pot.name} · Savings statement`, subtitle: periodLine(sorted), now: input.now, look: "book" },
    content,
  );
  return { ...frame, info: { title: pot.name, author: "Fernwick", creationDate: input.now } };
}
