/*
 * Checks how Repository writes khatas and their entries and how the public streams show them to
 * someone who isn't signed in. Before each test asha creates one khata, whose id is kept in kid.
 * The tests then hand the repo Khata objects built locally by khataOf, so members and roles come
 * from that object and not from the stored document. Results are read from three places: the
 * batches a client recorded, the streams, and Repository.errors for refusals that arrive after a
 * call has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isBackendError } from "../../backend/backend-error";
import { FieldValue } from "../../backend/docdb";
import { snapshotOf } from "../../models/doc-snapshot";
import { Khata, KhataEntry } from "../../models/khata";
import { publicKhataEntriesStream, publicKhataStream } from "./khatas-store";
import { Repository } from "./repository";
import type { RecordedWrite } from "./test-backend";
import { record, TestBackend, type TestClient } from "./test-backend";

/**
 * 2 May 2026 at 20:15 local time, as months count from zero.
 */
const DAY = new Date(2026, 4, 2, 20, 15);
/**
 * Runs timers that are already due and the promise callbacks around them without moving the clock,
 * which lets a handed-over batch reach the server and streams deliver.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

let backend: TestBackend<Repository>;
let asha: TestClient<Repository>;
/**
 * Assigned in beforeEach, so it is still undefined while the test tables are being built. Anything
 * that uses it, khataOf included, therefore sits inside a function in those tables.
 */
let kid: string;

/** The khata as a screen holds it, owned by asha. */
function khataOf(memberIds: string[], roles: Record<string, string> = {}, id = kid): Khata {
  // The object need not match the stored khata, which has no members: a test can give someone a
  // role here without writing it first.
  return Khata.fromDoc(snapshotOf(id, { ownerId: "asha", name: "Ravi", memberIds, roles }));
}

/**
 * Defaults describe a valid spent entry. The empty id suits a new entry, while tests of existing
 * ones pass an id. A createdBy of null stands for the keeper's own entry.
 */
