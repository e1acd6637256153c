import type { Timestamp } from "../../models/timestamp";
import { BackendError } from "../backend-error";
import type { Query } from "../docdb";
import { CollectionIndex } from "./collection-index";
import { applyWrite, type Data, type DocWrite, MISSING, writtenPaths } from "./doc-write";
import { idOf, type Matchable, type QueryMatcher } from "./query-matcher";
import {
  type BatchKey,
  type DocChange,
  type DocEntry,
  MemoryServerStore,
  NO_DOC,
  type ServerDoc,
  type ServerStore,
  type StoredState,
} from "./server-store";

/** How long a read waits for another tab's commit message before reading the store again. */
const CATCH_UP_MS = 200;

/** Who a client is signed in as, as the server's rules see it. */
export interface SignIn {
  readonly uid: string;
  /** The sign-in's e-mail address; null for a guest. */
  readonly email: string | null;
}

/** What the access rules are asked: one read or one write of a document or a collection. */
export interface RulesRequest {
  readonly method: "get" | "list" | "create" | "update" | "delete";
  /** The document's path, or the collection's for "list". */
  readonly path: string;
  /** The user id the client signed in with, or null. */
  readonly auth: string | null;
  /** The e-mail address of that sign-in, or null (signed out or a guest). */
  readonly email: string | null;
  /** The stored data before the request (null when missing or for "list"). */
  readonly resource: Data | null;
  /** The data a write would leave (null for reads and deletions). */
  readonly data: Data | null;
  readonly query: Query | null;
  /** Another document as stored before the request (null when missing). */
  get(path: string): Data | null;
  /** Another document as the whole request would leave it: for a batch, after all its writes. */
  getAfter(path: string): Data | null;
}

/** A request as its caller states it; the server adds the reads of other documents. */
type AskedRequest = Omit<RulesRequest, "get" | "getAfter">;

/** Answers whether the request is allowed; a refusal fails it with "permission-denied". */
export type Rules = (request: RulesRequest) => boolean;

export type Target =
  | { readonly kind: "doc"; readonly path: string }
  | { readonly kind: "query"; readonly matcher: QueryMatcher };

/** The client side of a connection, as the server calls it. */
export interface ServerPeer {
  /** The user the client is signed in as, for the rules. */
  identity(): string | null;
  /** The e-mail address that user signed in with, for the rules. */
  email(): string | null;
  /** Newer states of documents the client knows or watches. */
  receive(entries: readonly DocEntry[]): void;
  /** A watched target that the server can no longer answer. */
  fail(targetId: number, error: BackendError): void;
}

/** Other servers sharing the same store (browser tabs of one origin) tell each other their commits. */
export interface ServerHub {
  publish(entries: readonly DocEntry[]): void;
  subscribe(listener: (entries: readonly DocEntry[]) => void): () => void;
}

export interface LocalServerOptions {
  readonly store?: ServerStore;
  readonly hub?: ServerHub;
  /** Milliseconds since the epoch: the server's time. */
  readonly clock?: () => number;
}

interface Fault {
  readonly path: string;
  readonly code: string;
  left: number;
}

function matchable(path: string, doc: ServerDoc): Matchable | null {
  return doc.data === null ? null : { path, id: idOf(path), data: doc.data };
}

function denied(verb: string, path: string): BackendError {
  return new BackendError(
    "permission-denied",
    `The access rules don't allow this client to ${verb} "${path}".`,
  );
}

/**
 * The embedded database's server part: the authoritative documents, commits applied atomically in
 * arrival order with the server's time, the rules hook, and pushes of every change to the clients
 * that know or watch the documents. Test controls: `latency`, `rules`, `rejectNextCommit`, `failQuery`.
 */
export class LocalServer {
  /** Delay, in milliseconds, before a client's request reaches the server. */
  latency = 0;
  rules: Rules | null = null;

  private readonly store: ServerStore;
  private readonly clock: () => number;
  private readonly docs = new Map<string, ServerDoc>();
  private readonly collections = new CollectionIndex<ServerDoc>();
  private readonly sessions = new Set<ServerSession>();
  private readonly faults: Fault[] = [];
  private readonly rejections: BackendError[] = [];
  private readonly ready: Promise<void>;
  private readonly unsubscribeHub: () => void;
  /** Every commit up to this number is in the picture; later ones seen so far are in `ahead`. */
  private seenThrough = 0;
  private readonly ahead = new Set<number>();
  private readonly waiting = new Set<() => void>();

