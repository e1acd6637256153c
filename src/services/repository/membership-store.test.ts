/*
 * Runs the group-changing methods of a repository against an in-memory backend and compares the
 * exact writes they hand over, and in places what can be read back afterwards. The hooks give each
 * case a new backend and a client signed in as u1. Cases seed documents or build a Group in
 * memory, call one method, then take the recorded commits. Taking commits also empties the
 * recording, so setup writes have to be taken before the call under test. Refusals are checked
 * together with an empty recording, which shows that the method threw before it committed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FieldValue, type WriteData } from "../../backend/docdb";
import type { FileStore } from "../../backend/files";
import { AppUser } from "../../models/app-user";
import { Group } from "../../models/group";
import { Timestamp } from "../../models/timestamp";
import { GroupsStore, readInvite } from "./groups-store";
import { MembershipStore } from "./membership-store";
import { RepositoryCore } from "./repository-core";
import { groupOf, type RecordedWrite, settle, TestBackend, type TestClient } from "./test-backend";
import { whileOffline } from "./while-offline";

/**
 * GroupsStore is mixed in because the placeholder case needs ensureInvite; MembershipStore itself
 * asks for no more than RepositoryCore.
 */
class Repo extends MembershipStore(GroupsStore(RepositoryCore)) {}

/**
 * Sentinels stand in expected data where the server fills in a time or drops a field, so the
 * comparison is with the write as sent, not with a stored value.
 */
const server = FieldValue.serverTimestamp();
const deletion = FieldValue.delete();

let backend: TestBackend<Repo>;
let me: TestClient<Repo>;
let files: FileStore;

// The clock is faked before the backend is built and is restored only after the backend has
// closed, so the backend lives entirely on fake time. Months count from zero: this is 10 March
// 2024, 21:00 local time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 21, 0) });
  // The factory is where a client's file store comes into reach; it is kept so that the cover case
  // can look up the uploaded file.
  backend = new TestBackend((uid, db, clientFiles) => {
    files = clientFiles;
    return new Repo(uid, db, clientFiles);
  });
  me = backend.client("u1");
});

afterEach(async () => {
  await backend.close();
  vi.useRealTimers();
});

/**
 * Writes all documents in one batch and then drops that batch from the recording, so that a later
 * oneBatch() or empty-recording check sees the tested method alone.
 */
async function seed(docs: Record<string, WriteData>): Promise<void> {
  const batch = me.db.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(path, data);
  await batch.commit();
  me.db.takeCommits();
}

async function groupAt(id: string): Promise<Group> {
  return Group.fromDoc(await me.db.getDoc(`groups/${id}`));
}

/**
 * Fails when a method splits its change over two commits, or commits nothing. The recording is
 * empty afterwards, so a second call in the same case needs a new commit.
 */
function oneBatch(): readonly RecordedWrite[] {
  const commits = me.db.takeCommits();
  expect(commits).toHaveLength(1);
  return commits[0] as readonly RecordedWrite[];
}

/**
 * Narrows the write to a set under activity/ and throws otherwise, so a write in the wrong
 * position fails here instead of as a confusing data mismatch.
 */
function activityOf(write: RecordedWrite | undefined): Record<string, unknown> {
  if (write?.kind !== "set" || !write.path.startsWith("activity/"))
    throw new Error("Not an activity document.");
  return write.data;
}

const user = (id: string, name: string) => new AppUser({ ...AppUser.unknown(id), name });

