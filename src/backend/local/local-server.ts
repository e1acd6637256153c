import type { Timestamp } from "../../models/timestamp";
import { BackendError } from "../backend-error";
import type { Query } from "../docdb";
import { applyWrite, type Data, type DocWrite, MISSING, writtenPaths } from "./doc-write";
import { collectionOf, idOf, type Matchable, type QueryMatcher } from "./query-matcher";
import { isStorageFault, NotSender, StorageFault } from "./server-faults";
import {
  type BatchKey,
  type Decision,
  type DocChange,
  type DocEntry,
  MemoryServerStore,
  NO_DOC,
  type ServerDoc,
  type ServerSnapshot,
  type ServerStore,
} from "./server-store";

/** How long a gap in the commits heard of may last before the store is read for what it missed. */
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

/** Reads a stored document, as rules see it: its data before the request, null when missing. */
export type StoredAt = (path: string) => Data | null;

export type Target =
  | { readonly kind: "doc"; readonly path: string }
  | { readonly kind: "query"; readonly matcher: QueryMatcher };

/** The client side of a connection, as the server calls it. */
export interface ServerPeer {
  /** The user the client is signed in as, for the rules. */
  identity(): string | null;
  /** The e-mail address that user signed in with, for the rules. */
  email(): string | null;
  /**
   * Newer states of documents the client knows or watches; with them every change of a commit up
   * to `through` that concerns the client's targets has reached it.
   */
  receive(entries: readonly DocEntry[], through: number): void;
  /** A watched target that the server can no longer answer. */
  fail(targetId: number, error: BackendError): void;
}

/** Other servers sharing the same store (browser tabs of one origin) tell each other their commits. */
export interface ServerHub {
  publish(changes: readonly DocChange[]): void;
  subscribe(listener: (changes: readonly DocChange[]) => void): () => void;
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

function matchable(path: string, doc: ServerDoc | null): Matchable | null {
  return doc === null || doc.data === null ? null : { path, id: idOf(path), data: doc.data };
}

function denied(verb: string, path: string): BackendError {
  return new BackendError(
    "permission-denied",
    `The access rules don't allow this client to ${verb} "${path}".`,
  );
}

/** A document a decision read that is not at hand: the decision stops there, to be asked again. */
class NotAtHand {
  constructor(readonly path: string) {}
}

/**
 * A decision over the documents at hand: its answer, or the path of the first document it read
 * that is not at hand (it stops there, so whatever it does on the way happens once it has all).
 */
function readingOver(
  docs: ReadonlyMap<string, ServerDoc>,
  decision: (at: StoredAt) => boolean,
): boolean | string[] {
  try {
    return decision((path) => {
      const doc = docs.get(path);
      if (doc === undefined) throw new NotAtHand(path);
      return doc.data;
    });
  } catch (error) {
    if (error instanceof NotAtHand) return [error.path];
    throw error;
  }
}

/**
 * The embedded database's server part: the authoritative documents in its store, commits applied
 * atomically in arrival order with the server's time, the rules hook, and pushes of every change
 * to the clients that know or watch the documents. It keeps no documents of its own: every read
 * goes to the store. Test controls: `latency`, `rules`, `rejectNextCommit`, `failQuery`.
 */
export class LocalServer {
  /** Delay, in milliseconds, before a client's request reaches the server. */
  latency = 0;
  rules: Rules | null = null;

  private readonly store: ServerStore;
  private readonly clock: () => number;
  private readonly sessions = new Set<ServerSession>();
  private readonly faults: Fault[] = [];
  private readonly rejections: BackendError[] = [];
  private readonly ready: Promise<void>;
  private readonly unsubscribeHub: () => void;
  /** Every commit up to this number has been heard of; later ones heard of so far are in `ahead`. */
  private heardThrough = 0;
  private readonly ahead = new Set<number>();
  private catchUp: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: LocalServerOptions = {}) {
    this.store = options.store ?? new MemoryServerStore();
    this.clock = options.clock ?? Date.now;
    const early: DocChange[] = [];
    let loaded = false;
    this.unsubscribeHub =
      options.hub?.subscribe((changes) => (loaded ? this.accept(changes) : early.push(...changes))) ??
      (() => undefined);
    this.ready = this.store.version().then((version) => {
      this.heardThrough = version;
      this.accept(early);
      loaded = true;
    });
  }

