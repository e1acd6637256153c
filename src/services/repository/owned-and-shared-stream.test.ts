/*
 * Checks the streams that merge a user's own khatas or pots with those shared by others, running
 * the same cases for both kinds. Two clients, asha and ravi, work on one backend: ravi creates and
 * shares, asha listens, and the recorder keeps the values and errors the stream emits. Time is
 * faked, so creation order and server delay are set by hand, and a tick is needed before a change
 * can be seen in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isBackendError } from "../../backend/backend-error";
import type { Stream } from "../../core/observable";
import { snapshotOf } from "../../models/doc-snapshot";
import { Khata } from "../../models/khata";
// The lists read with code fetched on their first use: here it is at hand, as on a page's later lists.
import "../../models/pot";
import { Repository } from "./repository";
import { record, TestBackend, type TestClient } from "./test-backend";

/**
 * The fields both kinds have in common, enough for the cases to compare names and creation times.
 */
interface Book {
  readonly id: string;
  readonly name: string;
  readonly createdAt: Date;
}

interface Kind {
  readonly collection: string;
  list(repo: Repository): Stream<readonly Book[]>;
  create(repo: Repository, name: string): Promise<string>;
  /** The owner lets `uid` in. */
  share(owner: Repository, id: string, uid: string): Promise<void>;
}

const kinds: Record<string, Kind> = {
  khatas: {
    collection: "khatas",
    list: (repo) => repo.khatasStream(),
    create: (repo, name) => repo.createKhata(name, "INR"),
    // Sharing a khata takes a Khata object, so a minimal one is made from the id and the owner;
    // sharing a pot needs the id alone.
    share: (owner, id, uid) =>
      owner.addKhataMembers(Khata.fromDoc(snapshotOf(id, { ownerId: owner.uid })), [uid], "view"),
  },
  pots: {
    collection: "pots",
    list: (repo) => repo.potsStream(),
    create: (repo, name) => repo.createPot(name, "INR"),
    share: (owner, id, uid) => owner.setPotPartner(id, uid),
  },
};

const START = new Date(2026, 0, 10, 9, 0);
const at = (minutes: number) => new Date(START.getTime() + minutes * 60_000);
/**
 * Advancing by zero runs what is already due and lets pending promises continue, without moving
 * the clock.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);
const names = (books: readonly Book[]) => books.map((book) => book.name);

describe.each(Object.entries(kinds))("the merged list of %s", (_, kind) => {
  let backend: TestBackend<Repository>;
  let asha: TestClient<Repository>;
  let ravi: TestClient<Repository>;

  // The list is ordered by creation time, so each book gets its own minute; books made at the same
  // instant would leave the order open.
  async function create(client: TestClient<Repository>, minute: number, name: string): Promise<string> {
    vi.setSystemTime(at(minute));
    const id = await kind.create(client.repo, name);
    await tick();
    return id;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    backend = new TestBackend((uid, db, files) => new Repository(uid, db, files));
    asha = backend.client("asha");
    ravi = backend.client("ravi");
  });

  afterEach(async () => {
    await backend.close();
    vi.useRealTimers();
  });

  // Ravi's book is created between Asha's two, so the expected order shows a merge by time and not
  // one query's results appended to the other's.
  it("lists the owned and the shared books once each, oldest first", async () => {
    const mine = await create(asha, 0, "Asha one");
    const theirs = await create(ravi, 1, "Ravi's");
    await kind.share(ravi.repo, theirs, "asha");
    await create(asha, 2, "Asha two");
    await tick();

    const list = record(kind.list(asha.repo));
    await tick();
    // The owned query could answer from the device at once; the list waited for the shared one.
    expect(list.values.map(names)).toEqual([["Asha one", "Ravi's", "Asha two"]]);

    // A book that answers both queries is still listed once.
    await asha.db.client
      .batch()
      .update(`${kind.collection}/${mine}`, { memberIds: ["asha"] })
      .commit();
    await tick();
    expect(names(list.last)).toEqual(["Asha one", "Ravi's", "Asha two"]);

    // Shared after the list is already running, so it has to arrive through the live shared query.
    const later = await create(ravi, 3, "Ravi's later");
    await kind.share(ravi.repo, later, "asha");
    await tick();
    expect(names(list.last)).toEqual(["Asha one", "Ravi's", "Asha two", "Ravi's later"]);
    expect(list.errors).toEqual([]);
    list.stop();
  });

  // "Older" is created before the delay is set and is already on the device. With 1000 ms of
  // latency the owned books are at hand, but a list without the shared answer might be incomplete,
  // so nothing may come out yet.
  it("emits nothing until the slower query answers, even an empty one", async () => {
    await create(asha, 0, "Older");
    backend.server.latency = 1000;
    vi.setSystemTime(at(5));
    const list = record(kind.list(asha.repo));
    await kind.create(asha.repo, "Pending");
    await tick();
    expect(list.values).toEqual([]);

    await vi.advanceTimersByTimeAsync(1000);
    const [first] = list.values;
    expect(names(first ?? [])).toEqual(["Older", "Pending"]);
    // Its server time was still pending when the device delivered it: it reads as created then.
    expect(first?.[1]?.createdAt).toEqual(at(5));
    list.stop();
  });

  // One error is expected although the list reads two queries. A book created afterwards must not
  // bring out a half-filled list.
  it("passes a query's failure on and emits nothing while that query has not answered", async () => {
    backend.server.failQuery(kind.collection, "permission-denied");
    const list = record(kind.list(asha.repo));
    await tick();
    await create(asha, 1, "Asha one");
    expect(list.errors).toHaveLength(1);
    expect(isBackendError(list.errors[0], "permission-denied")).toBe(true);
    expect(list.values).toEqual([]);
    list.stop();
  });

  // The single empty list comes from before the stop. Afterwards one owned and one shared book are
  // added, so a query left running on either side would show up as a second value.
  it("stops both queries when the listener unsubscribes", async () => {
    const list = record(kind.list(asha.repo));
    await tick();
    list.stop();
    await create(asha, 1, "Asha one");
    const theirs = await create(ravi, 2, "Ravi's");
    await kind.share(ravi.repo, theirs, "asha");
    await tick();
    expect(list.values.map(names)).toEqual([[]]);
  });
});
