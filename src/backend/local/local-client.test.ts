/*
 * Exercises `LocalClient` and `LocalServer` together, with no mocks between them. `setUp` builds a
 * fresh server and a factory for clients on it, so several clients can act as different users or
 * devices over the same data. Tests steer the server through its rules, latency, clock and
 * injected failures, and the clients by switching them offline and online. What comes out is read
 * through promises, through `watchDoc` and `watchQuery`, or, in the access tests, from a raw
 * server connection. Clients are collected in one module-level list, which is closed and emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../models/timestamp";
import { isBackendError } from "../backend-error";
import { FieldValue } from "../docdb";
import { sleep, watchDoc, watchQuery } from "../docdb-contract";
import type { Data } from "./doc-write";
import { LocalClient, type LocalClientOptions } from "./local-client";
import { LocalServer, type LocalServerOptions, type Rules } from "./local-server";
import { QueryMatcher } from "./query-matcher";

/**
 * Clients made by the running test. The `client` factory adds to it and `afterEach` drains it, so
 * a test need not close what it opened.
 */
const open: LocalClient[] = [];

/**
 * Gives a test its own server, so data, rules and injected failures don't carry over to the next
 * one. Calling `client` twice gives two independent clients that meet only on that server.
 */
function setUp(serverOptions: LocalServerOptions = {}) {
  const server = new LocalServer(serverOptions);
  const client = (options: LocalClientOptions = {}) => {
    const made = new LocalClient(server, options);
    open.push(made);
    return made;
  };
  return { server, client };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test doesn't close them
  // a second time.
  await Promise.all(open.splice(0).map((c) => c.close()));
});

