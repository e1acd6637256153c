import type { AuthUser } from "../../backend/auth";
import { isBackendError } from "../../backend/backend-error";
import {
  checkId,
  type DocData,
  type DocDb,
  type DocResult,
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
import { findPeerLink, type PeerLink } from "./peer-link";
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

/** What only the profile's owner reads; a profile stored before the split keeps them beside its name. */
const PRIVATE_KEYS = ["email", "monthlyBudget", "notify"] as const;

/**
 * Creates the signed-in user's profile at first sign-in, or brings its e-mail, photo and name up
 * to date, then stores the e-mail lookup; both are waited for and failures go to the caller. The
 * e-mail, budget and notification switches live in the profile's private part, which only the
 * user reads: a profile that still holds them (stored by an older version) has them moved there.
 * It takes the database itself, so it can run before the user's repository exists.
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
  const privatePath = paths.privateProfile(user.uid);
  await db.runTransaction(async (tx) => {
    const doc = await tx.get(path);
    const privatePart = await tx.get(privatePath);
    const stored = doc.data ?? {};
    const moved = privateChanges(stored, privatePart, email);
    if (privatePart.exists) {
      if (Object.keys(moved).length > 0) tx.update(privatePath, moved);
    } else {
      tx.set(privatePath, moved);
    }
    if (!doc.exists) {
      tx.set(path, {
        name: displayName !== "" ? displayName : fallback,
        photoUrl,
        defaultCurrency: "INR",
        createdAt: FieldValue.serverTimestamp(),
      });
      return;
    }
    const changes: WriteData = {};
    for (const key of PRIVATE_KEYS) if (Object.hasOwn(stored, key)) changes[key] = FieldValue.delete();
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

/**
 * What the private part needs: the sign-in's e-mail when it differs, and the budget and switches
 * an unsplit profile still holds when the part has none of its own.
 */
function privateChanges(stored: DocData, privatePart: DocResult, email: string): WriteData {
  const kept = privatePart.data ?? {};
  const changes: WriteData = {};
  if (!privatePart.exists || kept.email !== email) changes.email = email;
  for (const key of ["monthlyBudget", "notify"] as const) {
    if (Object.hasOwn(stored, key) && !Object.hasOwn(kept, key)) changes[key] = stored[key];
  }
  return changes;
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
    #split = false;

    /**
     * One batch updating only the given keys: the name, currency and UPI ID in the profile others
     * see, the budget and switches in its private part; nothing is written when none is given.
     */
    async updateProfile(changes: ProfileChanges): Promise<void> {
      const shown: WriteData = {};
      const own: WriteData = {};
      const named: string[] = [];
      if (changes.clearMonthlyBudget === true) own.monthlyBudget = FieldValue.delete();
      else if (changes.monthlyBudget != null) {
        own.monthlyBudget = checkAmount(changes.monthlyBudget, "The monthly budget");
      }
      if ("monthlyBudget" in own) named.push("monthly budget");
      if (changes.name != null) {
        shown.name = changes.name.trim();
        named.push("name");
      }
      if (changes.defaultCurrency != null) {
        shown.defaultCurrency = changes.defaultCurrency;
        named.push("default currency");
      }
      if (changes.upiId != null) {
        shown.upiId = changes.upiId.trim();
        named.push("UPI ID");
      }
      if (changes.notify != null) {
        own.notify = changes.notify.toMap();
        named.push("notification settings");
      }
      const batch = this.db.batch();
      if (Object.keys(own).length > 0) {
        // Until the profile is split (at the next sign-in online) its private keys stay where they are.
        const split = await this.#hasPrivatePart();
        if (split) batch.update(paths.privateProfile(this.uid), own);
        else Object.assign(shown, own);
      }
      if (Object.keys(shown).length > 0) batch.update(paths.user(this.uid), shown);
      if (batch.size > 0) await this.commit(batch, { what: `the change to your ${named.join(" and ")}` });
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

    /**
     * The profile registered under the address, or null when there is none. Knowing the address is
     * what lets the user see whose it is: a profile the user can't read yet is read again once a
     * link to the lookup says so.
     */
    async findUserByEmail(address: string): Promise<AppUser | null> {
      const key = emailKey(address);
      // Nobody can be registered under a key that is no document id.
      if (!isValidId(key)) return null;
      const lookup = await this.db.getDoc(paths.email(key));
      const uid = DocReader.of(lookup, "userEmails").optText("uid");
      if (uid === null || !isValidId(uid)) return null;
      let profile: DocResult;
      try {
        profile = await this.db.getDoc(paths.user(uid));
      } catch (error) {
        if (!isBackendError(error, "permission-denied")) throw error;
        await this.#linkTo(uid, { via: "userEmails", id: key });
        profile = await this.db.getDoc(paths.user(uid));
      }
      if (!profile.exists) return null;
      // The address is private to its owner, but the finder knows it.
      const found = AppUser.fromDoc(profile);
      return found.email === "" ? new AppUser({ ...found, email: key }) : found;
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
     * Removes the friend links in both directions, the links that let the user see others, the
     * e-mail lookup, the device tokens (so no device keeps receiving the account's notifications)
     * and, last, the profile with its private part. Cut off half way, it is finished at the next
     * start (`resumeLongChanges` then answers "deleteAccount").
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
      const [friends, peers, tokens] = await Promise.all([
        this.db.getQuery({ collection: paths.friends(this.uid) }),
        this.db.getQuery({ collection: paths.peers(this.uid) }),
        this.db.getQuery({ collection: paths.tokens(this.uid) }),
      ]);
      const one = (path: string): WriteUnit => [(w: DocWriter) => w.delete(path)];
      // Each friend link's two directions go together.
      const units: WriteUnit[] = [
        ...friends.docs.map((link) => [
          (w: DocWriter) => w.delete(paths.friend(this.uid, link.id)),
          (w: DocWriter) => w.delete(paths.friend(link.id, this.uid)),
        ]),
        ...peers.docs.map((peer) => one(paths.peer(this.uid, peer.id))),
        ...tokens.docs.map((token) => one(paths.token(this.uid, token.id))),
      ];
      const key = emailKey(email);
      const finish: Write[] = [];
      if (email !== "" && isValidId(key)) finish.push((w) => w.delete(paths.email(key)));
      finish.push((w) => w.delete(paths.privateProfile(this.uid)));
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

    /**
     * A person's profile; a missing one reads as "Unknown user", confirmed once the server says so.
     * The user's own comes with its private part. Another's that the user may not read yet is read
     * again once the user has linked it to something the two share; with nothing shared the
     * refusal reaches the listener.
     */
    userStream(userId: string): Stream<AppUser> {
      if (userId === this.uid) return this.#ownProfileStream();
      const profile = liveDoc(this.db, paths.user(userId), {}, (doc) =>
        doc.exists ? AppUser.fromDoc(doc) : AppUser.unknown(userId, { confirmed: !doc.fromCache }),
      );
      return {
        listen: (next, error) => {
          let stopped = false;
          let stop = profile.listen(next, (refusal) => {
            if (stopped || !isBackendError(refusal, "permission-denied")) {
              error?.(refusal);
              return;
            }
            void this.#linkToShared(userId).then(
              (linked) => {
                if (stopped) return;
                if (linked) stop = profile.listen(next, error);
                else error?.(refusal);
              },
              () => error?.(refusal),
            );
          });
          return () => {
            stopped = true;
            stop();
          };
        },
      };
    }

    friendIdsStream(): Stream<string[]> {
      return liveQuery(this.db, { collection: paths.friends(this.uid) }, {}, (docs) =>
        docs.map((doc) => doc.id),
      );
    }

    /** The user's own profile: the document others see, with the private part over it. */
    #ownProfileStream(): Stream<AppUser> {
      const shown = liveDoc(this.db, paths.user(this.uid), {}, (doc) => doc);
      const own = liveDoc(this.db, paths.privateProfile(this.uid), {}, (doc) => doc);
      return {
        listen: (next, error) => {
          let shownDoc: DocResult | null = null;
          let ownDoc: DocResult | null = null;
          const emit = () => {
            if (shownDoc === null || ownDoc === null) return;
            const user = shownDoc.exists
              ? AppUser.fromDoc(shownDoc)
              : AppUser.unknown(this.uid, { confirmed: !shownDoc.fromCache });
            next(ownDoc.exists ? user.withPrivatePart(ownDoc) : user);
          };
          const stops = [
            shown.listen((doc) => {
              shownDoc = doc;
              emit();
            }, error),
            own.listen((doc) => {
              ownDoc = doc;
              emit();
            }, error),
          ];
          return () => {
            for (const stop of stops) stop();
          };
        },
      };
    }

    /** Whether the profile's private part is stored (from the device's copy when it has one). */
    async #hasPrivatePart(): Promise<boolean> {
      // A part once stored stays: only deleting the account removes it.
      if (this.#split) return true;
      try {
        this.#split = (await this.db.getDoc(paths.privateProfile(this.uid))).exists;
        return this.#split;
      } catch {
        // Unknown offline: the unsplit place takes the change, and the next split moves it.
        return false;
      }
    }

    /** Links the user to the other through the first thing they share; false when there is none. */
    async #linkToShared(other: string): Promise<boolean> {
      const link = await findPeerLink(this.db, this.uid, other);
      if (link === null) return false;
      await this.#linkTo(other, link);
      return true;
    }

    async #linkTo(other: string, link: PeerLink): Promise<void> {
      await this.db.batch().set(paths.peer(this.uid, other), { via: link.via, id: link.id }).commit();
    }
  }

  return Profiles as StoreClass<T & Profiles>;
}
