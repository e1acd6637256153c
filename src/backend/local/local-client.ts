import { BackendError } from "../backend-error";
import {
  type DocDb,
  type DocResult,
  type ListenOptions,
  pathSegments,
  type Query,
  type QueryResult,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from "../docdb";
import type { BatchDraft, ClientPersistence, ClientState } from "./client-persistence";
import type { DocWrite } from "./doc-write";
import { LiveDoc, LiveQuery, type LiveTarget } from "./live-target";
import type { LocalServer, ServerPeer, ServerSession } from "./local-server";
import { LocalTransaction, offline, type ServerLink } from "./local-transaction";
import { LocalView, type PendingBatch, ViewDoc } from "./local-view";
import { LocalWriteBatch } from "./local-write-batch";
import { collectionOf, QueryCandidates, QueryMatcher } from "./query-matcher";
import { isStorageFault, NotSender } from "./server-faults";
import type { DocEntry, ServerSnapshot } from "./server-store";

export interface LocalClientOptions {
  /** The user id the client is signed in as, passed to the server's rules. */
  readonly identity?: () => string | null;
  /** The e-mail address of that sign-in, passed to the server's rules. */
  readonly email?: () => string | null;
  /** What the client kept from an earlier run. */
  readonly state?: ClientState;
  readonly persistence?: ClientPersistence;
  /** Connected at start (the default). */
  readonly online?: boolean;
  /** Runs the pending deliveries later; a microtask unless a bench needs to time them in one call. */
  readonly schedule?: (deliver: () => void) => void;
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const TRANSACTION_ATTEMPTS = 6;
/** The first wait before a transaction runs again; each further wait doubles, give or take half. */
const TRANSACTION_BACKOFF_MS = 30;
/** Waits before batches the device's storage failed are sent again: doubling from the first, at most the last. */
const RESEND_FIRST_MS = 100;
const RESEND_MAX_MS = 10_000;
/** Failed rounds in a row after which the user is told the storage is failing. */
const TROUBLE_AFTER = 3;
/** More documents than this arriving at once refresh the queries whole rather than one by one. */
const BULK = 32;
/** How often the versions the live queries are current as of are kept on the device. */
const KEEP_RESUMES_MS = 1000;

/** 20 characters drawn evenly from 62, like the production database's automatic ids. */
function autoId(): string {
  let id = "";
  while (id.length < 20) {
    for (const n of crypto.getRandomValues(new Uint8Array(40))) {
      // 248 is the largest multiple of 62 in a byte: larger draws would favour the first letters.
      if (n < 248 && id.length < 20) id += ID_ALPHABET.charAt(n % 62);
    }
  }
  return id;
}

function asBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  return new BackendError("internal", error instanceof Error ? error.message : String(error));
}

function serverMissing(error: unknown): BackendError {
  const why = error instanceof Error ? error.message : String(error);
  return new BackendError(
    "unavailable",
    `The database's server part could not be loaded (${why}). Reload to try again.`,
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The nth doubling of `first`, at most `max`, spread over half to one and a half times so clients drift apart. */
function backoff(first: number, n: number, max = Number.POSITIVE_INFINITY): number {
  return Math.min(max, first * 2 ** n) * (0.5 + Math.random());
}

/** How one batch's answer reaches its committer and whoever waits for pending writes. */
class Settlement {
  readonly done: Promise<void>;
  private finish!: () => void;
  private commit: { resolve: () => void; reject: (e: BackendError) => void } | null = null;

  constructor() {
    this.done = new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  /** The committer's promise: only batches committed in this run have one. */
  promise(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.commit = { resolve, reject };
    });
  }

  settle(error: BackendError | null): void {
    if (error) this.commit?.reject(error);
    else this.commit?.resolve();
    this.finish();
  }
}

/**
 * One client of the embedded database: its own local view (the server's documents as last sent plus
 * an ordered queue of pending batches), its live listeners and an online switch. A write is stored
 * on the device first (with persistence), then applies to the view and reaches listeners
 * asynchronously, marked pending; the server's answer then confirms or rolls it back. While offline,
 * batches wait and are sent in order after reconnecting. Each batch keeps the user who wrote it and
 * goes out only while that user is signed in; the view shows the signed-in user's batches.
 * The server may arrive after the client: until then the client answers from the device's copy
 * as it does offline, but a listener with nothing on the device waits for the server's answer.
 */
export class LocalClient implements DocDb {
  readonly clientId: string;
  private readonly view: LocalView;
  private readonly targets = new Map<number, LiveTarget>();
  private readonly docTargets = new Map<string, Set<LiveDoc>>();
  private readonly queryTargets = new Map<string, Set<LiveQuery>>();
  private readonly dirty = new Set<LiveTarget>();
  private readonly settlements = new Map<string, Settlement>();
  private readonly inFlight = new Set<string>();
  /** Every stored and unanswered batch, of every user, in the order written. */
  private readonly queue: PendingBatch[] = [];
  private readonly storing = new Set<Promise<void>>();
  private readonly transactions = new Set<Promise<void>>();
  private readonly troubleListeners = new Set<() => void>();
  private viewAuthor: string | null;
  private memoryOrder = 0;
  private resendTimer: ReturnType<typeof setTimeout> | null = null;
  private faultRounds = 0;
  private readonly peer: ServerPeer;
  private readonly link: ServerLink;
  private server: LocalServer | null;
  /** Settles once the server is there; fails if it could not be loaded. */
  private readonly arrival: Promise<void>;
  private missing: BackendError | null = null;
  /** The network switch: on unless the device or a test took the client offline. */
  private switchedOn: boolean;
  private session: ServerSession | null = null;
  private flushScheduled = false;
  private closed = false;
  private nextTargetId = 1;
  private tail: Promise<void> = Promise.resolve();
  private lastArrival = 0;
  private forget: string[] = [];
  /** Collections being read from the device. */
  private readonly loads = new Map<string, Promise<void>>();
  /** While documents arrive in bulk: the collections they fall in. */
  private bulk: Set<string> | null = null;
  /** The server version each live query without a limit was kept as of, by query key. */
  private readonly keptAsOf: Map<string, number>;
  private readonly resumesToKeep = new Set<LiveQuery>();
  private keepTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    server: LocalServer | Promise<LocalServer>,
    private readonly options: LocalClientOptions = {},
  ) {
    this.clientId = options.state?.clientId ?? crypto.randomUUID();
    this.view = new LocalView((before, after) => this.viewChanged(before, after));
    this.keptAsOf = new Map(options.state?.targets);
    this.peer = {
      identity: () => this.identity(),
      email: () => this.options.email?.() ?? null,
      receive: (entries, through) => this.receive(entries, through),
      fail: (targetId, error) => {
        const target = this.targets.get(targetId);
        if (target) this.failTarget(target, error);
      },
    };
    this.link = { send: (request) => this.send(request), takeRemote: (entries) => this.takeRemote(entries) };
    this.viewAuthor = this.identity();
    if (options.state) {
      for (const batch of options.state.batches) {
        this.queue.push(batch);
        this.memoryOrder = Math.max(this.memoryOrder, batch.order);
        this.settlements.set(batch.id, new Settlement());
        if (this.isShown(batch)) this.view.addBatch(batch);
      }
    }
    this.switchedOn = options.online ?? true;
    if (server instanceof Promise) {
      this.server = null;
      this.arrival = server.then(
        (arrived) => this.attach(arrived),
        (error: unknown) => {
          this.missing = serverMissing(error);
          for (const target of [...this.targets.values()]) this.failTarget(target, this.missing);
          throw this.missing;
        },
      );
      // Those who wait for the server hear of the failure; nobody else has to.
      this.arrival.catch(() => undefined);
    } else {
      this.server = server;
      this.arrival = Promise.resolve();
      this.connect();
    }
  }

  /** Connected to the server: switched on and the server there. */
  get online(): boolean {
    return this.session !== null;
  }

  /** The per-client network switch: offline, nothing reaches the server and nothing comes back. */
  setOnline(online: boolean): void {
    if (this.closed || online === this.switchedOn) return;
    this.switchedOn = online;
    this.stopResending();
    if (online) {
      this.connect();
      return;
    }
    this.session?.close();
    this.session = null;
    // Listeners that waited for the server show what the device kept, as offline ones do.
    for (const target of this.targets.values()) {
      target.synced = false;
      this.markDirty(target);
    }
  }

  /** Connects once switched on with the server there: the same path as coming back online. */
  private connect(): void {
    if (this.closed || !this.switchedOn || this.server === null) return;
    this.session = this.server.connect(this.peer);
    for (const target of this.targets.values()) this.sendListen(target);
    this.sendQueue();
  }

  private attach(server: LocalServer): void {
    this.server = server;
    this.connect();
  }

  /** Switched on, but the server is not there yet: reads wait for it rather than answer offline. */
  private get awaitingServer(): boolean {
    return this.switchedOn && this.server === null && !this.closed;
  }

  /**
   * Shows the pending writes of whoever is signed in now and sends the ones waiting for them;
   * the writes of a user who signed out wait for that user.
   */
  identityChanged(): void {
    const author = this.identity();
    if (author === this.viewAuthor || this.closed) return;
    this.viewAuthor = author;
    for (const batch of this.queue) this.view.removeBatch(batch.id);
    for (const batch of this.queue) if (this.isShown(batch)) this.view.addBatch(batch);
    this.sendQueue();
  }

  /** Resolves once every write committed so far is stored on the device (or failed to be). */
  async whenStored(): Promise<void> {
    while (this.storing.size > 0) await Promise.all(this.storing);
  }

  /** Calls the listener when the device's storage keeps failing the server part's commits. */
  onStorageTrouble(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.troubleListeners.add(entry);
    return () => this.troubleListeners.delete(entry);
  }

  /** Disconnects, ends every listener and stores what is still unsaved. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.setOnline(false);
    this.stopResending();
    this.closed = true;
    this.keepResumes();
    for (const target of [...this.targets.values()]) this.unsubscribe(target);
    await this.options.persistence?.close();
  }

  newId(): string {
    return autoId();
  }

  batch(): WriteBatch {
    return new LocalWriteBatch((writes) => this.commitWrites(writes));
  }

  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const running = this.transact(work);
    const settled = running.then(
      () => undefined,
      () => undefined,
    );
    this.transactions.add(settled);
    void settled.then(() => this.transactions.delete(settled));
    return running;
  }

  private async transact<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      if (this.awaitingServer) await this.arrival;
      const tx = new LocalTransaction(this.link);
      try {
        const result = await work(tx);
        await tx.commit();
        return result;
      } catch (error) {
        // A document read by the work changed before the commit, or the storage failed for a moment:
        // run it again later on the new state, waiting longer each time so that contenders spread out.
        const again = (error instanceof BackendError && error.code === "aborted") || isStorageFault(error);
        // The work's own refusals reach the caller as they were thrown, as the production database's do.
        if (!again || attempt >= TRANSACTION_ATTEMPTS)
          throw isStorageFault(error) ? asBackendError(error) : error;
        await sleep(backoff(TRANSACTION_BACKOFF_MS, attempt - 1));
      }
    }
  }

  /** Transactions running now count as pending writes too: they may be waiting to run again. */
  async waitForPendingWrites(): Promise<void> {
    await Promise.all([this.whenStored(), ...this.transactions]);
    await Promise.all(this.view.batches.map((batch) => this.settlements.get(batch.id)?.done));
  }

  getDoc(path: string): Promise<DocResult> {
    pathSegments(path, "doc");
    // A read sees every write committed before it, including those still being stored.
    if (this.storing.size > 0) return this.whenStored().then(() => this.getDoc(path));
    if (this.awaitingServer) return this.arrival.then(() => this.getDoc(path));
    const sent = this.send((session) => session.get(path));
    if (sent) {
      return sent.then((entry) => {
        this.takeRemote([entry]);
        return (this.view.get(path) ?? ViewDoc.unknown(path)).result(false);
      });
    }
    const loading = this.load(collectionOf(path));
    if (loading) return loading.then(() => this.getDoc(path));
    const doc = this.view.get(path);
    if (!doc?.known) return Promise.reject(offline(`"${path}" can't be read: this device has no copy of it`));
    return Promise.resolve(doc.result(true));
  }

  async getQuery(query: Query): Promise<QueryResult> {
    const matcher = new QueryMatcher(query);
    await this.whenStored();
    if (this.awaitingServer) await this.arrival;
    const sent = this.send((session) => session.query(matcher, this.heldMatches(matcher)));
    if (sent) this.takeRemote(await sent);
    // Online the server's answer is the result; offline it is what the device kept.
    else await this.load(matcher.collection);
    const fromCache = sent === null;
    const docs = matcher.run(this.view.inCollection(matcher.collection));
    return {
      docs: docs.map((doc) => doc.result(fromCache)),
      fromCache,
      hasPendingWrites: docs.some((doc) => doc.pending),
      changed: null,
    };
  }

  listenDoc(
    path: string,
    options: ListenOptions,
    next: (doc: DocResult) => void,
    error: (e: BackendError) => void,
  ): Unsubscribe {
    pathSegments(path, "doc");
    const target = new LiveDoc(
      this.nextTargetId++,
      path,
      options.includeMetadataChanges === true,
      next,
      error,
      this.view,
    );
    addTo(this.docTargets, path, target);
    return this.start(target);
  }

  listenQuery(
    query: Query,
    options: ListenOptions,
    next: (result: QueryResult) => void,
    error: (e: BackendError) => void,
  ): Unsubscribe {
    const matcher = new QueryMatcher(query);
    const target = new LiveQuery(
      this.nextTargetId++,
      matcher,
      options.includeMetadataChanges === true,
      next,
      error,
      this.isLoaded(matcher.collection) ? this.view.inCollection(matcher.collection) : [],
    );
    addTo(this.queryTargets, matcher.collection, target);
    return this.start(target);
  }

  private start(target: LiveTarget): Unsubscribe {
    this.targets.set(target.id, target);
    if (this.closed) target.active = false;
    const missing = this.missing;
    if (missing !== null) {
      queueMicrotask(() => this.failTarget(target, missing));
      return () => this.unsubscribe(target);
    }
    // What the device kept of the collection comes first; the server is asked about it after.
    target.waiting = this.load(collectionOfTarget(target)) !== null;
    this.markDirty(target);
    this.sendListen(target);
    return () => this.unsubscribe(target);
  }

  private isLoaded(collection: string): boolean {
    return !this.options.persistence || this.view.isLoaded(collection);
  }

  /** Reads what the device kept of the collection, once per run; null when it is in the view. */
  private load(collection: string): Promise<void> | null {
    const persistence = this.options.persistence;
    if (!persistence || this.view.isLoaded(collection)) return null;
    let loading = this.loads.get(collection);
    if (!loading) {
      loading = persistence.loadCollection(collection).then(
        (entries) => this.loaded(collection, entries),
        // Without what the device kept, the server's answers have to do.
        () => this.loaded(collection, []),
      );
      this.loads.set(collection, loading);
    }
    return loading;
  }

  private loaded(collection: string, entries: readonly DocEntry[]): void {
    this.loads.delete(collection);
    this.inBulk(() => this.view.mergeLoaded(collection, entries), [collection]);
    for (const target of this.targets.values()) {
      if (!target.waiting || collectionOfTarget(target) !== collection) continue;
      target.waiting = false;
      this.markDirty(target);
      this.sendListen(target);
    }
  }

  /**
   * Applies many document changes at once: the queries of the collections they fall in take their
   * matches afresh afterwards instead of following each change.
   */
  private inBulk(apply: () => void, collections: Iterable<string> = []): void {
    const touched = new Set(collections);
    this.bulk = touched;
    try {
      apply();
    } finally {
      this.bulk = null;
    }
    for (const collection of touched) {
      const targets = this.queryTargets.get(collection);
      if (targets === undefined || targets.size === 0) continue;
      // Many queries of one collection (a list per group) share one pass over its documents.
      const candidates =
        targets.size > 1 ? new QueryCandidates([...this.view.inCollection(collection)]) : null;
      for (const target of targets) {
        target.reset(candidates?.of(target.matcher) ?? this.view.inCollection(collection));
        this.markDirty(target);
      }
    }
  }

  private unsubscribe(target: LiveTarget): void {
    if (!this.forgetTarget(target)) return;
    target.active = false;
    this.send(async (session) => session.unlisten(target.id));
  }

  /** Answers whether the target was still registered. */
  private forgetTarget(target: LiveTarget): boolean {
    if (!this.targets.delete(target.id)) return false;
    this.dirty.delete(target);
    if (target instanceof LiveDoc) removeFrom(this.docTargets, target.path, target);
    else if (target instanceof LiveQuery) removeFrom(this.queryTargets, target.matcher.collection, target);
    return true;
  }

  private failTarget(target: LiveTarget, error: BackendError): void {
    if (this.forgetTarget(target)) target.fail(error);
  }

  private identity(): string | null {
    return this.options.identity?.() ?? null;
  }

  /** The view shows the signed-in user's batches (and those kept from before authors were). */
  private isShown(batch: PendingBatch): boolean {
    return batch.author === undefined || batch.author === this.viewAuthor;
  }

  /** Stores the batch before anything shows it (write-ahead), then applies and sends it. */
  private commitWrites(writes: readonly DocWrite[]): Promise<void> {
    if (this.closed) {
      return Promise.reject(new BackendError("failed-precondition", "This database client is closed."));
    }
    this.identityChanged();
    const draft: BatchDraft = {
      id: crypto.randomUUID(),
      createdAt: Date.now(),
      author: this.identity(),
      writes,
    };
    const settlement = new Settlement();
    const promise = settlement.promise();
    const persistence = this.options.persistence;
    if (!persistence) {
      this.take(Object.freeze({ ...draft, origin: this.clientId, order: ++this.memoryOrder }), settlement);
      return promise;
    }
    const stored = persistence.addBatch(draft).then(
      (batch) => this.take(batch, settlement),
      (error: unknown) => settlement.settle(asBackendError(error)),
    );
    this.storing.add(stored);
    void stored.then(() => this.storing.delete(stored));
    return promise;
  }

  private take(batch: PendingBatch, settlement: Settlement): void {
    this.settlements.set(batch.id, settlement);
    this.queue.push(batch);
    // Stored: a later run sends it.
    if (this.closed) return;
    if (this.isShown(batch)) this.view.addBatch(batch);
    this.sendBatch(batch);
  }

  /** Sends, in order, every batch the signed-in user may send that isn't on its way. */
  private sendQueue(): void {
    for (const batch of this.queue) this.sendBatch(batch);
  }

  private sendBatch(batch: PendingBatch): void {
    if (!this.isShown(batch) || this.inFlight.has(batch.id) || this.resendTimer !== null) return;
    const forget = this.forget.splice(0);
    const sent = this.send((session) => session.commit(batch, batch.writes, forget));
    if (!sent) {
      this.forget.push(...forget);
      return;
    }
    this.inFlight.add(batch.id);
    sent.then(
      (entries) => {
        this.faultRounds = 0;
        this.takeRemote(entries);
        this.answered(batch.id, null);
      },
      (error: unknown) => {
        if (!(error instanceof NotSender || isStorageFault(error))) {
          this.answered(batch.id, asBackendError(error));
          return;
        }
        // Not applied: the batch stays queued, for its author to sign in again or the storage to recover.
        this.inFlight.delete(batch.id);
        this.forget.push(...forget);
        if (isStorageFault(error)) this.resendLater();
      },
    );
  }

  private resendLater(): void {
    if (this.resendTimer !== null || this.closed) return;
    this.faultRounds += 1;
    if (this.faultRounds === TROUBLE_AFTER) for (const listener of [...this.troubleListeners]) listener();
    this.resendAfter(backoff(RESEND_FIRST_MS, this.faultRounds - 1, RESEND_MAX_MS));
  }

  private resendAfter(ms: number): void {
    this.resendTimer = setTimeout(() => {
      this.resendTimer = null;
      // Those sent after the failed one come back failed too; resend once all have.
      if (this.inFlight.size > 0) return this.resendAfter(RESEND_FIRST_MS);
      this.send((session) => session.resume());
      this.sendQueue();
    }, ms);
  }

  private stopResending(): void {
    if (this.resendTimer !== null) clearTimeout(this.resendTimer);
    this.resendTimer = null;
  }

  private answered(id: string, error: BackendError | null): void {
    this.inFlight.delete(id);
    const index = this.queue.findIndex((b) => b.id === id);
    if (index >= 0) this.queue.splice(index, 1);
    this.view.removeBatch(id);
    const persistence = this.options.persistence;
    if (persistence) {
      persistence.removeBatch(id);
      // The server may drop its copy of the answer once the removal is stored here.
      persistence.flushed().then(
        () => this.forget.push(id),
        () => undefined,
      );
    } else {
      this.forget.push(id);
    }
    const settlement = this.settlements.get(id);
    this.settlements.delete(id);
    settlement?.settle(error);
  }

  private sendListen(target: LiveTarget): void {
    const session = this.session;
    if (!session || !target.active || target.waiting) return;
    const held = this.held(target.shownPaths());
    const resumable = target instanceof LiveQuery && !Number.isFinite(target.matcher.limit);
    const resumeFrom = resumable ? (target.keptAsOf ?? this.keptAsOf.get(target.matcher.key)) : undefined;
    this.send((s) => s.listen(target.id, target.watched, held, resumeFrom))?.then(
      ({ entries, version }: ServerSnapshot) => {
        this.takeRemote(entries);
        if (target.active && session === this.session) {
          target.synced = true;
          if (resumable) this.keepResume(target, version);
          this.markDirty(target);
        }
      },
      (error: unknown) => this.failTarget(target, asBackendError(error)),
    );
  }

  /** Pushed changes: with them the queries the server follows are current as of `through`. */
  private receive(entries: readonly DocEntry[], through: number): void {
    this.takeRemote(entries);
    for (const target of this.targets.values()) {
      if (target instanceof LiveQuery && target.synced && !Number.isFinite(target.matcher.limit)) {
        this.keepResume(target, through);
      }
    }
  }

  /** Notes the version a query is current as of, kept on the device shortly after. */
  private keepResume(target: LiveQuery, version: number): void {
    if ((target.keptAsOf ?? 0) >= version) return;
    target.keptAsOf = version;
    this.keptAsOf.set(target.matcher.key, version);
    if (!this.options.persistence) return;
    this.resumesToKeep.add(target);
    this.keepTimer ??= setTimeout(() => this.keepResumes(), KEEP_RESUMES_MS);
  }

  private keepResumes(): void {
    if (this.keepTimer !== null) clearTimeout(this.keepTimer);
    this.keepTimer = null;
    for (const target of this.resumesToKeep) {
      this.options.persistence?.saveTarget(
        target.matcher.key,
        target.matcher.collection,
        target.keptAsOf ?? 0,
      );
    }
    this.resumesToKeep.clear();
  }

  /** The versions this client holds of the given documents, for the server to send newer ones. */
  private held(paths: readonly string[]): [string, number][] {
    const out: [string, number][] = [];
    for (const path of paths) {
      const cached = this.view.cached(path);
      if (cached) out.push([path, cached.version]);
    }
    return out;
  }

  private heldMatches(matcher: QueryMatcher): [string, number][] {
    const paths: string[] = [];
    for (const doc of this.view.inCollection(matcher.collection))
      if (matcher.matches(doc)) paths.push(doc.path);
    return this.held(paths);
  }

  /**
   * Hands a request to the server after the latency, in the order the requests were made; null
   * while offline. A request on its way arrives and is answered even if the client goes offline.
   */
  private send<T>(request: (session: ServerSession) => Promise<T>): Promise<T> | null {
    const session = this.session;
    if (!session) return null;
    const arrival = Math.max(Date.now() + (this.server?.latency ?? 0), this.lastArrival);
    this.lastArrival = arrival;
    const handed = this.tail.then(() => {
      const wait = arrival - Date.now();
      return wait > 0 ? sleep(wait) : undefined;
    });
    this.tail = handed;
    return handed.then(() => request(session));
  }

  private takeRemote(entries: readonly DocEntry[]): void {
    let taken: DocEntry[] = [];
    if (entries.length > BULK) this.inBulk(() => (taken = this.view.mergeRemote(entries)));
    else taken = this.view.mergeRemote(entries);
    if (taken.length > 0) this.options.persistence?.saveDocs(taken);
  }

  private viewChanged(before: ViewDoc | undefined, after: ViewDoc): void {
    for (const target of this.docTargets.get(after.path) ?? []) this.markDirty(target);
    const collection = collectionOf(after.path);
    if (this.bulk) {
      this.bulk.add(collection);
      return;
    }
    for (const target of this.queryTargets.get(collection) ?? []) {
      if (target.update(before, after)) this.markDirty(target);
    }
  }

  private markDirty(target: LiveTarget): void {
    this.dirty.add(target);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    (this.options.schedule ?? queueMicrotask)(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const due = [...this.dirty];
    this.dirty.clear();
    const online = this.online;
    const offline = !this.switchedOn;
    for (const target of due) {
      if (target.waiting) continue;
      const fromCache = !(online && target.synced);
      // Switched on, a listener with nothing local to show waits for the server's first answer.
      target.flush(fromCache, !fromCache || offline || target.hasContent());
    }
  }
}

function collectionOfTarget(target: LiveTarget): string {
  return target instanceof LiveQuery ? target.matcher.collection : collectionOf((target as LiveDoc).path);
}

function addTo<T>(index: Map<string, Set<T>>, key: string, item: T): void {
  const set = index.get(key);
  if (set) set.add(item);
  else index.set(key, new Set([item]));
}

function removeFrom<T>(index: Map<string, Set<T>>, key: string, item: T): void {
  const set = index.get(key);
  set?.delete(item);
  if (set?.size === 0) index.delete(key);
}
