/*
 * Builds the pdfmake definition of a khata statement; nothing is rendered or fetched here. The day
 * range is settled first, then KhataReports turns the entries into an opening, a closing, totals
 * and the entries of that range, and small helpers format those figures into a banner, boxes and
 * tables. The shared statement frame wraps the result. Amounts stay in minor units until
 * indianMoney makes them text. A positive balance means the khata's person owes the owner, a
 * negative one that the owner holds extra.
 */
import { format } from "date-fns/format";
import type { Content, TableCell, TDocumentDefinitions } from "pdfmake/interfaces";
import { ExpenseCategory } from "../../core/expense-category";
import { type KhataCategoryRow, KhataReports, type KhataStatement } from "../../core/khata-reports";
import type { Khata, KhataEntry } from "../../models/khata";
import { indianMoney } from "./export-texts";
import { balanceChange, KHATA_TYPE_TEXT } from "./khata-texts";
import {
  STATEMENT_COLORS,
  STATEMENT_TABLE_LAYOUT,
  statementDocument,
  statementTableWidth,
} from "./statement-frame";

export interface KhataStatementInput {
  /**
   * Pass the entries from before the range as well: the opening balance is worked out from them.
   */
  readonly khata: Khata;
  readonly entries: readonly KhataEntry[];
  /** First day; without it, the oldest entry's day. */
  readonly from: Date | null;
  /** Last day; without it, today or the newest entry's day when that lies ahead. */
  readonly to: Date | null;
  readonly ownerName: string;
  /**
   * Passed in, not read from the clock, so the same input gives the same range and creation date.
   */
  readonly now: Date;
}

const ORANGE = "#E8590C";
const GREEN = "#0E9F6E";
const WHITE = "#FFFFFF";
/**
 * Relative shares for Details, Amount, the person's part and Balance. They add up to 7.8, so
 * Details gets 3 / 7.8, about 38% of the flexible width.
 */
const FLEX = [3, 1.6, 1.6, 1.6];
/**
 * Date and Type, in points with the cell padding included.
 */
const FIXED = [56, 58];
const PADDING = 10;

/** The day range of the statement. All time reaches the newest entry, so none is left out. */
export function statementDays(
  entries: readonly KhataEntry[],
  from: Date | null,
  to: Date | null,
  now: Date,
): { from: Date; to: Date } {
  // Explicit bounds pass through unchanged. With now on 14 June and the newest entry on 1 July, an
  // open end becomes 1 July; with past entries only, it stays at now.
  const times = entries.map((e) => e.date.getTime());
  // Math.min of nothing is Infinity, which makes an invalid date, so an empty khata starts at now.
  const oldest = times.length === 0 ? now.getTime() : Math.min(...times);
  const newest = Math.max(now.getTime(), ...times);
  return { from: from ?? new Date(oldest), to: to ?? new Date(newest) };
}

/**
 * The sign of the closing picks the wording, and the caller prints the amount without it, so the
 * two must agree.
 */
function bannerText(statement: KhataStatement, khata: Khata, ownerName: string): string {
  if (statement.closing === 0) return "All settled";
  return statement.closing < 0 ? `Extra held for ${khata.name}` : `${khata.name} to pay ${ownerName}`;
}

function sectionTitle(text: string): Content {
  return { text, fontSize: 12, bold: true, color: STATEMENT_COLORS.dark, margin: [0, 18, 0, 6] };
}

/**
 * Columns from index rightFrom on are right-aligned, above their right-aligned figures: 3 in the
 * entries table starts at Amount, 1 in the category table at Entries.
 */
function headerCells(titles: readonly string[], rightFrom: number): TableCell[] {
  return titles.map((text, column) => ({
    text,
    bold: true,
    color: WHITE,
    fillColor: STATEMENT_COLORS.brand,
    alignment: column >= rightFrom ? "right" : "center",
  }));
}

const NO_LINES = { hLineWidth: () => 0, vLineWidth: () => 0 };

function banner(text: string, amount: string): Content {
  return {
    table: {
      widths: ["*", "auto"],
      body: [
        [
          { text, color: WHITE, fontSize: 11, margin: [14, 14, 0, 14] },
          {
            text: amount,
            color: WHITE,
            fontSize: 18,
            bold: true,
            alignment: "right",
            margin: [0, 10, 14, 10],
          },
        ],
      ],
    },
    layout: { ...NO_LINES, fillColor: () => STATEMENT_COLORS.dark },
  };
}

/**
 * Without a colour the key is left out altogether, so the value takes the document's default.
 */
function totalCell(label: string, value: string, color?: string): TableCell {
  return {
    stack: [
      { text: label, fontSize: 8, color: STATEMENT_COLORS.grey },
      { text: value, fontSize: 11, bold: true, ...(color && { color }) },
    ],
    margin: [10, 10, 10, 10],
  };
}

