import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { BackendError } from "../../backend/backend-error";
import { type DocData, type DocDb, type DocWriter, FieldValue, type WriteBatch } from "../../backend/docdb";
import type { FileMetadata, FileStore } from "../../backend/files";
import type { ActivityType } from "../../models/activity";
import { type ActivityOptions, type ChangeNote, fieldKey, RepositoryCore } from "./repository-core";
import { TestBackend, type TestClient } from "./test-backend";

/** The core with its protected building blocks opened up for the tests. */
class Probe extends RepositoryCore {
  /**
   * The default note starts in lower case on purpose: the error texts expected further down begin
   * with "The new note", which shows that the failure message capitalises it.
   */
  commitBatch(batch: WriteBatch, note: ChangeNote = { what: "the new note" }): Promise<void> {
    return this.commit(batch, note);
  }

  /** Writes `count` notes under one long change; resuming writes those still missing. */
  async writeNotes(id: string, count: number, resumed = false): Promise<void> {
    // A first run lists every number without reading anything, as `!resumed` short-circuits the
    // lookup. A resumed run keeps only the numbers whose document doesn't exist yet, so notes
    // already stored aren't written twice.
    const missing: number[] = [];
    for (let n = 0; n < count; n++)
      if (!resumed || !(await this.db.getDoc(`notes/n${n}`)).exists) missing.push(n);
    // Each note is a unit of one write. With the single mark, unmark and finish writes, the commit
    // sizes can be worked out by hand: n notes need n + 1 writes in one commit, or n + 5 once
    // record and mark are added and removed.
    await this.commitLongChange(
      {
        id,
        record: { kind: "notes", count },
        mark: [(w) => w.set("boards/b1", { busy: true })],
        unmark: [(w) => w.update("boards/b1", { busy: false })],
        units: missing.map((n) => [(w: DocWriter) => w.set(`notes/n${n}`, { n })]),
        finish: [(w) => w.set("boards/b1/log/l1", { count })],
        note: { what: "the notes" },
      },
      resumed,
    );
  }

  /**
   * Called by `resumeLongChanges` for each recorded operation. It rebuilds the change from the
   * record alone, so the record has to hold the count; a kind it doesn't know goes to `super`,
   * which answers false and leaves the record in place.
   */
  protected override async resume(id: string, record: DocData): Promise<boolean> {
    if (record.kind !== "notes") return super.resume(id, record);
    // A count of 0 plays the change that can't be finished now: the throw is caught per record by
    // `resumeLongChanges`, reported, and the record stays.
    if (record.count === 0) throw new BackendError("unavailable", "No connection.");
    await this.writeNotes(id, Number(record.count), true);
    return true;
  }

  uploadPhoto(path: string, bytes: Uint8Array): Promise<string> {
    return this.upload(path, bytes);
  }

  /**
   * The batch comes back uncommitted, so a test can look at its size or commit it itself.
   */
  link(other: string): WriteBatch {
    const batch = this.db.batch();
    this.linkFriends(batch, other);
    return batch;
  }

  log(audience: string[], title: string, type: ActivityType, options?: ActivityOptions): WriteBatch {
    const batch = this.db.batch();
    this.logActivity(batch, audience, title, type, options);
    return batch;
  }
}

/**
 * Has no `checkUpload`, which the upload calls only if present, so here every upload goes on to
 * the wait for pending writes.
 */
class RecordingFiles implements FileStore {
  readonly puts: { path: string; bytes: Uint8Array; metadata: FileMetadata }[] = [];

  async put(path: string, bytes: Uint8Array, metadata: FileMetadata): Promise<void> {
    this.puts.push({ path, bytes, metadata });
  }

  async downloadUrl(path: string): Promise<string> {
    return `https://files.test/${path}`;
  }
}

/** A batch whose commit fails as given, for failures the embedded database never produces. */
function failingBatch(commit: () => Promise<void>): WriteBatch {
  // The write methods return the batch itself, to keep chained calls working, and record nothing;
  // only the outcome of `commit` matters to the tests.
  return {
    set() {
      return this;
    },
    update() {
      return this;
    },
    delete() {
      return this;
    },
    size: 1,
    commit,
  };
}

/**
 * Moves the fake clock by 0 ms, which runs pending promise callbacks and timers already due
 * without reaching a later one such as the 20-second upload limit.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let backend: TestBackend<Probe>;
let files: RecordingFiles;
let me: TestClient<Probe>;
/** Counter changes and error texts, in the order they happened. */
let events: string[];
/**
 * The order matters: the counter's listener is first and the error listener second, and one test
 * stops everything from index 1 on to silence the errors alone.
 */
