import { type DocData, type DocDb, FieldValue, type WriteData } from "../../backend/docdb";
import { checkAmount } from "../../core/check-amount";
import type { Stream } from "../../core/observable";
import { mapToDoc } from "../../models/doc-reader";
import type { Khata, KhataEntry, KhataRole } from "../../models/khata";
import { BookWrites } from "./book-writes";
import { laterModule } from "./later-module";
import { liveDoc, liveQuery } from "./live-query";
import { ownedAndSharedStream } from "./owned-and-shared-stream";
import { fieldKey, paths, quoted, type RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

const MAX_MEMBERS = 2;
const DELETE_KHATA = "deleteKhata";

// Only the khata pages read khatas: the signed-in start leaves their reading out.
const models = laterModule(() => import("../../models/khata"));

const KEEPER_ONLY = "Only the keeper of this khata can do that.";
const VIEW_ONLY = "You can view this khata, but not add to it or change it.";
const NOT_YOURS = "You can edit only the entries you added.";

export interface KhataChanges {
  readonly name?: string | null;
  readonly shared?: boolean | null;
}

/** A khata's entries, newest first; the owner's own view also follows their pending state. */
function entriesStream(db: DocDb, khataId: string, withPending: boolean): Stream<KhataEntry[]> {
  // A bad id is refused here, before anything is fetched or read.
  const collection = paths.khataEntries(khataId);
  return models.stream(({ KhataEntry }) =>
    liveQuery(
      db,
      { collection, orderBy: { field: "date", direction: "desc" } },
      { includeMetadataChanges: withPending },
      (docs) => {
        const now = new Date();
        return docs.map((doc) => KhataEntry.fromDoc(doc, now));
      },
    ),
  );
}

/**
 * The read-only public view of a shared khata: it needs no signed-in user, only the app's database
 * (whether the reader may see it is the backend's rules' call). None when the khata doesn't exist.
 */
export function publicKhataStream(db: DocDb, khataId: string): Stream<Khata | null> {
  const path = paths.khata(khataId);
  return models.stream(({ Khata }) =>
    liveDoc(db, path, {}, (doc) => (doc.exists ? Khata.fromDoc(doc) : null)),
  );
}

export function publicKhataEntriesStream(db: DocDb, khataId: string): Stream<KhataEntry[]> {
  return entriesStream(db, khataId, false);
}

/** Khatas the user owns or shares, their members and roles, and their entries. */
export function KhatasStore<T extends RepositoryCore>(Base: StoreClass<T>) {
  const Core: StoreClass = Base;

  class Khatas extends Core {
    khatasStream(): Stream<Khata[]> {
      return models.stream(({ Khata }) =>
        ownedAndSharedStream(this.db, paths.khatas, this.uid, Khata.fromDoc),
      );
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
      await this.commit(batch, { what: `the new khata ${quoted(name)}` });
      return id;
    }

    /** Refuses, with the reason, what the user's place in the khata (as last delivered) doesn't allow. */
    private checkKeeper(khata: Khata): void {
      if (!khata.isAdmin(this.uid)) throw new Error(KEEPER_ONLY);
    }

    private checkChange(khata: Khata, entry: KhataEntry, isNew: boolean): void {
      if (isNew ? khata.canAdd(this.uid) : khata.canChange(entry, this.uid)) return;
      throw new Error(khata.canAdd(this.uid) ? NOT_YOURS : VIEW_ONLY);
    }

    async updateKhata(khata: Khata, { name = null, shared = null }: KhataChanges = {}): Promise<void> {
      this.checkKeeper(khata);
      const data: WriteData = {};
      if (name !== null) data.name = name.trim();
      if (shared !== null) data.shared = shared;
      await this.commit(this.db.batch().update(paths.khata(khata.id), data), {
        what: `the change to the khata ${quoted(khata.name)}`,
      });
    }

    /**
     * Deletes every entry there is now and the khata, 400 documents to a commit with the khata in
     * the last; each commit waits for the one before, so a refusal keeps the khata. A failed read
     * deletes nothing and throws.
     */
    async deleteKhata(khata: Khata): Promise<void> {
      this.checkKeeper(khata);
      await this.#deleteKhata(this.db.newId(), khata, false);
    }

    protected override async resume(id: string, record: DocData): Promise<boolean> {
      if (record.kind !== DELETE_KHATA) return super.resume(id, record);
      const doc = await this.db.getDoc(paths.khata(typeof record.bookId === "string" ? record.bookId : ""));
      if (doc.exists) await this.#deleteKhata(id, (await models.load()).Khata.fromDoc(doc), true);
      else await this.forgetLongChange(id);
      return true;
    }

    async #deleteKhata(id: string, khata: Khata, resumed: boolean): Promise<void> {
      const change = await BookWrites.deletion(
        this.db,
        { id, kind: DELETE_KHATA, bookId: khata.id, what: `deleting the khata ${quoted(khata.name)}` },
        paths.khataEntries(khata.id),
        (entryId) => paths.khataEntry(khata.id, entryId),
        paths.khata(khata.id),
      );
      await this.commitLongChange({ ...change, inOrder: true }, resumed);
    }

    /**
     * Adds people with one role, computed from the khata as last delivered. The owner and existing
     * members are skipped and don't count toward the limit.
     */
    async addKhataMembers(khata: Khata, ids: readonly string[], role: KhataRole): Promise<void> {
      this.checkKeeper(khata);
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
      await this.commit(batch, { what: `adding people to the khata ${quoted(khata.name)}` });
    }

    /** Changes one role only, so a concurrent change of another member's role survives. */
    async setKhataRole(khata: Khata, uid: string, role: KhataRole): Promise<void> {
      this.checkKeeper(khata);
      await this.commit(this.db.batch().update(paths.khata(khata.id), { [fieldKey("roles", uid)]: role }), {
        what: `changing a role in the khata ${quoted(khata.name)}`,
      });
    }

    /** The keeper removes anyone; a member removes only themselves (leaving). */
    async removeKhataMember(khata: Khata, uid: string): Promise<void> {
      if (uid !== this.uid) this.checkKeeper(khata);
      const roles = new Map(khata.roles);
      roles.delete(uid);
      const batch = this.db.batch().update(paths.khata(khata.id), {
        memberIds: khata.memberIds.filter((id) => id !== uid),
        roles: mapToDoc(roles),
      });
      await this.commit(batch, {
        what: `${uid === this.uid ? "leaving" : "removing someone from"} the khata ${quoted(khata.name)}`,
      });
    }

    /**
     * An edited entry must carry the "createdBy" it was read with: the role check relies on it.
     * `reopen` brings the entry's form back should the server refuse it.
     */
    async saveKhataEntry(
      khata: Khata,
      entry: KhataEntry,
      isNew: boolean,
      reopen: (() => void) | null = null,
    ): Promise<void> {
      this.checkChange(khata, entry, isNew);
      checkAmount(entry.amount, "The amount");
      if (entry.type === "spent") checkAmount(entry.share, "The other person's share");
      const entryPath = (id: string) => paths.khataEntry(khata.id, id);
      await this.commit(BookWrites.entry(this.db, entryPath, entry, isNew, this.uid), {
        what: `${isNew ? "the new entry" : "your edit of an entry"} in the khata ${quoted(khata.name)}`,
        reopen,
      });
    }

    async deleteKhataEntry(khata: Khata, entry: KhataEntry): Promise<void> {
      this.checkChange(khata, entry, false);
      await this.commit(this.db.batch().delete(paths.khataEntry(khata.id, entry.id)), {
        what: `deleting an entry of the khata ${quoted(khata.name)}`,
      });
    }
  }

  return Khatas as StoreClass<T & Khatas>;
}
