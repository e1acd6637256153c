import { AchievementEngine, type Achievements, type PayBackStats } from "../core/achievements";
import { type Debt, FriendBalance } from "../core/balances";
import { BudgetCalculator, type BudgetSnapshot } from "../core/budget-calculator";
import { type MultiMoney, MultiMoneyX } from "../core/currency";
import { unseenActivityIds } from "../core/unseen-activity";
import type { Activity } from "../models/activity";
import { AppUser } from "../models/app-user";
import type { Expense } from "../models/expense";
import type { Group } from "../models/group";
import type { PersonalExpense } from "../models/personal-expense";
import { LedgerFeeds } from "./ledger-feeds";

export type { LedgerOptions, LedgerPreferences, Schedule } from "./ledger-feeds";

/** How many of a group's newest expenses are read first, while the whole list still loads. */
const FIRST_ROWS = 30;

const newer = (a: Expense, b: Expense) => b.date.getTime() - a.date.getTime();

/** Two lists newest first as one, the first's on equal dates first. */
function merged(a: readonly Expense[], b: readonly Expense[]): Expense[] {
  const out: Expense[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    out.push(newer(a[i] as Expense, b[j] as Expense) <= 0 ? (a[i++] as Expense) : (b[j++] as Expense));
  }
  while (i < a.length) out.push(a[i++] as Expense);
  while (j < b.length) out.push(b[j++] as Expense);
  return out;
}

const isNewestFirst = (list: readonly Expense[]) =>
  list.every((e, i) => i === 0 || newer(list[i - 1] as Expense, e) <= 0);

/** Every expense of the lists, newest first: lists in that order are merged in pairs, others sorted first. */
function newestFirst(lists: readonly (readonly Expense[])[]): Expense[] {
  let runs = lists.map((list) => (isNewestFirst(list) ? list : [...list].sort(newer)));
  if (runs.length === 0) return [];
  while (runs.length > 1) {
    const next: (readonly Expense[])[] = [];
    for (let i = 0; i < runs.length; i += 2)
      next.push(i + 1 < runs.length ? merged(runs[i] ?? [], runs[i + 1] ?? []) : (runs[i] ?? []));
    runs = next;
  }
  return [...(runs[0] ?? [])];
}

const NO_NETS: ReadonlyMap<string, MultiMoney> = new Map();

/** Why the user may not change an expense. */
type ChangeBlock =
  | { readonly kind: "gone" }
  | { readonly kind: "locked"; readonly group: Group }
  | { readonly kind: "notTheirs" };

/**
 * The signed-in user's live, in-memory picture of everything shared, and every question pages ask
 * of it. Queries answer from the data held at the call; balances come from the last flush.
 */
export class Ledger extends LedgerFeeds {
  private allKept: {
    readonly sources: readonly (readonly Expense[])[];
    readonly expenses: readonly Expense[];
  } | null = null;

  get personal(): readonly PersonalExpense[] {
    return this.personalList;
  }

  /** The personal expenses have been delivered at least once. */
  get personalLoaded(): boolean {
    return this.personalDelivered;
  }

  /** At most the newest 200 items, newest first. */
  get activity(): readonly Activity[] {
    return this.activityList;
  }

  get activityLoaded(): boolean {
    return this.activityDelivered;
  }

  /** When the user last opened the activity feed; none until read from the device. */
  get lastSeenActivity(): Date | null {
    return this.seenAt;
  }

  /** Newest created first. */
  get groups(): readonly Group[] {
    return this.groupList;
  }

  get groupsLoaded(): boolean {
    return this.groupsDelivered;
  }

  get expensesLoaded(): boolean {
    return this.myExpensesDelivered;
  }

  /** Person → the user's balance with them; positive when they owe the user. */
  get friendBalances(): ReadonlyMap<string, FriendBalance> {
    return this.balances;
  }

  /** Currency → what the user is owed on balance (negative: owes). */
  get netTotals(): ReadonlyMap<string, number> {
    return this.totals;
  }

  /** The user-facing text of the last live-query failure. */
  get loadError(): string | null {
    return this.lastError;
  }

  group(groupId: string): Group | null {
    return this.groupList.find((g) => g.id === groupId) ?? null;
  }

  /** Not deleted, claimed placeholders replaced, newest first. */
  groupExpenses(groupId: string): readonly Expense[] {
    const list = this.expensesByGroup.get(groupId);
    if (list === undefined) return [];
    let shown = this.notDeletedIn.get(list);
    if (shown === undefined) {
      shown = list.filter((e) => !e.deleted);
      this.notDeletedIn.set(list, shown);
    }
    return shown;
  }

