import type { Bill } from "../models/bill";
import type { Group } from "../models/group";
import type { Debt } from "./balances";
import { type BudgetSnapshot, BudgetStatus } from "./budget-calculator";
import { Currency } from "./currency";
import { calendarDaysBetween, DAY_MS } from "./days";
import { dueIn } from "./due-in";
import { MoneyPhrase } from "./money-phrase";
import { truncate } from "./round-half-away";

/** A trip under way, or one that ended at most two weeks ago. */
export interface LiveTrip {
  readonly group: Group;
  readonly snapshot: BudgetSnapshot;
  /** The trip's last day lies before today. */
  readonly ended: boolean;
}

/** A bill with the due date it is judged by. */
export interface DueBill {
  readonly bill: Bill;
  readonly due: Date;
}

/** An ended trip stays on the tab for this many calendar days after its last day. */
const ENDED_TRIP_DAYS = 14;
/** Bills due within this many whole days are called out. */
const DUE_SOON_DAYS = 3;
/** The month-story banner shows on the first days of a month. */
const STORY_DAYS = 7;

/** The part of a name before its first blank. */
export function firstName(name: string): string {
  const blank = name.indexOf(" ");
  return blank < 0 ? name : name.slice(0, blank);
}

/** The figures and texts of the Groups tab's sections, worked out from what the ledger holds. */
export const GroupsTabSections = {
  /** Groups with a positive budget and both trip days, from the first day until 14 days after the last. */
  liveTrips(
    groups: readonly Group[],
    budgetFor: (groupId: string) => BudgetSnapshot | null,
    now: Date,
  ): LiveTrip[] {
    const trips: LiveTrip[] = [];
    for (const group of groups) {
      const snapshot = budgetFor(group.id);
      if (snapshot === null || group.budgetStart === null || group.budgetEnd === null) continue;
      if (calendarDaysBetween(group.budgetStart, now) < 0) continue;
      const ended = snapshot.daysLeft === 0;
      // Calendar days, so a daylight-saving change neither shortens nor lengthens the window.
      if (ended && calendarDaysBetween(group.budgetEnd, now) > ENDED_TRIP_DAYS) continue;
      trips.push({ group, snapshot, ended });
    }
    return trips;
  },

  /** The status line of a trip row. */
  tripLine({ group, snapshot, ended }: LiveTrip): string {
    if (ended) return "Trip over · tap for your recap ✨";
    const currency = Currency.of(group.currency);
    if (snapshot.status === "over")
      return `Over budget by ${currency.format(snapshot.spent - snapshot.budget)}`;
    const days = snapshot.daysLeft ?? 0;
    const perDay = snapshot.perDayLeft ?? 0;
    return `${currency.format(snapshot.budget - snapshot.spent)} left · ${days} ${days === 1 ? "day" : "days"} · ${currency.format(perDay)}/day safe to spend`;
  },

  /** Opaque ARGB colour of a trip row. */
  tripColor(trip: LiveTrip): number {
    return BudgetStatus.color(trip.snapshot.status);
  },

  /** Spent ÷ budget, held to 0..1. */
  tripProgress({ snapshot }: LiveTrip): number {
    return snapshot.budget <= 0 ? 0 : Math.min(1, Math.max(0, snapshot.spent / snapshot.budget));
  },

  /** Where a trip row leads. */
  tripRoute({ group, ended }: LiveTrip): string {
    return ended ? `/group/${group.id}/recap` : `/group/${group.id}`;
  },

  /**
   * The month whose story the banner offers: the previous month, on days 1 to 7, when something was
   * spent in it; null otherwise.
   */
  storyMonth(now: Date, spending: readonly { readonly date: Date }[]): Date | null {
    if (now.getDate() > STORY_DAYS) return null;
    const month = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const spentIn = spending.some(
      (item) => item.date.getFullYear() === month.getFullYear() && item.date.getMonth() === month.getMonth(),
    );
    return spentIn ? month : null;
  },

  /** The story route of a month: the year, "-" and the month number without a leading zero. */
  storyRoute(month: Date): string {
    return `/story?month=${month.getFullYear()}-${month.getMonth() + 1}`;
  },

  /** Bills due less than three whole days from now (earlier today included), earliest first. */
  dueBills(bills: readonly Bill[], now: Date): DueBill[] {
    return bills
      .map((bill) => ({ bill, due: bill.upcoming(now) }))
      .filter(({ due }) => truncate((due.getTime() - now.getTime()) / DAY_MS) < DUE_SOON_DAYS)
      .sort((a, b) => a.due.getTime() - b.due.getTime());
  },

  /** The two lines of the bills card; null when no bill is due soon. */
  dueBillsLines(due: readonly DueBill[], now: Date): { first: string; second: string } | null {
    const head = due[0];
    if (head === undefined) return null;
    const { bill } = head;
    const amount = Currency.of(bill.currency).format(bill.amount);
    return {
      first: `${bill.name} · ${amount} due ${dueIn(head.due, now)}`,
      second: due.length === 1 ? "Keep the balance ready" : `+ ${due.length - 1} more coming up this week`,
    };
  },

  /**
   * The lines under a group's name: the first two debts that concern the user, else the member
   * count. `nameOf` gives the name the ledger holds for an id.
   */
  groupLines(
    group: Group,
    debts: readonly Debt[],
    me: string,
    nameOf: (id: string) => string,
  ): MoneyPhrase[] {
    const mine = debts.filter((d) => d.from === me || d.to === me).slice(0, 2);
    if (mine.length === 0) {
      const n = group.memberIds.length;
      return [MoneyPhrase.plain(`${n} ${n === 1 ? "member" : "members"}`)];
    }
    return mine.map((d) => {
      const amount = Currency.of(d.currency).format(d.amount);
      return d.from === me
        ? { lead: "You owe ", name: firstName(nameOf(d.to)), tail: " ", amount }
        : { lead: "", name: firstName(nameOf(d.from)), tail: " owes you ", amount };
    });
  },
};
