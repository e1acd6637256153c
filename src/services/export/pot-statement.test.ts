/*
 * Checks the pot's PDF statement on the document definition, without rendering a PDF. Tests build
 * a definition through statement, flatten it with contentTexts and compare the strings in reading
 * order, so both wording and sequence matter. The table helper reaches the entries table for
 * checks on rows and widths. The export's file names are covered at the end.
 */
import type { Content, ContentTable } from "pdfmake/interfaces";
import { describe, expect, it } from "vitest";
import { potFileName } from "./pot-export";
import { contentTexts, nameOf, pot, potEntry } from "./pot-fixtures";
import { potStatement } from "./pot-statement";

const now = new Date(2025, 11, 16, 15, 5);
/**
 * Months count from 0, so day(2, 2) is 2 March 2025.
 */
const day = (month: number, date: number) => new Date(2025, month, date, 10, 0);

/**
 * Amounts are in paise, and 1_23_456_50 is grouped the Indian way: INR 1,23,456.50. The list is
 * out of date order, so the period line and running balance come out right only after sorting.
 */
const lifeOfAPot = [
  potEntry("withdraw", 45_000, "b", day(2, 2), { category: "shopping" }),
  potEntry("deposit", 1_23_456_50, "me", day(0, 5), { note: "Diwali bonus" }),
  potEntry("deposit", 5_000_000, "b", day(1, 1)),
  potEntry("deposit", 1_200, "bank", day(1, 28)),
  potEntry("withdraw", 300, "bank", day(2, 1), { category: "payment" }),
  potEntry("deposit", 2_500_000, "gone", day(1, 10)),
];

/**
 * The defaults apply only when an argument is left out; statement([]) really tests a pot without
 * entries.
 */
function statement(entries = lifeOfAPot, fields: Parameters<typeof pot>[0] = {}) {
  return potStatement({ pot: pot(fields), entries, nameOf, now });
}

function table(content: Content): ContentTable | undefined {
  // Looks only at the top level of the content and returns the first table there, which is the
  // entries table.
  return (content as Content[]).find((c): c is ContentTable => typeof c === "object" && "table" in c);
}

const frame = { width: 595.28, height: 841.89, orientation: "portrait" } as const;

