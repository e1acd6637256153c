import { isBackendError } from "../backend/backend-error";
import type { Achievements } from "../core/achievements";
import type { Debt, FriendBalance } from "../core/balances";
import { type MultiMoney, MultiMoneyX } from "../core/currency";
import { debugLog } from "../core/debug-log";
import { ChangeNotifier, type ListChange, type Unsubscribe } from "../core/observable";
import { refiltered } from "../core/refiltered";
import type { Activity } from "../models/activity";
import type { AppUser } from "../models/app-user";
import type { Expense } from "../models/expense";
import type { Group } from "../models/group";
import type { PersonalExpense } from "../models/personal-expense";
import { Preferences } from "../platform/preferences";
import type { Repository } from "../services/repository/repository";
import { BalanceCache } from "./ledger-derived";

const GATHER_MS = 16;
const RETRY_STEP_MS = 400;
const MAX_RETRIES = 5;
const UNSEEN_WINDOW_MS = 604_800_000;

/** Starts `run` after `ms` milliseconds; the returned function cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

const realSchedule: Schedule = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

/** The device preferences the ledger keeps its last-seen time in. */
export type LedgerPreferences = Pick<typeof Preferences, "getInt" | "setInt">;

export interface LedgerOptions {
  /** Every timer of the ledger: the gathering and the retries. */
  readonly schedule?: Schedule;
  /** The time in ms on the clock `schedule` keeps. */
  readonly clock?: () => number;
  readonly preferences?: LedgerPreferences;
  /** The time the ledger starts at, for the default last-seen time. */
  readonly now?: Date;
}

/**
 * A group's expense feed. A source that knows tells whether a delivery came from the device's cache
 * alone (`fromCache` true) or from the server (false), and what changed since its last delivery.
 */