describe("placeholders", () => {
  beforeEach(() => seed({ "groups/g1": { name: "Goa", memberIds: ["u1"], placeholders: { ph_old: "Om" } } }));

  // Names are trimmed before they are judged: "  " and "" drop out, " Kiran " becomes "Kiran", so
  // four names give two ids in input order.
  it("adds one placeholder per usable name in one batch, without waiting, and refreshes the invite", async () => {
    // The invite has to exist beforehand, as its list of people is what gets refreshed. Its own
    // writes are then taken out of the recording.
    const code = await me.repo.ensureInvite(await groupAt("g1"), "Pat", false);
    me.db.takeCommits();
    let ids: string[] = [];
    const run = async () => {
      ids = await me.repo.addPlaceholders("g1", ["  ", "", " Kiran ", "Meena"]);
    };
    // The call returns while offline because it goes through the repository's commit, which hands
    // the batch over; that pending change is the one counted.
    expect(await whileOffline(me, run)).toEqual({ returned: true, counted: 1 });
    expect(ids).toHaveLength(2);
    // The generated code is put in lower case after "ph_". Its ten characters leave out i, o, 0
    // and 1.
    for (const id of ids) expect(id).toMatch(/^ph_[a-hj-np-z2-9]{10}$/);
    const [kiran, meena] = ids;
    // Just the first commit is compared, since the invite is refreshed in the background and may
    // add a commit of its own.
    expect(me.db.takeCommits()[0]).toEqual([
      {
        kind: "update",
        path: "groups/g1",
        data: { [`placeholders.${kiran}`]: "Kiran", [`placeholders.${meena}`]: "Meena" },
      },
    ]);
    // The invite refresh is not awaited by addPlaceholders, so it needs this pause before the
    // stored group and the invite can be compared.
    await settle();
    expect((await groupAt("g1")).placeholders).toEqual(
      new Map([
        ["ph_old", "Om"],
        [kiran, "Kiran"],
        [meena, "Meena"],
      ]),
    );
    expect((await readInvite(me.db, code))?.people).toEqual({
      ph_old: "Om",
      [kiran as string]: "Kiran",
      [meena as string]: "Meena",
    });
  });

  it("with only blank names writes nothing and answers no ids", async () => {
    expect(await me.repo.addPlaceholders("g1", [" ", ""])).toEqual([]);
    expect(me.db.takeCommits()).toEqual([]);
  });

  // The dotted key changes a single map entry. Writing the whole placeholders map instead would
  // overwrite entries added meanwhile from another device. The new name is trimmed, "  Omkar " to
  // "Omkar".
  it.each([
    ["renames", (repo: Repo) => repo.renamePlaceholder("g1", "ph_old", "  Omkar "), "Omkar"],
    ["removes", (repo: Repo) => repo.removePlaceholder("g1", "ph_old"), deletion],
  ])("%s one entry through its field path, batched", async (_, run, value) => {
    await run(me.repo);
    expect(oneBatch()).toEqual([
      { kind: "update", path: "groups/g1", data: { "placeholders.ph_old": value } },
    ]);
  });

  // The id becomes part of a dotted field path, where "ph.x" would point one level deeper than
  // intended. The key is built before the batch, so a bad id leaves nothing behind, and the async
  // method turns the throw into a rejection.
  it.each(["ph.x", "", "a/b"])("refuses the placeholder id %j before writing", async (id) => {
    await expect(me.repo.renamePlaceholder("g1", id, "X")).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(me.repo.removePlaceholder("g1", id)).rejects.toMatchObject({ code: "invalid-argument" });
    expect(me.db.takeCommits()).toEqual([]);
  });
});

describe("addGroupMembers", () => {
  // This group is never stored; the method takes its members from the object passed in, and the
  // cases look at recorded writes alone.
  const group = groupOf("g1", { name: "Goa", memberIds: ["u1", "b"] });

  it("writes nothing when everyone is a member already", async () => {
    await me.repo.addGroupMembers(group, [user("b", "Bea"), user("u1", "Pat")]);
    expect(me.db.takeCommits()).toEqual([]);
  });

  // Of three users b is already a member, which leaves c and d. The batch is one update followed
  // by three writes per new member: two friend links, one in each direction, and an activity,
  // seven writes in all.
  it("adds the new members in one batch, each linked to the user and announced with its own audience", async () => {
    await me.repo.addGroupMembers(group, [user("c", "Chandra"), user("b", "Bea"), user("d", "Dev")]);
    const [update, ...rest] = oneBatch();
    expect(update).toEqual({
      kind: "update",
      path: "groups/g1",
      data: { memberIds: FieldValue.arrayUnion("c", "d") },
    });
    const link = (path: string) => ({ kind: "set", path, data: { addedAt: server } });
    // Activity documents are replaced by a plain word so that this comparison covers order and
    // links, while their contents are checked separately at positions 2 and 5.
    expect(rest.map((w) => (w.path.startsWith("activity/") ? "activity" : w))).toEqual([
      link("users/u1/friends/c"),
      link("users/c/friends/u1"),
      "activity",
      link("users/u1/friends/d"),
      link("users/d/friends/u1"),
      "activity",
    ]);
    expect(activityOf(rest[2])).toMatchObject({
      type: "memberAdded",
      participantIds: ["u1", "b", "c"],
      title: "Chandra",
      groupId: "g1",
      groupName: "Goa",
      targetUserId: "c",
    });
    // Each audience is the old members plus that one newcomer, so d's announcement does not list c
    // although both join in the same batch.
    expect(activityOf(rest[5])).toMatchObject({ participantIds: ["u1", "b", "d"], targetUserId: "d" });
  });
});

