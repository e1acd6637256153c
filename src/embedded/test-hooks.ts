import type { AppRoot } from "../app-root";
import type { DocDb } from "../backend/docdb";
import type { OutboxMail } from "../backend/local/local-auth-schema";
import type { LocalBackend } from "../backend/local/local-backend";
import type { LocalDocDb } from "../backend/local/local-docdb";
import type { LocalServer } from "../backend/local/local-server";
import type { PushMessage } from "../backend/push";
import type { Group } from "../models/group";
import type { PotEntry, PotEntryType, PotGoal } from "../models/pot";
import type { Repository } from "../services/repository/repository";
import type { EmbeddedNetwork } from "./embedded-network";
import type { TestExpense } from "./test-expense";
import { type KhataTestHooks, khataTestHooks } from "./test-khata";
import { createTestPeer, type TestPeer } from "./test-peer";

/** A notification as the tests hand it in. */
export interface TestNotification {
  readonly title: string | null;
  readonly body: string | null;
  readonly route?: string;
}

/**
 * Controls for end-to-end tests, present only on the embedded backend as `window.fernwickTest`.
 * Sign-in goes through the app's own authentication service, so the session follows as usual.
 */
export interface FernwickTestHooks {
  /** Delay in milliseconds before each request reaches the embedded server. */
  setLatency(ms: number): Promise<void>;
  /** Takes the embedded database offline, or back to following the device. */
  setOnline(online: boolean): void;
  /** The server refuses the next commit with the code, e.g. "permission-denied". */
  rejectNextCommit(code: string): Promise<void>;
  /** Resolves once every write made so far has reached the embedded server. */
  whenSynced(): Promise<void>;
  /** The mails the embedded authentication has "sent". */
  outbox(): Promise<OutboxMail[]>;
  /** Creates an account and signs in with it; gives its user id. */
  signUp(name: string, email: string, password: string): Promise<string>;
  signIn(email: string, password: string): Promise<string>;
  /** Signs in as a guest under the given name, as the join page does; gives the user id. */
  signInAsGuest(name: string): Promise<string>;
  /** Adds an expense for the signed-in user, in its group or outside any; gives its id. */
  addExpense(expense: TestExpense): Promise<string>;
  signOut(): Promise<void>;
  /** Goes to a location as a page of the app would. */
  go(location: string): void;
  /** The signed-in user's repository. */
  repository(): Repository;
  /** A notification arriving while the app is open. */
  receivePush(notification: TestNotification): void;
  /** A notification tapped while the app runs in the background. */
  tapPush(notification: TestNotification): void;
  /** A second user on the same embedded server, for tests of shared data. */
  peer(): TestPeer;
  /** The next `times` reads of the collection or document at `path` fail with the code. */
  failQuery(path: string, code: string, times?: number): Promise<void>;
  /** A new pot entry, dated now unless `date` (epoch milliseconds) is given, for `savePotEntry`. */
  potEntry(entry: TestPotEntry): Promise<PotEntry>;
  /** Adds a shared expense to a group, as the signed-in user or as `peer()`; gives its id. */
  addGroupExpense(
    groupId: string,
    expense: TestExpense,
    options?: { readonly byPeer?: boolean },
  ): Promise<string>;
  /** Adds a personal expense (date in epoch milliseconds, now by default), as the user or as `peer()`. */
  addPersonal(expense: TestPersonalExpense, options?: { readonly byPeer?: boolean }): Promise<string>;
  /** Khata writes and reads as the signed-in user ("me") or the second user ("peer") would make them. */
  khata: KhataTestHooks;
  /**
   * Writes `count` expenses of a group straight to the store, 450 per commit, one a day at midnight
   * going back from today, each paid by `paidBy` and split evenly among `owedBy`; resolves once stored.
   */
  seedGroupExpenses(groupId: string, count: number, paidBy: string, owedBy: readonly string[]): Promise<void>;
  /** The group as the signed-in user's ledger holds it now. */
  group(groupId: string): Group | null;
  /** The page's embedded database client, for measurements. */
  docdb(): DocDb;
  /** Resolves once every write made so far is kept on this device. */
  whenStored(): Promise<void>;
  /**
   * The page ends (it reloads) once the next `commits` commits are kept on this device, and no
   * later batch can be made meanwhile: as when the app is closed half way through a long change.
   */
  endPageAfterCommits(commits: number): void;
  /** Opens a page on top as a page of the app would; resolves with what it closes with. */
  push(location: string, extra?: unknown): Promise<unknown>;
  /** A new pot goal saved for since now, share 1, for `changePotGoal`. */
  potGoal(goal: { readonly id: string; readonly name: string; readonly target: number }): Promise<PotGoal>;
  /** Adds the user's personal expenses with their categories (e.g. "dining"), one after another. */
  seedSpending(expenses: readonly (TestPersonalExpense & { readonly category: string })[]): Promise<void>;
}

/** A pot deposit or withdrawal as the tests hand it in: the amount in minor units. */
export interface TestPotEntry {
  readonly type: PotEntryType;
  readonly amount: number;
  readonly by: string;
  readonly note?: string;
  readonly category?: string;
  readonly date?: number;
}

/** A personal expense as the tests hand it in: the amount in minor units. */
export interface TestPersonalExpense {
  readonly description: string;
  readonly amount: number;
  readonly currency?: string;
  readonly date?: number;
}

declare global {
  interface Window {
    fernwickTest?: FernwickTestHooks;
  }
}

// The models come with the signed-in data layer, not with the first page.
const models = () => import("./test-models");