let stops: (() => void)[];
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  // Comes before the backend is built, so timers set from here on follow the test's clock.
  vi.useFakeTimers();
  files = new RecordingFiles();
  backend = new TestBackend((uid: string, db: DocDb) => new Probe(uid, db, files));
  me = backend.client("u1");
  events = [];
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
  // Kept in a constant because removing the listener needs the same function that was added.
  const onCount = () => events.push(`unsynced ${RepositoryCore.unsynced.value}`);
  RepositoryCore.unsynced.addListener(onCount);
  stops = [
    () => RepositoryCore.unsynced.removeListener(onCount),
    RepositoryCore.errors.listen(({ text }) => events.push(text)),
  ];
});

afterEach(async () => {
  for (const stop of stops) stop();
  await backend.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("long changes", () => {
  // Leaves out the note writes, so a commit that holds nothing but notes shows as an empty list.
  const paths = (commits: readonly (readonly { path: string }[])[]) =>
    commits.map((writes) => writes.map((w) => w.path).filter((p) => !p.startsWith("notes/")));

  it("go in one commit, without record or mark, when they fit", async () => {
    // 10 notes and 1 finishing write make 11, well under the limit of 450, so the commit is atomic
    // by itself and the board is never marked.
    await me.repo.writeNotes("op1", 10);
    expect(paths(me.db.takeCommits())).toEqual([["boards/b1/log/l1"]]);
  });

  it("are recorded and marked in their first commit, and both undone in their last", async () => {
    await me.repo.writeNotes("op1", 900);
    const commits = me.db.takeCommits();
    // The first commit holds the record, the mark and 448 notes, the second 450 notes, and the
    // last the 2 remaining notes with the log entry, the unmark and the record's deletion: 905
    // writes in all.
    expect(commits.map((c) => c.length)).toEqual([450, 450, 5]);
    expect(paths(commits)).toEqual([
      ["users/u1/operations/op1", "boards/b1"],
      [],
      ["boards/b1/log/l1", "boards/b1", "users/u1/operations/op1"],
    ]);
  });

  it("cut off half way, are finished at the next start and only then lose their mark", async () => {
    // Lets one commit through, so the record, the mark and 448 of the 900 notes are stored when
    // the change breaks off.
    me.db.endAfter(1);
    await expect(me.repo.writeNotes("op1", 900)).rejects.toThrow("The app ended here.");
    await settle();
    expect((await me.db.getDoc("boards/b1")).data).toEqual({ busy: true });
    me.db.endAfter(Infinity);
    // Drops the commits recorded so far; otherwise the 448 notes of the first run would be counted
    // with those of the resumed one.
    me.db.takeCommits();

    expect(await me.repo.resumeLongChanges()).toEqual(["notes"]);
    await settle();
    const { docs } = await me.db.getQuery({ collection: "notes" });
    expect(docs).toHaveLength(900);
    expect((await me.db.getDoc("boards/b1")).data).toEqual({ busy: false });
    expect((await me.db.getQuery({ collection: "users/u1/operations" })).docs).toEqual([]);
    // Only the notes the first commit did not hold were written again.
    expect(
      me.db
        .takeCommits()
        .flat()
        .filter((w) => w.path.startsWith("notes/")),
    ).toHaveLength(452);
  });

  it("leave a record of another kind, and one that can't be finished now, for later", async () => {
    // Both records are written straight through the database, not the repository, so they don't
    // touch the unsynced counter.
    await me.db.batch().set("users/u1/operations/op1", { kind: "later" }).commit();
    await me.db.batch().set("users/u1/operations/op2", { kind: "notes", count: 0 }).commit();
    expect(await me.repo.resumeLongChanges()).toEqual([]);
    await settle();
    expect(events).toContain("Couldn't finish an earlier change: No connection.");
    expect((await me.db.getQuery({ collection: "users/u1/operations" })).docs).toHaveLength(2);
  });
});

describe("commit", () => {
  it("counts commits made offline until each has reached the server, without waiting for them", async () => {
    me.setOnline(false);
    // Resolves although the client is offline: the commit waits for the device to keep the batch,
    // not for the server.
    await me.repo.commitBatch(me.db.batch().set("notes/a", { n: 1 }));
    await me.repo.commitBatch(me.db.batch().set("notes/b", { n: 2 }));
    await settle();
    expect(events).toEqual(["unsynced 1", "unsynced 2"]);

    me.setOnline(true);
    await settle();
    expect(events).toEqual(["unsynced 1", "unsynced 2", "unsynced 1", "unsynced 0"]);
    expect((await me.db.getDoc("notes/b")).data).toEqual({ n: 2 });
  });

  // A refusal for lack of permission has a text of its own and ignores the server's message. Other
  // codes quote the message, or the code itself when the message is empty, as in the third row.
  it.each([
    ["permission-denied", "Not yours.", "The new note was refused by the server and undone."],
    ["resource-exhausted", "Quota used up.", "The new note couldn't be saved: Quota used up."],
    ["resource-exhausted", "", "The new note couldn't be saved: resource-exhausted"],
  ])("a batch rejected with %s lowers the counter, then reports %j", async (code, message, text) => {
    backend.server.rejectNextCommit(code, message);
    await me.repo.commitBatch(me.db.batch().set("notes/a", { n: 1 }));
    await settle();
    expect(events).toEqual(["unsynced 1", "unsynced 0", text]);
    // The refused write was visible on the device at most until the answer came; afterwards the
    // document is gone there too.
    expect((await me.db.getDoc("notes/a")).exists).toBe(false);
  });

  // The second row throws before any promise exists. Without the `try` around `batch.commit()` the
  // counter would stay at 1 and no error would be reported.
  it.each([
    ["rejects", () => Promise.reject(new Error("disk full"))],
    [
      "throws on the spot",
      () => {
        throw new Error("disk full");
      },
    ],
  ])("a commit that %s with another error still settles and reports its text", async (_, commit) => {
    await me.repo.commitBatch(failingBatch(commit));
    await settle();
    expect(events).toEqual(["unsynced 1", "unsynced 0", "The new note couldn't be saved: disk full"]);
    expect(debug).toHaveBeenCalledWith("Write failed: disk full");
  });

  it("delivers error texts asynchronously and drops them while nobody listens", async () => {
    // Takes the error listener out of `stops` and ends it, leaving the counter's listener for
    // `afterEach`.
    for (const stop of stops.splice(1)) stop();
    backend.server.rejectNextCommit("permission-denied");
    await me.repo.commitBatch(me.db.batch().set("notes/a", { n: 1 }));
    await settle();
    const late: string[] = [];
    stops.push(RepositoryCore.errors.listen(({ text }) => late.push(text)));
    RepositoryCore.reportError();
    // Still empty right after the call, since delivery is asynchronous. The later check finds one
    // text only: the refusal reported before this listener existed was not kept for it.
    expect(late).toEqual([]);
    await settle();
    expect(late).toEqual(["Receipt photo couldn't be uploaded. Try attaching it again."]);
  });
});

describe("newCode", () => {
  it.each([
    [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9], "ABCDEFGHJK"],
    [[22, 23, 24, 25, 26, 27, 28, 29, 30, 31], "YZ23456789"],
    // A byte draw maps onto the 32 characters evenly: 32 and 255 are 0 and 31 again.
    [[32, 255, 64, 95, 8, 13, 0, 0, 0, 0], "A9A9JPAAAA"],
  ])("takes the alphabet's characters in drawing order: %j", (draws, code) => {
    vi.spyOn(crypto, "getRandomValues").mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        if (array instanceof Uint8Array) array.set(draws);
        return array;
      },
    );
    expect(RepositoryCore.newCode()).toBe(code);
  });

  it("never uses I, O, 0 or 1 and is always 10 characters", () => {
    for (let i = 0; i < 200; i++) expect(RepositoryCore.newCode()).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);
  });
});

