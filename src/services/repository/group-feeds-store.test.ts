/*
 * Checks the chat and shopping-list store from both ends: the writes it commits and the lists its
 * streams deliver. Every test gets a new backend with one client, `u1`, under a fake clock, so
 * times and sort numbers can be predicted. Writes made through `me.repo` show up in `commits()`,
 * while setup through `me.db.client` bypasses that record. Stream tests call `settle()` before
 * looking at `last`, and switch the client offline to see pending entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FieldValue } from "../../backend/docdb";
import { Timestamp } from "../../models/timestamp";
import { GroupFeedsStore } from "./group-feeds-store";
import { RepositoryCore } from "./repository-core";
import { type RecordedWrite, record, settle, TestBackend, type TestClient } from "./test-backend";

class Repo extends GroupFeedsStore(RepositoryCore) {}

/**
 * Recorded writes hold the server-time marker itself, not a resolved time, so expectations compare
 * against this one value.
 */
const server = FieldValue.serverTimestamp();
/**
 * Months count from 0, so this is 10 March 2024 at 21:00 local time.
 */
const NOW = new Date(2024, 2, 10, 21, 0);

let backend: TestBackend<Repo>;
let me: TestClient<Repo>;

beforeEach(() => {
  // The fake clock comes before the backend and goes after it is closed, so the backend lives
  // wholly under the fake time.
  vi.useFakeTimers({ now: NOW });
  backend = new TestBackend((uid, db, files) => new Repo(uid, db, files));
  me = backend.client("u1");
});

afterEach(async () => {
  await backend.close();
  vi.useRealTimers();
});

/**
 * Taking empties the record: a second call returns just the commits made since the first. The
 * outer array is commits, the inner one the writes of each.
 */
function commits(): (readonly RecordedWrite[])[] {
  return me.db.takeCommits();
}

/**
 * A missing commit gives an empty list, so an assertion fails with a readable difference instead
 * of a thrown error. A delete carries no data and becomes null, which keeps positions aligned.
 */
function texts(writes: readonly RecordedWrite[] | undefined): unknown[] {
  return (writes ?? []).map((w) => (w.kind === "delete" ? null : w.data.text));
}

describe("chat", () => {
  it("sends nothing for a blank text", async () => {
    await me.repo.sendChat("g1", "  \n\t ");
    expect(commits()).toEqual([]);
  });

  // The limit counts code points: 1,999 letters and the emoji make 2,000, though the emoji takes
  // two UTF-16 units. A plain `slice` would cut it in half.
  it.each([
    ["a trimmed text", "  hello  ", "hello"],
    ["a long text cut to 2,000 characters", "y".repeat(2500), "y".repeat(2000)],
    ["an emoji across the cut kept whole", `${"y".repeat(1999)}😀z`, `${"y".repeat(1999)}😀`],
  ])("stores %s", async (_, text, stored) => {
    await me.repo.sendChat("g1", text);
    expect(commits()).toEqual([
      [
        {
          kind: "set",
          path: expect.stringMatching(/^groups\/g1\/chat\/\w{20}$/),
          data: { senderId: "u1", text: stored, sentAt: server },
        },
      ],
    ]);
  });

  it("delivers a message sent offline at once as pending, newest first, and again when confirmed", async () => {
    await me.repo.sendChat("g1", "first");
    await settle();
    const chat = record(me.repo.chatStream("g1"));
    await settle();
    me.setOnline(false);
    // A minute apart, the two messages can't share a time, so newest first has one right order.
    vi.setSystemTime(NOW.getTime() + 60_000);
    await me.repo.sendChat("g1", "second");
    await settle();
    expect(chat.last.map((m) => [m.text, m.pending])).toEqual([
      ["second", true],
      ["first", false],
    ]);
    me.setOnline(true);
    await settle();
    expect(chat.last.map((m) => [m.text, m.pending])).toEqual([
      ["second", false],
      ["first", false],
    ]);
    // Newest first puts "second" at index 0. The sends recorded so far are then dropped, so the
    // deletion is expected alone.
    const [id] = chat.last.map((m) => m.id);
    me.db.takeCommits();
    await me.repo.deleteChat("g1", id ?? "");
    expect(commits()).toEqual([[{ kind: "delete", path: `groups/g1/chat/${id}` }]]);
    await settle();
    expect(chat.last.map((m) => m.text)).toEqual(["first"]);
  });

  it("refuses a group id that is not one path segment", async () => {
    // The text must not be blank here: `sendChat` returns for a blank one before it builds the
    // path that is refused.
    await expect(me.repo.sendChat("g1/chat/x", "hi")).rejects.toThrow(/not a valid document id/);
  });
});

