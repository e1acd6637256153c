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

/** A live query kept current document by document: every match in order, delivered up to the limit. */
export class LiveQuery extends LiveTarget {
  readonly watched: Target;
  private readonly matches: ViewDoc[] = [];
  private last: { readonly docs: readonly ViewDoc[]; readonly fromCache: boolean } | null = null;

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
    for (const doc of initial) if (matcher.matches(doc)) this.matches.push(doc);
    this.matches.sort(matcher.compare);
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
    if (was) {
      const at = lowerBound(matches, before, matcher.compare);
      matches.splice(matches[at] === before ? at : matches.indexOf(before), 1);
    }
    if (is) matches.splice(lowerBound(matches, after, matcher.compare), 0, after);
    return true;
  }

  flush(fromCache: boolean, mayStart: boolean): void {
    if (!this.active || (!this.last && !mayStart)) return;
    const docs = this.matches.slice(0, this.matcher.limit);
    const last = this.last;
    let dataChanged = false;
    let metaChanged = false;
    if (last) {
      metaChanged = last.fromCache !== fromCache;
      dataChanged = last.docs.length !== docs.length;
      for (let i = 0; !dataChanged && i < docs.length; i++) {
        const a = last.docs[i] as ViewDoc;
        const b = docs[i] as ViewDoc;
        if (a.path !== b.path || a.shown !== b.shown) dataChanged = true;
        else if (a.pending !== b.pending) metaChanged = true;
      }
    }
    if (!this.shouldDeliver(last !== null, dataChanged, metaChanged)) return;
    this.last = { docs, fromCache };
    call(this.next, {
      docs: docs.map((d) => d.result(fromCache)),
      fromCache,
      hasPendingWrites: docs.some((d) => d.pending),
    });
  }
}
