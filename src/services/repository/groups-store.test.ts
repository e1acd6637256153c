/*
 * Runs the group-creation, invite and join code against a TestBackend that is rebuilt before each
 * test and shared by three users: u1, asha and ravi. A test acts through one client's repo, then
 * checks two things: the batches that client handed over, taken with takeCommits, and the
 * documents as they read back afterwards. Taking the commits also empties the record, so setup
 * writes have to be drained before a test counts its own. The join tests additionally switch on
 * the real access rules, because there the rules decide who gets in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FieldValue, type WriteData } from "../../backend/docdb";
import { accessRules } from "../../embedded/access-rules";
import { Group } from "../../models/group";
import { Timestamp } from "../../models/timestamp";
import {
  GroupsStore,
  INVALID_INVITE,
  mirrorInvitePeople,
  PLACEHOLDER_UNAVAILABLE,
  readInvite,
} from "./groups-store";
import { MembershipStore } from "./membership-store";
import { RepositoryCore } from "./repository-core";
import { type RecordedWrite, record, settle, TestBackend, type TestClient } from "./test-backend";
import { whileOffline } from "./while-offline";

class Repo extends MembershipStore(GroupsStore(RepositoryCore)) {}

/**
 * Recorded writes hold this sentinel rather than a resolved time, so expectations can compare
 * against it whatever the clock says.
 */
const server = FieldValue.serverTimestamp();

let backend: TestBackend<Repo>;
let me: TestClient<Repo>;
let asha: TestClient<Repo>;
let ravi: TestClient<Repo>;

beforeEach(() => {
  // Months count from zero, so this is 10 March 2024 at 21:00 local time.
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 21, 0) });
  backend = new TestBackend((uid, db, files) => new Repo(uid, db, files));
  me = backend.client("u1");
  asha = backend.client("asha");
  ravi = backend.client("ravi");
});

afterEach(async () => {
  await backend.close();
  vi.useRealTimers();
});

/** Stores the documents as they are, past any access rules. */
async function seed(docs: Record<string, WriteData>): Promise<void> {
  // The rules in force are put back once the commit settles, even if it fails, so a seed in the
  // middle of a rules test doesn't leave the rest of that test unchecked.
  const { rules } = backend.server;
  backend.server.rules = null;
  const batch = me.db.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(path, data);
  await batch.commit().finally(() => {
    backend.server.rules = rules;
  });
  // Drops the seeding batch from u1's record; otherwise oneBatch would find two commits after a
  // single repo call.
  me.db.takeCommits();
}

/**
 * The read goes through the given client, so under the access rules that client must be allowed to
 * read the group; u1 is a member in the groups read this way.
 */
async function groupAt(id: string, client: TestClient<Repo> = me): Promise<Group> {
  return Group.fromDoc(await client.db.getDoc(`groups/${id}`));
}

/**
 * Fails unless exactly one batch was handed over since the last drain, then returns its writes in
 * the order they were added.
 */
function oneBatch(client: TestClient<Repo> = me): readonly RecordedWrite[] {
  const commits = client.db.takeCommits();
  expect(commits).toHaveLength(1);
  return commits[0] as readonly RecordedWrite[];
}

/**
 * One direction of a friendship; a pair of members is expected as two of these, one under either
 * user.
 */
const link = (path: string) => ({ kind: "set", path, data: { addedAt: server } });

