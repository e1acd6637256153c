import { isBackendError } from "../../backend/backend-error";
import { type DocData, type DocDb, FieldValue, isValidId, type WriteData } from "../../backend/docdb";
import { Currency } from "../../core/currency";
import type { Stream } from "../../core/observable";
import { mapToDoc } from "../../models/doc-reader";
import { Group, type GroupType } from "../../models/group";
import { liveQuery } from "./live-query";
import { fieldKey, paths, quoted, RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

export const INVALID_INVITE = "This invite link is invalid or has been reset.";
export const PLACEHOLDER_UNAVAILABLE =
  "That name has been claimed or taken off the group meanwhile. Pick another name or join without one.";

// What any issued code can look like once upper-cased; anything else can't name an invite.
const INVITE_CODE = /^[A-Z0-9]{6,20}$/;

/** The invite record under the code (upper-cased, not trimmed), or null when there is none. */
export async function readInvite(db: DocDb, code: string): Promise<DocData | null> {
  const upper = code.toUpperCase();
  if (!INVITE_CODE.test(upper)) return null;
  const doc = await db.getDoc(paths.invite(upper));
  return doc.exists ? (doc.data ?? {}) : null;
}

/** Placeholder id → name of the group's unclaimed placeholders, in stored order. */
function invitePeople(group: Group): Record<string, string> {
  const people = new Map<string, string>();
  for (const id of group.unclaimedPlaceholders) people.set(id, group.placeholders.get(id) ?? "");
  return mapToDoc(people);
}

/**
 * Brings the "people" of the group's current invite record up to date. Callers never wait for it;
 * a record that can't be refreshed keeps its previous names.
 */
export async function mirrorInvitePeople(db: DocDb, groupId: string): Promise<void> {
  try {
    const group = Group.fromDoc(await db.getDoc(paths.group(groupId)));
    if (group.inviteCode === null) return;
    await db
      .batch()
      .update(paths.invite(group.inviteCode), { people: invitePeople(group) })
      .commit();
  } catch {
    // Nothing to report: the join page then offers names that may already be taken.
  }
}

export interface NewGroup {
  readonly name: string;
  readonly type: GroupType;
  /** Currency code. */
  readonly currency: string;
  readonly memberIds: readonly string[];
}

/** Creating groups, their invite records and joining through an invite code. */
export function GroupsStore<T extends RepositoryCore>(Base: StoreClass<T>) {
  const Core: StoreClass = Base;

  class Groups extends Core {
    /** Creates the group with the user as its first member and only admin; returns its id. */
    async createGroup({ name, type, currency, memberIds }: NewGroup): Promise<string> {
      const id = this.db.newId();
      const trimmed = name.trim();
      const members = [...new Set([this.uid, ...memberIds])];
      const batch = this.db.batch().set(paths.group(id), {
        name: trimmed,
        type,
        currency,
        memberIds: members,
        createdBy: this.uid,
        createdAt: FieldValue.serverTimestamp(),
        simplifyDebts: true,
        roundTo: Currency.of(currency).factor,
        adminIds: [this.uid],
      });
      for (const member of members) this.linkFriends(batch, member);
      this.logActivity(batch, members, trimmed, "groupCreated", { groupId: id, groupName: trimmed });
      await this.commit(batch, { what: `the new group ${quoted(trimmed)}` });
      return id;
    }

    /**
     * The group's current invite code; a new one (always with `reset`) is published and waited
     * for, and a reset makes the old code's record disappear.
     */
    async ensureInvite(group: Group, inviterName: string, reset: boolean): Promise<string> {
      if (group.inviteCode !== null && !reset) return group.inviteCode;
      const code = RepositoryCore.newCode();
      const batch = this.db
        .batch()
        .set(paths.invite(code), {
          groupId: group.id,
          groupName: group.name,
          groupType: group.type,
          inviterId: this.uid,
          inviterName,
          people: invitePeople(group),
          createdAt: FieldValue.serverTimestamp(),
        })
        .update(paths.group(group.id), { inviteCode: code });
      // No record can exist under a stored code that is no document id.
      if (group.inviteCode !== null && isValidId(group.inviteCode))
        batch.delete(paths.invite(group.inviteCode));
      await batch.commit();
      return code;
    }

    /**
     * Joins the group of the invite typed or scanned, optionally claiming one of its placeholders;
     * returns the group's id. Whoever is not a member yet cannot read the group, so the join is
     * one update, waited for, that the rules check: the code must be the group's current one and
     * a claimed name still free, which also keeps two people from claiming the same name.
     */
    async joinWithCode(code: string, placeholderId: string | null = null): Promise<string> {
      const normalised = code.trim().toUpperCase();
      const invite = await readInvite(this.db, normalised);
      const groupId = invite?.groupId;
      if (typeof groupId !== "string" || !isValidId(groupId)) throw new Error(INVALID_INVITE);
      const groupPath = paths.group(groupId);
      const joining: WriteData = { memberIds: FieldValue.arrayUnion(this.uid), joinedWith: normalised };
      if (placeholderId !== null) {
        joining[fieldKey("claims", placeholderId)] = this.uid;
        joining.claimPh = placeholderId;
      }
      try {
        await this.db.batch().update(groupPath, joining).commit();
      } catch (error) {
        throw await this.#joinRefusal(error, normalised, groupId, placeholderId);
      }
      const group = Group.fromDoc(await this.db.getDoc(groupPath));
      const batch = this.db.batch();
      for (const member of group.memberIds) this.linkFriends(batch, member);
      void mirrorInvitePeople(this.db, groupId);
      this.logActivity(batch, group.memberIds, group.name, "memberJoined", {
        groupId,
        groupName: group.name,
        targetUserId: this.uid,
      });
      await this.commit(batch, { what: `joining ${quoted(group.name)}` });
      return groupId;
    }

    /** The user's groups, newest first. */
    groupsStream(): Stream<Group[]> {
      const query = {
        collection: paths.groups,
        where: { field: "memberIds", op: "array-contains", value: this.uid },
      } as const;
      return liveQuery(this.db, query, {}, (docs) =>
        docs.map((doc) => Group.fromDoc(doc)).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
      );
    }

    /**
     * What a refused join tells the user. The group can't be read to find out why: the invite
     * can. Gone or moved on, the link was reset (or the group deleted); still there, the claimed
     * name was no longer free.
     */
    async #joinRefusal(
      error: unknown,
      code: string,
      groupId: string,
      placeholderId: string | null,
    ): Promise<unknown> {
      if (isBackendError(error, "not-found")) return new Error(INVALID_INVITE);
      if (!isBackendError(error, "permission-denied")) return error;
      const invite = await readInvite(this.db, code).catch(() => null);
      if (invite?.groupId !== groupId || placeholderId === null) return new Error(INVALID_INVITE);
      return new Error(PLACEHOLDER_UNAVAILABLE);
    }
  }

  return Groups as StoreClass<T & Groups>;
}