describe("removeGroupMember", () => {
  // Both rows leave no admin behind while the group has at least two members. The second has no
  // adminIds at all, and its creator still counts as an admin.
  it.each([
    ["the only admin of three", { memberIds: ["u1", "b", "c"], adminIds: ["u1"] }, "u1"],
    ["the creator of an old group with two members", { memberIds: ["u1", "b"], createdBy: "u1" }, "u1"],
  ])("refuses to remove %s", async (_, data, member) => {
    await expect(me.repo.removeGroupMember(groupOf("g1", data), member, "Pat")).rejects.toThrow(
      "Make someone else an admin first.",
    );
    expect(me.db.takeCommits()).toEqual([]);
  });

  // In the first row no admin remains either, but with one member the rule for shared groups does
  // not apply. In the second, ["u1", "b"] without b leaves ["u1"], which is written. In the third
  // the admins are untouched.
  it.each([
    ["the only member leaves as the only admin", { memberIds: ["u1"], adminIds: ["u1"] }, "u1", undefined],
    ["an admin who is not the last", { memberIds: ["u1", "b", "c"], adminIds: ["u1", "b"] }, "b", ["u1"]],
    ["a member who is no admin", { memberIds: ["u1", "b"], adminIds: ["u1"] }, "b", undefined],
  ])("%s", async (_, data, member, admins) => {
    const group = groupOf("g1", { name: "Goa", ...data });
    await me.repo.removeGroupMember(group, member, "Bea");
    const [update, activity] = oneBatch();
    // The adminIds key must be absent, not an empty list, when the leaver was no admin or nobody
    // is left to be one.
    expect(update).toEqual({
      kind: "update",
      path: "groups/g1",
      data: {
        memberIds: FieldValue.arrayRemove(member),
        ...(admins === undefined ? {} : { adminIds: admins }),
      },
    });
    // The audience is taken from the group as it was before the removal, so the person who left is
    // still among the participants.
    expect(activityOf(activity)).toMatchObject({
      type: "memberLeft",
      participantIds: ["u1", ...data.memberIds.filter((id) => id !== "u1")],
      title: "Bea",
      groupId: "g1",
      groupName: "Goa",
      targetUserId: member,
    });
  });
});

describe("setAdmin", () => {
  const group = groupOf("g1", { name: "Goa", memberIds: ["u1", "b", "c"], adminIds: ["u1"] });

  // Admins are collected in a set: adding b to u1 gives two, adding u1 again still gives one but
  // is announced all the same, and removing u1 gives none, which is refused. A null type marks the
  // refused row.
  it.each([
    ["makes", "b", true, ["u1", "b"], "adminAdded"],
    ["makes an existing admin again without repeating", "u1", true, ["u1"], "adminAdded"],
    ["removes", "u1", false, [], null],
  ])("%s an admin", async (_, member, admin, admins, type) => {
    const run = me.repo.setAdmin(group, member, admin, "Bea");
    if (type === null) {
      await expect(run).rejects.toThrow("A group needs at least one admin.");
      expect(me.db.takeCommits()).toEqual([]);
      return;
    }
    await run;
    const [update, activity] = oneBatch();
    expect(update).toEqual({ kind: "update", path: "groups/g1", data: { adminIds: admins } });
    expect(activityOf(activity)).toMatchObject({ type, title: "Bea", targetUserId: member, groupId: "g1" });
  });

  // Admins may step down themselves as long as one remains: u1 and b without u1 leaves b. The
  // whole list is written, not an array removal.
  it("removes one admin of two", async () => {
    await me.repo.setAdmin(
      groupOf("g1", { memberIds: ["u1", "b"], adminIds: ["u1", "b"] }),
      "u1",
      false,
      "Pat",
    );
    expect(oneBatch()[0]).toEqual({ kind: "update", path: "groups/g1", data: { adminIds: ["b"] } });
  });
});