describe("createGroup", () => {
  it("writes the group, the links to each other member and its activity in one batch, without waiting", async () => {
    let id = "";
    const run = async () => {
      id = await me.repo.createGroup({
        name: "  Goa trip ",
        type: "trip",
        currency: "INR",
        memberIds: ["b", "u1", "c"],
      });
    };
    // createGroup ends in the core's commit, which returns while the server is out of reach and
    // counts the batch as unsynced. The id is passed out through the closure because whileOffline
    // resolves to its own result.
    expect(await whileOffline(me, run)).toEqual({ returned: true, counted: 1 });
    const [group, ...rest] = oneBatch();
    // The creator is put in front and repeats are dropped: ["b", "u1", "c"] becomes ["u1", "b",
    // "c"]. The name loses its outer spaces.
    expect(group).toEqual({
      kind: "set",
      path: `groups/${id}`,
      data: {
        name: "Goa trip",
        type: "trip",
        currency: "INR",
        memberIds: ["u1", "b", "c"],
        createdBy: "u1",
        createdAt: server,
        simplifyDebts: true,
        roundTo: 100,
        adminIds: ["u1"],
      },
    });
    // toEqual ignores key order, so the order of the stored fields needs a check of its own.
    expect(Object.keys(group?.kind === "set" ? group.data : {})).toEqual([
      "name",
      "type",
      "currency",
      "memberIds",
      "createdBy",
      "createdAt",
      "simplifyDebts",
      "roundTo",
      "adminIds",
    ]);
    // createGroup calls linkFriends for all three members, u1 included, yet four links come out:
    // two for b, two for c and none from u1 to themselves.
    expect(rest.slice(0, 4)).toEqual([
      link("users/u1/friends/b"),
      link("users/b/friends/u1"),
      link("users/u1/friends/c"),
      link("users/c/friends/u1"),
    ]);
    expect(rest[4]).toMatchObject({
      kind: "set",
      data: {
        type: "groupCreated",
        participantIds: ["u1", "b", "c"],
        groupId: id,
        groupName: "Goa trip",
        title: "Goa trip",
      },
    });
    expect(rest).toHaveLength(5);
  });

  it.each([
    ["JPY", 1],
    ["INR", 100],
    ["USD", 100],
  ])("a group in %s rounds to %i minor units", async (currency, roundTo) => {
    // An empty member list is valid: the creator is added regardless. roundTo is the currency's
    // factor, so it is 1 for the yen, which has no minor unit.
    await me.repo.createGroup({ name: "G", type: "other", currency, memberIds: [] });
    expect(oneBatch()[0]).toMatchObject({ data: { currency, roundTo } });
  });
});

describe("groupsStream", () => {
  it("lists the user's groups newest first and drops one the user no longer belongs to", async () => {
    await seed({
      "groups/old": { name: "Old", memberIds: ["u1"], createdAt: Timestamp.fromDate(new Date(2023, 0, 1)) },
      "groups/other": { name: "Not mine", memberIds: ["asha"] },
    });
    const groups = record(me.repo.groupsStream());
    await settle();
    expect(groups.last.map((g) => g.name)).toEqual(["Old"]);

    vi.setSystemTime(new Date(2024, 2, 11));
    const id = await me.repo.createGroup({ name: "New", type: "home", currency: "INR", memberIds: [] });
    await settle();
    expect(groups.last.map((g) => g.id)).toEqual([id, "old"]);

    // Rewriting the group without u1 takes it out of the array-contains query, and the open stream
    // has to deliver the shorter list by itself.
    await seed({ "groups/old": { name: "Old", memberIds: ["asha"] } });
    await settle();
    expect(groups.last.map((g) => g.id)).toEqual([id]);
    groups.stop();
  });
});

