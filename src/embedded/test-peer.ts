import type { DocDb } from "../backend/docdb";
import type { FileStore } from "../backend/files";
import { LocalAuth } from "../backend/local/local-auth";
import type { LocalBackend } from "../backend/local/local-backend";
import type { Repository } from "../services/repository/repository";
import { loadDataLayer } from "../state/data-layer";
import type { TestExpense } from "./test-expense";

/**
 * A second user on the page's embedded server, as another phone would be: its own session and its
 * own client, so end-to-end tests can watch one user's page while the other writes. The client
 * lives in the page's memory: a reload ends it, so tests move within the app with `go`.
 */
export interface TestPeer {
  /** Creates an account for the other user and signs it in; gives its user id. */
  signUp(name: string, email: string, password: string): Promise<string>;
  signIn(email: string, password: string): Promise<string>;
  /** The other user's repository: every write goes through it as the app's own would. */
  repository(): Repository;
  /** The other user's own database client and file store, for reads and writes no page makes. */
  docdb(): Promise<DocDb>;
  files(): FileStore;
  /** Adds an expense as the other user; gives its id. */
  addExpense(expense: TestExpense): Promise<string>;
  /** Resolves once every write of the other user has reached the server. */
  whenSynced(): Promise<void>;
  signOut(): Promise<void>;
}

export function createTestPeer(backend: LocalBackend): TestPeer {
  const auth = new LocalAuth(backend.authServer, { device: "test-peer" });
  // Its own client of the page's server, made once the page has opened the database.
  const opening = Promise.all([backend.openDocDb(), import("../backend/local/local-client")]).then(
    ([docdb, { LocalClient }]) => {
      const client = new LocalClient(docdb.server, {
        identity: () => auth.currentUser?.uid ?? null,
        email: () => auth.currentUser?.email ?? null,
      });
      auth.onUserChanged(() => client.identityChanged());
      return client;
    },
  );
  const files = backend.files.signedInAs(() => auth.currentUser?.uid ?? null);
  let repository: Repository | null = null;
  const start = async (name: string | null): Promise<string> => {
    const user = auth.currentUser;
    if (user === null) throw new Error("The other user is not signed in.");
    if (name !== null) await auth.updateDisplayName(name);
    const client = await opening;
    const { ensureProfile, Repository } = await loadDataLayer();
    await ensureProfile(client, auth.currentUser ?? user);
    repository = new Repository(user.uid, client, files);
    return user.uid;
  };
  function signedIn(): Repository {
    if (repository === null) throw new Error("The other user is not signed in: call peer.signUp first.");
    return repository;
  }
  return {
    signUp: async (name, email, password) => {
      await auth.createAccount(email, password);
      return start(name);
    },
    signIn: async (email, password) => {
      await auth.signInWithEmail(email, password);
      return start(null);
    },
    repository: signedIn,
    docdb: () => opening,
    files: () => files,
    addExpense: async (expense) => {
      const repo = signedIn();
      const { testDraft, groupOf } = await import("./test-expense");
      return repo.addExpense(testDraft(expense), await groupOf(repo, expense.groupId));
    },
    whenSynced: async () => (await opening).waitForPendingWrites(),
    signOut: async () => {
      repository = null;
      await auth.signOut();
    },
  };
}