  /** Resolves once the store has answered. */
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
    if (this.catchUp !== null) clearTimeout(this.catchUp);
    for (const session of this.sessions) session.close();
  }

  /**
   * Answers a decision that reads stored documents, as access rules do: it is asked with the
   * documents read so far, and asked again with those it wanted too, until it has all it read.
   * The decision must read nothing but through `at`, and decide the same on the same documents.
   */
  async decideReading(decision: (at: StoredAt) => boolean): Promise<boolean> {
    const docs = new Map<string, ServerDoc>();
    for (;;) {
      const answer = readingOver(docs, decision);
      if (typeof answer === "boolean") return answer;
      for (const [path, doc] of await this.readAll(answer)) docs.set(path, doc);
    }
  }

  /** @internal */ disconnect(session: ServerSession): void {
    this.sessions.delete(session);
  }

  /** @internal Every commit heard of so far, without a gap. */
  get through(): number {
    return this.heardThrough;
  }

  /** @internal */ query(matcher: QueryMatcher): Promise<ServerSnapshot> {
    return this.store.query(matcher);
  }

  /** @internal */ changedSince(collection: string, version: number): Promise<ServerSnapshot> {
    return this.store.changedSince(collection, version);
  }

  /** @internal */ async readAll(paths: readonly string[]): Promise<DocEntry[]> {
    return paths.length === 0 ? [] : this.store.readAll(paths);
  }

  /** @internal */ checkFault(path: string): void {
    const fault = this.faults.find((f) => f.path === path);
    if (!fault) return;
    fault.left -= 1;
    if (fault.left <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    throw new BackendError(fault.code, `The server failed the read of "${path}" (${fault.code}).`);
  }

  /** @internal Asks the rules, reading from the store what they want to see. */
  allows(request: AskedRequest): Promise<boolean> {
    const rules = this.rules;
    if (rules === null) return Promise.resolve(true);
    return this.decideReading((get) => rules({ ...request, get, getAfter: get }));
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
    // Taken once, however often the rules make the commit decide again, as are the writes allowed.
    let rejectionTaken = false;
    let rejection: BackendError | undefined;
    const allowed = new Set<number>();
    const changes = await this.store.commit(
      {
        batch,
        forget,
        paths,
        decide: (current, time) => {
          if (!rejectionTaken) {
            rejectionTaken = true;
            rejection = this.rejections.shift();
          }
          if (rejection) throw rejection;
          for (const [path, version] of reads) {
            if ((current.get(path) ?? NO_DOC).version !== version) {
              throw new BackendError("aborted", `"${path}" changed after the transaction read it.`);
            }
          }
          return this.decide(signIn, writes, current, time, allowed);
        },
      },
      this.clock(),
    );
    // A batch answered again changed nothing (its documents come back as they are).
    const written = changes.filter((c) => c.after !== c.before);
    this.accept(written);
    if (written.length > 0) this.options.hub?.publish(written);
    return changes.map((c) => [c.path, c.after] as const);
  }

  /**
   * Applies the writes in order, then asks the rules about each with the whole batch's outcome at
   * hand; `allowed` holds the writes already allowed when the rules needed more documents before.
   */
  private decide(
    signIn: SignIn | null,
    writes: readonly DocWrite[],
    current: ReadonlyMap<string, ServerDoc>,
    time: Timestamp,
    allowed: Set<number>,
  ): Decision {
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
    const rules = this.rules;
    if (rules === null) return states;
    for (const [i, { write, before, after }] of steps.entries()) {
      if (allowed.has(i)) continue;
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
      // Documents besides the commit's own are read within its transaction, as the rules ask for them.
      const answer = readingOver(current, (get) =>
        rules({
          ...request,
          get,
          getAfter: (path) => (states.has(path) ? (states.get(path) ?? null) : get(path)),
        }),
      );
      if (typeof answer !== "boolean") return { needs: answer };
      if (!answer) throw denied(method, write.path);
      allowed.add(i);
    }
    return states;
  }

  /** Takes commits into account and pushes them to the clients, noting which have been heard of. */
  private accept(changes: readonly DocChange[]): void {
    for (const change of changes) this.heard(change.after.version);
    if (changes.length > 0) for (const session of this.sessions) session.push(changes);
  }

  private heard(version: number): void {
    if (version <= this.heardThrough) return;
    this.ahead.add(version);
    while (this.ahead.delete(this.heardThrough + 1)) this.heardThrough += 1;
    if (this.ahead.size > 0) this.awaitGap();
  }

  /**
   * Commits of other tabs arrive as messages shortly after they are stored; should one never come
   * (its tab closed at that instant), the store is read for what the clients watch.
   */
  private awaitGap(): void {
    if (this.catchUp !== null) return;
    this.catchUp = setTimeout(() => {
      this.catchUp = null;
      void this.readGap().catch(() => this.awaitGap());
    }, CATCH_UP_MS);
  }

  private async readGap(): Promise<void> {
    if (this.ahead.size === 0) return;
    const from = this.heardThrough;
    const collections = new Set<string>();
    for (const session of this.sessions) for (const c of session.watchedCollections()) collections.add(c);
    let through = from;
    const found: DocChange[] = [];
    for (const collection of collections) {
      const { entries, version } = await this.store.changedSince(collection, from);
      through = Math.max(through, version);
      for (const [path, after] of entries) found.push({ path, before: null, after });
    }
    if (collections.size === 0) through = await this.store.version();
    if (this.heardThrough !== from) return;
    for (let version = from + 1; version <= through; version++) this.ahead.add(version);
    this.accept(found);
    while (this.ahead.delete(this.heardThrough + 1)) this.heardThrough += 1;
  }
}

