/*
 * Checks the document definition that expenseStatement hands to pdfmake, without rendering a PDF.
 * The `texts` helper flattens a content tree into a list of strings, so wording and order can be
 * compared directly, while fonts, page size and column widths are read from the definition itself.
 */
import type { Content, ContentTable } from "pdfmake/interfaces";
import { describe, expect, it } from "vitest";
import { expenseStatement } from "./expense-statement";
import { dinner, payment, people, twoPayers, yen } from "./export-fixtures";

/**
 * Months count from 0, so this is 5 March at 21:41 local time, which the footer shows as "Mar 5,
 * 2025 9:41 PM".
 */
const now = new Date(2025, 2, 5, 21, 41);

/**
 * Amounts are in the currency's smallest unit: 30000 in INR prints as "INR 300.00".
 */
function statement(
  balances = [{ label: "Chen owes Asha", currency: "INR", amount: 30000 }],
  expenses = [dinner, twoPayers, payment, yen],
) {
  return expenseStatement({
    balances,
    expenses,
    people,
    title: "Goa trip",
    subtitle: "4 expenses · Asha, Chen",
    now,
  });
}

interface Tree {
  readonly text?: Content;
  readonly columns?: Content[];
  readonly stack?: Content[];
  readonly table?: { readonly body: Content[][] };
}

// Every text of a content tree, in reading order.
function texts(node: Content | undefined): string[] {
  // Numbers and missing nodes contribute no text.
  if (node === undefined || node === null || typeof node === "number") return [];
  if (typeof node === "string") return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  const tree = node as Tree;
  // A `text` may itself hold several pieces, hence the recursion: the header's "Fern" and "wick"
  // arrive as two entries. An empty text still yields "", which the expected lists include.
  if (tree.text !== undefined) return texts(tree.text);
  if (tree.columns !== undefined) return tree.columns.flatMap(texts);
  if (tree.stack !== undefined) return tree.stack.flatMap(texts);
  if (tree.table !== undefined) return tree.table.body.flatMap((row) => row.flatMap((cell) => texts(cell)));
  return [];
}

describe("the PDF statement", () => {
  it("carries the title, author, header, footer and the embedded font on A4", () => {
    const doc = statement();
    expect(doc.info).toEqual({ title: "Goa trip", author: "Fernwick" });
    expect(doc.pageSize).toBe("A4");
    expect(doc.defaultStyle?.font).toBe("NotoSans");
    // pdfmake accepts either fixed content or a function here. Anything but a function becomes
    // null, which gives an empty list and fails the comparison.
    const header =
      typeof doc.header === "function"
        ? doc.header(1, 2, { width: 595.28, height: 841.89, orientation: "portrait" })
        : null;
    expect(texts(header ?? undefined)).toEqual([
      "Fern",
      "wick",
      "Statement",
      "Goa trip",
      "4 expenses · Asha, Chen",
    ]);
    const footer =
      typeof doc.footer === "function"
        ? doc.footer(2, 3, { width: 595.28, height: 841.89, orientation: "portrait" })
        : null;
    expect(texts(footer ?? undefined)).toEqual(["Generated Mar 5, 2025 9:41 PM", "Page 2 of 3"]);
  });

  // The total is 9.00 + 10.00 = INR 19.00; the payment of 3.00 is left out, and yen are listed
  // separately. A payment has a blank share, whereas an expense without a share for the user shows
  // INR 0.00.
  it("lists balances, the totals without payments, and one row per expense with the user's share", () => {
    expect(texts(statement().content)).toEqual([
      "Balances",
      "Chen owes Asha",
      "INR 300.00",
      "Total spending",
      "INR 19.00 + JPY 1,500",
      "",
      "Expenses (4)",
      ...["Date", "Description", "Category", "Paid by", "Amount", "Your share"],
      ...["05 Mar 25", "Dinner", "General", "Asha", "INR 9.00", "INR 3.00"],
      ...["05 Mar 25", "Cab", "Taxi & transit", "2 people", "INR 10.00", "INR 0.00"],
      ...["05 Mar 25", "Payment", "Payment", "प्रिया शर्मा -> Asha", "INR 3.00", ""],
      ...["05 Mar 25", "Ramen", "General", "Asha", "JPY 1,500", "JPY 1,500"],
    ]);
  });

  it("says everyone is settled up and shows '-' when only payments were made", () => {
    const content = texts(statement([], [payment]).content);
    expect(content.slice(0, 5)).toEqual(["Balances", "Everyone is settled up.", "Total spending", "-", ""]);
    expect(content).toContain("Expenses (1)");
  });

  it("repeats the header row on every page, and its columns fill the page width", () => {
    // The type check comes first because `in` throws on a plain string.
    const table = (statement().content as Content[]).find(
      (c): c is ContentTable => typeof c === "object" && "table" in c,
    );
    expect(table?.table.headerRows).toBe(1);
    const widths = table?.table.widths as number[];
    expect(widths).toHaveLength(6);
    // The six widths have to add up to 523.28 - 67 = 456.28.
    expect(widths.reduce((a, b) => a + b, 0) + 6 * 10 + 7).toBeCloseTo(595.28 - 72, 5);
  });
});
