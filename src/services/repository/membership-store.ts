import {
  checkId,
  type DocData,
  type DocWriter,
  FieldValue,
  isValidId,
  type WriteData,
} from "../../backend/docdb";
import { checkAmount } from "../../core/check-amount";
import { checkAdmin, checkMayRemove } from "../../core/group-admin-rules";
import type { AppUser } from "../../models/app-user";
import { Group, type GroupType } from "../../models/group";
import { Timestamp } from "../../models/timestamp";
import { mirrorInvitePeople } from "./groups-store";
import type { Write } from "./long-change";
import { fieldKey, paths, quoted, RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

const DELETE_GROUP = "deleteGroup";

export interface GroupBudget {
  /** Minor units of the group currency; none removes the budget and its dates. */
  readonly amount?: number | null;
  readonly start?: Date | null;
  readonly end?: Date | null;
}

export interface GroupSettings {
  readonly name?: string;
  readonly type?: GroupType;
  readonly currency?: string;
  readonly simplifyDebts?: boolean;
  /** Rounding step in minor units. */
  readonly roundTo?: number;
}

/** What a group's settings change: placeholders, members, admins, lock, budget, cover, deletion. */
export function MembershipStore<T extends RepositoryCore>(Base: StoreClass<T>) {
  const Core: StoreClass = Base;

  class Membership extends Core {
    /** Adds a placeholder per usable name, in order; returns their ids (none when no name is usable). */
    async addPlaceholders(groupId: string, names: readonly string[]): Promise<string[]> {
      const ids: string[] = [];
      const data: WriteData = {};
      for (const name of names) {
        const trimmed = name.trim();
        if (trimmed === "") continue;
        const id = `ph_${RepositoryCore.newCode().toLowerCase()}`;
        ids.push(id);
        data[fieldKey("placeholders", id)] = trimmed;
      }
      if (ids.length > 0) await this.#updatePlaceholders(groupId, data, "adding people to the group");
      return ids;
    }

    async renamePlaceholder(groupId: string, placeholderId: string, name: string): Promise<void> {
      await this.#updatePlaceholders(
        groupId,
        { [fieldKey("placeholders", placeholderId)]: name.trim() },
        `renaming ${quoted(name)}`,
      );
    }

    /** The placeholder's claim and the expenses naming it stay as they are. */
    async removePlaceholder(groupId: string, placeholderId: string): Promise<void> {
      await this.#updatePlaceholders(
        groupId,
        { [fieldKey("placeholders", placeholderId)]: FieldValue.delete() },
        "removing someone not yet in the app from the group",
      );
    }

    /** Adds the users who are not members yet, each linked to the user and announced to the group. */
    async addGroupMembers(group: Group, users: readonly AppUser[]): Promise<void> {
      const added = users.filter((user) => !group.memberIds.includes(user.id));
      if (added.length === 0) return;
      const batch = this.db
        .batch()
        .update(paths.group(group.id), { memberIds: FieldValue.arrayUnion(...added.map((user) => user.id)) });
      for (const user of added) {
        this.linkFriends(batch, user.id);
        this.logActivity(batch, [...group.memberIds, user.id], user.name, "memberAdded", {
          ...groupKeys(group),
          targetUserId: user.id,
        });
      }
      await this.commit(batch, { what: `adding people to ${quoted(group.name)}` });
    }

    /** Removes a member, or the user when leaving; the last admin of a shared group must hand over first. */
    async removeGroupMember(group: Group, memberId: string, memberName: string): Promise<void> {
      const remaining = group.adminIds.filter((id) => id !== memberId);
      checkMayRemove(group, this.uid, memberId);
      const wasAdmin = group.isAdmin(memberId);
      if (wasAdmin && remaining.length === 0 && group.memberIds.length >= 2) {
        throw new Error("Make someone else an admin first.");
      }
      const data: WriteData = { memberIds: FieldValue.arrayRemove(memberId) };
      if (wasAdmin && remaining.length > 0) data.adminIds = remaining;
      const batch = this.db.batch().update(paths.group(group.id), data);
      this.logActivity(batch, group.memberIds, memberName, "memberLeft", {
        ...groupKeys(group),
        targetUserId: memberId,
      });
      const leaving = memberId === this.uid;
      await this.commit(batch, {
        what: leaving ? `leaving ${quoted(group.name)}` : `removing ${memberName} from ${quoted(group.name)}`,
      });
    }

    async setAdmin(group: Group, memberId: string, admin: boolean, memberName: string): Promise<void> {
      checkAdmin(group, this.uid, "setAdmin");
      const admins = new Set(group.adminIds);
      if (admin) admins.add(memberId);
      else admins.delete(memberId);
      if (admins.size === 0) throw new Error("A group needs at least one admin.");
      const batch = this.db.batch().update(paths.group(group.id), { adminIds: [...admins] });
      this.logActivity(batch, group.memberIds, memberName, admin ? "adminAdded" : "adminRemoved", {
        ...groupKeys(group),
        targetUserId: memberId,
      });
      await this.commit(batch, {
        what: admin ? `making ${memberName} an admin` : `removing ${memberName} as an admin`,
      });
    }

    async setGroupLocked(group: Group, locked: boolean): Promise<void> {
      checkAdmin(group, this.uid, "lock");
      const batch = this.db.batch().update(paths.group(group.id), {
        locked,
        lockedAt: locked ? FieldValue.serverTimestamp() : FieldValue.delete(),
        lockedBy: locked ? this.uid : FieldValue.delete(),
      });
      this.logActivity(
        batch,
        group.memberIds,
        group.name,
        locked ? "groupLocked" : "groupUnlocked",
        groupKeys(group),
      );
      await this.commit(batch, { what: `${locked ? "locking" : "unlocking"} ${quoted(group.name)}` });
    }

    /** Sets the trip budget (resetting the backend's alert level) or, without an amount, removes it. */
    async setGroupBudget(
      groupId: string,
      { amount = null, start = null, end = null }: GroupBudget = {},
    ): Promise<void> {
      const data: WriteData =
        amount === null
          ? {
              budget: FieldValue.delete(),
              budgetStart: FieldValue.delete(),
              budgetEnd: FieldValue.delete(),
              budgetAlertLevel: FieldValue.delete(),
            }
          : {
              budget: checkAmount(amount, "The budget"),
              budgetStart: start === null ? FieldValue.delete() : Timestamp.fromDate(start),
              budgetEnd: end === null ? FieldValue.delete() : Timestamp.fromDate(end),
              budgetAlertLevel: 0,
            };
      await this.commit(this.db.batch().update(paths.group(groupId), data), {
        what: "the change to the group's budget",
      });
    }

    /** A direct update of only the given settings, waited for; nothing is written when none is given. */
    async updateGroup(groupId: string, settings: GroupSettings): Promise<void> {
      const data: WriteData = {};
      if (settings.name != null) data.name = settings.name.trim();
      if (settings.type != null) data.type = settings.type;
      if (settings.currency != null) data.currency = settings.currency;
      if (settings.simplifyDebts != null) data.simplifyDebts = settings.simplifyDebts;
      if (settings.roundTo != null) data.roundTo = checkAmount(settings.roundTo, "The rounding step");
      if (Object.keys(data).length === 0) return;
      await this.db.batch().update(paths.group(groupId), data).commit();
    }

    /** Stores the photo, then records its address; both waited for. */
    async uploadGroupCover(groupId: string, bytes: Uint8Array, now: Date = new Date()): Promise<void> {
      const url = await this.upload(`groups/${checkId(groupId)}/cover_${now.getTime()}.jpg`, bytes);
      await this.db.batch().update(paths.group(groupId), { coverUrl: url }).commit();
    }

    /** Forgets the cover's address; the stored file stays. */
    async removeGroupCover(groupId: string): Promise<void> {
      await this.db.batch().update(paths.group(groupId), { coverUrl: FieldValue.delete() }).commit();
    }

    /**
     * Deletes every expense of the group, then the group and its invite record, so the group's
     * name and people are no longer readable through an old link. Until it is done the group is
     * marked as being deleted, which hides it everywhere.
     */
    async deleteGroup(group: Group): Promise<void> {
      checkAdmin(group, this.uid, "delete");
      await this.#deleteGroup(this.db.newId(), group.id, group.name, group.inviteCode, false);
    }

    protected override async resume(id: string, record: DocData): Promise<boolean> {
      if (record.kind !== DELETE_GROUP) return super.resume(id, record);
      const groupId = typeof record.groupId === "string" ? record.groupId : "";
      const group = await this.db.getDoc(paths.group(groupId));
      // Finished from another device, or by another admin.
      if (!group.exists) {
        await this.forgetLongChange(id);
        return true;
      }
      const { name, inviteCode } = Group.fromDoc(group);
      await this.#deleteGroup(id, groupId, name, inviteCode, true);
      return true;
    }

    async #deleteGroup(
      id: string,
      groupId: string,
      name: string,
      code: string | null,
      resumed: boolean,
    ): Promise<void> {
      const groupPath = paths.group(groupId);
      const { docs } = await this.db.getQuery({
        collection: paths.expenses,
        where: { field: "groupId", op: "==", value: groupId },
      });
      const finish: Write[] = [(w) => w.delete(groupPath)];
      // No record can exist under a stored code that is no document id.
      if (code !== null && isValidId(code)) finish.push((w) => w.delete(paths.invite(code)));
      await this.commitLongChange(
        {
          id,
          record: { kind: DELETE_GROUP, groupId, inviteCode: code },
          mark: [(w) => w.update(groupPath, { deleting: true })],
          units: docs.map((doc) => [(w: DocWriter) => w.delete(paths.expense(doc.id))]),
          finish,
          note: { what: `deleting the group ${quoted(name)}` },
        },
        resumed,
      );
    }

    /** One batch of placeholder changes, then the invite's people refreshed in the background. */
    async #updatePlaceholders(groupId: string, data: WriteData, what: string): Promise<void> {
      await this.commit(this.db.batch().update(paths.group(groupId), data), { what });
      void mirrorInvitePeople(this.db, groupId);
    }
  }

  return Membership as StoreClass<T & Membership>;
}

function groupKeys(group: Group): { groupId: string; groupName: string } {
  return { groupId: group.id, groupName: group.name };
}