/** A document as a user who may not read it is told of it: absent, as of its version. */
function goneFromView(doc: ServerDoc): ServerDoc {
  return { data: null, version: doc.version };
}

/** What a client says it holds of a target: document paths and their versions. */
export type Held = readonly (readonly [string, number])[];

/** One client's connection while it is online: its watched targets and the documents it knows. */
export class ServerSession {
  private readonly targets = new Map<number, Target>();
  private readonly known = new Set<string>();
  private open = true;
  private commits: Promise<void> = Promise.resolve();
  /** Pushes reach the client in the order of their commits, each whole. */
  private pushes: Promise<void> = Promise.resolve();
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

  /** @internal The collections this client watches, for a read of commits it missed. */
  watchedCollections(): Set<string> {
    const collections = new Set<string>();
    for (const target of this.targets.values()) {
      collections.add(target.kind === "doc" ? collectionOf(target.path) : target.matcher.collection);
    }
    return collections;
  }

  /**
   * Starts watching; answers the current result and newer states of the documents the client holds.
   * With `resumeFrom` (a query without a limit whose documents the client holds as of that version),
   * only what commits after it changed: documents that match now, or that the client holds.
   */
  async listen(targetId: number, target: Target, held: Held, resumeFrom?: number): Promise<ServerSnapshot> {
    const checking = this.check(target);
    if (checking) await checking;
    // Watched from the read on, so a commit after the read is pushed rather than lost; the read
    // starts at once, so it sees the commits that arrived before this request and none after.
    if (this.open) this.targets.set(targetId, target);
    const resumed =
      resumeFrom !== undefined && target.kind === "query" && !Number.isFinite(target.matcher.limit);
    const reading = resumed
      ? this.server.changedSince(target.matcher.collection, resumeFrom)
      : this.read(target);
    try {
      if (resumed) {
        const { matcher } = target;
        const changed = await reading;
        const holds = new Set(held.map(([path]) => path));
        const matching: DocEntry[] = [];
        const leftOrGone: DocEntry[] = [];
        for (const entry of changed.entries) {
          const now = matchable(entry[0], entry[1]);
          if (now !== null && matcher.matches(now)) matching.push(entry);
          else if (holds.has(entry[0])) leftOrGone.push(entry);
        }
        const entries =
          leftOrGone.length === 0 ? matching : [...matching, ...(await this.readableOnly(leftOrGone))];
        return { entries: this.remember(entries), version: changed.version };
      }
      const result = await reading;
      return { entries: await this.answer(result.entries, held), version: result.version };
    } catch (error) {
      this.targets.delete(targetId);
      throw error;
    }
  }

  unlisten(targetId: number): void {
    this.targets.delete(targetId);
  }

  async get(path: string): Promise<DocEntry> {
    const target = { kind: "doc", path } as const;
    this.check(target);
    const [entry] = await this.answer((await this.read(target)).entries, []);
    return entry as DocEntry;
  }

