import { appConfig } from "../config";
import { Currency, type MultiMoney, MultiMoneyX } from "../core/currency";
import type { Group } from "../models/group";
import type { Ledger } from "../state/ledger";
import { formQuery, type Params, rupees, UpiService } from "./upi-service";

/** The invite address of a code: the app's web address, "/join/" and the code as stored. */
export function inviteLink(code: string): string {
  return `${appConfig.appUrl}/join/${code}`;
}

/** What a group summary reads of the ledger. */
export type SummaryLedger = Pick<Ledger, "groupExpenses" | "groupDebts" | "user">;

function firstName(name: string): string {
  const space = name.indexOf(" ");
  return space === -1 ? name : name.slice(0, space);
}

/** Texts for chat apps: a group's summary, pay links and invite links. */
export const SummaryService = {
  /**
   * The web pay-page link for shared texts: the app's web address + "/pay" and a form-encoded
   * query; the UPI ID goes as given and the note whole, always present.
   */
  payLink(amountPaise: number | null, note: string, name: string, vpa: string): string {
    const params: Params[number][] = [
      ["pa", vpa],
      ["pn", name],
    ];
    const am = rupees(amountPaise);
    if (am !== null) params.push(["am", am]);
    params.push(["tn", note]);
    return `${appConfig.appUrl}/pay?${formQuery(params)}`;
  },

  /** The group's spending, who owes whom with pay links, and its invite link, for the share sheet. */
  groupSummary(ledger: SummaryLedger, group: Group): string {
    const lines = [`*${group.name}* · Fernwick`];
    const spent: MultiMoney = new Map();
    for (const expense of ledger.groupExpenses(group.id)) {
      if (!expense.isPayment) MultiMoneyX.addAmount(spent, expense.currency, expense.amount);
    }
    if (spent.size > 0) lines.push(`Total spent: ${MultiMoneyX.format(spent)}`);
    lines.push("");
    const debts = ledger.groupDebts(group.id);
    if (debts.length === 0) lines.push("All settled up. Nobody owes anybody 🎉");
    else lines.push("*Who owes whom*");
    for (const debt of debts) {
      const creditor = ledger.user(debt.to);
      const amount = Currency.of(debt.currency).format(debt.amount);
      lines.push(`• ${ledger.user(debt.from).name} → ${creditor.name}: ${amount}`);
      const upiId = creditor.upiId;
      if (debt.currency === "INR" && upiId !== null && UpiService.isValidVpa(upiId)) {
        const link = SummaryService.payLink(debt.amount, group.name, creditor.name, upiId);
        lines.push(`  Pay ${firstName(creditor.name)}: ${link}`);
      }
    }
    if (group.inviteCode !== null) lines.push("", `Join the group: ${inviteLink(group.inviteCode)}`);
    return lines.join("\n").trimEnd();
  },
};