describe("setGroupLocked", () => {
  // The group names neither admins nor a creator, and u1 still passes the admin check.
  const group = groupOf("g1", { name: "Goa", memberIds: ["u1", "b"] });

  // Unlocking keeps locked as an explicit false but deletes the time and the user, so no stale
  // trace of the last lock stays on the group.
  it.each([
    [true, { locked: true, lockedAt: server, lockedBy: "u1" }, "groupLocked"],
    [false, { locked: false, lockedAt: deletion, lockedBy: deletion }, "groupUnlocked"],
  ])("locked %s writes its keys and activity in one batch", async (locked, data, type) => {
    await me.repo.setGroupLocked(group, locked);
    const [update, activity] = oneBatch();
    expect(update).toEqual({ kind: "update", path: "groups/g1", data });
    expect(activityOf(activity)).toMatchObject({
      type,
      title: "Goa",
      participantIds: ["u1", "b"],
      groupId: "g1",
      groupName: "Goa",
      targetUserId: null,
    });
  });
});

describe("setGroupBudget", () => {
  const start = new Date(2024, 2, 1);
  const end = new Date(2024, 2, 31);

  // A missing date is deleted, not skipped, so an old date cannot outlive a new budget. Setting an
  // amount puts the alert level back to 0. Without an amount the given start is ignored and all
  // four fields go.
  it.each([
    [
      "an amount without dates deletes both dates",
      { amount: 50_000 },
      { budget: 50_000, budgetStart: deletion, budgetEnd: deletion, budgetAlertLevel: 0 },
    ],
    [
      "an amount with dates stores them as timestamps",
      { amount: 50_000, start, end },
      {
        budget: 50_000,
        budgetStart: Timestamp.fromDate(start),
        budgetEnd: Timestamp.fromDate(end),
        budgetAlertLevel: 0,
      },
    ],
    [
      "no amount removes the budget",
      { start },
      { budget: deletion, budgetStart: deletion, budgetEnd: deletion, budgetAlertLevel: deletion },
    ],
  ])("%s", async (_, budget, data) => {
    await me.repo.setGroupBudget("g1", budget);
    expect(oneBatch()).toEqual([{ kind: "update", path: "groups/g1", data }]);
  });

  // The amount is checked while the data is being built, so infinity, 10.5 and NaN are refused
  // before there is a batch.
  it.each([Number.POSITIVE_INFINITY, 10.5, Number.NaN])("refuses the amount %s", async (amount) => {
    await expect(me.repo.setGroupBudget("g1", { amount })).rejects.toThrow(
      /^The budget must be a whole number/,
    );
    expect(me.db.takeCommits()).toEqual([]);
  });
});