describe("linkFriends", () => {
  it("adds nothing for the user's own id", () => {
    expect(me.repo.link("u1").size).toBe(0);
  });

  it("writes both directions, each renewing its time", async () => {
    await me.repo.commitBatch(me.repo.link("u2"));
    expect(me.db.takeCommits()).toEqual([
      [
        { kind: "set", path: "users/u1/friends/u2", data: { addedAt: FieldValue.serverTimestamp() } },
        { kind: "set", path: "users/u2/friends/u1", data: { addedAt: FieldValue.serverTimestamp() } },
      ],
    ]);
  });

  it("refuses an id that would change the path", () => {
    // The id is checked while the path is built, so the call throws before a write is added.
    // Unchecked, it would lead to users/u1/friends/u2/friends/x, a document beneath another
    // friend's entry.
    expect(() => me.repo.link("u2/friends/x")).toThrow(BackendError);
  });
});

describe("logActivity", () => {
  // Commits the batch and returns the data of its only write, after checking that it is a `set` on
  // an activity document with a 20-character id.
  async function logged(batch: WriteBatch): Promise<Record<string, unknown>> {
    await me.repo.commitBatch(batch);
    const [writes] = me.db.takeCommits();
    expect(writes).toHaveLength(1);
    const [write] = writes ?? [];
    if (write?.kind !== "set") throw new Error("expected one set");
    expect(write.path).toMatch(/^activity\/[A-Za-z0-9]{20}$/);
    return write.data;
  }

  it("with only the required arguments stores the defaults, the four optional keys as null and no preview", async () => {
    const data = await logged(me.repo.log(["u2"], "Dinner", "friendAdded"));
    // Compares the keys separately because `toEqual` ignores both their order and properties that
    // are undefined; a `preview` key stored as undefined would otherwise pass.
    expect(Object.keys(data)).toEqual([
      "type",
      "actorId",
      "participantIds",
      "groupId",
      "groupName",
      "expenseId",
      "targetUserId",
      "title",
      "currency",
      "deltas",
      "createdAt",
    ]);
    expect(data).toEqual({
      type: "friendAdded",
      actorId: "u1",
      participantIds: ["u1", "u2"],
      groupId: null,
      groupName: null,
      expenseId: null,
      targetUserId: null,
      title: "Dinner",
      currency: "INR",
      deltas: {},
      createdAt: FieldValue.serverTimestamp(),
    });
  });

  it("stores every given option, the preview before the time", async () => {
    const data = await logged(
      me.repo.log(["u2", "u3"], "Taxi", "commentAdded", {
        currency: "EUR",
        deltas: new Map([
          ["u2", -150],
          ["u1", 150],
        ]),
        expenseId: "e1",
        groupId: "g1",
        groupName: "Goa",
        preview: "On my card",
        targetUserId: "u2",
      }),
    );
    expect(Object.keys(data).slice(-3)).toEqual(["deltas", "preview", "createdAt"]);
    expect(data).toMatchObject({
      groupId: "g1",
      groupName: "Goa",
      expenseId: "e1",
      targetUserId: "u2",
      currency: "EUR",
      deltas: { u2: -150, u1: 150 },
      preview: "On my card",
    });
    // The map's insertion order survives the conversion to a plain object: u2 was put in first.
    expect(Object.keys(data.deltas as object)).toEqual(["u2", "u1"]);
  });

  it("lists each participant once, the user first, then in first-seen order", async () => {
    // The user is put before the audience and a set drops repeats: u1, u3, u1, u2, u3 becomes u1,
    // u3, u2.
    const data = await logged(me.repo.log(["u3", "u1", "u2", "u3"], "Trip", "groupCreated"));
    expect(data.participantIds).toEqual(["u1", "u3", "u2"]);
  });

  // 2 ** 53 is whole but one above the largest safe integer, where neighbouring whole numbers can
  // no longer be told apart.
  it.each([Number.POSITIVE_INFINITY, Number.NaN, 0.5, 2 ** 53])("refuses the balance change %s", (delta) => {
    expect(() => me.repo.log(["u2"], "Odd", "expenseAdded", { deltas: new Map([["u2", delta]]) })).toThrow(
      /^A balance change must be a whole number of minor units/,
    );
  });
});