/**
 * Turns an expected rejection into its error code, ready for `expect`. An error that isn't a
 * backend error is thrown on, so a plain bug in a test fails it with its own message instead of
 * passing for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (isBackendError(error)) return error.code;
    throw error;
  }
  // Stands after the `catch`, not inside the `try`: a promise that succeeds by mistake must fail
  // the test.
  throw new Error("Expected a failure");
}

describe("rules", () => {
  it("refuse writes, roll them back, and see who writes what over which data, before and after the batch", async () => {
    const { server, client } = setUp();
    const seen: unknown[] = [];
    server.rules = (request) => {
      // Only writes are recorded. The document listener below has its read checked by the same
      // rules, and that request would otherwise turn up in `seen`.
      if (request.method !== "get" && request.method !== "list") {
        // `get` and `getAfter` are functions, so they are split off to leave plain values that
        // `toEqual` can compare. Both are called right here, while the request is being judged, to
        // capture the two views of `groups/h`.
        const { get, getAfter, ...asked } = request;
        seen.push({ ...asked, other: { stored: get("groups/h"), after: getAfter("groups/h") } });
      }
      // For an update, `data` is the whole document as it would become, here `{ n: 1, locked: true
      // }`, not just the changed fields.
      return request.data?.locked !== true;
    };
    const db = client({ identity: () => "u1", email: () => "u1@example.com" });
    await db.batch().set("groups/g", { n: 1 }).set("groups/h", { n: 2 }).commit();
    const doc = watchDoc(db, "groups/g");
    // Left unawaited on purpose: the next line has to see the locked state locally before the
    // refusal arrives and takes it back.
    const refused = db.batch().update("groups/g", { locked: true }).commit();
    await doc.until((d) => d.data?.locked === true);
    expect(await failure(refused)).toBe("permission-denied");
    expect((await doc.until((d) => d.data?.locked === undefined)).data).toEqual({ n: 1 });
    const asked = { auth: "u1", email: "u1@example.com", query: null };
    // While `groups/g` is created, `groups/h` is stored as null but is already `{ n: 2 }`
    // afterwards, although it comes later in the batch. The last update doesn't touch `groups/h`,
    // so both views agree there.
    expect(seen).toEqual([
      {
        ...asked,
        method: "create",
        path: "groups/g",
        resource: null,
        data: { n: 1 },
        other: { stored: null, after: { n: 2 } },
      },
      {
        ...asked,
        method: "create",
        path: "groups/h",
        resource: null,
        data: { n: 2 },
        other: { stored: null, after: { n: 2 } },
      },
      {
        ...asked,
        method: "update",
        path: "groups/g",
        resource: { n: 1 },
        data: { n: 1, locked: true },
        other: { stored: { n: 2 }, after: { n: 2 } },
      },
    ]);
  });

  it("end a document listener when its client may no longer read the document, and refuse a query", async () => {
    const { server, client } = setUp();
    // A read needs membership in the stored document, a list is refused outright, and writes pass,
    // which lets alice take bob off the group.
    server.rules = (r) =>
      r.method === "get"
        ? Array.isArray(r.resource?.memberIds) && r.resource.memberIds.includes(r.auth)
        : r.method !== "list";
    const alice = client({ identity: () => "alice" });
    const bob = client({ identity: () => "bob" });
    await alice
      .batch()
      .set("groups/g", { memberIds: ["alice", "bob"] })
      .commit();
    const watching = watchDoc(bob, "groups/g");
    // Bob must have received the document first. Otherwise the error below could come from a
    // refused first read rather than from access lost later.
    await watching.until((d) => d.exists);
    await alice
      .batch()
      .update("groups/g", { memberIds: FieldValue.arrayRemove("bob") })
      .commit();
    expect((await watching.firstError()).code).toBe("permission-denied");
    const query = watchQuery(bob, { collection: "groups" });
    expect((await query.firstError()).code).toBe("permission-denied");
  });
});

describe("a user who loses access to documents", () => {
  // Groups and their expenses are for members only, as the app's rules have them.
  const membersOnly: Rules = (r) => {
    // A missing group, or one whose `memberIds` is no array, counts as having no members.
    const member = (group: Data | null) =>
      Array.isArray(group?.memberIds) && group.memberIds.includes(r.auth);
    if (r.method !== "get" && r.method !== "list") return true;
    // A single group is judged by its stored members, a list by the shape of its query, since
    // there is no one document to look at.
    if (r.path.startsWith("groups")) {
      return r.method === "get" ? member(r.resource) : r.query?.where?.op === "array-contains";
    }
    // An expense names its group in the stored document, a query in its `where` value. Membership
    // is then looked up in the group itself, so changing the group alters access to expenses that
    // were not written at all.
    const groupId = r.method === "get" ? r.resource?.groupId : r.query?.where?.value;
    return typeof groupId === "string" && member(r.get(`groups/${groupId}`));
  };

  /** A connection of bob's that records every state the server sends him. */
  function bobsConnection(server: LocalServer) {
    const received: [string, Data | null][] = [];
    const failed: number[] = [];
    // Connects to the server directly, without a `LocalClient`, so the tests see what is sent and
    // not what a client's local view makes of it.
    const session = server.connect({
      identity: () => "bob",
      email: () => null,
      receive: (entries) =>
        received.push(...entries.map(([path, doc]): [string, Data | null] => [path, doc.data])),
      fail: (targetId) => failed.push(targetId),
    });
    return { session, received, failed };
  }

  // Prepares a group with bob still in it and one expense. Nothing is taken away yet: the test
  // calls `takeOff` when its listeners are in place, and `afterwards` for the changes bob must not
  // see.
  async function groupBobLeaves() {
    const { server, client } = setUp();
    server.rules = membersOnly;
    const alice = client({ identity: () => "alice" });
    await alice
      .batch()
      .set("groups/g", { name: "Flat", memberIds: ["alice", "bob"] })
      .commit();
    await alice.batch().set("expenses/e1", { groupId: "g", amount: 100 }).commit();
    const bob = bobsConnection(server);
    const takeOff = () =>
      alice
        .batch()
        .update("groups/g", { memberIds: FieldValue.arrayRemove("bob") })
        .commit();
    // Covers three ways news could leak: a change to the group he left, a new expense, and a
    // change to an expense he had already received.
    const afterwards = async () => {
      await alice.batch().update("groups/g", { name: "Secret" }).commit();
      await alice.batch().set("expenses/e2", { groupId: "g", amount: 999 }).commit();
      await alice.batch().update("expenses/e1", { amount: 555 }).commit();
      // Gives the server time to send something it shouldn't, since a test that nothing arrives
      // would pass too early without a wait.
      await sleep(50);
    };
    return { server, alice, bob, takeOff, afterwards };
  }

  // Leaves out entries with null data, which say only that a document is gone from view, and keeps
  // those that carry contents.
  const states = (received: readonly [string, Data | null][]) =>
    received.filter(([, data]) => data !== null).map(([path, data]) => [path, data]);

  it("is told only that the documents left what they may see, through queries, reads and held copies", async () => {
    const { bob, takeOff, afterwards } = await groupBobLeaves();
    const groups = new QueryMatcher({
      collection: "groups",
      where: { field: "memberIds", op: "array-contains", value: "bob" },
    });
    const expenses = new QueryMatcher({
      collection: "expenses",
      where: { field: "groupId", op: "==", value: "g" },
    });
    await bob.session.listen(1, { kind: "query", matcher: groups }, []);
    await bob.session.listen(2, { kind: "query", matcher: expenses }, []);
    // Collects path and version while bob may still read the expenses, to present them as held
    // copies once he no longer may.
    const held = (await bob.session.query(expenses, [])).map(([path, doc]): [string, number] => [
      path,
      doc.version,
    ]);
    // Clears the array in place because the connection's `receive` keeps pushing into this same
    // one.
    bob.received.length = 0;

    await takeOff();
    await afterwards();
    // The group left his list and his expenses query is refused; nothing of what came after reached him.
    expect(bob.failed).toEqual([2]);
    expect(bob.received).toContainEqual(["groups/g", null]);
    // The notice for `groups/g` is allowed, but neither "Secret" nor the amounts 999 and 555 may
    // show up.
    expect(states(bob.received)).toEqual([]);
    // A copy he says he holds is answered the same way when he asks again.
    const answered = await bob.session.query(groups, [["groups/g", 1], ...held]);
    expect(answered).toContainEqual(["groups/g", expect.objectContaining({ data: null })]);
    expect(answered.filter(([, doc]) => doc.data !== null)).toEqual([]);
  });

  // The counterpart to the test above: a server that simply stopped sending would pass that one
  // and fail here.
  it("keeps getting what they may still read", async () => {
    const { alice, bob } = await groupBobLeaves();
    const expenses = new QueryMatcher({
      collection: "expenses",
      where: { field: "groupId", op: "==", value: "g" },
    });
    await bob.session.listen(1, { kind: "query", matcher: expenses }, []);
    await alice.batch().set("expenses/e2", { groupId: "g", amount: 30 }).commit();
    await sleep(50);
    expect(bob.failed).toEqual([]);
    expect(states(bob.received)).toEqual([["expenses/e2", { groupId: "g", amount: 30 }]]);
  });
});

