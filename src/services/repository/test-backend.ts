import { IDBFactory } from "fake-indexeddb";
import { vi } from "vitest";
import type { BackendError } from "../../backend/backend-error";
import type {
  DocDb,
  DocResult,
  ListenOptions,
  Query,
  QueryResult,
  Transaction,
  Unsubscribe,
  WriteBatch,
  WriteData,
} from "../../backend/docdb";
import type { FileStore } from "../../backend/files";
import { LocalClient } from "../../backend/local/local-client";
import { LocalFiles } from "../../backend/local/local-files";
import { LocalServer } from "../../backend/local/local-server";
import type { Stream } from "../../core/observable";
import { snapshotOf } from "../../models/doc-snapshot";
import { ExpenseDraft, type ExpenseDraftFields } from "../../models/expense";
import { Group } from "../../models/group";

/*
 * Test support for the store: repositories of several users on one embedded server, with every
 * committed batch recorded as it was built, so tests can check exact writes and batch boundaries.
 */

export type RecordedWrite =
  | { readonly kind: "set" | "update"; readonly path: string; readonly data: WriteData }
  | { readonly kind: "delete"; readonly path: string };

class RecordingBatch implements WriteBatch {
  private readonly writes: RecordedWrite[] = [];

  constructor(
    private readonly inner: WriteBatch,
    private readonly committed: (writes: readonly RecordedWrite[]) => void,
  ) {}

  set(path: string, data: WriteData): this {
    this.inner.set(path, data);
    this.writes.push({ kind: "set", path, data });
    return this;
  }

  update(path: string, data: WriteData): this {
    this.inner.update(path, data);
    this.writes.push({ kind: "update", path, data });
    return this;
  }

  delete(path: string): this {
    this.inner.delete(path);
    this.writes.push({ kind: "delete", path });
    return this;
  }

  get size(): number {
    return this.inner.size;
  }

  commit(): Promise<void> {
    this.committed(this.writes);
    return this.inner.commit();
  }
}

/** A client's database that records each batch when its commit starts. */
export class RecordingDb implements DocDb {
  /** Every committed batch, in commit order. */
  readonly commits: (readonly RecordedWrite[])[] = [];
  private commitsLeft = Infinity;

  constructor(readonly client: LocalClient) {}

  /**
   * After `commits` more commits the app "ends": every later batch fails to start, as when a
   * reload cuts a change off half way.
   */
  endAfter(commits: number): void {
    this.commitsLeft = commits;
  }

  /** The writes of every batch committed since the last call. */
  takeCommits(): (readonly RecordedWrite[])[] {
    return this.commits.splice(0);
  }

  newId(): string {
    return this.client.newId();
  }

  batch(): WriteBatch {
    if (this.commitsLeft === 0) throw new Error("The app ended here.");
    return new RecordingBatch(this.client.batch(), (writes) => {
      this.commitsLeft -= 1;
      this.commits.push(writes);
    });
  }

  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.client.runTransaction(work);
  }

  waitForPendingWrites(): Promise<void> {
    return this.client.waitForPendingWrites();
  }

  getDoc(path: string): Promise<DocResult> {
    return this.client.getDoc(path);
  }

  getQuery(query: Query): Promise<QueryResult> {
    return this.client.getQuery(query);
  }

  listenDoc(
    path: string,
    options: ListenOptions,
    next: (doc: DocResult) => void,
    error: (e: BackendError) => void,
  ): Unsubscribe {
    return this.client.listenDoc(path, options, next, error);
  }

  listenQuery(
    query: Query,
    options: ListenOptions,
    next: (result: QueryResult) => void,
    error: (e: BackendError) => void,
  ): Unsubscribe {
    return this.client.listenQuery(query, options, next, error);
  }
}

export interface TestClient<R> {
  readonly repo: R;
  readonly db: RecordingDb;
  setOnline(online: boolean): void;
}

/** Several users' repositories on one embedded server. */
export class TestBackend<R> {
  readonly server = new LocalServer();
  private readonly clients: LocalClient[] = [];
  private readonly files: LocalFiles[] = [];

  constructor(private readonly make: (uid: string, db: DocDb, files: FileStore) => R) {}

  /** A user's client; `email` is the address they signed in with, as the access rules see it. */
  client(uid: string, email: string | null = null): TestClient<R> {
    const local = new LocalClient(this.server, { identity: () => uid, email: () => email });
    const files = new LocalFiles({ indexedDB: new IDBFactory() });
    this.clients.push(local);
    this.files.push(files);
    const db = new RecordingDb(local);
    return { repo: this.make(uid, db, files), db, setOnline: (online) => local.setOnline(online) };
  }

  async close(): Promise<void> {
    await Promise.all(this.clients.map((c) => c.close()));
    for (const f of this.files) f.close();
    this.server.close();
  }
}

/** Everything a stream delivered, and its stop. */
export interface Recorded<T> {
  readonly values: T[];
  readonly errors: Error[];
  readonly stop: Unsubscribe;
  /** The latest value; fails the test when nothing came yet. */
  readonly last: T;
}

export function record<T>(stream: Stream<T>): Recorded<T> {
  const values: T[] = [];
  const errors: Error[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return {
    values,
    errors,
    stop,
    get last(): T {
      if (values.length === 0) throw new Error("The stream has delivered nothing yet.");
      return values[values.length - 1] as T;
    },
  };
}

/** A group as read from its document. */
export function groupOf(id: string, data: Record<string, unknown>): Group {
  return Group.fromDoc(snapshotOf(id, data));
}

/** A draft of 900 paid by u1 and split equally among u1, b and c, unless told otherwise. */
export function draftOf(fields: Partial<ExpenseDraftFields> = {}): ExpenseDraft {
  return new ExpenseDraft({
    groupId: "g1",
    description: "Dinner",
    category: "general",
    amount: 900,
    currency: "INR",
    date: new Date(2024, 2, 10, 20, 0),
    notes: "",
    paidBy: new Map([["u1", 900]]),
    owed: new Map([
      ["u1", 300],
      ["b", 300],
      ["c", 300],
    ]),
    splitMethod: "equal",
    splitInputs: new Map([
      ["u1", 1],
      ["b", 1],
      ["c", 1],
    ]),
    isPayment: false,
    ...fields,
  });
}

/** Under fake timers: lets the embedded backend (and the file store's IndexedDB tasks) finish what is due. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(20);
}
