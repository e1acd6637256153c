import { type DocDb, FieldValue, type WriteData } from "../../backend/docdb";
import { checkAmount } from "../../core/check-amount";
import type { Stream } from "../../core/observable";
import { mapToDoc } from "../../models/doc-reader";
import { Khata, KhataEntry, type KhataRole } from "../../models/khata";
import { BookWrites } from "./book-writes";
import { liveDoc, liveQuery } from "./live-query";
import { ownedAndSharedStream } from "./owned-and-shared-stream";
import { fieldKey, paths, type RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

const MAX_MEMBERS = 2;

export interface KhataChanges {
  readonly name?: string | null;
  readonly shared?: boolean | null;
}

/** A khata's entries, newest first; the owner's own view also follows their pending state. */
function entriesStream(db: DocDb, khataId: string, withPending: boolean): Stream<KhataEntry[]> {
  return liveQuery(
    db,
    { collection: paths.khataEntries(khataId), orderBy: { field: "date", direction: "desc" } },
    { includeMetadataChanges: withPending },
    (docs) => {
      const now = new Date();
      return docs.map((doc) => KhataEntry.fromDoc(doc, now));
    },
  );
}

/**
 * The read-only public view of a shared khata: it needs no signed-in user, only the app's database
 * (whether the reader may see it is the backend's rules' call). None when the khata doesn't exist.
 */
export function publicKhataStream(db: DocDb, khataId: string): Stream<Khata | null> {
  return liveDoc(db, paths.khata(khataId), {}, (doc) => (doc.exists ? Khata.fromDoc(doc) : null));
}

export function publicKhataEntriesStream(db: DocDb, khataId: string): Stream<KhataEntry[]> {
  return entriesStream(db, khataId, false);
}

/** Khatas the user owns or shares, their members and roles, and their entries. */
export function KhatasStore<T extends RepositoryCore>(Base: StoreClass<T>) {
  const Core: StoreClass = Base;

  class Khatas extends Core {
    khatasStream(): Stream<Khata[]> {
      return ownedAndSharedStream(this.db, paths.khatas, this.uid, Khata.fromDoc);
    }

    khataEntriesStream(khataId: string): Stream<KhataEntry[]> {
      return entriesStream(this.db, khataId, true);
    }

    async createKhata(name: string, currency: string): Promise<string> {
      const id = this.db.newId();
      const batch = this.db.batch().set(paths.khata(id), {
        ownerId: this.uid,
        name: name.trim(),
        currency,
        shared: false,
        memberIds: [],
        roles: {},
        createdAt: FieldValue.serverTimestamp(),
      });
      await this.commit(batch);
      return id;
    }

    async updateKhata(khataId: string, { name = null, shared = null }: KhataChanges = {}): Promise<void> {
      const data: WriteData = {};
      if (name !== null) data.name = name.trim();
      if (shared !== null) data.shared = shared;
      await this.commit(this.db.batch().update(paths.khata(khataId), data));
    }

    /** Deletes every entry there is now, 400 to a batch, then the khata; a failed read deletes nothing. */
    async deleteKhata(khataId: string): Promise<void> {
      const batches = await BookWrites.deletion(
        this.db,
        paths.khataEntries(khataId),
        (id) => paths.khataEntry(khataId, id),
        paths.khata(khataId),
      );
      for (const batch of batches) await this.commit(batch);
    }

    /**
     * Adds people with one role, computed from the khata as last delivered. The owner and existing
     * members are skipped and don't count toward the limit.
     */
    async addKhataMembers(khata: Khata, ids: readonly string[], role: KhataRole): Promise<void> {
      const added = [...new Set(ids)].filter((id) => id !== khata.ownerId && !khata.memberIds.includes(id));
      if (khata.memberIds.length + added.length > MAX_MEMBERS) {
        throw new Error("A khata can have at most 2 people besides you.");
      }
      const roles = new Map(khata.roles);
      for (const id of added) roles.set(id, role);
      const batch = this.db.batch().update(paths.khata(khata.id), {
        memberIds: [...khata.memberIds, ...added],
        roles: mapToDoc(roles),
      });
      await this.commit(batch);
    }

    /** Changes one role only, so a concurrent change of another member's role survives. */
    async setKhataRole(khata: Khata, uid: string, role: KhataRole): Promise<void> {
      await this.commit(this.db.batch().update(paths.khata(khata.id), { [fieldKey("roles", uid)]: role }));
    }

    async removeKhataMember(khata: Khata, uid: string): Promise<void> {
      const roles = new Map(khata.roles);
      roles.delete(uid);
      const batch = this.db.batch().update(paths.khata(khata.id), {
        memberIds: khata.memberIds.filter((id) => id !== uid),
        roles: mapToDoc(roles),
      });
      await this.commit(batch);
    }

    async saveKhataEntry(khataId: string, entry: KhataEntry, isNew: boolean): Promise<void> {
      checkAmount(entry.amount, "The amount");
      if (entry.type === "spent") checkAmount(entry.share, "The other person's share");
      const entryPath = (id: string) => paths.khataEntry(khataId, id);
      await this.commit(BookWrites.entry(this.db, entryPath, entry, isNew, this.uid));
    }

    async deleteKhataEntry(khataId: string, entryId: string): Promise<void> {
      await this.commit(this.db.batch().delete(paths.khataEntry(khataId, entryId)));
    }
  }

  return Khatas as StoreClass<T & Khatas>;
}
