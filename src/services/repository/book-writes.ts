import type { DocDb, DocWriter, WriteBatch } from "../../backend/docdb";
import type { DocData } from "../../models/doc-snapshot";
import type { LongChange } from "./repository-core";

const DELETE_SLICE = 400;

interface StoredEntry {
  /** Empty for an entry not stored yet. */
  readonly id: string;
  toMap(): DocData;
}

/** The writes khatas and pots share: their entries, and removing a whole book. */
export const BookWrites = {
  /** A new entry gets a fresh id and its author; an edited one keeps the "createdBy" it had. */
  entry(
    db: DocDb,
    entryPath: (id: string) => string,
    entry: StoredEntry,
    isNew: boolean,
    uid: string,
  ): WriteBatch {
    const batch = db.batch();
    if (isNew) return batch.set(entryPath(db.newId()), { ...entry.toMap(), createdBy: uid });
    return batch.update(entryPath(entry.id), entry.toMap());
  },

  /**
   * The change that deletes a book: its entries as read now, 400 to a commit, then the book. A
   * book of up to 399 entries goes in one atomic commit; a bigger one is marked as being deleted
   * (which hides it) until the last commit. A failed read throws before anything is written.
   */
  async deletion(
    db: DocDb,
    change: { readonly id: string; readonly kind: string; readonly bookId: string; readonly what: string },
    entriesPath: string,
    entryPath: (id: string) => string,
    bookPath: string,
  ): Promise<LongChange> {
    const { docs } = await db.getQuery({ collection: entriesPath });
    return {
      id: change.id,
      record: { kind: change.kind, bookId: change.bookId },
      mark: [(w) => w.update(bookPath, { deleting: true })],
      units: docs.map((doc) => [(w: DocWriter) => w.delete(entryPath(doc.id))]),
      finish: [(w) => w.delete(bookPath)],
      note: { what: change.what },
      unitsPerCommit: DELETE_SLICE,
    };
  },
};
