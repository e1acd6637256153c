import type { Expense } from "../models/expense";
import type { Group } from "../models/group";
import { Balances, type Debt } from "./balances";
import { wholeDaysBetween } from "./days";

/** One badge: unlocked once `progress` reaches `target`. */
export class AppBadge {
  constructor(
    readonly title: string,
    readonly description: string,
    /** Material icon name (rounded style). */
    readonly icon: string,
    /** Opaque ARGB colour. */
    readonly color: number,
    readonly progress: number,
    readonly target: number,
  ) {}

  /** Progress towards the target, 0 to 1. */
  get fraction(): number {
    if (this.target === 0) return 1;
    return Math.min(1, Math.max(0, this.progress / this.target));
  }

  get unlocked(): boolean {
    return this.progress >= this.target;
  }
}

const FAST_HOURS = 72;

/** How long someone takes to pay back a debt: one duration in hours per debt their payment cleared. */
export class PayBackStats {
  constructor(readonly hours: readonly number[]) {}

  get averageDays(): number | null {
    if (this.hours.length === 0) return null;
    return this.hours.reduce((sum, h) => sum + h, 0) / this.hours.length / 24;
  }

  /** Debts paid back within three days. */
  get fastPayments(): number {
    return this.hours.filter((h) => h <= FAST_HOURS).length;
  }
}

export class Achievements {
  constructor(
    /** Whole days since the user last owed nobody; 0 while owing. */
    readonly debtFreeDays: number,
    /** The user owes someone now. */
    readonly owing: boolean,
    readonly payBack: PayBackStats,
    readonly badges: readonly AppBadge[],
  ) {}

  get unlockedCount(): number {
    return this.badges.filter((b) => b.unlocked).length;
  }
}

interface Change {
  /** One running balance: with a person outside groups, or with a group, in one currency. */
  readonly key: string;
  readonly amount: number;
}

/** The balance changes one expense makes for the user; below zero the user owes. */
function deltas(expense: Expense, me: string): Change[] {
  if (expense.groupId !== null) {
    const net = expense.netFor(me);
    return net === 0
      ? []
      : [{ key: JSON.stringify(["group", expense.groupId, expense.currency]), amount: net }];
  }
  const changes: Change[] = [];
  for (const debt of Balances.forExpense(expense)) {
    if (debt.from === me)
      changes.push({ key: JSON.stringify(["person", debt.to, debt.currency]), amount: -debt.amount });
    else if (debt.to === me)
      changes.push({ key: JSON.stringify(["person", debt.from, debt.currency]), amount: debt.amount });
  }
  return changes;
}

interface Sweep {
  readonly payBack: PayBackStats;
  readonly owing: boolean;
  /** When the user last stopped owing anybody. */
  readonly debtFreeSince: Date | null;
  /** When the first expense walked was recorded. */
  readonly firstAt: Date | null;
}

const MINUTE_MS = 60 * 1000;

/** One walk through the user's expenses in the order they were recorded, not by their dates. */
function sweep(me: string, expenses: readonly Expense[]): Sweep {
  const walked = expenses
    .filter((e) => !e.deleted && e.involves(me))
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const balances = new Map<string, number>();
  const debtStarts = new Map<string, Date>();
  const hours: number[] = [];
  let owingCount = 0;
  let debtFreeSince: Date | null = null;
  for (const expense of walked) {
    const owingBefore = owingCount > 0;
    const paysBack = expense.isPayment && (expense.paidBy.get(me) ?? 0) > 0;
    for (const { key, amount } of deltas(expense, me)) {
      const old = balances.get(key) ?? 0;
      const next = old + amount;
      balances.set(key, next);
      if (old >= 0 && next < 0) {
        debtStarts.set(key, expense.createdAt);
        owingCount += 1;
      } else if (old < 0 && next >= 0) {
        const start = debtStarts.get(key);
        debtStarts.delete(key);
        owingCount -= 1;
        if (paysBack && start !== undefined) {
          hours.push(Math.trunc((expense.createdAt.getTime() - start.getTime()) / MINUTE_MS) / 60);
        }
      }
    }
    if (owingBefore && owingCount === 0) debtFreeSince = expense.createdAt;
  }
  return {
    payBack: new PayBackStats(hours),
    owing: owingCount > 0,
    debtFreeSince,
    firstAt: walked[0]?.createdAt ?? null,
  };
}

interface BadgeInfo {
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly color: number;
  readonly target: number;
}

