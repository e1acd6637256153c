import type { Expense } from "../models/expense";
import { Currency } from "./currency";
import type { MoneyPhrase } from "./money-phrase";
import { roundHalfAway } from "./round-half-away";

/** How names are worded: "You" at a sentence start, "you" inside one, else the person's name. */
export interface NameSource {
  displayName(id: string): string;
  nameInSentence(id: string): string;
}

/**
 * Who paid: "You paid ₹5.00", "Ravi paid you ₹5.00" for a payment, or "2 people paid ₹9.00"; the
 * payer's name is the part that gives way.
 */
export function payerSummary(expense: Expense, names: NameSource): MoneyPhrase {
  const amount = Currency.of(expense.currency).format(expense.amount);
  if (expense.isPayment) {
    const payer = expense.paidBy.keys().next().value ?? "";
    const receiver = expense.owed.keys().next().value ?? "";
    return {
      lead: "",
      name: names.displayName(payer),
      tail: ` paid ${names.nameInSentence(receiver)} `,
      amount,
    };
  }
  const payers = [...expense.paidBy].filter(([, paid]) => paid > 0).map(([id]) => id);
  const only = payers.length === 1 ? payers[0] : undefined;
  return only !== undefined
    ? { lead: "", name: names.displayName(only), tail: " paid ", amount }
    : { lead: `${payers.length} people paid `, name: "", tail: "", amount };
}

/**
 * The user's amount in an expense: their net, or with `friendId` the part lying between the user
 * and that person, the debtor's share spread over the creditors in proportion to what each is owed.
 */
export function tileAmount(expense: Expense, me: string, friendId: string | null = null): number {
  const mine = expense.netFor(me);
  if (friendId === null) return mine;
  const theirs = expense.netFor(friendId);
  let credit = 0;
  for (const id of expense.participantIds) {
    const net = expense.netFor(id);
    if (net > 0) credit += net;
  }
  if (credit === 0) return 0;
  if (mine > 0 && theirs < 0) return roundHalfAway((mine * -theirs) / credit);
  if (mine < 0 && theirs > 0) return -roundHalfAway((theirs * -mine) / credit);
  return 0;
}

/** The right-hand block of an expense row. */
export type TileBlock =
  | { readonly kind: "quiet"; readonly text: string }
  | { readonly kind: "money"; readonly label: string; readonly amount: string; readonly incoming: boolean };

export function tileBlock(expense: Expense, me: string, friendId: string | null = null): TileBlock {
  if (!expense.involves(me)) return { kind: "quiet", text: "not involved" };
  const a = tileAmount(expense, me, friendId);
  if (a === 0) return { kind: "quiet", text: expense.isPayment ? "" : "no balance" };
  const label = expense.isPayment
    ? a > 0
      ? "you paid"
      : "you received"
    : a > 0
      ? "you lent"
      : "you borrowed";
  return {
    kind: "money",
    label,
    amount: Currency.of(expense.currency).format(Math.abs(a)),
    incoming: a > 0,
  };
}
