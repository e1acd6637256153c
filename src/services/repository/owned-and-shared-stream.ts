import type { DocDb, DocResult } from "../../backend/docdb";
import type { Stream } from "../../core/observable";
import { liveQuery } from "./live-query";

interface Book {
  readonly id: string;
  readonly createdAt: Date;
}

/**
 * The books of a collection that the user owns or shares, merged from two live queries: nothing is
 * emitted until both have answered once (so a half list never shows), a book in both is listed once
 * with the shared query's copy, and the list runs oldest first. Errors of either query reach the
 * listener while the other query goes on. Books being deleted are left out.
 */
export function ownedAndSharedStream<T extends Book>(
  db: DocDb,
  collection: string,
  uid: string,
  read: (doc: DocResult, now: Date) => T,
): Stream<T[]> {
  // A book whose deletion is under way counts as gone.
  const readAll = (docs: readonly DocResult[]): T[] => {
    const now = new Date();
    return docs.filter((doc) => doc.data?.deleting !== true).map((doc) => read(doc, now));
  };
  const owned = liveQuery(db, { collection, where: { field: "ownerId", op: "==", value: uid } }, {}, readAll);
  const shared = liveQuery(
    db,
    { collection, where: { field: "memberIds", op: "array-contains", value: uid } },
    {},
    readAll,
  );
  return {
    listen(next, error) {
      let ownedList: T[] | null = null;
      let sharedList: T[] | null = null;
      const emit = () => {
        if (ownedList === null || sharedList === null) return;
        const byId = new Map<string, T>();
        for (const book of [...ownedList, ...sharedList]) byId.set(book.id, book);
        next([...byId.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()));
      };
      const stops = [
        owned.listen((list) => {
          ownedList = list;
          emit();
        }, error),
        shared.listen((list) => {
          sharedList = list;
          emit();
        }, error),
      ];
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