describe("injected faults", () => {
  it("fail a query as many times as asked, then answer it", async () => {
    const { server, client } = setUp();
    const db = client();
    // The count is shared by listeners and one-off reads: the watch uses up the first failure,
    // `getQuery` the second, and the third request is answered by the server, hence `fromCache`
    // false.
    server.failQuery("expenses", "failed-precondition", 2);
    const query = { collection: "expenses" };
    expect((await watchQuery(db, query).firstError()).code).toBe("failed-precondition");
    expect(await failure(db.getQuery(query))).toBe("failed-precondition");
    expect((await db.getQuery(query)).fromCache).toBe(false);
  });

  it("reject a transaction's commit too", async () => {
    const { server, client } = setUp();
    const db = client();
    // Set before the transaction starts, yet the read inside it still works: only the commit uses
    // up the rejection. The code reaches the caller as it is.
    server.rejectNextCommit("permission-denied");
    const tx = db.runTransaction(async (t) => {
      await t.get("items/a");
      t.set("items/a", { n: 1 });
    });
    expect(await failure(tx)).toBe("permission-denied");
    expect((await db.getDoc("items/a")).exists).toBe(false);
  });
});

describe("the local view", () => {
  it("keeps a later pending batch when an earlier one on the same document is rejected", async () => {
    const { server, client } = setUp();
    const db = client();
    await db.batch().set("items/a", { n: 1 }).commit();
    // Offline, both updates stay queued, so the view is the stored `{ n: 1 }` with `n: 2` and then
    // `m: 3` laid over it.
    db.setOnline(false);
    const first = db.batch().update("items/a", { n: 2 }).commit();
    const second = db.batch().update("items/a", { m: 3 }).commit();
    expect((await db.getDoc("items/a")).data).toEqual({ n: 2, m: 3 });
    // Must come before reconnecting, as the first queued batch is sent then and is the one to be
    // hit. Dropping it leaves `{ n: 1 }` with `m: 3` on top.
    server.rejectNextCommit("permission-denied");
    db.setOnline(true);
    expect(await failure(first)).toBe("permission-denied");
    await second;
    expect((await db.getDoc("items/a")).data).toEqual({ n: 1, m: 3 });
  });

  it("shows nothing for an update of a document it doesn't have, until the server refuses the batch", async () => {
    const { client } = setUp();
    const db = client();
    db.setOnline(false);
    const doc = watchDoc(db, "items/x", { includeMetadataChanges: true });
    const commit = db.batch().update("items/x", { n: 1 }).commit();
    expect((await doc.until(() => true)).exists).toBe(false);
    db.setOnline(true);
    expect(await failure(commit)).toBe("not-found");
    // Looks at the whole history of deliveries, so a document that appeared briefly and vanished
    // would be caught too.
    expect(doc.values.every((d) => !d.exists)).toBe(true);
  });

  it("answers queued batches in order after reconnecting, failing only the one that updates a missing document", async () => {
    const { client } = setUp();
    const db = client();
    db.setOnline(false);
    const answers: string[] = [];
    // Notes each outcome as it settles, so the order of `answers` is the order in which the
    // commits were answered.
    const track = (name: string, commit: Promise<void>) =>
      commit.then(
        () => answers.push(`${name} ok`),
        (e) => answers.push(`${name} ${e.code}`),
      );
    const all = [
      track("a", db.batch().set("items/a", { n: 1 }).commit()),
      track("b", db.batch().update("items/missing", { n: 2 }).commit()),
      track("c", db.batch().update("items/a", { n: 3 }).commit()),
    ];
    db.setOnline(true);
    await Promise.all(all);
    expect(answers).toEqual(["a ok", "b not-found", "c ok"]);
  });

  it("orders pending server times by when they were written", async () => {
    const { client } = setUp();
    const db = client({ online: false });
    const chat = watchQuery(db, { collection: "chat", orderBy: { field: "sentAt", direction: "desc" } });
    db.batch().set("chat/z", { sentAt: FieldValue.serverTimestamp() }).commit();
    // Lets the clock move on, so the two pending times differ. The ids run against the writing
    // order: z is written first, and newest first must give a, then z.
    await sleep(3);
    db.batch().set("chat/a", { sentAt: FieldValue.serverTimestamp() }).commit();
    const seen = await chat.until((r) => r.docs.length === 2);
    expect(seen.docs.map((d) => d.id)).toEqual(["a", "z"]);
  });

  it("hands out frozen data", async () => {
    const { client } = setUp();
    const db = client();
    await db
      .batch()
      .set("items/a", { map: { k: 1 } })
      .commit();
    const data = (await db.getDoc("items/a")).data as { map: Record<string, number> };
    // Writing to a frozen object throws in a module, which is strict code. The write goes to the
    // nested `map`, so freezing only the top level would not be enough.
    expect(() => {
      data.map.k = 2;
    }).toThrow(TypeError);
  });
});

