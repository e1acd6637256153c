import type { AppRoot } from "../app-root";
import type { OutboxMail } from "../backend/local/local-auth-schema";
import type { LocalBackend } from "../backend/local/local-backend";
import type { PushMessage } from "../backend/push";
import type { Repository } from "../services/repository/repository";
import type { EmbeddedNetwork } from "./embedded-network";
import { createTestPeer, type TestPeer } from "./test-peer";

/** A notification as the tests hand it in. */
export interface TestNotification {
  readonly title: string | null;
  readonly body: string | null;
  readonly route?: string;
}

/** A shared expense as the tests hand it in: amounts in minor units per person. */
export interface TestExpense {
  readonly description: string;
  readonly amount: number;
  readonly paidBy: Readonly<Record<string, number>>;
  readonly owed: Readonly<Record<string, number>>;
  readonly currency?: string;
}

/**
 * Controls for end-to-end tests, present only on the embedded backend as `window.fernwickTest`.
 * Sign-in goes through the app's own authentication service, so the session follows as usual.
 */
export interface FernwickTestHooks {
  /** Delay in milliseconds before each request reaches the embedded server. */
  setLatency(ms: number): void;
  /** Takes the embedded database offline, or back to following the device. */
  setOnline(online: boolean): void;
  /** The server refuses the next commit with the code, e.g. "permission-denied". */
  rejectNextCommit(code: string): void;
  /** Resolves once every write made so far has reached the embedded server. */
  whenSynced(): Promise<void>;
  /** The mails the embedded authentication has "sent". */
  outbox(): Promise<OutboxMail[]>;
  /** Creates an account and signs in with it; gives its user id. */
  signUp(name: string, email: string, password: string): Promise<string>;
  signIn(email: string, password: string): Promise<string>;
  /** Signs in as a guest under the given name, as the join page does; gives the user id. */
  signInAsGuest(name: string): Promise<string>;
  /** Adds an expense outside any group for the signed-in user; gives its id. */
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
}

declare global {
  interface Window {
    fernwickTest?: FernwickTestHooks;
  }
}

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
  let peer: TestPeer | null = null;
  window.fernwickTest = {
    setLatency: (ms) => {
      backend.docdb.server.latency = ms;
    },
    setOnline: (online) => network.setSwitch(online),
    rejectNextCommit: (code) => backend.docdb.server.rejectNextCommit(code),
    whenSynced: () => backend.docdb.client.waitForPendingWrites(),
    outbox: () => backend.authServer.outbox(),
    signUp: (name, email, password) => signedIn(session.auth.signUp(name, email, password)),
    signIn: (email, password) => signedIn(session.auth.signIn(email, password)),
    signInAsGuest: (name) => {
      session.guestName = name;
      return signedIn(session.auth.signInAsGuest());
    },
    addExpense: async (expense) => {
      // The models load with the signed-in data layer, not with the first page.
      const { ExpenseDraft } = await import("../models/expense");
      const draft = new ExpenseDraft({
        groupId: null,
        description: expense.description,
        category: "general",
        amount: expense.amount,
        currency: expense.currency ?? "INR",
        date: new Date(),
        notes: "",
        paidBy: new Map(Object.entries(expense.paidBy)),
        owed: new Map(Object.entries(expense.owed)),
        splitMethod: "exact",
        splitInputs: new Map(Object.entries(expense.owed)),
        isPayment: false,
      });
      return repository().addExpense(draft, null);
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
  };
}