  constructor(private readonly options: LocalServerOptions = {}) {
    this.store = options.store ?? new MemoryServerStore();
    this.clock = options.clock ?? Date.now;
    const early: DocEntry[] = [];
    let loaded = false;
    this.unsubscribeHub =
      options.hub?.subscribe((entries) => (loaded ? this.accept(entries) : early.push(...entries))) ??
      (() => undefined);
    this.ready = this.store.load().then((state) => {
      this.takeStored(state);
      this.accept(early);
      loaded = true;
    });
  }

  /** Resolves once the stored documents are loaded. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /** The next commit (batch or transaction) is rejected with the code. */
  rejectNextCommit(code: string, message = `The server rejected this commit (${code}).`): void {
    this.rejections.push(new BackendError(code, message));
  }

  /** The next `times` reads or listens of the collection (its queries) or document fail with the code. */
  failQuery(path: string, code: string, times = 1): void {
    this.faults.push({ path, code, left: times });
  }

  connect(peer: ServerPeer): ServerSession {
    const session = new ServerSession(this, peer);
    this.sessions.add(session);
    return session;
  }

  close(): void {
    this.unsubscribeHub();
    for (const session of this.sessions) session.close();
  }

  /** @internal */ disconnect(session: ServerSession): void {
    this.sessions.delete(session);
  }

  /**
   * @internal Waits until the picture holds every commit stored so far. Commits of other tabs
   * arrive as messages shortly after; should one never come (its tab closed at that instant),
   * the picture is read again from the store.
   */
  async caughtUp(): Promise<void> {
    await this.ready;
    const stored = await this.store.version();
    if (this.seenThrough >= stored) return;
    const arrived = await new Promise<boolean>((resolve) => {
      const check = () => {
        if (this.seenThrough < stored) return;
        this.waiting.delete(check);
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.waiting.delete(check);
        resolve(false);
      }, CATCH_UP_MS);
      this.waiting.add(check);
    });
    if (!arrived) this.takeStored(await this.store.load());
  }

  /** @internal */ doc(path: string): ServerDoc {
    return this.docs.get(path) ?? NO_DOC;
  }

  /** @internal */ runQuery(matcher: QueryMatcher): DocEntry[] {
    const candidates: Matchable[] = [];
    for (const [path, doc] of this.collections.of(matcher.collection)) {
      const m = matchable(path, doc);
      if (m) candidates.push(m);
    }
    return matcher.run(candidates).map((m) => [m.path, this.doc(m.path)] as const);
  }

  /** @internal */ checkFault(path: string): void {
    const fault = this.faults.find((f) => f.path === path);
    if (!fault) return;
    fault.left -= 1;
    if (fault.left <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    throw new BackendError(fault.code, `The server failed the read of "${path}" (${fault.code}).`);
  }

  /**
   * @internal Asks the rules. `after` holds the documents a batch writes, as it would leave them;
   * every other document reads as stored.
   */
  allows(request: AskedRequest, after: ReadonlyMap<string, Data | null> = new Map()): boolean {
    if (this.rules === null) return true;
    const get = (path: string) => this.doc(path).data;
    return this.rules({
      ...request,
      get,
      getAfter: (path) => (after.has(path) ? (after.get(path) ?? null) : get(path)),
    });
  }

  /** @internal */ async commit(
    signIn: SignIn | null,
    writes: readonly DocWrite[],
    batch: BatchKey | null,
    forget: readonly string[],
    reads: readonly (readonly [string, number])[] = [],
  ): Promise<DocEntry[]> {
    await this.ready;
    const paths = [...new Set([...reads.map(([path]) => path), ...writtenPaths(writes)])];
    const changes = await this.store.commit(
      {
        batch,
        forget,
        paths,
        decide: (current, time) => {
          const rejection = this.rejections.shift();
          if (rejection) throw rejection;
          for (const [path, version] of reads) {
            if ((current.get(path) ?? NO_DOC).version !== version) {
              throw new BackendError("aborted", `"${path}" changed after the transaction read it.`);
            }
          }
          return this.decide(signIn, writes, current, time);
        },
      },
      this.clock(),
    );
    const entries = changes.map((c) => [c.path, c.after] as const);
    // A batch answered again changed nothing (its documents come back as they are).
    const written = changes.filter((c) => c.after !== c.before).map((c) => [c.path, c.after] as const);
    this.accept(written);
    if (written.length > 0) this.options.hub?.publish(written);
    return entries;
  }

  /** @internal */ async readStored(path: string): Promise<ServerDoc> {
    await this.ready;
    return this.store.read(path);
  }

  /** Applies the writes in order, then asks the rules about each with the whole batch's outcome at hand. */
  private decide(
    signIn: SignIn | null,
    writes: readonly DocWrite[],
    current: ReadonlyMap<string, ServerDoc>,
    time: Timestamp,
  ): Map<string, Data | null> {
    const states = new Map<string, Data | null>();
    const stateOf = (path: string) =>
      states.has(path) ? (states.get(path) ?? null) : (current.get(path)?.data ?? null);
    const steps = writes.map((write) => {
      const before = stateOf(write.path);
      const after = applyWrite(before, write, time);
      if (after === MISSING) throw new BackendError("not-found", `No document to update: "${write.path}".`);
      states.set(write.path, after);
      return { write, before, after };
    });
    for (const { write, before, after } of steps) {
      const method = write.kind === "delete" ? "delete" : before === null ? "create" : "update";
      const request = {
        method,
        path: write.path,
        auth: signIn?.uid ?? null,
        email: signIn?.email ?? null,
        resource: before,
        data: after,
        query: null,
      } as const;
      if (!this.allows(request, states)) throw denied(method, write.path);
    }
    return states;
  }

  private takeStored(state: StoredState): void {
    if (state.version > this.seenThrough) {
      this.seenThrough = state.version;
      for (const version of this.ahead) if (version <= this.seenThrough) this.ahead.delete(version);
    }
    this.accept(state.entries);
    this.notifyWaiting();
  }

  /** Notes that a commit is in the picture. */
  private seen(version: number): void {
    if (version <= this.seenThrough) return;
    this.ahead.add(version);
    while (this.ahead.delete(this.seenThrough + 1)) this.seenThrough += 1;
    this.notifyWaiting();
  }

  private notifyWaiting(): void {
    if (this.waiting.size > 0) for (const check of [...this.waiting]) check();
  }

  /** Takes newer document states into the server's picture and pushes them to the clients. */
  private accept(entries: Iterable<DocEntry>): void {
    const changes = this.mirror(entries);
    if (changes.length > 0) for (const session of this.sessions) session.push(changes);
  }

  private mirror(entries: Iterable<DocEntry>): DocChange[] {
    const changes: DocChange[] = [];
    for (const [path, after] of entries) {
      this.seen(after.version);
      const before = this.doc(path);
      if (after.version <= before.version) continue;
      this.docs.set(path, after);
      this.collections.put(path, after.data === null ? null : after);
      changes.push({ path, before, after });
    }
    return changes;
  }
}

