import { BANK_PARTY, type Pot, type PotEntry, PotSummary } from "../models/pot";
import { ExpenseCategory } from "./expense-category";
import { roundHalfAway } from "./round-half-away";

/** What one person put into a pot, and their part of everything the people saved. */
export interface PersonShare {
  readonly id: string;
  /** Position among the pot's people: even is the owner's colour, odd the partner's. */
  readonly index: number;
  /** Minor units deposited. */
  readonly added: number;
  /** Whole percent of `PotSummary.savedByPeople`, 0 when nobody saved anything. */
  readonly percent: number;
}

/** One month of a pot's history, newest months first. */
export interface PotHistoryMonth {
  /** "DECEMBER 2026". */
  readonly label: string;
  readonly entries: readonly PotEntry[];
  readonly added: number;
  readonly withdrawn: number;
}

const monthYear = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "long" });
const monthDay = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });

/** The first piece of a name split at single spaces. */
export function firstWord(name: string): string {
  return name.split(" ")[0] ?? name;
}

export const PotFigures = {
  /**
   * Each of the pot's people, owner first, with what they deposited and their percent of what
   * the people saved. Interest is nobody's, and withdrawals are charged to no one, so someone who
   * has left keeps counting in the total and the percents may add up to less than 100.
   */
  shares(pot: Pot, summary: PotSummary): PersonShare[] {
    const saved = summary.savedByPeople;
    return pot.people.map((id, index) => {
      const added = summary.addedBy.get(id) ?? 0;
      const percent = saved > 0 ? roundHalfAway((added / saved) * 100) : 0;
      return { id, index, added, percent };
    });
  },

  /** The entries, delivered newest first, grouped into runs of one calendar month each. */
  history(entries: readonly PotEntry[]): PotHistoryMonth[] {
    const groups: { label: string; entries: PotEntry[] }[] = [];
    for (const entry of entries) {
      const label = monthYear.format(entry.date).toUpperCase();
      const last = groups.at(-1);
      if (last?.label === label) last.entries.push(entry);
      else groups.push({ label, entries: [entry] });
    }
    return groups.map(({ label, entries: list }) => {
      const summary = PotSummary.of(list);
      return { label, entries: list, added: summary.added, withdrawn: summary.withdrawn };
    });
  },

  /** The other person a user saves with: the first of the pot's people who is not the user. */
  otherPerson(pot: Pot, uid: string): string | null {
    return pot.people.find((id) => id !== uid) ?? null;
  },

  /** A history row's title; `nameOf` gives "You" for the user. */
  entryTitle(entry: PotEntry, nameOf: (id: string) => string): string {
    if (entry.note !== "") return entry.note;
    if (entry.type === "withdraw") return "Spent";
    return entry.by === BANK_PARTY ? "Interest from bank" : `${nameOf(entry.by)} added`;
  },

  /** A history row's second line: the day, what it was spent on, and who. */
  entrySubtitle(entry: PotEntry, nameOf: (id: string) => string): string {
    const parts = [monthDay.format(entry.date)];
    if (entry.type === "withdraw" && entry.category !== "general") {
      parts.push(ExpenseCategory.label(entry.category));
    }
    const deposit = entry.type === "deposit";
    if (entry.by === BANK_PARTY) parts.push(deposit ? "interest" : "taken by bank");
    else parts.push(`${deposit ? "by" : "spent by"} ${nameOf(entry.by)}`);
    return parts.join(" · ");
  },
};
