/*
 * Checks the khata statement by its pdfmake definition, without rendering a PDF. The definition's
 * nested content is flattened into a list of strings in reading order, and the tests compare
 * slices of that list. Inserting or moving a text therefore shifts the positions they rely on. The
 * clock is fixed at 14 June 2025, so ranges that end today stay stable.
 */
import type { Content } from "pdfmake/interfaces";
import { describe, expect, it } from "vitest";
import { entry, khataNamed } from "../../core/khata-report-fixtures";
import type { KhataEntry } from "../../models/khata";
import { khataStatementDocument } from "./khata-statement";

const now = new Date(2025, 5, 14, 9, 5);
/**
 * Takes the month counted from 1, and noon by default.
 */
const at = (m: number, d: number, h = 12) => new Date(2025, m - 1, d, h);
const khata = khataNamed("प्रिया");

// Every text of a content tree, in reading order.
function texts(node: Content | undefined): string[] {
  if (node === undefined || node === null || typeof node === "number") return [];
  if (typeof node === "string") return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  const tree = node as {
    text?: Content;
    columns?: Content[];
    stack?: Content[];
    table?: { body: Content[][] };
  };
  // The first key found wins, so a node is read as one kind only. A node of another kind, such as
  // a drawing, adds no text.
  if (tree.text !== undefined) return texts(tree.text);
  if (tree.columns !== undefined) return tree.columns.flatMap(texts);
  if (tree.stack !== undefined) return tree.stack.flatMap(texts);
  if (tree.table !== undefined) return tree.table.body.flatMap((row) => row.flatMap((cell) => texts(cell)));
  return [];
}

/**
 * pdfmake accepts a header as a function of the page, so it is called here for page 1 of 1 at A4
 * size in points.
 */
function statement(entries: readonly KhataEntry[], from: Date | null = null, to: Date | null = null) {
  const doc = khataStatementDocument({ khata, entries, from, to, ownerName: "Asha", now });
  const header =
    typeof doc.header === "function"
      ? doc.header(1, 1, { width: 595.28, height: 841.89, orientation: "portrait" })
      : null;
  return { doc, header: texts(header ?? undefined), body: texts(doc.content) };
}

const list = [
  entry("spent", 15_000_000, at(1, 5), { note: "दवाई", category: "medical", share: 10_000_000 }),
  entry("received", 4_000_000, at(3, 1)),
  entry("spent", 5_000_000, at(6, 2), { note: "Fuel", category: "fuel" }),
  // Dated ahead of today, as the entry sheet allows.
  entry("spent", 10_000_000, at(7, 1), { note: "Rent ahead", category: "rent" }),
];

describe("the khata PDF statement", () => {
  // The closing is 1,00,000 (the share of the first entry) minus 40,000 plus 50,000 plus 1,00,000,
  // which is 2,10,000. Gap cells between the total boxes give empty strings, hence the filter.
  it("runs all time from the oldest entry to the newest, so entries dated ahead count as on the page", () => {
    const { doc, header, body } = statement(list);
    expect(doc.info).toMatchObject({ title: "प्रिया khata", author: "Fernwick" });
    expect(header).toEqual(["Fern", "wick", "प्रिया · Khata statement", "05 Jan 2025 to 01 Jul 2025"]);
    expect(body.filter((t) => t !== "").slice(0, 10)).toEqual([
      "प्रिया to pay Asha",
      "INR 2,10,000.00",
      "Opening balance",
      "INR 0.00",
      "Spent",
      "INR 3,00,000.00",
      "प्रिया's part",
      "INR 2,50,000.00",
      "Received",
      "INR 40,000.00",
    ]);
    expect(body).toContain("Entries (4)");
    expect(body).toContain("Rent ahead");
  });

  // January's share of 1,00,000 lies before the range and becomes the opening: minus 40,000 leaves
  // 60,000, plus 50,000 gives 1,10,000.
  it("carries the opening into a period's running balance and leaves later entries out", () => {
    const { header, body } = statement(list, at(2, 1), at(6, 14));
    expect(header.at(-1)).toBe("01 Feb 2025 to 14 Jun 2025");
    // Skips the section title and the six column headings, leaving the cells of the entry rows and
    // all that follows them.
    const rows = body.slice(body.indexOf("Entries (2)") + 7);
    expect(rows).toEqual([
      ...["01 Mar 25", "Received", "General", "INR 40,000.00", "", "INR 60,000.00"],
      ...["02 Jun 25", "Spent", "Fuel", "INR 50,000.00", "INR 50,000.00", "INR 1,10,000.00"],
      "Spending by category",
      ...["Category", "Entries", "Spent", "प्रिया's part", "Share of spending"],
      ...["Fuel", "1", "INR 50,000.00", "INR 50,000.00", "100.0%"],
    ]);
    expect(body).not.toContain("Rent ahead");
  });

  // The banner's wording already tells the direction, so it shows the plain amount, while the
  // Balance column keeps the minus.
  it("shows extra held without its sign, and no category section without spending", () => {
    const { body } = statement([entry("received", 12_345, at(5, 1))]);
    expect(body.slice(0, 4)).toEqual(["Extra held for प्रिया", "INR 123.45", "Opening balance", "INR 0.00"]);
    expect(body.at(-1)).toBe("-INR 123.45");
    expect(body).not.toContain("Spending by category");
  });

  // With no rows, the last heading of the entries table is the last text of the document.
  it("is today to today and all settled without entries", () => {
    const { header, body } = statement([]);
    expect(header.at(-1)).toBe("14 Jun 2025 to 14 Jun 2025");
    expect(body.slice(0, 2)).toEqual(["All settled", "INR 0.00"]);
    expect(body).toContain("Entries (0)");
    expect(body.at(-1)).toBe("Balance");
  });
});