describe("updateGroup", () => {
  beforeEach(() => seed({ "groups/g1": { name: "Goa", memberIds: ["u1"] } }));

  // The settings are passed in exactly the reverse of the order expected in the write. The call is
  // still unfinished while offline, and nothing is counted, because it commits the batch directly
  // instead of through the repository's commit.
  it("updates only the given keys in their fixed order and waits for the server", async () => {
    const run = () =>
      me.repo.updateGroup("g1", {
        roundTo: 1000,
        simplifyDebts: false,
        currency: "EUR",
        type: "home",
        name: " Flat ",
      });
    expect(await whileOffline(me, run)).toEqual({ returned: false, counted: 0 });
    const [write] = oneBatch();
    expect(write).toEqual({
      kind: "update",
      path: "groups/g1",
      data: { name: "Flat", type: "home", currency: "EUR", simplifyDebts: false, roundTo: 1000 },
    });
    // toEqual ignores key order, so the order needs this separate comparison.
    expect(Object.keys(write?.kind === "update" ? write.data : {})).toEqual([
      "name",
      "type",
      "currency",
      "simplifyDebts",
      "roundTo",
    ]);
    expect((await groupAt("g1")).name).toBe("Flat");
  });

  // An empty update returns before a batch is made, so it does not wait for the server either.
  it("writes nothing when nothing is given", async () => {
    await me.repo.updateGroup("g1", {});
    expect(me.db.takeCommits()).toEqual([]);
  });

  it("refuses a rounding step that is no safe integer", async () => {
    await expect(me.repo.updateGroup("g1", { roundTo: 0.5 })).rejects.toThrow(/^The rounding step must be/);
    expect(me.db.takeCommits()).toEqual([]);
  });

  // Because the commit is awaited, the server's refusal reaches the caller as a rejection with its
  // code.
  it("passes a refusal to the caller", async () => {
    backend.server.rejectNextCommit("permission-denied");
    await expect(me.repo.updateGroup("g1", { name: "X" })).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("cover photo", () => {
  beforeEach(() => seed({ "groups/g1": { name: "Goa", memberIds: ["u1"], coverUrl: "https://old.jpg" } }));

  // The date passed in, not the faked clock, names the file: 1_700_000_000_000 gives
  // cover_1700000000000.jpg. The bytes ff d8 read "/9g=" in base64.
  it("stores the cover under the group and records its address", async () => {
    // The upload is started without awaiting it, so that settle can let the file and then the
    // group update go through.
    const upload = me.repo.uploadGroupCover("g1", new Uint8Array([0xff, 0xd8]), new Date(1_700_000_000_000));
    await settle();
    await upload;
    const address = files.downloadUrl("groups/g1/cover_1700000000000.jpg");
    await settle();
    await expect(address).resolves.toBe("data:image/jpeg;base64,/9g=");
    expect((await groupAt("g1")).coverUrl).toBe("data:image/jpeg;base64,/9g=");
  });

  // Like updateGroup it waits for the server, hence unfinished and uncounted while offline.
  it("removing the cover is a direct update deleting its address", async () => {
    expect(await whileOffline(me, () => me.repo.removeGroupCover("g1"))).toEqual({
      returned: false,
      counted: 0,
    });
    expect(oneBatch()).toEqual([{ kind: "update", path: "groups/g1", data: { coverUrl: deletion } }]);
    expect((await groupAt("g1")).coverUrl).toBeNull();
  });
});

describe("deleteGroup", () => {
  // Stores the given number of expenses for g1 and one for g2, which must survive. Zero-padded ids
  // sort in numeric order. The group is read back so that the object passed to deleteGroup carries
  // the stored invite code.
  async function groupWith(expenses: number, inviteCode: string | null): Promise<Group> {
    const batch = me.db.batch();
    for (let i = 0; i < expenses; i++)
      batch.set(`expenses/e${String(i).padStart(4, "0")}`, { groupId: "g1" });
    batch.set("expenses/elsewhere", { groupId: "g2" });
    batch.set("groups/g1", { name: "Goa", memberIds: ["u1"], ...(inviteCode ? { inviteCode } : {}) });
    if (inviteCode)
      batch.set(`invites/${inviteCode}`, { groupId: "g1", groupName: "Goa", people: { ph_a: "Om" } });
    await batch.commit();
    me.db.takeCommits();
    return groupAt("g1");
  }

  // A batch holds at most 450 writes. 448 expenses plus the group and its invite fill one batch
  // exactly. With more, the first batch also needs two places for the change's own bookkeeping, so
  // 900 splits into 448, 450 and 2, and 451 into 448 and 3. Without expenses one batch still
  // deletes the group.
  it.each([
    [900, [448, 450, 2]],
    [451, [448, 3]],
    [448, [448]],
    [0, [0]],
  ])("of a group with %i expenses commits batches of %j expense deletions", async (count, sizes) => {
    const group = await groupWith(count, "CODE234567");
    await me.repo.deleteGroup(group);
    const commits = me.db.takeCommits();
    expect(commits.map((writes) => writes.filter((w) => w.path.startsWith("expenses/")).length)).toEqual(
      sizes,
    );
    expect(commits.every((writes) => writes.length <= 450)).toBe(true);
    // The group and its invite go in the last batch, after the expenses, so an interrupted
    // deletion can still find the group and continue.
    const end = commits.at(-1)?.filter((w) => !w.path.startsWith("expenses/"));
    expect(end?.slice(0, 2)).toEqual([
      { kind: "delete", path: "groups/g1" },
      { kind: "delete", path: "invites/CODE234567" },
    ]);
    await settle();
    expect((await me.db.getQuery({ collection: "expenses" })).docs.map((d) => d.id)).toEqual(["elsewhere"]);
    expect(await readInvite(me.db, "CODE234567")).toBeNull();
    // No record of the change may remain, or the next start would take it up again.
    expect((await me.db.getQuery({ collection: "users/u1/operations" })).docs).toEqual([]);
  });

  // One commit gets through before the simulated end. It holds the deleting mark together with the
  // first 448 expense deletions, so there is no moment when expenses are gone from a group that
  // looks intact.
  it("cut off half way, leaves the group marked as being deleted and is finished at the next start", async () => {
    const group = await groupWith(1200, "CODE234567");
    me.db.endAfter(1);
    await expect(me.repo.deleteGroup(group)).rejects.toThrow("The app ended here.");
    await settle();
    expect((await groupAt("g1")).deleting).toBe(true);
    // Of 1200 expenses 752 are left, and the one of the other group makes 753.
    expect((await me.db.getQuery({ collection: "expenses" })).docs).toHaveLength(1200 - 448 + 1);

    me.db.endAfter(Infinity);
    // Resuming reads the group afresh and queries its expenses again, so the work continues with
    // what is left, not from a saved list.
    expect(await me.repo.resumeLongChanges()).toEqual(["deleteGroup"]);
    await settle();
    expect((await me.db.getQuery({ collection: "expenses" })).docs.map((d) => d.id)).toEqual(["elsewhere"]);
    expect((await me.db.getDoc("groups/g1")).exists).toBe(false);
    expect(await readInvite(me.db, "CODE234567")).toBeNull();
    expect((await me.db.getQuery({ collection: "users/u1/operations" })).docs).toEqual([]);
  });

  // Everything fits one batch, so neither a deleting mark nor a record of the change is written,
  // and the call returns without a connection.
  it("without an invite code deletes the group alone, handing over without waiting", async () => {
    const group = await groupWith(2, null);
    me.setOnline(false);
    await me.repo.deleteGroup(group);
    expect(me.db.takeCommits()).toEqual([
      [
        { kind: "delete", path: "expenses/e0000" },
        { kind: "delete", path: "expenses/e0001" },
        { kind: "delete", path: "groups/g1" },
      ],
    ]);
  });
});

describe("admin-only changes, refused at the store", () => {
  // The rows are built before the hooks run, so they reach for me inside a function; reading
  // me.repo directly here would find it undefined.
  it.each([
    ["lock", (g: Group) => me.repo.setGroupLocked(g, true)],
    ["make an admin", (g: Group) => me.repo.setAdmin(g, "u1", true, "Me")],
    ["delete", (g: Group) => me.repo.deleteGroup(g)],
    ["remove an admin", (g: Group) => me.repo.removeGroupMember(g, "a", "Asha")],
  ])("%s: refused to a member who is no admin, nothing written", async (_, run) => {
    // Here a is the sole admin and u1 an ordinary member. Removing a would also leave no admin,
    // but the permission check comes first, so the message is the one about admins.
    await seed({ "groups/g1": { name: "Goa", memberIds: ["a", "u1", "m"], adminIds: ["a"] } });
    await expect(run(await groupAt("g1"))).rejects.toThrow(/^Only group admins can .* Goa\.$/);
    expect(me.db.takeCommits()).toEqual([]);
  });

  // Target m is no admin, and that makes the difference from the refused removal of a: u1 has the
  // same standing in both.
  it("lets a member take another member off", async () => {
    await seed({ "groups/g1": { name: "Goa", memberIds: ["a", "u1", "m"], adminIds: ["a"] } });
    await me.repo.removeGroupMember(await groupAt("g1"), "m", "Mira");
    expect((await groupAt("g1")).memberIds).toEqual(["a", "u1"]);
  });
});