describe("upload", () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff]);

  it("stores the JPEG with its metadata and answers the download address", async () => {
    await expect(me.repo.uploadPhoto("avatars/u1/1700000000000.jpg", bytes)).resolves.toBe(
      "https://files.test/avatars/u1/1700000000000.jpg",
    );
    expect(files.puts).toEqual([
      {
        path: "avatars/u1/1700000000000.jpg",
        bytes,
        metadata: { contentType: "image/jpeg", cacheControl: "public, max-age=31536000" },
      },
    ]);
  });

  it("waits for pending writes at most 20 seconds, then uploads anyway", async () => {
    me.setOnline(false);
    await me.repo.commitBatch(me.db.batch().set("notes/a", { n: 1 }));
    let url: string | null = null;
    // Not awaited: the upload can finish only after the clock is moved below, so waiting here
    // would block the test.
    void me.repo.uploadPhoto("receipts/e1/1.jpg", bytes).then((u) => {
      url = u;
    });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(files.puts).toHaveLength(0);
    // 19,999 ms and this 1 ms make exactly the 20,000 ms limit; the client is still offline, so
    // only the timer can have ended the wait.
    await vi.advanceTimersByTimeAsync(1);
    expect(files.puts).toHaveLength(1);
    expect(url).toBe("https://files.test/receipts/e1/1.jpg");
  });

  it("uploads as soon as the pending writes have reached the server", async () => {
    me.setOnline(false);
    await me.repo.commitBatch(me.db.batch().set("notes/a", { n: 1 }));
    const upload = me.repo.uploadPhoto("receipts/e1/2.jpg", bytes);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(files.puts).toHaveLength(0);
    me.setOnline(true);
    // The clock stays at 5 seconds, so it is the finished write and not the time limit that lets
    // the upload start.
    await settle();
    expect(files.puts).toHaveLength(1);
    await expect(upload).resolves.toBe("https://files.test/receipts/e1/2.jpg");
  });
});

describe("fieldKey", () => {
  it("joins the map and the key", () => {
    expect(fieldKey("claims", "ph_abcdefghjk")).toBe("claims.ph_abcdefghjk");
  });

  // A dot would add a segment: "a.b" would address b inside the entry a, not an entry named "a.b".
  // An empty key would leave a path ending in a dot.
  it.each(["", "a.b", "a/b", "a~b", "a*b", "a[0]"])("refuses the key %j", (key) => {
    expect(() => fieldKey("placeholders", key)).toThrow(BackendError);
  });
});