describe("server time", () => {
  it("is one time per commit, and later for every later commit even when the clock goes back", async () => {
    // The server's clock reads this variable on each call, so the test can turn time back between
    // commits.
    let now = 1_700_000_000_000;
    const { client } = setUp({ clock: () => now });
    const db = client();
    await db
      .batch()
      .set("items/a", { at: FieldValue.serverTimestamp() })
      .set("items/b", { at: FieldValue.serverTimestamp() })
      .commit();
    now -= 60_000;
    await db.batch().set("items/c", { at: FieldValue.serverTimestamp() }).commit();
    const at = async (id: string) => (await db.getDoc(`items/${id}`)).data?.at as Timestamp;
    expect(await at("a")).toEqual(Timestamp.fromMillis(1_700_000_000_000));
    expect(await at("b")).toEqual(await at("a"));
    // The clock is now 60 seconds behind, but c keeps the seconds of the earlier commit and moves
    // just past it, from 0 to 1000 in the second part.
    expect(await at("c")).toEqual(new Timestamp(1_700_000_000, 1000));
  });
});

describe("keeping the local view current", () => {
  it("drops a cached document that was deleted while this client was offline", async () => {
    const { client } = setUp();
    const alice = client();
    const bob = client();
    await alice.batch().set("items/a", { n: 1 }).set("items/b", { n: 2 }).commit();
    // Fills bob's cache with both documents, so the deleted one is there to be dropped later.
    expect((await bob.getQuery({ collection: "items" })).docs).toHaveLength(2);
    bob.setOnline(false);
    await alice.batch().delete("items/a").commit();
    bob.setOnline(true);
    // The first result may still come from the cache with a in it, so the check waits for one the
    // server has confirmed.
    const live = watchQuery(bob, { collection: "items" });
    expect((await live.until((r) => !r.fromCache)).docs.map((d) => d.id)).toEqual(["b"]);
  });

  it("brings into a limited query a document it had never seen when one leaves", async () => {
    const { client } = setUp();
    const alice = client();
    const bob = client();
    await alice.batch().set("items/a", { n: 1 }).set("items/b", { n: 2 }).set("items/c", { n: 3 }).commit();
    // With a limit of 2 bob receives only a and b. When a goes, his cache can't fill the gap, and
    // c has to come from the server.
    const top = watchQuery(bob, { collection: "items", orderBy: { field: "n", direction: "asc" }, limit: 2 });
    await top.until((r) => r.docs.length === 2);
    await alice.batch().delete("items/a").commit();
    const after = await top.until((r) => r.docs[0]?.id === "b");
    expect(after.docs.map((d) => d.data)).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it("catches a live listener up after an offline period", async () => {
    const { client } = setUp();
    const alice = client();
    const bob = client();
    await alice.batch().set("items/a", { n: 1 }).commit();
    // Going offline changes only `fromCache`, not the data, so without metadata changes the
    // listener would not report it.
    const live = watchDoc(bob, "items/a", { includeMetadataChanges: true });
    await live.until((d) => d.exists && !d.fromCache);
    bob.setOnline(false);
    expect((await live.until(() => true)).fromCache).toBe(true);
    await alice.batch().update("items/a", { n: 2 }).commit();
    // Alice's update must not reach bob while he is offline. It arrives only after he reconnects.
    expect(await live.laterCount()).toBe(0);
    bob.setOnline(true);
    expect((await live.until((d) => d.data?.n === 2)).fromCache).toBe(false);
  });
});

describe("first deliveries", () => {
  it("wait for the server while online when nothing is known, and come from the local view offline", async () => {
    const { client } = setUp();
    const db = client();
    // Nothing is cached, so a quick local "doesn't exist" would be a guess. The first delivery
    // must already carry the server's answer.
    const online = watchDoc(db, "items/none", { includeMetadataChanges: true });
    expect(await online.until(() => true)).toMatchObject({ exists: false, fromCache: false });
    db.setOnline(false);
    const offline = watchQuery(db, { collection: "items" }, { includeMetadataChanges: true });
    expect(await offline.until(() => true)).toMatchObject({ docs: [], fromCache: true });
  });
});

describe("transactions", () => {
  it("give up with aborted after six attempts that all conflict", async () => {
    const { client } = setUp();
    const db = client();
    const other = client();
    await db.batch().set("items/a", { n: 0 }).commit();
    let runs = 0;
    const tx = db.runTransaction(async (t) => {
      runs++;
      await t.get("items/a");
      // Another client writes between the read and the commit in each run, so no attempt can
      // succeed. The sixth run leaves `n` at 6, and -1 is never stored.
      await other.batch().update("items/a", { n: runs }).commit();
      t.update("items/a", { n: -1 });
    });
    expect(await failure(tx)).toBe("aborted");
    expect(runs).toBe(6);
    expect((await db.getDoc("items/a")).data).toEqual({ n: 6 });
  });

  it("let 20 concurrent increments of one document all succeed, spreading their retries out", async () => {
    const { server, client } = setUp();
    server.latency = 1;
    // Four clients share the work, five increments each, so transactions collide within one client
    // as well as between clients.
    const clients = Array.from({ length: 4 }, () => client());
    await clients[0]?.batch().set("items/a", { n: 0 }).commit();
    const increments = Array.from({ length: 20 }, (_, i) =>
      clients[i % 4]?.runTransaction(async (t) => {
        // Reads and then writes `n + 1`, so two runs working from the same value would lose one
        // increment and the total would end below 20.
        const n = (await t.get("items/a")).data?.n as number;
        t.update("items/a", { n: n + 1 });
      }),
    );
    // Waits for all outcomes instead of stopping at the first rejection, so a failure shows each
    // rejected transaction.
    const outcomes = await Promise.allSettled(increments);
    expect(outcomes.filter((o) => o.status === "rejected")).toEqual([]);
    expect((await clients[1]?.getDoc("items/a"))?.data).toEqual({ n: 20 });
  });

  it("refuse a read after a write, and fail an update of a missing document", async () => {
    const { client } = setUp();
    const db = client();
    const readLate = db.runTransaction(async (t) => {
      t.set("items/a", { n: 1 });
      await t.get("items/b");
    });
    expect(await failure(readLate)).toBe("invalid-argument");
    // Reading the missing document is fine in itself. It is the update that needs it to exist.
    const missing = db.runTransaction(async (t) => {
      await t.get("items/b");
      t.update("items/b", { n: 1 });
    });
    expect(await failure(missing)).toBe("not-found");
  });
});

it("settles waiting for pending writes when a batch is rejected too", async () => {
  const { server, client } = setUp();
  const db = client();
  db.setOnline(false);
  db.batch()
    .set("items/a", { n: 1 })
    .commit()
    .catch(() => undefined);
  // Called while the batch is still queued, so there is something to wait for. The rejection
  // belongs to the commit's own promise, handled above, and this one must still resolve.
  const waiting = db.waitForPendingWrites();
  server.rejectNextCommit("permission-denied");
  db.setOnline(true);
  await waiting;
  expect((await db.getDoc("items/a")).exists).toBe(false);
});