describe("shopping list", () => {
  it("adds one item per piece in typed order, numbered from the time of the call", async () => {
    // The double comma, the comma before the line break and the trailing comma leave blank pieces.
    // They are dropped before numbering, so `n` runs from `base` to `base + 3` without gaps.
    await me.repo.addListItems("g1", " milk, eggs,,  \nbread\nbutter ,", NOW);
    const [writes, ...more] = commits();
    expect(more).toEqual([]);
    const base = NOW.getTime();
    expect(writes).toEqual(
      ["milk", "eggs", "bread", "butter"].map((text, i) => ({
        kind: "set",
        path: expect.stringMatching(/^groups\/g1\/list\/\w{20}$/),
        data: { text, addedBy: "u1", addedAt: server, done: false, n: base + i },
      })),
    );
  });

  it.each([
    ["keeps the first 30 of 40 pieces", Array.from({ length: 40 }, (_, i) => `w${i}`).join(","), 30, "w29"],
    ["cuts a piece of 150 characters to 120", "z".repeat(150), 1, "z".repeat(120)],
    ["keeps an emoji across the cut whole", `${"z".repeat(119)}🥛🥛`, 1, `${"z".repeat(119)}🥛`],
  ])("%s", async (_, text, count, lastText) => {
    await me.repo.addListItems("g1", text);
    const [writes] = commits();
    expect(writes).toHaveLength(count);
    expect(texts(writes).at(-1)).toBe(lastText);
  });

  it("commits an empty batch for a text without pieces", async () => {
    await me.repo.addListItems("g1", " , \n ");
    // One commit holding no writes, unlike the blank chat text, which makes no commit.
    expect(commits()).toEqual([[]]);
  });

  it("ticks an item with who and when, and un-ticks it by deleting both", async () => {
    await me.db.client.batch().set("groups/g1/list/i1", { text: "milk", done: false }).commit();
    await me.repo.setListItemDone("g1", "i1", true);
    await me.repo.setListItemDone("g1", "i1", false);
    expect(commits()).toEqual([
      [{ kind: "update", path: "groups/g1/list/i1", data: { done: true, doneBy: "u1", doneAt: server } }],
      [
        {
          kind: "update",
          path: "groups/g1/list/i1",
          data: { done: false, doneBy: FieldValue.delete(), doneAt: FieldValue.delete() },
        },
      ],
    ]);
  });

  it("deletes the given items in one batch, committed also when there are none", async () => {
    await me.repo.deleteListItems("g1", new Set(["i1", "i2"]));
    await me.repo.deleteListItems("g1", []);
    expect(commits()).toEqual([
      [
        { kind: "delete", path: "groups/g1/list/i1" },
        { kind: "delete", path: "groups/g1/list/i2" },
      ],
      [],
    ]);
  });

  it("shows the 300 items added first, sorted by their number, pending until confirmed", async () => {
    const batch = me.db.client.batch();
    // One item more than the stream shows: `t300` has the latest `addedAt` and is left out. Among
    // the rest `t299` has the lowest number, 701, and comes first; `t0` has 1000 and comes last.
    for (let i = 0; i < 301; i++) {
      batch.set(`groups/g1/list/i${String(i).padStart(3, "0")}`, {
        text: `t${i}`,
        addedAt: Timestamp.fromMillis(NOW.getTime() + i),
        // Reversed numbers: the device order is the number, not the query's.
        n: 1000 - i,
      });
    }
    await batch.commit();
    const list = record(me.repo.listStream("g1"));
    await settle();
    expect(list.last).toHaveLength(300);
    expect(list.last[0]?.text).toBe("t299");
    expect(list.last.at(-1)?.text).toBe("t0");

    // Removing the earliest item while online frees a place in the query's 300, which `t300` then
    // takes.
    await me.db.client.batch().delete("groups/g1/list/i000").commit();
    me.setOnline(false);
    await me.repo.setListItemDone("g1", "i001", true);
    await settle();
    expect(list.last.find((item) => item.id === "i001")).toMatchObject({ done: true, pending: true });
    expect(list.last.map((item) => item.text)).toContain("t300");
    me.setOnline(true);
    await settle();
    expect(list.last.find((item) => item.id === "i001")).toMatchObject({ done: true, pending: false });
  });
});
