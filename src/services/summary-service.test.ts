import { describe, expect, it } from "vitest";
import { appConfig } from "../config";
import { Debt } from "../core/balances";
import { AppUser } from "../models/app-user";
import { snapshotOf } from "../models/doc-snapshot";
import { Expense } from "../models/expense";
import { Group } from "../models/group";
import { inviteLink, type SummaryLedger, SummaryService } from "./summary-service";

const PAY = `${appConfig.appUrl}/pay?`;
const note60 = "n".repeat(60);

describe("SummaryService.payLink", () => {
  // The expected part is the query after "?", in the fixed order pa, pn, am, tn. Amounts are in
  // paise, so 25000 gives am=250.00, while 0 and null both drop am. An empty value leaves its bare
  // key without "=", a space becomes "+", and a lone surrogate is encoded as the replacement
  // character, %EF%BF%BD.
  it.each([
    [
      "the full form",
      [25000, "Chai", "Tea Stall", "tea.stall@okaxis"],
      "pa=tea.stall%40okaxis&pn=Tea+Stall&am=250.00&tn=Chai",
    ],
    ["no amount", [0, "Fernwick", "Asha", "asha@upi"], "pa=asha%40upi&pn=Asha&tn=Fernwick"],
    ["no amount given", [null, "Fernwick", "Asha", "asha@upi"], "pa=asha%40upi&pn=Asha&tn=Fernwick"],
    ["1 paisa", [1, "x", "A", "a@b"], "pa=a%40b&pn=A&am=0.01&tn=x"],
    ["an empty note", [100, "", "A", "a@b"], "pa=a%40b&pn=A&am=1.00&tn"],
    ["empty texts", [0, "", "", ""], "pa&pn&tn"],
    ["a UPI ID as given", [0, "x", "A", " a@b "], "pa=+a%40b+&pn=A&tn=x"],
    ["a long note whole", [0, note60, "A", "a@b"], `pa=a%40b&pn=A&tn=${note60}`],
    ["other bytes", [0, "₹5 & more", "Zoë", "a@b"], "pa=a%40b&pn=Zo%C3%AB&tn=%E2%82%B95+%26+more"],
    ["half of an emoji", [0, "\uDE00", "A", "a@b"], "pa=a%40b&pn=A&tn=%EF%BF%BD"],
  ] as const)("%s", (_case, [amount, note, name, vpa], expected) => {
    expect(SummaryService.payLink(amount, note, name, vpa)).toBe(PAY + expected);
  });
});

describe("inviteLink", () => {
  it("is the app's address, /join/ and the code as stored", () => {
    expect(inviteLink("ABC234XYZ9")).toBe(`${appConfig.appUrl}/join/ABC234XYZ9`);
  });
});

/**
 * Each person stands for one case of the pay line: a and c have a valid UPI ID, b has none and d
 * has a malformed one. The id x, used in a debt below, is left out so that it resolves to an
 * unknown user.
 */
const people: Record<string, { name: string; upiId?: string }> = {
  a: { name: "Asha Rao", upiId: "asha@okaxis" },
  b: { name: "Bilal" },
  c: { name: "Chitra", upiId: "chitra@upi" },
  d: { name: "Dev", upiId: "not a upi id" },
};

/**
 * The id is built from amount and currency, so expenses in one list should differ in one of them.
 * Who paid and who owes is fixed, because the summary takes its debts from the ledger.
 */
function expense(amount: number, currency: string, isPayment = false): Expense {
  return Expense.fromDoc(
    snapshotOf(`e${amount}${currency}`, {
      groupId: "g",
      description: "x",
      amount,
      currency,
      isPayment,
      paidBy: { a: amount },
      owed: { b: amount },
    }),
  );
}

/**
 * Without an inviteCode the text has no invite line.
 */
function summary(expenses: Expense[], debts: Debt[], inviteCode?: string): string {
  const group = Group.fromDoc(snapshotOf("g", { name: "Goa trip", memberIds: ["a", "b"], inviteCode }));
  const ledger: SummaryLedger = {
    groupExpenses: () => expenses,
    groupDebts: () => debts,
    user: (id) => {
      const p = people[id];
      return p === undefined
        ? AppUser.unknown(id)
        : AppUser.fromDoc(snapshotOf(id, { name: p.name, upiId: p.upiId ?? "" }));
    },
  };
  return SummaryService.groupSummary(ledger, group);
}

describe("SummaryService.groupSummary", () => {
  // Builds the expected link with payLink itself, whose form is checked above, so the rows below
  // test which debts get a link and with what values.
  const pay = (paise: number, name: string, vpa: string) =>
    SummaryService.payLink(paise, "Goa trip", name, vpa);

  // In the last row the 200 payment stays out of the total, so 150000 paise shows as ₹1,500.00. Of
  // the five debts two get a pay line: Chitra's dollar debt is in the wrong currency, Dev's ID is
  // invalid and x has none.
  it.each([
    [
      "a settled group",
      [],
      [],
      undefined,
      ["*Goa trip* · Fernwick", "", "All settled up. Nobody owes anybody 🎉"],
    ],
    [
      "only payments: no total, and the invite line last",
      [expense(500, "INR", true)],
      [],
      "CODE234567",
      [
        "*Goa trip* · Fernwick",
        "",
        "All settled up. Nobody owes anybody 🎉",
        "",
        `Join the group: ${appConfig.appUrl}/join/CODE234567`,
      ],
    ],
    [
      "two currencies, pay lines only for rupee debts to a valid UPI ID",
      [expense(150000, "INR"), expense(2500, "USD"), expense(200, "INR", true)],
      [
        new Debt("b", "a", "INR", 75000),
        new Debt("a", "c", "USD", 1250),
        new Debt("a", "d", "INR", 100),
        new Debt("b", "c", "INR", 5),
        new Debt("b", "x", "INR", 7),
      ],
      undefined,
      [
        "*Goa trip* · Fernwick",
        "Total spent: ₹1,500.00 + $25.00",
        "",
        "*Who owes whom*",
        "• Bilal → Asha Rao: ₹750.00",
        `  Pay Asha: ${pay(75000, "Asha Rao", "asha@okaxis")}`,
        "• Asha Rao → Chitra: $12.50",
        "• Asha Rao → Dev: ₹1.00",
        "• Bilal → Chitra: ₹0.05",
        `  Pay Chitra: ${pay(5, "Chitra", "chitra@upi")}`,
        "• Bilal → Unknown user: ₹0.07",
      ],
    ],
  ])("%s", (_case, expenses, debts, code, lines) => {
    expect(summary(expenses, debts, code)).toBe(lines.join("\n"));
  });
});
