import type { BackendError } from "../../backend/backend-error";
import type { DocDb, DocResult, ListenOptions, Query, QueryResult, Unsubscribe } from "../../backend/docdb";
import type { ListChange, ListStream, Stream } from "../../core/observable";

type Start<R> = (next: (result: R) => void, error: (e: BackendError) => void) => Unsubscribe;

/**
 * A stream that starts its database listener when listened to and stops it on unsubscribe. A
 * document the reader cannot read reports an error like a failing query; the listener stays on.
 */
function lazyStream<R extends DocResult | QueryResult, T>(
  start: Start<R>,
  read: (result: R) => T,
): Stream<T> {
  return {
    listen(next, error) {
      return start(
        (result) => {
          let value: T;
          try {
            value = read(result);
          } catch (e) {
            error?.(e instanceof Error ? e : new Error(String(e)));
            return;
          }
          next(value, result.fromCache);
        },
        (e) => error?.(e),
      );
    },
  };
}

/** A live query: each delivery read as a whole. */
export function liveQuery<T>(
  db: DocDb,
  query: Query,
  options: ListenOptions,
  read: (docs: readonly DocResult[]) => T,
): Stream<T> {
  return lazyStream<QueryResult, T>(
    (next, error) => db.listenQuery(query, options, next, error),
    (result) => read(result.docs),
  );
}

/**
 * Reads documents once however many live lists deliver them: a document that did not change keeps
 * its data object, so the object read from it serves every list that holds it. `readFrom` tells
 * whether an item was read from the document as it is now (same id, same pending state).
 */
export function sharedReader<T>(
  read: (doc: DocResult) => T,
  readFrom: (item: T, doc: DocResult) => boolean,
): (doc: DocResult) => T {
  const kept = new WeakMap<object, T>();
  return (doc) => {
    if (doc.data === undefined) return read(doc);
    const known = kept.get(doc.data);
    if (known !== undefined && readFrom(known, doc)) return known;
    const item = read(doc);
    kept.set(doc.data, item);
    return item;
  };
}

/** A delivery as the list holds it: the documents and the item read from each, position by position. */
interface Held<T> {
  readonly docs: readonly DocResult[];
  readonly items: readonly T[];
}

const sameDoc = (a: DocResult, b: DocResult) =>
  a === b || (a.id === b.id && a.data === b.data && a.pending === b.pending);

/** Every document read anew, except those that come with the data object read before. */
function readWhole<T>(before: Held<T>, docs: readonly DocResult[], read: (doc: DocResult) => T): T[] {
  const previous = new Map(before.docs.map((doc, i) => [doc.id, i] as const));
  return docs.map((doc) => {
    const at = previous.get(doc.id);
    const old = at === undefined ? undefined : before.docs[at];
    return old !== undefined && sameDoc(old, doc) ? (before.items[at as number] as T) : read(doc);
  });
}

/**
 * The next list from the previous one and a delivery's changed ids: documents that did not change
 * come in the same order with the same data, so one walk along both lists places every item, and
 * only changed documents are read. The delivery keeps the very result of a document that did not
 * change, so the common head and tail are taken by identity and only the run between is walked.
 * Null when the delivery does not fit the previous list.
 */
function follow<T>(
  before: Held<T>,
  docs: readonly DocResult[],
  changed: readonly string[],
  read: (doc: DocResult) => T,
): { items: T[]; change: ListChange<T> } | null {
  const shorter = Math.min(before.docs.length, docs.length);
  let head = 0;
  while (head < shorter && before.docs[head] === docs[head]) head++;
  let tail = 0;
  while (
    tail < shorter - head &&
    before.docs[before.docs.length - 1 - tail] === docs[docs.length - 1 - tail]
  ) {
    tail++;
  }
  const ids = new Set(changed);
  const middle: T[] = [];
  const removed: T[] = [];
  const added: T[] = [];
  const beforeEnd = before.docs.length - tail;
  const end = docs.length - tail;
  let i = head;
  for (let j = head; j < end; j++) {
    const doc = docs[j] as DocResult;
    // Documents that left, or moved, are passed over where they were.
    while (
      i < beforeEnd &&
      (before.docs[i] as DocResult).id !== doc.id &&
      ids.has((before.docs[i] as DocResult).id)
    ) {
      removed.push(before.items[i] as T);
      i++;
    }
    const old = i < beforeEnd ? before.docs[i] : undefined;
    if (old !== undefined && old.id === doc.id) {
      if (sameDoc(old, doc)) middle.push(before.items[i] as T);
      else {
        removed.push(before.items[i] as T);
        const item = read(doc);
        middle.push(item);
        added.push(item);
      }
      i++;
    } else if (ids.has(doc.id)) {
      const item = read(doc);
      middle.push(item);
      added.push(item);
    } else {
      return null;
    }
  }
  for (; i < beforeEnd; i++) {
    if (!ids.has((before.docs[i] as DocResult).id)) return null;
    removed.push(before.items[i] as T);
  }
  const items = before.items.slice(0, head);
  for (const item of middle) items.push(item);
  for (let k = beforeEnd; k < before.items.length; k++) items.push(before.items[k] as T);
  return { items, change: { removed, added } };
}

/**
 * A live query read document by document, in proportion to each change: a document that did not
 * change keeps the object read from it before (same id, same data object, same pending state), and
 * each delivery says which items left and which came in.
 */
export function liveList<T>(
  db: DocDb,
  query: Query,
  options: ListenOptions,
  read: (doc: DocResult) => T,
): ListStream<T> {
  return {
    listen(next, error) {
      let held: Held<T> = { docs: [], items: [] };
      return db.listenQuery(
        query,
        options,
        (result) => {
          let items: T[];
          let change: ListChange<T> | null = null;
          try {
            const followed = result.changed === null ? null : follow(held, result.docs, result.changed, read);
            items = followed?.items ?? readWhole(held, result.docs, read);
            change = followed?.change ?? null;
          } catch (e) {
            error?.(e instanceof Error ? e : new Error(String(e)));
            return;
          }
          held = { docs: result.docs, items };
          next(items, result.fromCache, change);
        },
        (e) => error?.(e),
      );
    },
  };
}

/** A live document. */
export function liveDoc<T>(
  db: DocDb,
  path: string,
  options: ListenOptions,
  read: (doc: DocResult) => T,
): Stream<T> {
  return lazyStream<DocResult, T>((next, error) => db.listenDoc(path, options, next, error), read);
}