  async query(matcher: QueryMatcher, held: Held): Promise<DocEntry[]> {
    const target = { kind: "query", matcher } as const;
    const checking = this.check(target);
    if (checking) await checking;
    return this.answer((await this.read(target)).entries, held);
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
    const target = { kind: "doc", path } as const;
    this.check(target);
    return (await this.read(target)).entries[0] as DocEntry;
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

  /**
   * @internal Sends the client the changes it knows or watches; fails doc targets it may no longer
   * read. A state the user may not read never leaves the server: the client learns only that the
   * document is gone from what it may see.
   */
  push(changes: readonly DocChange[]): void {
    if (!this.open) return;
    const out = new Map<string, ServerDoc>();
    // The query targets each document's new state is in: their read check vouches for it.
    const listedBy = new Map<string, number[]>();
    const touched = new Set<number>();
    const refill = new Set<QueryMatcher>();
    const docTargets: [number, string][] = [];
    for (const change of changes) {
      let send = this.known.has(change.path);
      const listing: number[] = [];
      const before = matchable(change.path, change.before);
      const after = matchable(change.path, change.after);
      const collection = collectionOf(change.path);
      for (const [id, target] of this.targets) {
        if (target.kind === "doc") {
          if (target.path !== change.path) continue;
          send = true;
          docTargets.push([id, change.path]);
          continue;
        }
        if (target.matcher.collection !== collection) continue;
        const inResult = after !== null && target.matcher.matches(after);
        if (inResult) listing.push(id);
        if (change.before === null || (before && target.matcher.matches(before))) {
          // A document leaving or moving inside a limited result may bring in one the client lacks;
          // where the state before is not known, it may have been in the result.
          send = true;
          touched.add(id);
          if (Number.isFinite(target.matcher.limit)) refill.add(target.matcher);
        } else if (inResult) {
          send = true;
          touched.add(id);
        }
      }
      if (!send) continue;
      out.set(change.path, change.after);
      listedBy.set(change.path, listing);
    }
    if (out.size === 0 && refill.size === 0) return;
    const through = this.server.through;
    this.pushes = this.pushes.then(async () => {
      const stateOf = (path: string) => out.get(path) ?? NO_DOC;
      // Access can be lost by a change elsewhere (taken off a group): each target is asked again.
      for (const [id, path] of docTargets) {
        if (!(await this.allowsGet(path, stateOf(path).data)) && this.targets.delete(id)) {
          this.peer.fail(id, denied("get", path));
        }
      }
      for (const id of touched) {
        const target = this.targets.get(id);
        if (target === undefined) continue;
        if (target.kind === "query" && !(await this.mayList(target.matcher)) && this.targets.delete(id)) {
          this.peer.fail(id, denied("list", target.matcher.collection));
        }
      }
      const unvouched = [...out].filter(([path]) => !listedBy.get(path)?.some((id) => this.targets.has(id)));
      if (unvouched.length > 0) {
        for (const path of await this.unreadable(unvouched)) out.set(path, goneFromView(stateOf(path)));
      }
      // What a limited result brings in comes with what made room for it.
      for (const matcher of refill) {
        if (![...this.targets.values()].some((t) => t.kind === "query" && t.matcher === matcher)) continue;
        const { entries } = await this.server.query(matcher).catch(() => ({ entries: [] }));
        for (const [path, doc] of entries) if (!this.known.has(path) && !out.has(path)) out.set(path, doc);
      }
      if (this.open && out.size > 0) this.peer.receive(this.remember([...out]), through);
    });
  }

  /** The paths among `entries` whose state the user may not read. */
  private async unreadable(entries: readonly DocEntry[]): Promise<Set<string>> {
    const refused = new Set<string>();
    await Promise.all(
      entries.map(async ([path, doc]) => {
        if (doc.data !== null && !(await this.allowsGet(path, doc.data))) refused.add(path);
      }),
    );
    return refused;
  }

  /** `entries` with every state the user may not read replaced by its absence. */
  private async readableOnly(entries: readonly DocEntry[]): Promise<DocEntry[]> {
    const refused = await this.unreadable(entries);
    if (refused.size === 0) return [...entries];
    return entries.map(([path, doc]) => [path, refused.has(path) ? goneFromView(doc) : doc]);
  }

  private allowsGet(path: string, data: Data | null): Promise<boolean> {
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

  /**
   * Fails the read as injected faults and the rules say; a document's rules see its stored state,
   * when it is read. Without rules nothing is waited for, so the read starts at once.
   */
  private check(target: Target): Promise<void> | null {
    this.server.checkFault(target.kind === "doc" ? target.path : target.matcher.collection);
    if (target.kind === "doc" || this.server.rules === null) return null;
    const { matcher } = target;
    return this.mayList(matcher).then((allowed) => {
      if (!allowed) throw denied("list", matcher.collection);
    });
  }

  private mayList(matcher: QueryMatcher): Promise<boolean> {
    return this.server.allows({
      method: "list",
      path: matcher.collection,
      auth: this.peer.identity(),
      email: this.peer.email(),
      resource: null,
      data: null,
      query: matcher.query,
    });
  }

  /** The target's current result. */
  private async read(target: Target): Promise<ServerSnapshot> {
    if (target.kind === "query") return this.server.query(target.matcher);
    const [entry] = await this.server.readAll([target.path]);
    const doc = entry?.[1] ?? NO_DOC;
    if (!(await this.allowsGet(target.path, doc.data))) throw denied("get", target.path);
    return { entries: [[target.path, doc]], version: this.server.through };
  }

  /** The result plus newer states of the documents the client said it holds, all then known. */
  private async answer(result: readonly DocEntry[], held: Held): Promise<DocEntry[]> {
    const out = new Map<string, ServerDoc>(result);
    const versions = new Map(held);
    const others = held.filter(([path]) => !out.has(path)).map(([path]) => path);
    const newer = (await this.server.readAll(others)).filter(
      ([path, doc]) => doc.version !== versions.get(path),
    );
    for (const [path, doc] of newer.length === 0 ? newer : await this.readableOnly(newer)) out.set(path, doc);
    return this.remember([...out]);
  }

  private remember(entries: DocEntry[]): DocEntry[] {
    if (this.open) for (const [path] of entries) this.known.add(path);
    return entries;
  }
}
