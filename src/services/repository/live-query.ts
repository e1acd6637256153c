import type { BackendError } from "../../backend/backend-error";
import type { DocDb, DocResult, ListenOptions, Query, QueryResult, Unsubscribe } from "../../backend/docdb";
import type { Stream } from "../../core/observable";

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

/** What a read document is kept with: the delivery it was read from. */
interface ReadDoc<T> {
  readonly doc: DocResult;
  readonly item: T;
}

/**
 * A live query read document by document, where a document that did not change keeps the object
 * read from it before: same id, same data object (the backends hand an unchanged document's data
 * on as it was) and the same pending state. Caches keyed by those objects then stay warm from one
 * delivery to the next.
 */
export function liveList<T>(
  db: DocDb,
  query: Query,
  options: ListenOptions,
  read: (doc: DocResult) => T,
): Stream<T[]> {
  return {
    listen(next, error) {
      let previous = new Map<string, ReadDoc<T>>();
      const readAll = (docs: readonly DocResult[]): T[] => {
        const current = new Map<string, ReadDoc<T>>();
        const items = docs.map((doc) => {
          const before = previous.get(doc.id);
          const same =
            before !== undefined && before.doc.data === doc.data && before.doc.pending === doc.pending;
          const item = same ? before.item : read(doc);
          current.set(doc.id, { doc, item });
          return item;
        });
        previous = current;
        return items;
      };
      return liveQuery(db, query, options, readAll).listen(next, error);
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