describe("the pot's PDF statement", () => {
  it("names the pot in the header and the document, with the period and the page count", () => {
    const doc = statement();
    expect(doc.info).toEqual({ title: "Wedding", author: "Fernwick", creationDate: now });
    // pdfmake allows a header to be a function or fixed content, so the type must be narrowed
    // before the call. If it were not a function, the null would flatten to an empty list and the
    // comparison would fail.
    const header = typeof doc.header === "function" ? doc.header(1, 2, frame) : null;
    expect(contentTexts(header ?? undefined)).toEqual([
      "Fern",
      "wick",
      "Wedding · Savings statement",
      "05 Jan 2025 to 02 Mar 2025",
    ]);
    const footer = typeof doc.footer === "function" ? doc.footer(1, 2, frame) : null;
    expect(contentTexts(footer ?? undefined)).toEqual(["Generated Dec 16, 2025 3:05 PM", "Page 1 of 2"]);
  });

  it("gives the balance, the totals, each partner's share and every entry with a running balance", () => {
    // "Added" includes the bank's INR 12 and "Spent from pot" its INR 3, so 1,98,468.50 - 453.00 =
    // 1,98,015.50, which is also the last running balance. The interest and charges boxes repeat
    // parts of those totals and must not be added again. Each "" is a spacer between sections.
    expect(contentTexts(statement().content)).toEqual([
      "In the pot",
      "INR 1,98,015.50",
      ...["Added", "INR 1,98,468.50", "Spent from pot", "INR 453.00"],
      ...["Bank interest", "INR 12.00", "Bank charges", "INR 3.00"],
      "",
      "Contributions",
      // Chen has left: no line, but the deposit still counts, so the shares add up to 87 %.
      ...["Asha", "INR 1,23,456.50  (62%)", "प्रिया शर्मा", "INR 50,000.00  (25%)"],
      "",
      "Entries (6)",
      ...["Date", "Type", "Who", "Details", "Amount", "Balance"],
      ...["05 Jan 25", "Added", "Asha", "Diwali bonus", "INR 1,23,456.50", "INR 1,23,456.50"],
      ...["01 Feb 25", "Added", "प्रिया शर्मा", "", "INR 50,000.00", "INR 1,73,456.50"],
      ...["10 Feb 25", "Added", "Chen", "", "INR 25,000.00", "INR 1,98,456.50"],
      ...["28 Feb 25", "Added", "Bank", "", "INR 12.00", "INR 1,98,468.50"],
      ...["01 Mar 25", "Spent", "Bank", "Payment", "-INR 3.00", "INR 1,98,465.50"],
      ...["02 Mar 25", "Spent", "प्रिया शर्मा", "Shopping", "-INR 450.00", "INR 1,98,015.50"],
    ]);
  });

  it("shows zeros, a 0 % for each person and a bare table without entries", () => {
    const doc = statement([]);
    const header = typeof doc.header === "function" ? doc.header(1, 1, frame) : null;
    // The last header text is the period line, which is empty when there are no dates to show.
    expect(contentTexts(header ?? undefined).at(-1)).toBe("");
    expect(contentTexts(doc.content)).toEqual([
      "In the pot",
      "INR 0.00",
      ...["Added", "INR 0.00", "Spent from pot", "INR 0.00"],
      "",
      "Contributions",
      ...["Asha", "INR 0.00  (0%)", "प्रिया शर्मा", "INR 0.00  (0%)"],
      "",
      "Entries (0)",
      ...["Date", "Type", "Who", "Details", "Amount", "Balance"],
    ]);
    // The one row left is the header.
    expect(table(doc.content)?.table.body).toHaveLength(1);
  });

  it.each([
    [
      "only the bank saved: everyone 0 %",
      [potEntry("deposit", 900, "bank", day(0, 1))],
      ["INR 0.00  (0%)", "INR 0.00  (0%)"],
    ],
    [
      "a third and two thirds round apart",
      [potEntry("deposit", 100, "me", day(0, 1)), potEntry("deposit", 200, "b", day(0, 2))],
      ["INR 1.00  (33%)", "INR 2.00  (67%)"],
    ],
  ])("%s", (_, entries, lines) => {
    const texts = contentTexts(statement(entries).content);
    // indexOf finds a name's first occurrence, which is in Contributions because that section
    // precedes the entries table; the next text is the figure beside it.
    expect([texts[texts.indexOf("Asha") + 1], texts[texts.indexOf("प्रिया शर्मा") + 1]]).toEqual(lines);
  });

  it("carries the minus sign of an overdrawn pot into the banner and the balance column", () => {
    const texts = contentTexts(
      statement([potEntry("deposit", 100, "me", day(0, 1)), potEntry("withdraw", 600, "me", day(0, 2))])
        .content,
    );
    // 100 - 600 = -500 paise. The first two texts are the banner, and the last one in the document
    // is the newest entry's balance cell.
    expect(texts.slice(0, 2)).toEqual(["In the pot", "-INR 5.00"]);
    expect(texts.at(-1)).toBe("-INR 5.00");
  });

  it.each([
    [null, ["Added", "Spent from pot"]],
    [5_000_000, ["Added", "Spent from pot", "Goal"]],
  ])("with the single goal %s shows the boxes %j", (goal, labels) => {
    const texts = contentTexts(statement([], { goal }).content);
    // The boxes lie between the banner's two texts and the first spacer, each as a label followed
    // by its amount. With no entries, the boxes for bank interest and charges do not appear.
    expect(texts.slice(2, texts.indexOf(""))).toEqual(labels.flatMap((l) => [l, expect.any(String)]));
    if (goal !== null) expect(texts).toContain("INR 50,000.00");
  });

  it("repeats the table header on each page and fills the body width", () => {
    const entries = Array.from({ length: 60 }, (_, i) => potEntry("deposit", 100 + i, "me", day(0, 1)));
    const found = table(statement(entries).content);
    expect(found?.table.headerRows).toBe(1);
    const widths = found?.table.widths as number[];
    // Six columns take 10 points of padding each and seven vertical rules take 1 each. With the
    // column widths, that must equal the A4 width less two 36-point margins: 523.28.
    expect(widths.reduce((a, b) => a + b, 0) + 6 * 10 + 7).toBeCloseTo(595.28 - 72, 5);
  });

  it.each([
    ["Wedding", "pdf", "Fernwick_Wedding_savings.pdf"],
    ["Goa trip!", "xlsx", "Fernwick_Goa_trip__savings.xlsx"],
    ["शादी", "pdf", "Fernwick___savings.pdf"],
    ["../x", "pdf", "Fernwick__x_savings.pdf"],
  ] as const)("names %s's file %s as %s", (name, extension, file) => {
    // A run of replaced characters becomes one underscore, so "शादी" shrinks to "_". With the
    // underscore on either side of the name, that makes three in a row.
    expect(potFileName(name, extension)).toBe(file);
  });
});