interface GroupExpenseFeed {
  listen(
    next: (expenses: Expense[], fromCache?: boolean, change?: ListChange<Expense> | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
}

function loadErrorText(error: unknown): string {
  if (isBackendError(error, "failed-precondition")) {
    return "The database is still being prepared (index building). Please try again in a few minutes.";
  }
  if (isBackendError(error, "permission-denied")) {
    return "Access denied by the server. Please sign out and back in.";
  }
  return error instanceof Error ? error.message : String(error);
}

const notDeleted = (e: Expense) => !e.deleted;

/** The ids of a list's pending expenses after `change`, from those of the list it came from. */
function pendingAfter(before: readonly string[], change: ListChange<Expense>): string[] {
  const left = new Set(change.removed.map((e) => e.id));
  const ids = before.filter((id) => !left.has(id));
  for (const e of change.added) if (e.pending) ids.push(e.id);
  return ids;
}

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}

function sameEntries(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/**
 * The ledger's live data: it follows the repository's live queries, keeps what they deliver with
 * claimed placeholders replaced by their users, and gathers changes for 16 ms before it recomputes
 * the balances (only when expenses or groups changed) and notifies once. This device's own change to
 * a group's list goes out at once unless a notification went out less than 16 ms before.
 */
export class LedgerFeeds extends ChangeNotifier {
  protected personalList: PersonalExpense[] = [];
  protected personalDelivered = false;
  protected achievementsCache: Achievements | null = null;
  protected activityList: Activity[] = [];
  protected activityDelivered = false;
  protected seenAt: Date | null = null;
  private readonly subs: Unsubscribe[] = [];
  private readonly groupSubs = new Map<string, Unsubscribe>();
  private readonly userSubs = new Map<string, Unsubscribe>();
  protected groupList: Group[] = [];
  protected groupsDelivered = false;
  protected readonly expensesByGroup = new Map<string, Expense[]>();
  /** What pages read of a list, worked out once per list, and followed from the list before. */
  protected readonly notDeletedIn = new WeakMap<readonly Expense[], readonly Expense[]>();
  protected readonly pendingIn = new WeakMap<readonly Expense[], readonly string[]>();
  protected readonly rawExpensesByGroup = new Map<string, Expense[]>();
  /** A group's newest expenses, read while its whole list is not yet; null while asked for. */
  protected readonly firstRowsByGroup = new Map<string, readonly Expense[] | null>();
  private rawMyExpenses: Expense[] = [];
  protected myExpenses: Expense[] = [];
  protected placeholderNames = new Map<string, string>();
  /** Placeholder id → the user who claimed it, over every group. */
  protected claims = new Map<string, string>();
  /** Each expense with the claims applied, kept while the claims stay, so a list remaps to the same objects. */
  private remapped = new WeakMap<Expense, Expense>();
  /** Groups whose deletion or clear is under way. */
  private settled = new Set<string>();
  protected myExpensesDelivered = false;
  protected explicitFriends = new Set<string>();
  protected readonly profiles = new Map<string, AppUser>();
  protected balances = new Map<string, FriendBalance>();
  protected debtsByGroup = new Map<string, Debt[]>();
  protected netsByGroup = new Map<string, ReadonlyMap<string, MultiMoney>>();
  protected totals: MultiMoney = new Map();
  protected lastError: string | null = null;
  private disposed = false;
  private closed = false;
  private readonly retries = new Map<string, number>();
  private readonly pendingRetries = new Set<() => void>();
  private readonly forgotten = new Set<string>();
  private dirty = false;
  private cancelFlush: (() => void) | null = null;
  /** When the coming notification goes out, while one is due. */
  private flushAt: number | null = null;
  private notifiedAt = Number.NEGATIVE_INFINITY;
  private readonly balanceCache: BalanceCache;
  protected readonly schedule: Schedule;
  private readonly clock: () => number;
  protected readonly preferences: LedgerPreferences;

  constructor(
    readonly repo: Repository,
    options: LedgerOptions = {},
  ) {
    super();
    this.schedule = options.schedule ?? realSchedule;
    this.clock = options.clock ?? (() => performance.now());
    this.preferences = options.preferences ?? Preferences;
    this.balanceCache = new BalanceCache(repo.uid);
    const onError = (error: Error) => this.onError(error);
    this.subs.push(
      repo.groupsStream().listen((groups) => this.onGroups(groups), onError),
      repo.myExpensesStream().listen((expenses) => this.onMyExpenses(expenses), onError),
      repo.friendIdsStream().listen((ids) => this.onFriendIds(ids), onError),
      repo.activityStream().listen((items) => this.onActivity(items), onError),
      repo.personalStream().listen((items) => this.onPersonal(items), onError),
    );
    this.watchUser(repo.uid);
    void this.readSeenAt(options.now ?? new Date());
  }

  /** Device preference key of the last time the user opened the activity feed. */
  protected get seenKey(): string {
    return `activity_seen_${this.repo.uid}`;
  }

  /** Stops every feed; the data stays readable. */
  close(): void {
    this.closed = true;
    for (const stop of this.subs) stop();
    for (const stop of this.groupSubs.values()) stop();
    for (const stop of this.userSubs.values()) stop();
    this.subs.length = 0;
    this.groupSubs.clear();
    this.userSubs.clear();
    for (const cancel of this.pendingRetries) cancel();
    this.pendingRetries.clear();
  }

  /** Closes the ledger and drops a pending flush: nothing is notified any more. */
  dispose(): void {
    this.close();
    this.cancelFlush?.();
    this.cancelFlush = null;
    this.disposed = true;
  }

  private async readSeenAt(now: Date): Promise<void> {
    try {
      const stored = await this.preferences.getInt(this.seenKey);
      // The user may have opened the feed while the preference was being read: that time is newer.
      if (this.seenAt !== null) return;
      this.seenAt = stored === null ? new Date(now.getTime() - UNSEEN_WINDOW_MS) : new Date(stored);
      this.requestNotify();
    } catch {
      // Without a readable preference nothing counts as unread.
    }
  }

  private onGroups(delivered: Group[]): void {
    if (this.closed) return;
    // A group being deleted is gone already; one being cleared has no live expense left.
    const groups = delivered.filter((g) => !g.deleting);
    const settled = new Set(delivered.filter((g) => g.deleting || g.clearingWith !== null).map((g) => g.id));
    const settledChanged = !sameKeys(settled, this.settled);
    this.settled = settled;
    this.groupList = groups;
    this.groupsDelivered = true;
    const ids = new Set(groups.map((g) => g.id));
    for (const [id, stop] of this.groupSubs) {
      if (ids.has(id)) continue;
      stop();
      this.groupSubs.delete(id);
      this.expensesByGroup.delete(id);
      this.rawExpensesByGroup.delete(id);
      this.firstRowsByGroup.delete(id);
    }
    this.placeholderNames = new Map();
    const claims = new Map<string, string>();
    for (const group of groups)
      for (const [id, name] of group.placeholders) this.placeholderNames.set(id, name);
    for (const group of groups) for (const [id, uid] of group.claims) claims.set(id, uid);
    const claimsChanged = !sameEntries(claims, this.claims);
    this.claims = claims;
    if (claimsChanged) this.remapped = new WeakMap();
    for (const group of groups) {
      for (const member of group.memberIds) this.watchUser(member);
      this.subscribeGroupExpenses(group.id);
    }
    // A new or withdrawn claim reaches every expense held; unchanged claims leave the lists as they are.
    if (claimsChanged || settledChanged) {
      for (const [id, raw] of this.rawExpensesByGroup) this.expensesByGroup.set(id, this.remapAll(raw));
      this.myExpenses = this.remapAll(this.rawMyExpenses);
    }
    this.recompute();
  }

  private onMyExpenses(expenses: Expense[]): void {
    this.rawMyExpenses = expenses;
    this.myExpenses = this.remapAll(expenses);
    this.myExpensesDelivered = true;
    this.recompute();
  }

  private onFriendIds(ids: string[]): void {
    this.explicitFriends = new Set(ids);
    for (const id of ids) this.watchUser(id);
    this.recompute();
  }

  private onActivity(items: Activity[]): void {
    this.activityList = items;
    this.activityDelivered = true;
    for (const item of items) this.watchUser(item.actorId);
    this.requestNotify();
  }

  private onPersonal(items: PersonalExpense[]): void {
    this.personalList = items;
    this.personalDelivered = true;
    this.requestNotify();
  }

  private onGroupExpenses(
    groupId: string,
    expenses: Expense[],
    fromCache: boolean | undefined,
    change: ListChange<Expense> | null | undefined,
  ): void {
    // Only the server's answer shows the query works: a query that keeps failing after delivering
    // from the cache would otherwise never reach its sixth failure. A delivery that does not say
    // where it came from is not counted either.
    if (fromCache === false) this.retries.delete(groupId);
    const before = this.expensesByGroup.get(groupId);
    this.firstRowsByGroup.delete(groupId);
    this.rawExpensesByGroup.set(groupId, expenses);
    const after = this.remapAll(expenses);
    this.expensesByGroup.set(groupId, after);
    if (before !== undefined)
      this.followLists(before, after, after.length === expenses.length ? change : null);
    // The balances follow what changed rather than going over the whole list again.
    if (change && before !== undefined) {
      const remap = (list: readonly Expense[]) => list.map((e) => this.remap(e));
      this.balanceCache.follow(groupId, before, after, {
        removed: remap(change.removed),
        added: remap(change.added),
      });
    }
    // The user's own write (still pending) should show on the page at once.
    this.recompute(change?.added.some((e) => e.pending) ?? false);
  }

  /**
   * Works out what pages read of the new list from what they read of the one before, where that is
   * known, so one new expense costs what it changes. `change` is what the delivery changed, when
   * `after` holds every delivered expense.
   */
  private followLists(
    before: readonly Expense[],
    after: readonly Expense[],
    change: ListChange<Expense> | null | undefined,
  ): void {
    const shown = this.notDeletedIn.get(before);
    if (shown !== undefined) this.notDeletedIn.set(after, refiltered(shown, after, notDeleted));
    const pending = this.pendingIn.get(before);
    if (pending !== undefined && change) this.pendingIn.set(after, pendingAfter(pending, change));
  }

  private onProfile(userId: string, user: AppUser): void {
    this.profiles.set(userId, user);
    if (user.confirmed) this.forgetLater(userId);
    this.requestNotify();
  }

  /**
   * The expenses as pages read them: claimed placeholders replaced, and none of a group being
   * deleted or cleared; the same list when neither applies.
   */
  protected remapAll(expenses: Expense[]): Expense[] {
    const kept =
      this.settled.size === 0
        ? expenses
        : expenses.filter((e) => e.groupId === null || !this.settled.has(e.groupId));
    if (this.claims.size === 0) return kept;
    return kept.map((e) => this.remap(e));
  }

  private remap(expense: Expense): Expense {
    if (this.claims.size === 0) return expense;
    let remapped = this.remapped.get(expense);
    if (remapped === undefined) {
      remapped = expense.remapIdentities(this.claims);
      this.remapped.set(expense, remapped);
    }
    return remapped;
  }

  private subscribeGroupExpenses(groupId: string, force = false): void {
    if (this.closed) return;
    if (!force && this.groupSubs.has(groupId)) return;
    this.groupSubs.get(groupId)?.();
    const feed: GroupExpenseFeed = this.repo.groupExpensesStream(groupId);
    this.groupSubs.set(
      groupId,
      feed.listen(
        (expenses, fromCache, change) => this.onGroupExpenses(groupId, expenses, fromCache, change),
        (error) => this.onGroupError(groupId, error),
      ),
    );
  }

  private onGroupError(groupId: string, error: Error): void {
    if (!this.hasGroup(groupId)) return;
    const failures = (this.retries.get(groupId) ?? 0) + 1;
    this.retries.set(groupId, failures);
    if (failures > MAX_RETRIES) {
      this.onError(error);
      return;
    }
    const cancel = this.schedule(() => {
      this.pendingRetries.delete(cancel);
      if (this.hasGroup(groupId)) this.subscribeGroupExpenses(groupId, true);
    }, failures * RETRY_STEP_MS);
    this.pendingRetries.add(cancel);
  }

  private hasGroup(groupId: string): boolean {
    return this.groupList.some((g) => g.id === groupId);
  }

  private onError(error: unknown): void {
    this.lastError = loadErrorText(error);
    debugLog("Ledger error: ", error);
    this.requestNotify();
  }

  /** Follows a person's profile for the ledger's whole life; placeholders have none. */
  protected watchUser(userId: string): void {
    if (userId === "" || this.userSubs.has(userId) || this.closed) return;
    if (this.placeholderNames.has(userId)) return;
    this.userSubs.set(
      userId,
      this.repo.userStream(userId).listen(
        (user) => this.onProfile(userId, user),
        () => undefined,
      ),
    );
  }

  /** Drops a friend whose account is gone, unless a balance with them is still open. */
  private forgetLater(userId: string): void {
    if (this.closed || !this.explicitFriends.has(userId) || this.forgotten.has(userId)) return;
    const balance = this.balances.get(userId);
    if (balance !== undefined && !MultiMoneyX.isSettled(balance.total)) return;
    this.forgotten.add(userId);
    this.repo.forgetFriends([userId]).catch(() => undefined);
  }

  private recompute(soon = false): void {
    this.dirty = true;
    this.requestNotify(soon);
  }

  /**
   * Starts the 16 ms gathering unless a notification is due already. `soon` notifies once this
   * turn's deliveries are in instead, but never within 16 ms of the last notification.
   */
  protected requestNotify(soon = false): void {
    if (this.disposed) return;
    const now = this.clock();
    const at = soon ? Math.max(now, this.notifiedAt + GATHER_MS) : now + GATHER_MS;
    if (this.flushAt !== null && this.flushAt <= at) return;
    this.cancelFlush?.();
    this.flushAt = at;
    this.cancelFlush = this.schedule(() => this.flush(), at - now);
  }

  private flush(): void {
    this.cancelFlush = null;
    this.flushAt = null;
    if (this.disposed) return;
    this.notifiedAt = this.clock();
    if (this.dirty) {
      this.dirty = false;
      this.computeBalances();
      this.achievementsCache = null;
    }
    this.notify();
  }

  private computeBalances(): void {
    const derived = this.balanceCache.compute(this.groupList, this.expensesByGroup, this.myExpenses);
    this.debtsByGroup = derived.debtsByGroup;
    this.netsByGroup = derived.netsByGroup;
    this.balances = derived.friendBalances;
    this.totals = derived.netTotals;
    for (const id of this.balances.keys()) this.watchUser(id);
  }
}