function entryOf(fields: Partial<KhataEntry> = {}): KhataEntry {
  return new KhataEntry({
    id: "",
    type: "spent",
    amount: 1_000,
    share: 500,
    note: "",
    category: "general",
    date: DAY,
    pending: false,
    createdBy: null,
    ...fields,
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(DAY);
  backend = new TestBackend((uid, db, files) => new Repository(uid, db, files));
  asha = backend.client("asha");
  kid = await asha.repo.createKhata("Ravi", "INR");
  // Lets the creation reach the server, then clears it from the record, so tests that expect no
  // commits at all start from an empty list.
  await tick();
  asha.db.takeCommits();
});

afterEach(async () => {
  await backend.close();
  vi.useRealTimers();
});

describe("khata writes", () => {
  // Each row holds a name, the call and the expected writes. Roles are replaced as a whole map
  // when people are added or removed, but changing one role writes just its dotted key and leaves
  // the others untouched.
  const cases: [string, (repo: Repository) => Promise<unknown>, () => RecordedWrite[]][] = [
    [
      "renaming and sharing",
      (repo) => repo.updateKhata(khataOf([]), { name: "  Ravi Kumar ", shared: true }),
      () => [{ kind: "update", path: `khatas/${kid}`, data: { name: "Ravi Kumar", shared: true } }],
    ],
    [
      "sharing alone",
      (repo) => repo.updateKhata(khataOf([]), { shared: false }),
      () => [{ kind: "update", path: `khatas/${kid}`, data: { shared: false } }],
    ],
    [
      "adding people with a role",
      (repo) => repo.addKhataMembers(khataOf(["ravi"], { ravi: "add" }), ["meena"], "edit"),
      () => [
        {
          kind: "update",
          path: `khatas/${kid}`,
          data: { memberIds: ["ravi", "meena"], roles: { ravi: "add", meena: "edit" } },
        },
      ],
    ],
    [
      "changing one role",
      (repo) => repo.setKhataRole(khataOf(["ravi", "meena"]), "meena", "view"),
      () => [{ kind: "update", path: `khatas/${kid}`, data: { "roles.meena": "view" } }],
    ],
    [
      "removing a member with their role",
      (repo) => repo.removeKhataMember(khataOf(["ravi", "meena"], { ravi: "add", meena: "edit" }), "ravi"),
      () => [
        { kind: "update", path: `khatas/${kid}`, data: { memberIds: ["meena"], roles: { meena: "edit" } } },
      ],
    ],
  ];

  it.each(cases)(
    "%s is one batch, handed over without waiting for the server",
    async (_, write, expected) => {
      const base = Repository.unsynced.value;
      // Were a write to wait for the server, the await on the next line would hang here. The count
      // rises by one for the waiting batch and falls back to base once the client is online and
      // the batch is taken.
      asha.setOnline(false);
      await write(asha.repo);
      expect(asha.db.takeCommits()).toEqual([expected()]);
      expect(Repository.unsynced.value).toBe(base + 1);
      asha.setOnline(true);
      await tick();
      expect(Repository.unsynced.value).toBe(base);
    },
  );

  it("creates a khata with its keys in order and returns its id", async () => {
    const id = await asha.repo.createKhata("  Meena ", "USD");
    // Unwraps the first write of the first commit; the default keeps the destructuring from
    // throwing when there was no commit, so the expectation fails with a readable difference
    // instead.
    const [[write] = []] = asha.db.takeCommits();
    expect(write).toEqual({
      kind: "set",
      path: `khatas/${id}`,
      data: {
        ownerId: "asha",
        name: "Meena",
        currency: "USD",
        shared: false,
        memberIds: [],
        roles: {},
        createdAt: FieldValue.serverTimestamp(),
      },
    });
    // Key order is checked separately because toEqual doesn't look at it.
    expect(Object.keys(write && "data" in write ? write.data : {})).toEqual([
      "ownerId",
      "name",
      "currency",
      "shared",
      "memberIds",
      "roles",
      "createdAt",
    ]);
  });
});

describe("addKhataMembers", () => {
  const LIMIT = "A khata can have at most 2 people besides you.";
  // The last column is either the resulting member list or the error text. The limit applies to
  // the list after skipping: with ravi and meena present, adding asha and ravi leaves two and
  // passes, while kiran would make three.
  const cases: [string, string[], string[], string[] | string][] = [
    ["adds two people to a khata without members", [], ["ravi", "meena"], ["ravi", "meena"]],
    [
      "skips the owner, existing members and repeats",
      ["ravi"],
      ["asha", "ravi", "meena", "meena"],
      ["ravi", "meena"],
    ],
    ["doesn't count skipped people toward the limit", ["ravi", "meena"], ["asha", "ravi"], ["ravi", "meena"]],
    ["refuses a third person", ["ravi", "meena"], ["kiran"], LIMIT],
    ["refuses three new people at once", [], ["ravi", "meena", "kiran"], LIMIT],
  ];

  it.each(cases)("%s", async (_, members, ids, expected) => {
    // Existing members hold "edit" and newcomers are added with "add", so the written roles show
    // whether a repeated person kept their old role. For ["ravi"] plus meena, that gives ravi
    // "edit" and meena "add".
    const khata = khataOf(members, Object.fromEntries(members.map((id) => [id, "edit"])));
    const adding = asha.repo.addKhataMembers(khata, ids, "add");
    if (typeof expected === "string") {
      await expect(adding).rejects.toThrow(expected);
      expect(asha.db.commits).toEqual([]);
      return;
    }
    await adding;
    const roles = Object.fromEntries(expected.map((id) => [id, members.includes(id) ? "edit" : "add"]));
    expect(asha.db.takeCommits()).toEqual([
      [{ kind: "update", path: `khatas/${kid}`, data: { memberIds: expected, roles } }],
    ]);
  });
});

describe("outside ids", () => {
  // The ids here would change which document or field is addressed: a slash adds path segments and
  // a dot in a role key reaches a nested field. The public streams are wrapped in async functions
  // so that an error thrown directly also arrives as a rejection.
  const cases: [string, (repo: Repository) => Promise<unknown>][] = [
    ["a khata id with a slash", (repo) => repo.updateKhata(khataOf([], {}, "a/b"), { shared: true })],
    ["an empty khata id", (repo) => repo.addKhataMembers(khataOf([], {}, ""), ["ravi"], "view")],
    ["a dotted user id as a role key", (repo) => repo.setKhataRole(khataOf(["ravi"]), "ravi.name", "edit")],
    ["a user id with a slash as a role key", (repo) => repo.setKhataRole(khataOf(["ravi"]), "a/b", "edit")],
    ["a parent-directory khata id", (repo) => repo.removeKhataMember(khataOf(["ravi"], {}, ".."), "ravi")],
    ["a public khata id", async () => publicKhataStream(backend.client("visitor").db, "..")],
    ["a public entries id", async () => publicKhataEntriesStream(backend.client("visitor").db, "k/entries")],
  ];

  it.each(cases)("refuses %s before writing", async (_, operation) => {
    // The failure is turned into a value so its code can be checked; an operation that went
    // through would yield something that is no backend error and fail the next line.
    const failure = await operation(asha.repo).catch((e: unknown) => e);
    expect(isBackendError(failure, "invalid-argument")).toBe(true);
    expect(asha.db.commits).toEqual([]);
  });
});

it("refuses a spent entry whose share is not a safe amount", async () => {
  // Infinity passes as a number in the type system, so it has to be refused when the entry is
  // saved, before a batch is sent.
  await expect(
    asha.repo.saveKhataEntry(khataOf([]), entryOf({ share: Number.POSITIVE_INFINITY }), true),
  ).rejects.toThrow(/^The other person's share must be a whole number/);
  expect(asha.db.commits).toEqual([]);
});

describe("the public view", () => {
  it.each([
    ["a khata never created", async () => "k-none"],
    [
      "a deleted khata",
      async () => {
        await asha.repo.deleteKhata(khataOf([]));
        return kid;
      },
    ],
  ])("of %s is none", async (_, prepare) => {
    // The id comes from a function because kid is not known when the table is built. The tick lets
    // the deletion reach the server before the visitor starts listening.
    const id = await prepare();
    await tick();
    const khata = record(publicKhataStream(backend.client("visitor").db, id));
    await tick();
    // Exactly one value is expected: a null for the absent khata, with no earlier version of it
    // delivered first.
    expect(khata.values).toEqual([null]);
  });

  it("follows the khata without a signed-in user", async () => {
    // The stream takes a database and an id but no user. The visitor's separate client has to
    // learn of asha's deletion from the server, and the open stream then turns to null rather than
    // failing.
    const khata = record(publicKhataStream(backend.client("visitor").db, kid));
    await tick();
    expect(khata.last?.name).toBe("Ravi");
    await asha.repo.deleteKhata(khataOf([]));
    await tick();
    expect(khata.last).toBeNull();
    khata.stop();
  });

  it("delivers entries newest first without following their pending state, unlike the owner's view", async () => {
    const mine = record(asha.repo.khataEntriesStream(kid));
    // Both streams use asha's database, since entries written offline are visible only in the
    // client that wrote them.
    const shown = record(publicKhataEntriesStream(asha.db, kid));
    await tick();
    asha.setOnline(false);
    // The older entry is saved first, so the expected order has to come from the entry dates and
    // not from the order of saving.
    await asha.repo.saveKhataEntry(khataOf([]), entryOf({ note: "older", date: new Date(2026, 4, 1) }), true);
    await asha.repo.saveKhataEntry(khataOf([]), entryOf({ note: "newer", date: new Date(2026, 4, 2) }), true);
    await tick();
    asha.setOnline(true);
    await tick();
    const seen = (list: readonly KhataEntry[]) => list.map((e) => [e.note, e.pending]);
    expect(seen(mine.last)).toEqual([
      ["newer", false],
      ["older", false],
    ]);
    // The entries have reached the server, as the owner's view shows. The public stream isn't told
    // when just the pending state changes, so its last list still carries the flag from the first
    // delivery.
    expect(seen(shown.last)).toEqual([
      ["newer", true],
      ["older", true],
    ]);
    mine.stop();
    shown.stop();
  });
});

describe("what a role may not do is refused before writing", () => {
  const VIEW_ONLY = "You can view this khata, but not add to it or change it.";
  const NOT_YOURS = "You can edit only the entries you added.";
  const KEEPER_ONLY = "Only the keeper of this khata can do that.";
  // ravi may view and meena may add; kiran is in neither list and is refused like a viewer. A
  // function, because khataOf needs the kid of the running test.
  const members = () => khataOf(["ravi", "meena"], { ravi: "view", meena: "add" });
  const cases: [string, string, (repo: Repository) => Promise<unknown>, string][] = [
    ["a viewer adding", "ravi", (repo) => repo.saveKhataEntry(members(), entryOf(), true), VIEW_ONLY],
    [
      "a viewer deleting",
      "ravi",
      (repo) => repo.deleteKhataEntry(members(), entryOf({ id: "e1", createdBy: "ravi" })),
      VIEW_ONLY,
    ],
    ["an outsider adding", "kiran", (repo) => repo.saveKhataEntry(members(), entryOf(), true), VIEW_ONLY],
    [
      "an adder editing the keeper's entry",
      "meena",
      (repo) => repo.saveKhataEntry(members(), entryOf({ id: "e1", createdBy: null }), false),
      NOT_YOURS,
    ],
    [
      "an adder deleting another member's entry",
      "meena",
      (repo) => repo.deleteKhataEntry(members(), entryOf({ id: "e1", createdBy: "ravi" })),
      NOT_YOURS,
    ],
    ["a member renaming", "meena", (repo) => repo.updateKhata(members(), { name: "X" }), KEEPER_ONLY],
    ["a member deleting the khata", "meena", (repo) => repo.deleteKhata(members()), KEEPER_ONLY],
    [
      "a member adding people",
      "meena",
      (repo) => repo.addKhataMembers(khataOf([]), ["kiran"], "edit"),
      KEEPER_ONLY,
    ],
    [
      "a member changing a role",
      "meena",
      (repo) => repo.setKhataRole(members(), "ravi", "edit"),
      KEEPER_ONLY,
    ],
    ["a member removing another", "meena", (repo) => repo.removeKhataMember(members(), "ravi"), KEEPER_ONLY],
  ];

  it.each(cases)("%s", async (_, uid, operation, message) => {
    // The refusal is decided from the khata and entry passed in, so the acting user's client must
    // have sent nothing for the server to judge.
    const client = backend.client(uid);
    await expect(operation(client.repo)).rejects.toThrow(message);
    expect(client.db.commits).toEqual([]);
  });

  // The counterpart of the refusals above: "add" covers the entries a member created, while "edit"
  // extends to the keeper's. Calling entryOf directly in the table works because it doesn't depend
  // on kid.
  it.each([
    ["an adder edits their own entry", "meena", entryOf({ id: "e1", createdBy: "meena" })],
    ["an editor edits the keeper's entry", "ravi", entryOf({ id: "e1", createdBy: null })],
  ])("%s", async (_, uid, entry) => {
    const client = backend.client(uid);
    await client.repo.saveKhataEntry(
      khataOf(["ravi", "meena"], { ravi: "edit", meena: "add" }),
      entry,
      false,
    );
    expect(client.db.takeCommits()).toHaveLength(1);
  });

  it("a member may leave", async () => {
    const meena = backend.client("meena");
    // Removing a member is otherwise reserved for the keeper; the exception is a member who
    // removes themselves.
    await meena.repo.removeKhataMember(members(), "meena");
    expect(meena.db.takeCommits()).toHaveLength(1);
  });
});

describe("deleting a khata", () => {
  it("keeps the khata and its entries whole when the server refuses, and says so", async () => {
    for (const note of ["a", "b"]) await asha.repo.saveKhataEntry(khataOf([]), entryOf({ note }), true);
    // The entries must be on the server before the next commit is set to fail, or one of them
    // could take the rejection meant for the deletion.
    await tick();
    const errors = record(Repository.errors);
    backend.server.rejectNextCommit("permission-denied");
    // This resolves even though the server refuses the batch. The refusal shows up afterwards in
    // Repository.errors, which is why recording starts before the call.
    await asha.repo.deleteKhata(khataOf([]));
    await tick();
    expect(errors.values.map((failure) => failure.text)).toEqual([
      'Deleting the khata "Ravi" was refused by the server and undone.',
    ]);
    // A separate client reads what the server holds, so the check doesn't depend on asha's local
    // copy. The khata and both entries go in the same batch, and refusing it leaves all three.
    const reader = backend.client("reader").db;
    expect((await reader.getDoc(`khatas/${kid}`)).exists).toBe(true);
    expect((await reader.getQuery({ collection: `khatas/${kid}/entries` })).docs).toHaveLength(2);
    errors.stop();
  });

  it("commits a large khata's later batches only once the server has taken the earlier ones", async () => {
    // Seeding through the underlying client keeps these 500 writes out of asha's recorded commits,
    // so the list checked below holds the deletion's batches alone.
    const seed = asha.db.client.batch();
    for (let i = 0; i < 500; i++) seed.set(`khatas/${kid}/entries/e${i}`, entryOf().toMap());
    await seed.commit();
    const errors = record(Repository.errors);
    // Set once the seeding has been committed, so that the rejection falls on the deletion's first
    // batch.
    backend.server.rejectNextCommit("permission-denied");
    await asha.repo.deleteKhata(khataOf([]));
    await tick();
    // 500 entries and the khata itself don't fit in the 402 writes of the first batch, so more
    // would have to follow. Because that batch is refused, no second one is sent, one error is
    // reported and the khata is still there.
    expect(asha.db.takeCommits().map((writes) => writes.length)).toEqual([402]);
    expect(errors.values).toHaveLength(1);
    expect((await backend.client("reader").db.getDoc(`khatas/${kid}`)).exists).toBe(true);
    errors.stop();
  });
});
