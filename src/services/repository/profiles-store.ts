import type { AuthUser } from "../../backend/auth";
import {
  checkId,
  type DocData,
  type DocDb,
  type DocWriter,
  FieldValue,
  isValidId,
  type WriteData,
} from "../../backend/docdb";
import { checkAmount } from "../../core/check-amount";
import type { Stream } from "../../core/observable";
import { AppUser } from "../../models/app-user";
import { DocReader } from "../../models/doc-reader";
import type { NotifyPrefs } from "../../models/notify-prefs";
import { liveDoc, liveQuery } from "./live-query";
import type { Write, WriteUnit } from "./long-change";
import { paths, type RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

/** The kind of the record of an account deletion under way. */
export const DELETE_ACCOUNT = "deleteAccount";

/** The id of a person's "userEmails" document: the address trimmed, then lower-cased. */
export function emailKey(address: string): string {
  return address.trim().toLowerCase();
}

/** The name a profile gets when the sign-in brings none: the guest's name, the e-mail's local part, or "Guest". */
function fallbackName(guestName: string, email: string): string {
  if (guestName !== "") return guestName;
  const at = email.indexOf("@");
  return at >= 0 ? email.slice(0, at) : "Guest";
}

/**
 * Creates the signed-in user's profile at first sign-in, or brings its e-mail, photo and name up
 * to date, then stores the e-mail lookup; both are waited for and failures go to the caller. It
 * takes the database itself, so it can run before the user's repository exists.
 */
export async function ensureProfile(
  db: DocDb,
  user: AuthUser,
  { guestName = null }: { guestName?: string | null } = {},
): Promise<void> {
  const email = user.email ?? "";
  const displayName = user.displayName?.trim() ?? "";
  const photoUrl = user.photoUrl ?? null;
  const guest = guestName?.trim() ?? "";
  const fallback = fallbackName(guest, email);
  const path = paths.user(user.uid);
  await db.runTransaction(async (tx) => {
    const doc = await tx.get(path);
    if (!doc.exists) {
      tx.set(path, {
        name: displayName !== "" ? displayName : fallback,
        email,
        photoUrl,
        defaultCurrency: "INR",
        createdAt: FieldValue.serverTimestamp(),
      });
      return;
    }
    const stored = doc.data ?? {};
    const changes: WriteData = {};
    if (stored.email !== email) changes.email = email;
    if (photoUrl !== null && stored.photoUrl !== photoUrl) changes.photoUrl = photoUrl;
    // The provider's name replaces only a name nobody chose.
    if (displayName !== "" && stored.name === fallback && displayName !== fallback)
      changes.name = displayName;
    if (guest !== "" && guest !== stored.name) changes.name = guest;
    if (Object.keys(changes).length > 0) tx.update(path, changes);
  });
  if (email !== "")
    await db
      .batch()
      .set(paths.email(emailKey(email)), { uid: user.uid })
      .commit();
}

export interface ProfileChanges {
  /** Minor units of the profile's default currency. */
  readonly monthlyBudget?: number;
  /** Removes the monthly budget; wins over `monthlyBudget`. */
  readonly clearMonthlyBudget?: boolean;
  readonly name?: string;
  readonly defaultCurrency?: string;
  /** An empty text removes the UPI id. */
  readonly upiId?: string;
  readonly notify?: NotifyPrefs;
}

/** The user's profile and avatar, e-mail lookups, friend links and the removal of account data. */
export function ProfilesStore<T extends RepositoryCore>(Base: StoreClass<T>) {
  const Core: StoreClass = Base;

  class Profiles extends Core {
    /** One batched update of only the given keys; nothing is written when none is given. */
    async updateProfile(changes: ProfileChanges): Promise<void> {
      const data: WriteData = {};
      const named: string[] = [];
      if (changes.clearMonthlyBudget === true) data.monthlyBudget = FieldValue.delete();
      else if (changes.monthlyBudget != null) {
        data.monthlyBudget = checkAmount(changes.monthlyBudget, "The monthly budget");
      }
      if ("monthlyBudget" in data) named.push("monthly budget");
      if (changes.name != null) {
        data.name = changes.name.trim();
        named.push("name");
      }
      if (changes.defaultCurrency != null) {
        data.defaultCurrency = changes.defaultCurrency;
        named.push("default currency");
      }
      if (changes.upiId != null) {
        data.upiId = changes.upiId.trim();
        named.push("UPI ID");
      }
      if (changes.notify != null) {
        data.notify = changes.notify.toMap();
        named.push("notification settings");
      }
      if (named.length === 0) return;
      await this.commit(this.db.batch().update(paths.user(this.uid), data), {
        what: `the change to your ${named.join(" and ")}`,
      });
    }

    /** Stores the photo, then records its address; both waited for. */
    async uploadAvatar(bytes: Uint8Array, now: Date = new Date()): Promise<void> {
      const url = await this.upload(`avatars/${checkId(this.uid)}/${now.getTime()}.jpg`, bytes);
      await this.db.batch().update(paths.user(this.uid), { avatarUrl: url }).commit();
    }

    /** Forgets the avatar's address (the provider's photo shows again); the stored file stays. */
    async removeAvatar(): Promise<void> {
      await this.db.batch().update(paths.user(this.uid), { avatarUrl: FieldValue.delete() }).commit();
    }

    /** The profile registered under the address, or null when there is none. */
    async findUserByEmail(address: string): Promise<AppUser | null> {
      const key = emailKey(address);
      // Nobody can be registered under a key that is no document id.
      if (!isValidId(key)) return null;
      const lookup = await this.db.getDoc(paths.email(key));
      const uid = DocReader.of(lookup, "userEmails").optText("uid");
      if (uid === null || !isValidId(uid)) return null;
      const profile = await this.db.getDoc(paths.user(uid));
      return profile.exists ? AppUser.fromDoc(profile) : null;
    }

    async addFriend(user: AppUser): Promise<void> {
      const batch = this.db.batch();
      this.linkFriends(batch, user.id);
      this.logActivity(batch, [this.uid, user.id], user.name, "friendAdded", { targetUserId: user.id });
      await this.commit(batch, { what: `adding ${user.name} as a friend` });
    }

    /** Removes the link in both directions. */
    async removeFriend(otherId: string): Promise<void> {
      const batch = this.db
        .batch()
        .delete(paths.friend(this.uid, otherId))
        .delete(paths.friend(otherId, this.uid));
      await this.commit(batch, { what: "removing a friend" });
    }

    /** Drops the user's own side of each link; commits nothing when no other id is given. */
    async forgetFriends(ids: readonly string[]): Promise<void> {
      const batch = this.db.batch();
      for (const id of ids) if (id !== this.uid) batch.delete(paths.friend(this.uid, id));
      if (batch.size > 0) await this.commit(batch, { what: "tidying up your friends list" });
    }

    /**
     * Removes the friend links in both directions, the e-mail lookup, the device tokens (so no
     * device keeps receiving the account's notifications) and, last, the profile. Cut off half way,
     * it is finished at the next start (`resumeLongChanges` then answers "deleteAccount").
     */
    async deleteAccountData(email: string): Promise<void> {
      await this.#deleteAccountData(this.db.newId(), email, false);
    }

    protected override async resume(id: string, record: DocData): Promise<boolean> {
      if (record.kind !== DELETE_ACCOUNT) return super.resume(id, record);
      await this.#deleteAccountData(id, typeof record.email === "string" ? record.email : "", true);
      return true;
    }

    async #deleteAccountData(id: string, email: string, resumed: boolean): Promise<void> {
      const [friends, tokens] = await Promise.all([
        this.db.getQuery({ collection: paths.friends(this.uid) }),
        this.db.getQuery({ collection: paths.tokens(this.uid) }),
      ]);
      // Each friend link's two directions go together.
      const units: WriteUnit[] = [
        ...friends.docs.map((link) => [
          (w: DocWriter) => w.delete(paths.friend(this.uid, link.id)),
          (w: DocWriter) => w.delete(paths.friend(link.id, this.uid)),
        ]),
        ...tokens.docs.map((token) => [(w: DocWriter) => w.delete(paths.token(this.uid, token.id))]),
      ];
      const key = emailKey(email);
      const finish: Write[] = [];
      if (email !== "" && isValidId(key)) finish.push((w) => w.delete(paths.email(key)));
      finish.push((w) => w.delete(paths.user(this.uid)));
      await this.commitLongChange(
        {
          id,
          record: { kind: DELETE_ACCOUNT, email },
          mark: [],
          units,
          finish,
          note: { what: "deleting your account's data" },
        },
        resumed,
      );
    }

    /** A person's profile; a missing one reads as "Unknown user", confirmed once the server says so. */
    userStream(userId: string): Stream<AppUser> {
      return liveDoc(this.db, paths.user(userId), {}, (doc) =>
        doc.exists ? AppUser.fromDoc(doc) : AppUser.unknown(userId, { confirmed: !doc.fromCache }),
      );
    }

    friendIdsStream(): Stream<string[]> {
      return liveQuery(this.db, { collection: paths.friends(this.uid) }, {}, (docs) =>
        docs.map((doc) => doc.id),
      );
    }
  }

  return Profiles as StoreClass<T & Profiles>;
}
