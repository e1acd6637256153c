import type { DocDb, WriteBatch } from "../../backend/docdb";
import type { DocData } from "../../models/doc-snapshot";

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
   * The batches that delete a book: its entries as read now, 400 to a batch, then the book itself.
   * A failed read throws before any batch exists, so nothing is deleted.
   */
  async deletion(
    db: DocDb,
    entriesPath: string,
    entryPath: (id: string) => string,
    bookPath: string,
  ): Promise<WriteBatch[]> {
    const { docs } = await db.getQuery({ collection: entriesPath });
    const batches: WriteBatch[] = [];
    for (let start = 0; start < docs.length; start += DELETE_SLICE) {
      const batch = db.batch();
      for (const doc of docs.slice(start, start + DELETE_SLICE)) batch.delete(entryPath(doc.id));
      batches.push(batch);
    }
    batches.push(db.batch().delete(bookPath));
    return batches;
  },
};