  /** Each person's net per currency in the group (positive: others owe them), as of the last flush. */
  groupNet(groupId: string): ReadonlyMap<string, MultiMoney> {
    return this.netsByGroup.get(groupId) ?? NO_NETS;
  }

  groupExpensesLoaded(groupId: string): boolean {
    return this.rawExpensesByGroup.has(groupId);
  }

  /**
   * The group's newest expenses (not deleted, newest first, as `groupExpenses` begins) while its
   * whole list is still being read; null once it is read, and until `readFirstRows` has them.
   */
  groupFirstRows(groupId: string): readonly Expense[] | null {
    if (this.groupExpensesLoaded(groupId)) return null;
    return this.firstRowsByGroup.get(groupId) ?? null;
  }

  /** Reads the group's newest expenses, once, unless its whole list is here already. */
  readFirstRows(groupId: string): void {
    if (this.groupExpensesLoaded(groupId) || this.firstRowsByGroup.has(groupId)) return;
    this.firstRowsByGroup.set(groupId, null);
    this.repo.groupFirstExpenses(groupId, FIRST_ROWS).then(
      (expenses) => {
        // The whole list came first, or the group left: nothing to show in between.
        if (this.groupExpensesLoaded(groupId) || !this.firstRowsByGroup.has(groupId)) return;
        this.firstRowsByGroup.set(
          groupId,
          this.remapAll(expenses).filter((e) => !e.deleted),
        );
        this.requestNotify();
      },
      // The whole list follows regardless; its own failures are reported.
      () => undefined,
    );
  }

  groupDebts(groupId: string): readonly Debt[] {
    return this.debtsByGroup.get(groupId) ?? [];
  }

  /** The user's net inside the group per currency; positive when the group owes the user. */
  myGroupBalance(groupId: string): MultiMoney {
    const me = this.repo.uid;
    const net: MultiMoney = new Map();
    for (const debt of this.groupDebts(groupId)) {
      if (debt.to === me) MultiMoneyX.addAmount(net, debt.currency, debt.amount);
      else if (debt.from === me) MultiMoneyX.addAmount(net, debt.currency, -debt.amount);
    }
    return net;
  }

  budgetFor(groupId: string, now: Date = new Date()): BudgetSnapshot | null {
    const group = this.group(groupId);
    return group === null ? null : BudgetCalculator.forGroup(group, this.groupExpenses(groupId), now);
  }

  balanceWith(userId: string): FriendBalance {
    return this.balances.get(userId) ?? new FriendBalance();
  }

  /**
   * The expense as every page must read it: claimed placeholders replaced by the users who claimed
   * them, as in the lists the ledger holds.
   */
  withClaims(expense: Expense): Expense {
    return expense.remapIdentities(this.claims);
  }

  /**
   * Everyone the user deals with, by name; people whose account is gone only while a balance is
   * open. A claimed placeholder's friend link is its claimer's.
   */
  friendIds(): string[] {
    const linked = [...this.explicitFriends].map((id) => this.claims.get(id) ?? id);
    const ids = new Set([...linked, ...this.balances.keys()]);
    ids.delete(this.repo.uid);
    const shown = [...ids].filter((id) => {
      if (this.profiles.get(id)?.confirmed !== true) return true;
      const balance = this.balances.get(id);
      return balance !== undefined && !MultiMoneyX.isSettled(balance.total);
    });
    const names = new Map(shown.map((id) => [id, this.user(id).name.toLowerCase()]));
    const nameOf = (id: string) => names.get(id) ?? "";
    return shown.sort((a, b) => (nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : 0));
  }

  isExplicitFriend(userId: string): boolean {
    return this.explicitFriends.has(userId);
  }

  /** Per currency, what the user owes in all. */
  totalIOwe(): MultiMoney {
    return this.sumBalances((amount) => amount < 0);
  }

  /** Per currency, what is owed to the user in all. */
  totalOwedToMe(): MultiMoney {
    return this.sumBalances((amount) => amount > 0);
  }

  private sumBalances(take: (amount: number) => boolean): MultiMoney {
    const sum: MultiMoney = new Map();
    for (const balance of this.balances.values()) {
      for (const [currency, amount] of balance.total) {
        if (take(amount)) MultiMoneyX.addAmount(sum, currency, Math.abs(amount));
      }
    }
    return sum;
  }

