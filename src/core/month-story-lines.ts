import type { KhataEntry } from "../models/khata";
import { KhataSummary } from "../models/khata";
import { type GoalIcon, type Pot, type PotEntry, PotSummary } from "../models/pot";
import { PotGoals } from "../models/pot-goals";
import { Currency } from "./currency";

/** One khata as the story tells it: its balance of all time. */
export interface KhataLine {
  readonly id: string;
  readonly name: string;
  /** Minor units: above 0 the other person owes the keeper, below 0 the keeper holds extra. */
  readonly balance: number;
  readonly currency: string;
  /** The keeper when the user does not keep the khata; none when the user does. */
  readonly keeperId: string | null;
}

/** One pot as the story tells it: the month's net movement and the balance of all time. */
export interface PotLine {
  readonly pot: Pot;
  readonly monthNet: number;
  readonly balance: number;
}

export function khataLineOf(
  khata: { readonly id: string; readonly name: string; readonly currency: string },
  entries: readonly KhataEntry[],
  keeperId: string | null,
): KhataLine {
  return {
    id: khata.id,
    name: khata.name,
    balance: KhataSummary.of(entries).balance,
    currency: khata.currency,
    keeperId,
  };
}

/** Deposits minus withdrawals dated in `month`'s calendar month, the bank's included. */
export function potLineOf(pot: Pot, entries: readonly PotEntry[], month: Date): PotLine {
  let monthNet = 0;
  for (const entry of entries) {
    if (entry.date.getFullYear() !== month.getFullYear() || entry.date.getMonth() !== month.getMonth())
      continue;
    monthNet += entry.type === "deposit" ? entry.amount : -entry.amount;
  }
  return { pot, monthNet, balance: PotSummary.of(entries).balance };
}

export interface StoryFact {
  readonly emoji: string;
  readonly value: string;
}

/**
 * A khata line's fact; a khata someone else keeps names its keeper (`keeper`, their first name),
 * who is the one owed.
 */
export function khataFact(line: KhataLine, keeper: string | null): StoryFact {
  const money = Currency.of(line.currency);
  if (line.balance === 0) return { emoji: "🤝", value: "All square" };
  if (line.balance < 0) {
    const held = money.format(-line.balance);
    return {
      emoji: "💚",
      value: keeper === null ? `You hold ${held} of theirs` : `${keeper} holds ${held} of theirs`,
    };
  }
  const owed = money.format(line.balance);
  return { emoji: "📒", value: keeper === null ? `Owes you ${owed}` : `Owes ${keeper} ${owed}` };
}

export function potFact(line: PotLine): StoryFact {
  const money = Currency.of(line.pot.currency);
  const sign = line.monthNet < 0 ? "−" : "+";
  return {
    emoji: line.monthNet > 0 ? "🌱" : "🫙",
    value: `${sign}${money.format(Math.abs(line.monthNet))} this month · ${money.format(line.balance)} in the pot`,
  };
}

export interface GoalBar {
  readonly id: string;
  readonly name: string;
  readonly icon: GoalIcon;
  /** 0 to 1. */
  readonly fraction: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The first three named goals with their part of the balance, or the single goal's bar. */
export function potGoalBars(line: PotLine): { goals: GoalBar[]; single: number | null } {
  const { goals, goal } = line.pot;
  if (goals.length === 0) {
    return { goals: [], single: goal !== null && goal > 0 ? clamp01(line.balance / goal) : null };
  }
  const allocated = PotGoals.allocate(goals, line.balance);
  return {
    goals: goals.slice(0, 3).map((g) => ({
      id: g.id,
      name: g.name,
      icon: g.icon,
      fraction: g.target > 0 ? clamp01((allocated.get(g.id) ?? 0) / g.target) : 0,
    })),
    single: null,
  };
}