/** The store failed (device storage trouble): the batch wasn't applied and may be sent again. */
export class StorageFault extends Error {
  override readonly name = "StorageFault";
}

/** A failure of the device's storage rather than a refusal: the batch may be sent again. */
export function isStorageFault(error: unknown): boolean {
  return (
    error instanceof StorageFault || (typeof DOMException !== "undefined" && error instanceof DOMException)
  );
}

/** A batch sent while another user is signed in on its client: kept until its author is back. */
export class NotSender extends Error {
  override readonly name = "NotSender";

  constructor(readonly author: string | null) {
    super("This change waits for the user who made it to sign in again.");
  }
}

/** One client's connection while it is online: its watched targets and the documents it knows. */
export class ServerSession {
  private readonly targets = new Map<number, Target>();
  private readonly known = new Set<string>();
  private open = true;
  private commits: Promise<void> = Promise.resolve();
  private stalled = false;

  constructor(
    private readonly server: LocalServer,
    private readonly peer: ServerPeer,
  ) {}

  close(): void {
    this.open = false;
    this.targets.clear();
    this.server.disconnect(this);
  }

  /** Starts watching; answers the current result and newer states of the documents the client holds. */
  async listen(
    targetId: number,
    target: Target,
    held: readonly (readonly [string, number])[],
  ): Promise<DocEntry[]> {
    await this.server.caughtUp();
    const result = this.read(target);
    if (this.open) this.targets.set(targetId, target);
    return this.answer(result, held);
  }

  unlisten(targetId: number): void {
    this.targets.delete(targetId);
  }

  async get(path: string): Promise<DocEntry> {
    await this.server.caughtUp();
    const [entry] = this.answer(this.read({ kind: "doc", path }), []);
    return entry as DocEntry;
  }

  async query(matcher: QueryMatcher, held: readonly (readonly [string, number])[]): Promise<DocEntry[]> {
    await this.server.caughtUp();
    return this.answer(this.read({ kind: "query", matcher }), held);
  }

