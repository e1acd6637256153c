import { format } from "date-fns/format";
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";

/** The statement colours every export shares. */
export const STATEMENT_COLORS = {
  brand: "#0A7C6B",
  dark: "#014C4E",
  grey: "#64748B",
  shaded: "#F1F5F4",
} as const;

/** The embedded font: it draws "₹" and Devanagari, which the standard PDF fonts cannot. */
export const STATEMENT_FONT = "NotoSans";

const SIDE = 36;
// The header and footer sit inside the page margins, so the content starts below them.
const HEADER_HEIGHT = 70;
const FOOTER_HEIGHT = 22;

/** "Mar 5, 2025 9:41 PM". */
export function generationTime(now: Date): string {
  return format(now, "MMM d, y h:mm a");
}

/**
 * group: a group's or a friend's statement, its brand title over the word "Statement";
 * book: a khata's or a pot's, the brand title alone and a smaller title and period.
 */
export type StatementLook = "group" | "book";

const LOOKS = {
  group: { label: true, title: 14, subtitle: 10 },
  book: { label: false, title: 13, subtitle: 9 },
} as const;

function header(title: string, subtitle: string, look: StatementLook): Content {
  const sizes = LOOKS[look];
  const brand: Content = {
    text: [
      { text: "Fern", color: STATEMENT_COLORS.dark },
      { text: "wick", color: STATEMENT_COLORS.brand },
    ],
    fontSize: 20,
    bold: true,
  };
  const label: Content = {
    text: "Statement",
    fontSize: 10,
    color: STATEMENT_COLORS.grey,
    margin: [0, 2, 0, 0],
  };
  return {
    margin: [SIDE, SIDE, SIDE, 0],
    stack: [
      {
        columns: [
          { width: "auto", stack: sizes.label ? [brand, label] : [brand] },
          {
            width: "*",
            alignment: "right",
            stack: [
              { text: title, fontSize: sizes.title, bold: true },
              { text: subtitle, fontSize: sizes.subtitle, color: STATEMENT_COLORS.grey },
            ],
          },
        ],
      },
      {
        margin: [0, 12, 0, 0],
        canvas: [
          {
            type: "line",
            x1: 0,
            y1: 0,
            x2: 595.28 - 2 * SIDE,
            y2: 0,
            lineWidth: 2,
            lineColor: STATEMENT_COLORS.brand,
          },
        ],
      },
    ],
  };
}

/**
 * An A4 statement: the brand header with title and subtitle and the generated/page footer on every
 * page, around the given content.
 */
export function statementDocument(
  { title, subtitle, now, look }: { title: string; subtitle: string; now: Date; look: StatementLook },
  content: Content[],
): TDocumentDefinitions {
  const generated = `Generated ${generationTime(now)}`;
  return {
    info: { title, author: "Fernwick" },
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: [SIDE, SIDE + HEADER_HEIGHT, SIDE, 42 + FOOTER_HEIGHT],
    defaultStyle: { font: STATEMENT_FONT, fontSize: 10 },
    header: () => header(title, subtitle, look),
    footer: (currentPage, pageCount) => ({
      margin: [SIDE, FOOTER_HEIGHT - 8, SIDE, 0],
      fontSize: 8,
      color: STATEMENT_COLORS.grey,
      columns: [{ text: generated }, { text: `Page ${currentPage} of ${pageCount}`, alignment: "right" }],
    }),
    content,
  };
}

/** A section heading: 13-point bold in the dark colour. */
export function statementHeading(text: string, spaceAfter: number): Content {
  return { text, fontSize: 13, bold: true, color: STATEMENT_COLORS.dark, margin: [0, 0, 0, spaceAfter] };
}

/** A label on the left and a bold figure on the right. */
export function statementLine(
  label: Content,
  figure: string,
  margin: [number, number, number, number],
): Content {
  return {
    columns: [
      { text: label, width: "*" },
      { text: figure, bold: true, alignment: "right", width: "auto" },
    ],
    margin,
  };
}

/** Table cell styles: a brand-coloured header row repeated on every page, every second row shaded. */
export const STATEMENT_TABLE_LAYOUT = {
  fillColor: (row: number) => (row > 0 && row % 2 === 0 ? STATEMENT_COLORS.shaded : null),
  paddingLeft: () => 5,
  paddingRight: () => 5,
  paddingTop: () => 5,
  paddingBottom: () => 5,
};

/** The width left for table columns once padding and rules are taken off. */
export function statementTableWidth(columns: number): number {
  return 595.28 - 2 * SIDE - columns * 10 - (columns + 1);
}
