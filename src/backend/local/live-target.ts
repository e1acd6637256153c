import type { BackendError } from "../backend-error";
import type { DocResult, QueryResult } from "../docdb";
import type { Target } from "./local-server";
import { type LocalView, ViewDoc } from "./local-view";
import type { QueryMatcher } from "./query-matcher";

/** A receiver's exception must not stop the deliveries to the others; it is reported on its own. */
function call<T>(receiver: (value: T) => void, value: T): void {
  try {
    receiver(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * One live listener on a client. It delivers when its result's data changed, when only metadata
 * changed and it asked for that, and first once the client lets it start (see `LocalClient`).
 */
export abstract class LiveTarget {
  active = true;
  /** The server has answered this target during the current connection. */
  synced = false;
  /** Delivers nothing while what the device kept of its collection is being read. */
  waiting = false;

  constructor(
    readonly id: number,
    protected readonly includeMetadataChanges: boolean,
    private readonly onError: (error: BackendError) => void,
  ) {}

  /** What the server is asked to watch. */
  abstract readonly watched: Target;

  /** The local view has something to show for this target. */
  abstract hasContent(): boolean;

  /** The documents the target shows from the local view, beyond any limit. */
  abstract shownPaths(): readonly string[];

  /** Delivers if the result changed as this listener cares; `mayStart` allows the first delivery. */
  abstract flush(fromCache: boolean, mayStart: boolean): void;

  /** A listener is finished after its first error. */
  fail(error: BackendError): void {
    if (!this.active) return;
    this.active = false;
    call(this.onError, error);
  }

  protected shouldDeliver(started: boolean, dataChanged: boolean, metaChanged: boolean): boolean {
    return !started || dataChanged || (metaChanged && this.includeMetadataChanges);
  }
}

export class LiveDoc extends LiveTarget {
  readonly watched: Target;
  private readonly unknown: ViewDoc;
  private last: { readonly doc: ViewDoc; readonly fromCache: boolean } | null = null;

  constructor(
    id: number,
    readonly path: string,
    includeMetadataChanges: boolean,
    private readonly next: (doc: DocResult) => void,
    onError: (error: BackendError) => void,
    private readonly view: LocalView,
  ) {
    super(id, includeMetadataChanges, onError);
    this.watched = { kind: "doc", path };
    this.unknown = ViewDoc.unknown(path);
  }

  shownPaths(): readonly string[] {
    return [this.path];
  }

  private current(): ViewDoc {
    return this.view.get(this.path) ?? this.unknown;
  }

  hasContent(): boolean {
    return this.current().known;
  }

  flush(fromCache: boolean, mayStart: boolean): void {
    if (!this.active || (!this.last && !mayStart)) return;
    const doc = this.current();
    const last = this.last;
    const dataChanged = last !== null && (last.doc.exists !== doc.exists || last.doc.shown !== doc.shown);
    const metaChanged = last !== null && (last.doc.pending !== doc.pending || last.fromCache !== fromCache);
    if (!this.shouldDeliver(last !== null, dataChanged, metaChanged)) return;
    this.last = { doc, fromCache };
    call(this.next, doc.result(fromCache));
  }
}

/** First index whose element does not order before `item`. */
function lowerBound(
  list: readonly ViewDoc[],
  item: ViewDoc,
  compare: (a: ViewDoc, b: ViewDoc) => number,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(list[mid] as ViewDoc, item) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** What changed between two deliveries: the ids, and whether more than pending states changed. */
interface Changes {
  readonly ids: string[];
  readonly data: boolean;
}

/** One document's change since the last delivery: its state then (when it matched) and now. */
interface Touch {
  readonly was: ViewDoc | undefined;
  now: ViewDoc;
}

/** Notes one document's change between two deliveries, if any: entered, left, or data or pending state. */
function compared(
  was: ViewDoc | undefined,
  now: ViewDoc | undefined,
  into: { ids: string[]; data: boolean },
  id: string,
) {
  if (was === now) return;
  if (was === undefined || now === undefined || was.shown !== now.shown) into.data = true;
  else if (was.pending === now.pending) return;
  into.ids.push(id);
}

/** The changes between two deliveries of a limited result: few documents, so compared whole. */
function windowChanges(before: readonly ViewDoc[], after: readonly ViewDoc[]): Changes {
  const was = new Map(before.map((doc) => [doc.id, doc]));
  const changes = { ids: [] as string[], data: false };
  for (const doc of after) {
    compared(was.get(doc.id), doc, changes, doc.id);
    was.delete(doc.id);
  }
  for (const [id, doc] of was) compared(doc, undefined, changes, id);
  return changes;
}

/**
 * A live query kept current document by document: every match in order, delivered up to the limit,
 * each delivery with the ids that changed since the one before.
 */
export class LiveQuery extends LiveTarget {
  readonly watched: Target;
  private matches: ViewDoc[] = [];
  /**
   * What each match delivers, kept in step with `matches` for one `fromCache` (null before the
   * first delivery and after the matches were taken afresh), with how many matches are pending:
   * a delivery then copies what is kept instead of going over every match.
   */
  private results: { readonly fromCache: boolean; readonly docs: DocResult[] } | null = null;
  private pendingMatches = 0;
  private last: { readonly docs: readonly ViewDoc[]; readonly fromCache: boolean } | null = null;
  /** The documents changed since the last delivery, by id; null when the matches were taken afresh. */
  private touched: Map<string, Touch> | null = new Map();
  /** Every document of the query is in the view as of this server version (without a limit). */
  keptAsOf: number | undefined;

  constructor(
    id: number,
    readonly matcher: QueryMatcher,
    includeMetadataChanges: boolean,
    private readonly next: (result: QueryResult) => void,
    onError: (error: BackendError) => void,
    initial: Iterable<ViewDoc>,
  ) {
    super(id, includeMetadataChanges, onError);
    this.watched = { kind: "query", matcher };
    this.reset(initial);
  }

  /** Takes the matches afresh from every document of the collection (after many changed at once). */
  reset(docs: Iterable<ViewDoc>): void {
    const matches: ViewDoc[] = [];
    for (const doc of docs) if (this.matcher.matches(doc)) matches.push(doc);
    this.matches = this.matcher.sort(matches);
    this.touched = null;
    this.results = null;
    this.pendingMatches = matches.reduce((n, doc) => (doc.pending ? n + 1 : n), 0);
  }

  shownPaths(): readonly string[] {
    return this.matches.map((doc) => doc.path);
  }

  hasContent(): boolean {
    return this.matches.length > 0;
  }

  /** Follows one document's change; answers whether it touched this query. */
  update(before: ViewDoc | undefined, after: ViewDoc): boolean {
    const { matcher, matches } = this;
    const was = before?.exists === true && matcher.matches(before);
    const is = after.exists && matcher.matches(after);
    if (!was && !is) return false;
    const { results } = this;
    if (was) {
      const found = lowerBound(matches, before, matcher.compare);
      const at = matches[found] === before ? found : matches.indexOf(before);
      matches.splice(at, 1);
      results?.docs.splice(at, 1);
      if (before.pending) this.pendingMatches -= 1;
    }
    if (is) {
      const at = lowerBound(matches, after, matcher.compare);
      matches.splice(at, 0, after);
      results?.docs.splice(at, 0, after.result(results.fromCache));
      if (after.pending) this.pendingMatches += 1;
    }
    const touch = this.touched?.get(after.id);
    if (touch) touch.now = after;
    else this.touched?.set(after.id, { was: was ? before : undefined, now: after });
    return true;
  }

  flush(fromCache: boolean, mayStart: boolean): void {
    if (!this.active || (!this.last && !mayStart)) return;
    const { limit } = this.matcher;
    const docs = Number.isFinite(limit) ? this.matches.slice(0, limit) : this.matches.slice();
    const { last, touched } = this;
    let changes: Changes | null = null;
    if (last !== null && (touched !== null || Number.isFinite(limit))) {
      changes =
        touched === null || Number.isFinite(limit) ? windowChanges(last.docs, docs) : this.touches(touched);
    }
    const dataChanged = last !== null && (changes === null || changes.data);
    const metaChanged =
      last !== null && (last.fromCache !== fromCache || (changes !== null && changes.ids.length > 0));
    if (!this.shouldDeliver(last !== null, dataChanged, metaChanged)) return;
    this.last = { docs, fromCache };
    this.touched = new Map();
    if (this.results?.fromCache !== fromCache) {
      this.results = { fromCache, docs: this.matches.map((d) => d.result(fromCache)) };
    }
    const limited = Number.isFinite(limit);
    const results = limited ? this.results.docs.slice(0, limit) : this.results.docs.slice();
    call(this.next, {
      docs: results,
      fromCache,
      hasPendingWrites: limited ? docs.some((d) => d.pending) : this.pendingMatches > 0,
      changed: changes?.ids ?? null,
    });
  }

  /** The changes of an unlimited result from its touched documents alone. */
  private touches(touched: ReadonlyMap<string, Touch>): Changes {
    const changes = { ids: [] as string[], data: false };
    const { matcher } = this;
    for (const [id, { was, now }] of touched)
      compared(was, now.exists && matcher.matches(now) ? now : undefined, changes, id);
    return changes;
  }
}