describe("invites", () => {
  // Kiran's placeholder is claimed in the seeded group below, so Meena is the one name an invite
  // may offer.
  const placeholders = { ph_aaaaaaaaaa: "Kiran", ph_bbbbbbbbbb: "Meena" };

  beforeEach(() =>
    seed({
      "groups/g1": {
        name: "Goa",
        type: "trip",
        memberIds: ["u1"],
        placeholders,
        claims: { ph_aaaaaaaaaa: "x" },
      },
    }),
  );

  it("ensureInvite publishes a record of the group's unclaimed people and waits for the server", async () => {
    const group = await groupAt("g1");
    let code = "";
    const run = async () => {
      code = await me.repo.ensureInvite(group, "Pat", false);
    };
    // Unlike createGroup, ensureInvite awaits the batch's own commit, so it hasn't returned while
    // offline and adds nothing to the unsynced count. A code is handed out once the server holds
    // its record.
    expect(await whileOffline(me, run)).toEqual({ returned: false, counted: 0 });
    // Ten characters from an alphabet without I, O, 0 and 1, which are easily confused when read
    // or typed. This lies well within the 6 to 20 characters that readInvite accepts.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);
    const [invite, groupUpdate, ...rest] = oneBatch();
    expect(invite).toEqual({
      kind: "set",
      path: `invites/${code}`,
      data: {
        groupId: "g1",
        groupName: "Goa",
        groupType: "trip",
        inviterId: "u1",
        inviterName: "Pat",
        people: { ph_bbbbbbbbbb: "Meena" },
        createdAt: server,
      },
    });
    expect(Object.keys(invite?.kind === "set" ? invite.data : {})).toEqual([
      "groupId",
      "groupName",
      "groupType",
      "inviterId",
      "inviterName",
      "people",
      "createdAt",
    ]);
    // The invite record and the group's inviteCode travel in the same batch, so neither can be
    // stored without the other. No delete follows because the group had no earlier code.
    expect(groupUpdate).toEqual({ kind: "update", path: "groups/g1", data: { inviteCode: code } });
    expect(rest).toEqual([]);
  });

  it("keeps the code without a reset, and a reset replaces it so the old link stops working", async () => {
    const first = await me.repo.ensureInvite(await groupAt("g1"), "Pat", false);
    me.db.takeCommits();
    // The group is read again before the call because ensureInvite decides by the inviteCode of
    // the object it is given; a copy from before the first call would still hold null and publish
    // a second code.
    expect(await me.repo.ensureInvite(await groupAt("g1"), "Pat", false)).toBe(first);
    expect(me.db.takeCommits()).toEqual([]);

    const second = await me.repo.ensureInvite(await groupAt("g1"), "Pat", true);
    expect(second).not.toBe(first);
    // The old record is deleted in the batch that publishes the new one, so there is no moment
    // when both codes or neither of them has a record.
    expect(oneBatch().at(-1)).toEqual({ kind: "delete", path: `invites/${first}` });
    expect(await readInvite(me.db, first)).toBeNull();
    expect(await readInvite(me.db, second)).toMatchObject({ groupId: "g1" });
  });

  // readInvite upper-cases but doesn't trim, so a padded code fails the pattern. Callers with
  // typed input trim it first, as joinWithCode does.
  it.each([
    ["lower case", true, (code: string) => code.toLowerCase()],
    ["surrounding spaces", false, (code: string) => ` ${code} `],
  ])("readInvite of a code in %s: found %s", async (_, found, typed) => {
    const code = await me.repo.ensureInvite(await groupAt("g1"), "Pat", false);
    expect((await readInvite(asha.db, typed(code))) !== null).toBe(found);
  });

  // These fail on a character outside A-Z and 0-9 or on length: 5 is one too short, 21 one too
  // long. Checking before the read keeps a slash in typed text from ever becoming part of a
  // document path.
  it.each(["../groups/g1", "ABC/DEF123", "ABC12", "A".repeat(21), "ÄBCDEF1", ""])(
    "readInvite answers none for %j without reading",
    async (code) => {
      const getDoc = vi.spyOn(asha.db, "getDoc");
      expect(await readInvite(asha.db, code)).toBeNull();
      expect(getDoc).not.toHaveBeenCalled();
    },
  );

  it("mirrorInvitePeople refreshes the record's people and never fails", async () => {
    const code = await me.repo.ensureInvite(await groupAt("g1"), "Pat", false);
    // The seeded group keeps its inviteCode; without it mirrorInvitePeople would return early and
    // leave the record's names alone.
    await seed({
      "groups/g1": { name: "Goa", memberIds: ["u1"], inviteCode: code, placeholders: { ph_c: "Om" } },
    });
    await mirrorInvitePeople(me.db, "g1");
    expect((await readInvite(me.db, code))?.people).toEqual({ ph_c: "Om" });

    // The group still names the code, so the refresh tries to update a record that is gone.
    // joinWithCode starts this function without awaiting it, so a rejection here would go
    // unhandled.
    await me.db.batch().delete(`invites/${code}`).commit();
    await expect(mirrorInvitePeople(me.db, "g1")).resolves.toBeUndefined();
    await expect(mirrorInvitePeople(me.db, "no/such")).resolves.toBeUndefined();
  });
});