// One row of four shaded boxes with 8 pt gaps, so the boxes stay equally tall when a label wraps.
function totalBoxes(cells: readonly TableCell[]): Content {
  // A function, so that each gap is a new object: pdfmake writes layout data onto the nodes it is
  // given.
  const gap = (): TableCell => ({ text: "" });
  return {
    margin: [0, 10, 0, 0],
    table: {
      widths: ["*", 8, "*", 8, "*", 8, "*"],
      body: [cells.flatMap((cell, i) => (i === 0 ? [cell] : [gap(), cell]))],
    },
    layout: {
      ...NO_LINES,
      // No cell padding, because it would widen the 8 pt gaps; the space inside a box comes from
      // the margin of totalCell.
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
      // Boxes sit at the even columns 0, 2, 4 and 6 and gaps at the odd ones, which stay unfilled.
      fillColor: (_row: number, _node: unknown, column: number) =>
        column % 2 === 0 ? STATEMENT_COLORS.shaded : null,
    },
  };
}

/**
 * pdfmake column widths leave out the padding, so 56 and 58 become 46 and 48. The 94 points they
 * take come off the table's width, and the rest is split by FLEX. A column added to the table
 * needs an entry in one of the two lists and a new count in place of 6.
 */
function entryWidths(): number[] {
  const flexible = statementTableWidth(6) - FIXED.reduce((a, b) => a + b - PADDING, 0);
  const total = FLEX.reduce((a, b) => a + b, 0);
  return [...FIXED.map((w) => w - PADDING), ...FLEX.map((share) => (flexible * share) / total)];
}

/**
 * The balance builds up across the map, so the rows must keep the statement's order. An opening of
 * 1,00,000 followed by 40,000 received shows 60,000 on that row.
 */
function entryRows(statement: KhataStatement, code: string): TableCell[][] {
  let running = statement.opening;
  return statement.entries.map((entry) => {
    running += balanceChange(entry);
    // The part column is filled for "spent" alone, since the balance uses the share only there. An
    // entry without a note shows its category instead.
    const right = (text: string): TableCell => ({ text, alignment: "right" });
    return [
      format(entry.date, "dd MMM yy"),
      KHATA_TYPE_TEXT[entry.type],
      entry.note === "" ? ExpenseCategory.label(entry.category) : entry.note,
      right(indianMoney(code, entry.amount)),
      right(entry.type === "spent" ? indianMoney(code, entry.share) : ""),
      right(indianMoney(code, running)),
    ];
  });
}

function categoryRows(rows: readonly KhataCategoryRow[], spent: number, code: string): TableCell[][] {
  return rows.map((row) => {
    // Without spending the division would give NaN, so the share is 0. Otherwise 1,50,000 out of
    // 3,00,000 reads "50.0%".
    const percent = spent === 0 ? 0 : (row.amount * 100) / spent;
    return [
      ExpenseCategory.label(row.category),
      ...[
        String(row.count),
        indianMoney(code, row.amount),
        indianMoney(code, row.share),
        `${percent.toFixed(1)}%`,
      ].map((text): TableCell => ({ text, alignment: "right" })),
    ];
  });
}

/** A khata's PDF statement of a day range: balance banner, totals, entries with the running balance, categories. */
export function khataStatementDocument(input: KhataStatementInput): TDocumentDefinitions {
  const { khata, ownerName, now } = input;
  const code = khata.currency;
  const days = statementDays(input.entries, input.from, input.to, now);
  // The categories below are counted from the statement's entries, not the input's, so they cover
  // the same days as the totals.
  const statement = KhataReports.statement(input.entries, days.from, days.to);
  const categories = KhataReports.byCategory(statement.entries);
  const part = `${khata.name}'s part`;
  // The subtitle takes the days from the statement itself, so it names the range that was
  // reported.
  const period = `${format(statement.from, "dd MMM yyyy")} to ${format(statement.to, "dd MMM yyyy")}`;
  const content: Content[] = [
    banner(bannerText(statement, khata, ownerName), indianMoney(code, Math.abs(statement.closing))),
    totalBoxes([
      totalCell("Opening balance", indianMoney(code, statement.opening)),
      totalCell("Spent", indianMoney(code, statement.summary.spent), ORANGE),
      totalCell(part, indianMoney(code, statement.summary.share)),
      totalCell("Received", indianMoney(code, statement.summary.received), GREEN),
    ]),
    sectionTitle(`Entries (${statement.entries.length})`),
    {
      fontSize: 8.5,
      layout: STATEMENT_TABLE_LAYOUT,
      table: {
        headerRows: 1,
        widths: entryWidths(),
        body: [
          headerCells(["Date", "Type", "Details", "Amount", part, "Balance"], 3),
          ...entryRows(statement, code),
        ],
      },
    },
  ];
  // A statement without category rows ends after the entries table instead of showing an empty
  // section.
  if (categories.length > 0) {
    content.push(sectionTitle("Spending by category"), {
      fontSize: 8.5,
      layout: { ...STATEMENT_TABLE_LAYOUT, fillColor: () => null },
      table: {
        headerRows: 1,
        widths: ["*", "auto", "auto", "auto", "auto"],
        body: [
          headerCells(["Category", "Entries", "Spent", part, "Share of spending"], 1),
          ...categoryRows(categories, statement.summary.spent, code),
        ],
      },
    });
  }
  const document = statementDocument(
    { title: `${khata.name} · Khata statement`, subtitle: period, now, look: "book" },
    content,
  );
  // The spread comes first so that this info replaces whatever the frame may have set.
  return { ...document, info: { title: `${khata.name} khata`, author: "Fernwick", creationDate: now } };
}