  /**
   * Commits one pending batch, after the ones sent before it. Once the store has failed a batch,
   * the batches behind it fail too without being tried, until the client sends them again after
   * `resume`, so a writer's batches never apply out of order.
   */
  commit(batch: BatchKey, writes: readonly DocWrite[], forget: readonly string[]): Promise<DocEntry[]> {
    const result = this.commits.then(async () => {
      if (this.stalled) throw new StorageFault("An earlier change hasn't been stored yet.");
      // Written by a user no longer signed in on this client: it waits for them.
      const signIn = this.signIn();
      if (batch.author !== undefined && batch.author !== (signIn?.uid ?? null))
        throw new NotSender(batch.author);
      try {
        return this.remember(await this.server.commit(signIn, writes, batch, forget));
      } catch (error) {
        if (isStorageFault(error)) this.stalled = true;
        throw error;
      }
    });
    this.commits = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Lets batches through again after a storage fault, once those sent before are answered. */
  resume(): Promise<void> {
    const resumed = this.commits.then(() => {
      this.stalled = false;
    });
    this.commits = resumed;
    return resumed;
  }

  /** A transaction's read: the stored document itself, for the version check at commit. */
  async readForTransaction(path: string): Promise<DocEntry> {
    await this.server.caughtUp();
    this.read({ kind: "doc", path });
    return [path, await this.server.readStored(path)];
  }

  async commitTransaction(
    reads: readonly (readonly [string, number])[],
    writes: readonly DocWrite[],
  ): Promise<DocEntry[]> {
    return this.remember(await this.server.commit(this.signIn(), writes, null, [], reads));
  }

  private signIn(): SignIn | null {
    const uid = this.peer.identity();
    return uid === null ? null : { uid, email: this.peer.email() };
  }

  /** @internal Sends the client the changes it knows or watches; fails doc targets it may no longer read. */
  push(changes: readonly DocChange[]): void {
    if (!this.open) return;
    const out = new Map<string, ServerDoc>();
    const refill = new Set<QueryMatcher>();
    for (const change of changes) {
      let send = this.known.has(change.path);
      const before = matchable(change.path, change.before);
      const after = matchable(change.path, change.after);
      for (const [id, target] of this.targets) {
        if (target.kind === "doc") {
          if (target.path !== change.path) continue;
          send = true;
          if (!this.allowsGet(change.path, change.after.data))
            this.failTarget(id, denied("get", change.path));
        } else if ((before && target.matcher.matches(before)) || (after && target.matcher.matches(after))) {
          send = true;
          // A document leaving or moving inside a limited result may bring in one the client lacks.
          if (before && target.matcher.matches(before) && Number.isFinite(target.matcher.limit))
            refill.add(target.matcher);
        }
      }
      if (send) out.set(change.path, change.after);
    }
    for (const matcher of refill) {
      for (const [path, doc] of this.server.runQuery(matcher)) if (!this.known.has(path)) out.set(path, doc);
    }
    if (out.size === 0) return;
    for (const path of out.keys()) this.known.add(path);
    this.peer.receive([...out]);
  }

  private failTarget(targetId: number, error: BackendError): void {
    this.targets.delete(targetId);
    this.peer.fail(targetId, error);
  }

  private allowsGet(path: string, data: Data | null): boolean {
    return this.server.allows({
      method: "get",
      path,
      auth: this.peer.identity(),
      email: this.peer.email(),
      resource: data,
      data: null,
      query: null,
    });
  }

  /** The target's current result, after the injected faults and the rules. */
  private read(target: Target): DocEntry[] {
    if (target.kind === "doc") {
      this.server.checkFault(target.path);
      const doc = this.server.doc(target.path);
      if (!this.allowsGet(target.path, doc.data)) throw denied("get", target.path);
      return [[target.path, doc]];
    }
    const { matcher } = target;
    this.server.checkFault(matcher.collection);
    const allowed = this.server.allows({
      method: "list",
      path: matcher.collection,
      auth: this.peer.identity(),
      email: this.peer.email(),
      resource: null,
      data: null,
      query: matcher.query,
    });
    if (!allowed) throw denied("list", matcher.collection);
    return this.server.runQuery(matcher);
  }

  /** The result plus newer states of the documents the client said it holds, all then known. */
  private answer(result: DocEntry[], held: readonly (readonly [string, number])[]): DocEntry[] {
    const out = new Map<string, ServerDoc>(result);
    for (const [path, version] of held) {
      const doc = this.server.doc(path);
      if (doc.version !== version) out.set(path, doc);
    }
    return this.remember([...out]);
  }

  private remember(entries: DocEntry[]): DocEntry[] {
    if (this.open) for (const [path] of entries) this.known.add(path);
    return entries;
  }
}
