import { BackendError } from "./backend-error";
import type {
  DocDb,
  DocResult,
  ListenOptions,
  Query,
  QueryResult,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from "./docdb";

/**
 * A document database whose code and set-up load on first need, so a signed-out start never
 * fetches them. The session opens it before it reads a signed-in user's documents; calls that
 * come earlier wait for it, except the two that must answer at once.
 */
export class DeferredDocDb implements DocDb {
  private loading: Promise<DocDb> | null = null;
  private loaded: DocDb | null = null;

  constructor(private readonly load: () => Promise<DocDb>) {}

  /** Loads the database once; a failed load may be tried again. */
  open(): Promise<DocDb> {
    this.loading ??= this.load().then(
      (db) => {
        this.loaded = db;
        return db;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private now(): DocDb {
    if (this.loaded === null) {
      throw new BackendError("unavailable", "The database is still loading. Try again in a moment.");
    }
    return this.loaded;
  }

  newId(): string {
    return this.now().newId();
  }

  batch(): WriteBatch {
    return this.now().batch();
  }

  async runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return (await this.open()).runTransaction(work);
  }

  async waitForPendingWrites(): Promise<void> {
    return (await this.open()).waitForPendingWrites();
  }

  /** A write is only reported saved once the loaded database has kept it on the device. */
  async whenStored(): Promise<void> {
    return (await this.open()).whenStored?.();
  }

  async getDoc(path: string): Promise<DocResult> {
    return (await this.open()).getDoc(path);
  }

  async getQuery(query: Query): Promise<QueryResult> {
    return (await this.open()).getQuery(query);
  }

  listenDoc(
    path: string,
    options: ListenOptions,
    next: (doc: DocResult) => void,
    error: (e: BackendError) => void,
  ): Unsubscribe {
    return this.listen((db) => db.listenDoc(path, options, next, error), error);
  }

  listenQuery(
    query: Query,
    options: ListenOptions,
    next: (result: QueryResult) => void,
    error: (e: BackendError) => void,
  ): Unsubscribe {
    return this.listen((db) => db.listenQuery(query, options, next, error), error);
  }

  /** Listens at once when loaded, else once loaded unless stopped before. */
  private listen(start: (db: DocDb) => Unsubscribe, error: (e: BackendError) => void): Unsubscribe {
    if (this.loaded !== null) return start(this.loaded);
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.open().then(
      (db) => {
        if (!stopped) stop = start(db);
      },
      (e: unknown) => {
        if (!stopped) error(new BackendError("unavailable", `The database could not load: ${String(e)}`));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