// Joiners can't read the group they join: the access rules decide, as on the server.
describe("joinWithCode, under the access rules", () => {
  let code: string;

  beforeEach(async () => {
    await seed({
      "groups/g1": {
        name: "Goa",
        memberIds: ["u1", "b"],
        placeholders: { ph_aaaaaaaaaa: "Kiran", ph_bbbbbbbbbb: "Meena" },
      },
    });
    // Set after seeding, so publishing the invite is already checked against the rules, as is what
    // the tests do next.
    backend.server.rules = accessRules;
    code = await me.repo.ensureInvite(await groupAt("g1"), "Pat", false);
    me.db.takeCommits();
  });

  it("accepts the code typed in lower case with spaces, waits for the membership, then links and announces", async () => {
    // The counter is static and shared between repositories, so the test compares with a starting
    // value instead of assuming zero.
    const before = RepositoryCore.unsynced.value;
    expect(await asha.repo.joinWithCode(`  ${code.toLowerCase()} `)).toBe("g1");
    expect(RepositoryCore.unsynced.value).toBe(before + 1);
    const [join, links] = asha.db.takeCommits();
    // The join is a single update because asha can't read the group yet: arrayUnion adds her
    // without knowing the current members, and joinedWith carries the upper-cased code for the
    // rules to compare.
    expect(join).toEqual([
      {
        kind: "update",
        path: "groups/g1",
        data: { memberIds: FieldValue.arrayUnion("asha"), joinedWith: code },
      },
    ]);
    expect(links?.slice(0, 4)).toEqual([
      link("users/asha/friends/u1"),
      link("users/u1/friends/asha"),
      link("users/asha/friends/b"),
      link("users/b/friends/asha"),
    ]);
    // The group now lists u1, b, asha, but the participants start with asha: the activity puts its
    // actor first.
    expect(links?.[4]).toMatchObject({
      data: {
        type: "memberJoined",
        actorId: "asha",
        participantIds: ["asha", "u1", "b"],
        groupId: "g1",
        groupName: "Goa",
        title: "Goa",
        targetUserId: "asha",
      },
    });
    expect((await groupAt("g1")).memberIds).toEqual(["u1", "b", "asha"]);
  });

  it("claims a placeholder, and the invite stops offering it once refreshed", async () => {
    await asha.repo.joinWithCode(code, "ph_aaaaaaaaaa");
    // joinWithCode doesn't wait for the refresh of the invite's people, so it has to settle before
    // the record is read.
    await settle();
    const group = await groupAt("g1");
    expect(group.claims).toEqual(new Map([["ph_aaaaaaaaaa", "asha"]]));
    expect((await asha.db.getDoc("groups/g1")).data).toMatchObject({
      claimPh: "ph_aaaaaaaaaa",
      joinedWith: code,
    });
    expect((await readInvite(me.db, code))?.people).toEqual({ ph_bbbbbbbbbb: "Meena" });
  });

  it("refuses a placeholder someone else has claimed, leaving the first claim and membership as they were", async () => {
    await asha.repo.joinWithCode(code, "ph_aaaaaaaaaa");
    // The rules deny the update, the invite still points to g1 and a placeholder was asked for, so
    // the refusal is reported as a taken name rather than a bad link.
    await expect(ravi.repo.joinWithCode(code, "ph_aaaaaaaaaa")).rejects.toThrow(PLACEHOLDER_UNAVAILABLE);
    const group = await groupAt("g1");
    expect(group.claims.get("ph_aaaaaaaaaa")).toBe("asha");
    expect(group.memberIds).not.toContain("ravi");
    // The refused join was the only write: no links, no announcement.
    expect(ravi.db.takeCommits()).toHaveLength(1);
  });

  it("lets only one of two people claiming the same placeholder at once have it", async () => {
    // Both joins start before either has settled, and allSettled keeps both outcomes. Which of
    // them wins is left open, so the expectations below are built from the actual winner.
    const joins = Promise.allSettled([
      asha.repo.joinWithCode(code, "ph_aaaaaaaaaa"),
      ravi.repo.joinWithCode(code, "ph_aaaaaaaaaa"),
    ]);
    await settle();
    const [first, second] = await joins;
    expect([first?.status, second?.status].sort()).toEqual(["fulfilled", "rejected"]);
    const winner = first?.status === "fulfilled" ? "asha" : "ravi";
    const group = await groupAt("g1");
    expect(group.claims.get("ph_aaaaaaaaaa")).toBe(winner);
    expect(group.memberIds).toEqual(["u1", "b", winner]);
  });

  it("refuses a placeholder that is no longer in the group", async () => {
    await expect(asha.repo.joinWithCode(code, "ph_cccccccccc")).rejects.toThrow(PLACEHOLDER_UNAVAILABLE);
    expect((await groupAt("g1")).memberIds).toEqual(["u1", "b"]);
  });

  it("lets the claimant join again with the same placeholder", async () => {
    await asha.repo.joinWithCode(code, "ph_aaaaaaaaaa");
    await expect(asha.repo.joinWithCode(code, "ph_aaaaaaaaaa")).resolves.toBe("g1");
  });

  it("lets a member join again: membership unchanged, links renewed and the join announced again", async () => {
    await me.repo.joinWithCode(code);
    // The skipped first commit is the membership update. The second links u1 with b in both
    // directions, then adds the activity; arrayUnion leaves the existing member list as it was.
    const [, again] = me.db.takeCommits();
    expect(again?.map((w) => w.path.split("/")[0])).toEqual(["users", "users", "activity"]);
    expect((await groupAt("g1")).memberIds).toEqual(["u1", "b"]);
  });

  // Trimming removes outer spaces only, so "ab cd ef" still fails the pattern. The row of Z's is
  // well formed and gets as far as a read, which finds no record.
  it.each(["", "   ", "join/ABCDEFGH", "ABC12", "A".repeat(21), "ab cd ef", "ZZZZZZZZZZ"])(
    "refuses the code %j before writing anything",
    async (typed) => {
      await expect(asha.repo.joinWithCode(typed)).rejects.toThrow(INVALID_INVITE);
      expect(asha.db.takeCommits()).toEqual([]);
    },
  );

  it("refuses a reset code", async () => {
    await me.repo.ensureInvite(await groupAt("g1"), "Pat", true);
    await expect(asha.repo.joinWithCode(code)).rejects.toThrow(INVALID_INVITE);
  });

  // A missing groupId fails the string check, and "g1/chat/m1" is no valid document id; used in a
  // path, it would address something beneath the group.
  it.each([
    ["names no group", { groupName: "Goa" }],
    ["names a path", { groupId: "g1/chat/m1" }],
  ])("refuses a record that %s", async (_, record) => {
    await seed({ "invites/BROKEN2345": record });
    await expect(asha.repo.joinWithCode("BROKEN2345")).rejects.toThrow(INVALID_INVITE);
    expect(asha.db.takeCommits()).toEqual([]);
  });

  it("refuses a placeholder id that would reach into other keys", async () => {
    // A dot in a field key separates levels, so this id would write inside claims.ph_a. The key is
    // built before the try block, and the error keeps its own code instead of becoming invite
    // wording.
    await expect(asha.repo.joinWithCode(code, "ph_a.claims")).rejects.toMatchObject({
      code: "invalid-argument",
    });
    expect((await groupAt("g1")).memberIds).toEqual(["u1", "b"]);
  });

  it("refuses a record of a code the group no longer has, as a reset link", async () => {
    // The record exists and names g1, so the update is sent and denied by the rules. With no
    // placeholder asked for, a denial can only be reported as an invalid link.
    await seed({ "invites/STALE23456": { groupId: "g1", groupName: "Goa", people: {} } });
    await expect(asha.repo.joinWithCode("STALE23456")).rejects.toThrow(INVALID_INVITE);
    expect((await groupAt("g1")).memberIds).toEqual(["u1", "b"]);
  });

  it("passes any other failure of the membership write to the caller", async () => {
    // Neither not-found nor permission-denied, so the error reaches the caller unchanged. The one
    // recorded commit is the refused join; links and announcement are not attempted.
    backend.server.rejectNextCommit("resource-exhausted");
    await expect(asha.repo.joinWithCode(code)).rejects.toMatchObject({ code: "resource-exhausted" });
    expect(asha.db.takeCommits()).toHaveLength(1);
  });
});
