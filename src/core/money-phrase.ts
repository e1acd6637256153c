/**
 * A short sentence about an amount, in the parts a screen lays out apart: the name may be cut
 * short, the amount never is. "You owe " + "Ravi" + " " + "₹123.45".
 */
export interface MoneyPhrase {
  readonly lead: string;
  readonly name: string;
  readonly tail: string;
  readonly amount: string;
}

export const MoneyPhrase = {
  /** A sentence with no amount and no name in it, such as "3 members". */
  plain(text: string): MoneyPhrase {
    return { lead: text, name: "", tail: "", amount: "" };
  },

  text({ lead, name, tail, amount }: MoneyPhrase): string {
    return lead + name + tail + amount;
  },
};
