import type { ListChange, Unsubscribe } from "../core/observable";
import { Activity } from "../models/activity";
import { AppUser } from "../models/app-user";
import { snapshotOf } from "../models/doc-snapshot";
import { Expense } from "../models/expense";
import type { Group } from "../models/group";
import { PersonalExpense } from "../models/personal-expense";
import { Timestamp } from "../models/timestamp";
import { Repository } from "../services/repository/repository";
import { TestBackend } from "../services/repository/test-backend";
import { Ledger, type LedgerPreferences, type Schedule } from "./ledger";

/*
 * Test support for the ledger: a repository whose live queries are driven by the test, a clock
 * for the ledger's timers, and device preferences in memory.
 */

interface Listener<T, C> {
  readonly next: (value: T, fromCache?: boolean, change?: C | null) => void;
  readonly error: ((error: Error) => void) | undefined;
}

/**
 * A live query the test delivers to; a failure ends every current subscription, as a backend does.
 * A list's feed may say what changed (`C`), as the repository's live lists do.
 */
export class FakeFeed<T, C = never> {
  private readonly listeners = new Set<Listener<T, C>>();
  /** How many times the feed was listened to. */
  subscriptions = 0;

  listen(
    next: (value: T, fromCache?: boolean, change?: C | null) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    const listener = { next, error };
    this.listeners.add(listener);
    this.subscriptions += 1;
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** Delivers to every subscription; `fromCache` as the backend would mark the delivery. */
  emit(value: T, fromCache = false, change: C | null = null): void {
    for (const listener of [...this.listeners]) listener.next(value, fromCache, change);
  }

  fail(error: Error): void {
    const failed = [...this.listeners];
    this.listeners.clear();
    for (const listener of failed) listener.error?.(error);
  }
}

/** Timers on a clock that only moves when the test says so. */
export class ManualClock {
  private time = 0;
  private readonly timers = new Set<{ readonly at: number; readonly run: () => void }>();

  readonly schedule: Schedule = (run, ms) => {
    const timer = { at: this.time + ms, run };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  };

  get now(): number {
    return this.time;
  }

  /** Delays of the pending timers from now, soonest first. */
  get pending(): number[] {
    return [...this.timers].map((t) => t.at - this.time).sort((a, b) => a - b);
  }

  /** Moves on by `ms`, running each timer that comes due at its own time. */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = [...this.timers].filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.timers.delete(due);
      this.time = due.at;
      due.run();
    }
    this.time = until;
  }
}

/** Device preferences in memory; `failing` makes every call fail. */
export class MemoryPreferences implements LedgerPreferences {
  readonly values = new Map<string, number>();
  failing = false;

  async getInt(key: string): Promise<number | null> {
    if (this.failing) throw new Error("The preferences are unavailable.");
    return this.values.get(key) ?? null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (this.failing) throw new Error("The preferences are unavailable.");
    this.values.set(key, value);
  }
}

function keyedFeeds<T, C = never>(): (key: string) => FakeFeed<T, C> {
  const feeds = new Map<string, FakeFeed<T, C>>();
  return (key) => {
    let feed = feeds.get(key);
    if (feed === undefined) {
      feed = new FakeFeed<T, C>();
      feeds.set(key, feed);
    }
    return feed;
  };
}

/** A ledger's surroundings: the user "me", driven feeds, a manual clock and memory preferences. */
export class LedgerFakes {
  readonly backend = new TestBackend((uid, db, files) => new Repository(uid, db, files));
  readonly repo: Repository;
  readonly groups = new FakeFeed<Group[]>();
  readonly myExpenses = new FakeFeed<Expense[], ListChange<Expense>>();
  readonly friendIds = new FakeFeed<string[]>();
  readonly activity = new FakeFeed<Activity[]>();
  readonly personal = new FakeFeed<PersonalExpense[]>();
  readonly groupExpenses = keyedFeeds<Expense[], ListChange<Expense>>();
  readonly profile = keyedFeeds<AppUser>();
  readonly clock = new ManualClock();
  readonly preferences = new MemoryPreferences();
  readonly forgotten: string[][] = [];

  constructor(readonly uid = "me") {
    const repo = this.backend.client(uid).repo;
    repo.groupsStream = () => this.groups;
    repo.myExpensesStream = () => this.myExpenses;
    repo.friendIdsStream = () => this.friendIds;
    repo.activityStream = () => this.activity;
    repo.personalStream = () => this.personal;
    repo.groupExpensesStream = (id) => this.groupExpenses(id);
    repo.userStream = (id) => this.profile(id);
    repo.forgetFriends = async (ids) => {
      this.forgotten.push([...ids]);
    };
    this.repo = repo;
  }

  ledger(now = new Date(2024, 2, 10, 12, 0)): Ledger {
    return new Ledger(this.repo, {
      schedule: this.clock.schedule,
      clock: () => this.clock.now,
      preferences: this.preferences,
      now,
    });
  }

  close(): Promise<void> {
    return this.backend.close();
  }
}

/** An expense as read from its document: 900 "INR" paid by "me", split among "me", "b" and "c". */
export function expenseOf(id: string, data: Record<string, unknown> = {}, pending = false): Expense {
  return Expense.fromDoc(
    snapshotOf(
      id,
      {
        groupId: "g1",
        description: "Dinner",
        amount: 900,
        currency: "INR",
        date: Timestamp.fromDate(new Date(2024, 2, 10, 20, 0)),
        paidBy: { me: 900 },
        owed: { me: 300, b: 300, c: 300 },
        createdBy: "me",
        ...data,
      },
      pending,
    ),
  );
}

export function profileOf(id: string, name: string): AppUser {
  return AppUser.fromDoc(snapshotOf(id, { name }));
}

export function activityOf(id: string, actorId: string, createdAt: Date): Activity {
  return Activity.fromDoc(
    snapshotOf(id, {
      type: "expenseAdded",
      actorId,
      title: "Dinner",
      createdAt: Timestamp.fromDate(createdAt),
    }),
  );
}

export function personalOf(id: string, pending = false): PersonalExpense {
  return PersonalExpense.fromDoc(
    snapshotOf(id, { description: "Tea", amount: 2000, currency: "INR" }, pending),
  );
}