// In the order the badges are shown.
const badgeTable = {
  firstSettleUp: {
    title: "First Settle-up",
    description: "Record your first payment back to a friend.",
    icon: "handshake",
    color: 0xff0a7c6b,
    target: 1,
  },
  fastPayer: {
    title: "Fast Payer",
    description: "Pay back within 3 days, 3 times.",
    icon: "bolt",
    color: 0xfff59e0b,
    target: 3,
  },
  lightning: {
    title: "Lightning",
    description: "Pay back within 3 days, 10 times.",
    icon: "flash_on",
    color: 0xffeab308,
    target: 10,
  },
  cleanWeek: {
    title: "Clean Week",
    description: "Owe nobody for 7 days in a row.",
    icon: "spa",
    color: 0xff16a34a,
    target: 7,
  },
  zeroDebtMonth: {
    title: "Zero Debt Month",
    description: "Owe nobody for 30 days in a row.",
    icon: "workspace_premium",
    color: 0xff0ea5e9,
    target: 30,
  },
  tripCloser: {
    title: "Trip Closer",
    description: "Fully settle a group with at least 3 expenses.",
    icon: "flag",
    color: 0xff7c3aed,
    target: 1,
  },
  tripStreak: {
    title: "5-Trip Streak",
    description: "Settle your last 5 trips completely.",
    icon: "local_fire_department",
    color: 0xffef4444,
    target: 5,
  },
  bigHeart: {
    title: "Big Heart",
    description: "Pay for friends on 20 expenses.",
    icon: "volunteer_activism",
    color: 0xffdb2777,
    target: 20,
  },
  receiptKeeper: {
    title: "Receipt Keeper",
    description: "Attach receipts to 10 expenses.",
    icon: "receipt_long",
    color: 0xff6366f1,
    target: 10,
  },
  organizer: {
    title: "Organizer",
    description: "Create 3 groups.",
    icon: "groups",
    color: 0xff0284c7,
    target: 3,
  },
} as const satisfies Record<string, BadgeInfo>;

const SETTLED_MIN_EXPENSES = 3;

export const AchievementEngine = {
  /**
   * Badges, debt-free days and pay-back statistics of the user `me`. `debts` and `counts` are keyed
   * by group id: each group's open debts and its number of expenses that are neither deleted nor
   * payments.
   */
  compute(
    expenses: readonly Expense[],
    debts: ReadonlyMap<string, readonly Debt[]>,
    counts: ReadonlyMap<string, number>,
    groups: readonly Group[],
    me: string,
    now: Date = new Date(),
  ): Achievements {
    const { payBack, owing, debtFreeSince, firstAt } = sweep(me, expenses);
    const since = debtFreeSince ?? firstAt;
    // A recording time a little ahead of this device's clock is no reason for negative days.
    const debtFreeDays = owing || since === null ? 0 : Math.max(0, wholeDaysBetween(since, now));

    const settled = (g: Group) =>
      (counts.get(g.id) ?? 0) >= SETTLED_MIN_EXPENSES && (debts.get(g.id)?.length ?? 0) === 0;
    const trips = groups
      .filter((g) => g.type === "trip")
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    const streak = trips.findIndex((g) => !settled(g));

    const live = expenses.filter((e) => !e.deleted);
    const progress: Record<keyof typeof badgeTable, number> = {
      firstSettleUp: live.filter((e) => e.isPayment && (e.paidBy.get(me) ?? 0) >= 1).length,
      fastPayer: payBack.fastPayments,
      lightning: payBack.fastPayments,
      cleanWeek: debtFreeDays,
      zeroDebtMonth: debtFreeDays,
      tripCloser: groups.filter(settled).length,
      tripStreak: streak === -1 ? trips.length : streak,
      bigHeart: live.filter(
        (e) => !e.isPayment && (e.paidBy.get(me) ?? 0) > 0 && [...e.owed.keys()].some((id) => id !== me),
      ).length,
      receiptKeeper: live.filter((e) => e.createdBy === me && e.receiptUrl).length,
      organizer: groups.filter((g) => g.createdBy === me).length,
    };
    const badges = (Object.keys(badgeTable) as (keyof typeof badgeTable)[]).map((name) => {
      const { title, description, icon, color, target } = badgeTable[name];
      return new AppBadge(title, description, icon, color, progress[name], target);
    });
    return new Achievements(debtFreeDays, owing, payBack, badges);
  },

  /** Anyone's pay-back statistics over the given expenses. */
  payBackFor(uid: string, expenses: readonly Expense[]): PayBackStats {
    return sweep(uid, expenses).payBack;
  },
};
