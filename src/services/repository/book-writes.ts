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
   * The batches that delete a book: its entries as read now, 400 documents to a batch, the book
   * itself in the last one, so a book of up to 399 entries goes in one atomic batch. A failed read
   * throws before any batch exists, so nothing is deleted.
   */
  async deletion(
    db: DocDb,
    entriesPath: string,
    entryPath: (id: string) => string,
    bookPath: string,
  ): Promise<WriteBatch[]> {
    const { docs } = await db.getQuery({ collection: entriesPath });
    const paths = [...docs.map((doc) => entryPath(doc.id)), bookPath];
    const batches: WriteBatch[] = [];
    for (let start = 0; start < paths.length; start += DELETE_SLICE) {
      const batch = db.batch();
      for (const path of paths.slice(start, start + DELETE_SLICE)) batch.delete(path);
      batches.push(batch);
    }
    return batches;
  },
};