function message({ title, body, route }: TestNotification): PushMessage {
  return {
    notification: title === null && body === null ? null : { title, body },
    data: route === undefined ? {} : { route },
  };
}

export function installTestHooks(backend: LocalBackend, root: AppRoot, network: EmbeddedNetwork): void {
  const { session, router } = root;
  const repository = (): Repository => {
    if (session.repository === null) throw new Error("Nobody is signed in: sign in first.");
    return session.repository;
  };
  // Resolves once the session has the user's repository, not only once the backend knows them,
  // and the device's push registration for them has run.
  const signedIn = async (
    signingIn: Promise<{ readonly user: { readonly uid: string } }>,
  ): Promise<string> => {
    const { uid } = (await signingIn).user;
    await new Promise<void>((resolve) => {
      const check = () => {
        if (session.repository?.uid !== uid) return;
        session.removeListener(check);
        resolve();
      };
      session.addListener(check);
      check();
    });
    // The device's push registration writes too: it is done before the tests write.
    await root.pushStarted;
    return uid;
  };
  // The controls below act on a database a signed-in session has opened already.
  const docdb = (): LocalDocDb => {
    const opened = backend.openedDocDb;
    if (opened === null) throw new Error("The database is not open yet: sign in first.");
    return opened;
  };
  // The server part may still be loading just after the start.
  const server = (): Promise<LocalServer> => docdb().server;
  let peer: TestPeer | null = null;
  const writer = (byPeer: boolean): Repository => {
    if (!byPeer) return repository();
    if (peer === null) throw new Error("The other user is not signed in: call peer().signUp first.");
    return peer.repository();
  };
  window.fernwickTest = {
    setLatency: async (ms) => {
      (await server()).latency = ms;
    },
    setOnline: (online) => network.setSwitch(online),
    rejectNextCommit: async (code) => (await server()).rejectNextCommit(code),
    whenSynced: () => backend.db.waitForPendingWrites(),
    outbox: () => backend.authServer.outbox(),
    signUp: (name, email, password) => signedIn(session.auth.signUp(name, email, password)),
    signIn: (email, password) => signedIn(session.auth.signIn(email, password)),
    signInAsGuest: (name) => {
      session.guestName = name;
      return signedIn(session.auth.signInAsGuest());
    },
    addExpense: async (expense) => {
      const { testDraft, groupOf } = await models();
      const repo = repository();
      return repo.addExpense(testDraft(expense), await groupOf(repo, expense.groupId));
    },
    signOut: () => session.signOut(),
    go: (location) => router.go(location),
    repository,
    receivePush: (notification) => backend.push.receive(message(notification)),
    tapPush: (notification) => backend.push.tap(message(notification)),
    peer: () => {
      peer ??= createTestPeer(backend);
      return peer;
    },
    failQuery: async (path, code, times) => (await server()).failQuery(path, code, times),
    potEntry: async (entry) =>
      new (await models()).PotEntry({
        id: "",
        type: entry.type,
        amount: entry.amount,
        by: entry.by,
        note: entry.note ?? "",
        category: (await models()).ExpenseCategory.parse(entry.category),
        date: entry.date === undefined ? new Date() : new Date(entry.date),
        createdBy: null,
        pending: false,
      }),
    addGroupExpense: async (groupId, expense, { byPeer = false } = {}) => {
      const { testDraft, groupOf } = await models();
      const repo = writer(byPeer);
      return repo.addExpense(testDraft({ ...expense, groupId }), await groupOf(repo, groupId));
    },
    addPersonal: async ({ description, amount, currency = "INR", date }, { byPeer = false } = {}) =>
      writer(byPeer).addPersonal(
        new (await models()).PersonalExpense({
          id: "",
          description,
          category: "general",
          amount,
          currency,
          date: date === undefined ? new Date() : new Date(date),
          notes: "",
          pending: false,
        }),
      ),
    khata: khataTestHooks((who) => writer(who === "peer")),
    push: (location, extra) => router.push(location, extra),
    seedGroupExpenses: async (groupId, count, paidBy, owedBy) =>
      (await models()).seedGroupExpenses(backend.db, repository().uid, {
        groupId,
        count,
        paidBy,
        owedBy,
      }),
    group: (groupId) => root.ledger?.group(groupId) ?? null,
    docdb: () => backend.db,
    whenStored: async () => (await backend.openDocDb()).client.whenStored(),
    endPageAfterCommits: (commits) => {
      const db = backend.db;
      const make = db.batch.bind(db);
      let left = commits;
      db.batch = () => {
        if (left <= 0) throw new Error("The page is ending.");
        const batch = make();
        const commit = batch.commit.bind(batch);
        batch.commit = () => {
          left -= 1;
          const settled = commit();
          if (left === 0) {
            void backend
              .openDocDb()
              .then(({ client }) => client.whenStored())
              .then(() => window.location.reload());
          }
          return settled;
        };
        return batch;
      };
    },
    potGoal: async ({ id, name, target }) => {
      const { PotGoal, GoalIcon } = await models();
      return new PotGoal({
        id,
        name,
        target,
        since: new Date(),
        by: null,
        share: 1,
        icon: GoalIcon.guess(name),
      });
    },
    seedSpending: async (expenses) => {
      const { PersonalExpense, ExpenseCategory } = await models();
      for (const { description, amount, currency = "INR", date, category } of expenses) {
        await repository().addPersonal(
          new PersonalExpense({
            id: "",
            description,
            category: ExpenseCategory.parse(category),
            amount,
            currency,
            date: date === undefined ? new Date() : new Date(date),
            notes: "",
            pending: false,
          }),
        );
      }
    },
  };
}