  /**
   * Every expense known once, the user's own copy winning; not deleted, newest first. Worked out
   * again only when a list it comes from has changed since the last call.
   */
  allExpenses(): readonly Expense[] {
    const sources = [...this.expensesByGroup.values(), this.myExpenses];
    const kept = this.allKept;
    if (
      kept !== null &&
      kept.sources.length === sources.length &&
      kept.sources.every((list, i) => list === sources[i])
    ) {
      return kept.expenses;
    }
    const byId = new Map<string, Expense>();
    for (const list of sources) for (const e of list) byId.set(e.id, e);
    // Each list comes newest first: merging them keeps that order without sorting everything.
    const expenses = newestFirst(sources).filter((e) => {
      if (byId.get(e.id) !== e) return false;
      // A list may hold the very object another holds too: it is taken once.
      byId.delete(e.id);
      return !e.deleted;
    });
    this.allKept = { sources, expenses };
    return expenses;
  }

  /** The user's expenses with the person, not deleted, newest first. */
  expensesWith(userId: string): Expense[] {
    return this.myExpenses.filter((e) => !e.deleted && e.involves(userId));
  }

  /** Badges and statistics, computed at most once between two recomputing flushes. */
  achievements(now: Date = new Date()): Achievements {
    if (this.achievementsCache === null) {
      const counts = new Map<string, number>();
      for (const group of this.groupList) {
        const list = this.expensesByGroup.get(group.id) ?? [];
        counts.set(group.id, list.filter((e) => !e.deleted && !e.isPayment).length);
      }
      this.achievementsCache = AchievementEngine.compute(
        this.allExpenses(),
        this.debtsByGroup,
        counts,
        this.groupList,
        this.repo.uid,
        now,
      );
    }
    return this.achievementsCache;
  }

  payBackOf(userId: string): PayBackStats {
    return AchievementEngine.payBackFor(userId, this.allExpenses());
  }

  /** The person's profile (its feed starts on first use), a placeholder's stand-in, or "Unknown user". */
  user(userId: string): AppUser {
    const placeholder = this.placeholderNames.get(userId);
    if (placeholder !== undefined) return AppUser.standIn(userId, placeholder);
    this.watchUser(userId);
    return this.profiles.get(userId) ?? AppUser.unknown(userId);
  }

  displayName(userId: string, { you = true }: { you?: boolean } = {}): string {
    return you && userId === this.repo.uid ? "You" : this.user(userId).name;
  }

  nameInSentence(userId: string): string {
    return userId === this.repo.uid ? "you" : this.user(userId).name;
  }

  canChange(expense: Expense): boolean {
    return this.changeBlock(expense) === null;
  }

  whyCantChange(expense: Expense): string | null {
    const block = this.changeBlock(expense);
    switch (block?.kind) {
      case undefined:
        return null;
      case "gone":
        return "You are no longer in this group.";
      case "locked":
        return `${block.group.name} is locked. An admin can unlock it in Group settings.`;
      case "notTheirs":
        return `Only ${this.displayName(expense.createdBy, { you: false })} (who added it) or a group admin can change this.`;
    }
  }

  private changeBlock(expense: Expense): ChangeBlock | null {
    if (expense.groupId === null) return null;
    const group = this.group(expense.groupId);
    if (group === null) return { kind: "gone" };
    if (group.locked) return { kind: "locked", group };
    if (expense.createdBy === this.repo.uid || group.isAdmin(this.repo.uid)) return null;
    return { kind: "notTheirs" };
  }

  /** The user's changes the server has not confirmed yet; an expense held twice counts once. */
  pendingChanges(): number {
    const ids = new Set<string>();
    for (const list of this.expensesByGroup.values()) for (const id of this.pendingIds(list)) ids.add(id);
    for (const id of this.pendingIds(this.myExpenses)) ids.add(id);
    return ids.size + this.personalList.filter((p) => p.pending).length;
  }

  /** A list's pending expenses, found once per list: a list changes by being replaced, and most have none. */
  private pendingIds(list: readonly Expense[]): readonly string[] {
    let ids = this.pendingIn.get(list);
    if (ids === undefined) {
      ids = list.filter((e) => e.pending).map((e) => e.id);
      this.pendingIn.set(list, ids);
    }
    return ids;
  }

  /** Items by others since the user last opened the feed. */
  unreadActivity(): number {
    return unseenActivityIds(this.activityList, this.repo.uid, this.seenAt).size;
  }

  /** Marks the feed seen now and stores the time on the device; a storage failure keeps it in memory. */
  async markActivitySeen(now: Date = new Date()): Promise<void> {
    this.seenAt = now;
    this.requestNotify();
    try {
      await this.preferences.setInt(this.seenKey, now.getTime());
    } catch {
      // The time stays in memory for this ledger.
    }
  }
}
