/*
 * Defines one shared suite of Vitest cases and the helpers they run on. Each case gets its own
 * harness, writes through a batch or transaction, and reads the effect back through one-time reads
 * or a listener. Listener deliveries land in a recorder whose cursor moves forward only, so
 * successive waits in a case must be written in the order the deliveries should come. Commits are
 * awaited where a server answers and left running where none does, which lets many cases serve
 * both kinds of backend. Silence is judged by a short pause, arrival by a longer deadline.
 */
import { describe, expect, it, type TestContext } from "vitest";
import { Timestamp } from "../models/timestamp";
import { type BackendError, isBackendError } from "./backend-error";
import {
  type DocDb,
  type DocResult,
  docPath,
  FieldValue,
  type ListenOptions,
  type Query,
  type QueryResult,
  type WriteBatch,
} from "./docdb";

/*
 * The behaviour every document database of the app shares, written once and run against each
 * backend. A harness gives one or two clients of one backend and whatever test controls it has;
 * a case needing a control the harness lacks is skipped.
 */

export interface DocDbHarness {
  /** The first client's database. */
  readonly db: DocDb;
  /** A second client of the same backend: another user or device. */
  readonly other?: DocDb;
  /** A server answers the clients (false: a local engine on its own, always offline). */
  readonly connected: boolean;
  /**
   * Switches one client at a time, so the other client can stay online and show what the server
   * holds meanwhile. It may be asynchronous, so cases await it before relying on the new state.
   */
  setOnline?(db: DocDb, online: boolean): void | Promise<void>;
  /** The server rejects the next commit (batch or transaction) with the code. */
  rejectNextCommit?(code: string): void;
  /** The server fails the next read of the collection or document path with the code. */
  failQuery?(path: string, code: string): void;
  /** Delay, in milliseconds, before a request reaches the server. */
  setLatency?(ms: number): void;
  /**
   * Called after each case that ran, and also before a case is skipped for a missing control.
   */
  close(): Promise<void>;
}

/**
 * These names must match the harness's optional members, because `open` looks each one up on the
 * harness to see whether it is there.
 */
type Capability = "other" | "setOnline" | "rejectNextCommit" | "failQuery" | "setLatency";

/**
 * The longest a case waits for something that should happen. A passing wait ends as soon as the
 * delivery arrives, so raising this slows failing cases only.
 */
const WAIT_MS = 3000;
/**
 * How long a case watches before it concludes that nothing more happens. Every use costs this time
 * in full, and any simulated latency meant to outlast it must be larger, as the 150 ms in the
 * commit case is.
 */
const QUIET_MS = 60;

/**
 * Resolves after at least the given time; the timer cannot be cancelled.
 */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Everything one listener received, with waits that walk forward through it (shared with backend tests). */
class Recorder<T> {
  /**
   * Keeps every delivery, including the ones a wait has passed over, so a timeout message can
   * print the whole history.
   */
  readonly values: T[] = [];
  readonly errors: BackendError[] = [];
  /**
   * Index of the next value no wait has looked at yet. It never moves back, so a delivery can
   * satisfy one wait at most.
   */
  private cursor = 0;
  /**
   * Resolver of the wait now sleeping in `until`, or null when none sleeps. There is a single
   * slot, so run one `until` at a time on a recorder.
   */
  private wake: (() => void) | null = null;

  /**
   * An arrow property, so it keeps its `this` when handed to a listen call as a bare callback. The
   * value is stored before the wake-up so that the resumed loop finds it.
   */
  readonly next = (value: T) => {
    this.values.push(value);
    this.wake?.();
  };

  readonly error = (error: BackendError) => {
    this.errors.push(error);
    this.wake?.();
  };

  /** The first value after the last one matched that satisfies `test`. */
  async until(test: (value: T) => boolean, what = "a matching delivery"): Promise<T> {
    // Fixed once for the whole wait, so a stream of deliveries that do not match cannot extend it.
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      // Values that fail the test are consumed too. With an absent document and then an existing
      // one recorded and the cursor at 0, waiting for existence returns the second and leaves the
      // cursor at 2.
      while (this.cursor < this.values.length) {
        const value = this.values[this.cursor++] as T;
        if (test(value)) return value;
      }
      // Looked at after the values, so deliveries that came before an error can still be matched
      // even when the error has already arrived.
      if (this.errors.length > 0) throw this.errors[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Timed out waiting for ${what}; got ${JSON.stringify(this.values)}`);
      // The resolver is set in the same synchronous stretch as the checks above, so no delivery
      // can slip in between unnoticed. The timer resolves the same promise at the deadline;
      // whichever comes second has no effect.
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        setTimeout(resolve, left);
      });
      // Cleared so that later deliveries do not call the resolver of a wait that is over.
      this.wake = null;
    }
  }

  /**
   * Polls instead of using `wake`, and leaves the cursor alone, so it can be mixed with the other
   * waits. An error that came earlier is returned at once.
   */
  async firstError(): Promise<BackendError> {
    const deadline = Date.now() + WAIT_MS;
    while (this.errors.length === 0) {
      if (Date.now() > deadline) throw new Error("Timed out waiting for a listener error");
      await sleep(5);
    }
    return this.errors[0] as BackendError;
  }

  /** Waits a little and answers how many deliveries came after the last one matched. */
  async laterCount(): Promise<number> {
    await sleep(QUIET_MS);
    // The cursor is not advanced, so unread values that came before this call count as well. With
    // three values recorded and the cursor at 2 the answer is 1.
    return this.values.length - this.cursor;
  }
}

/**
 * The returned object is the recorder itself with `stop` added, so it goes on filling after this
 * function returns. A listen call that refuses its arguments throws from here.
 */
export function watchDoc(db: DocDb, path: string, options: ListenOptions = {}) {
  const recorder = new Recorder<DocResult>();
  const stop = db.listenDoc(path, options, recorder.next, recorder.error);
  return Object.assign(recorder, { stop });
}

export function watchQuery(db: DocDb, query: Query, options: ListenOptions = {}) {
  const recorder = new Recorder<QueryResult>();
  const stop = db.listenQuery(query, options, recorder.next, recorder.error);
  return Object.assign(recorder, { stop });
}

/**
 * Keeps the result's order, so comparing these lists checks the sorting as well as the membership.
 */
const ids = (result: QueryResult) => result.docs.map((d) => d.id);

/** Settles within a short wait: "settled" or "pending". */
async function stateOf(promise: Promise<unknown>): Promise<"settled" | "pending"> {
  let settled = false;
  // A rejection counts as settled too. Handling both outcomes also keeps this branch of the
  // promise from raising an unhandled rejection.
  promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  await sleep(QUIET_MS);
  return settled ? "settled" : "pending";
}

/**
 * Accepts work that throws directly as well as work that returns a rejecting promise. An error of
 * another kind is thrown on, so an unexpected failure is not mistaken for the expected one.
 */
async function codeOf(work: () => unknown): Promise<string> {
  try {
    await work();
  } catch (error) {
    if (isBackendError(error)) return error.code;
    throw error;
  }
  // Stands outside the `try`, so the `catch` above cannot swallow it.
  throw new Error("Expected a failure");
}

/**
 * Does not await, so a rejected promise would not count as a failure here. That makes it a check
 * that the refusal happens inside the call itself.
 */
function codeOfSync(work: () => unknown): string {
  try {
    work();
  } catch (error) {
    if (isBackendError(error)) return error.code;
    throw error;
  }
  throw new Error("Expected a failure");
}

export function describeDocDbContract(name: string, makeHarness: () => Promise<DocDbHarness>): void {
  /** A fresh harness, closed after the case; the case is skipped when a needed control is missing. */
  async function open(ctx: TestContext, ...needs: (Capability | "connected")[]): Promise<DocDbHarness> {
    const harness = await makeHarness();
    // `connected` is always present and is judged by its value; the other needs count as missing
    // when the optional member is absent.
    const missing = needs.filter((need) => (need === "connected" ? !harness.connected : !harness[need]));
    if (missing.length > 0) {
      // The harness is closed first because `ctx.skip` throws, and nothing after it in this
      // function runs.
      await harness.close();
      ctx.skip(`needs ${missing.join(", ")}`);
    }
    // Runs whether the case passes or fails. Returning the promise makes the runner wait until the
    // harness has closed.
    ctx.onTestFinished(() => harness.close());
    return harness;
  }

  /** Commits; waits for the server only where one answers (offline commits never settle). */
  async function write(harness: DocDbHarness, build: (batch: WriteBatch) => unknown, db = harness.db) {
    // Use this while the client is online: `connected` tells whether the backend has a server, not
    // whether the link is up now, and awaiting a commit after going offline would hang the case.
    // The offline cases therefore seed first and disconnect afterwards.
    const batch = db.batch();
    build(batch);
    const commit = batch.commit();
    // Without a server the local view already shows the write once `commit` has been called, so
    // reads may follow at once. The empty handler keeps a late rejection from failing the run.
    if (harness.connected) await commit;
    else commit.catch(() => undefined);
  }

  describe(name, () => {
    describe("writes and the local view", () => {
      it("delivers a batch at once, marked pending, with every value type intact", async (ctx) => {
        const h = await open(ctx);
        const doc = watchDoc(h.db, "items/a");
        const data = {
          n: 12.5,
          s: "text",
          b: false,
          none: null,
          t: Timestamp.fromMillis(1_700_000_000_123),
          nested: { list: [1, "two", null, { deep: true }] },
        };
        // The commit is not awaited, since the case is about the view before any answer.
        h.db
          .batch()
          .set("items/a", data)
          .commit()
          .catch(() => undefined);
        // Passes over a first delivery that reports the document as absent.
        const seen = await doc.until((d) => d.exists);
        expect(seen.pending).toBe(true);
        expect(seen.data).toEqual(data);
        // Checked separately because `toEqual` ignores classes and would accept a plain object
        // with the same fields.
        expect(seen.data?.t).toBeInstanceOf(Timestamp);
        if (!h.connected) expect(seen.fromCache).toBe(true);
      });

      it("set replaces the document", async (ctx) => {
        const h = await open(ctx);
        await write(h, (b) => b.set("items/a", { a: 1, b: { c: 2 } }));
        await write(h, (b) => b.set("items/a", { d: 3 }));
        expect((await h.db.getDoc("items/a")).data).toEqual({ d: 3 });
      });

      it("update changes one entry by a dotted path, deletes keys and keeps the rest", async (ctx) => {
        const h = await open(ctx);
        await write(h, (b) => b.set("groups/g", { name: "Trip", claims: { ph_a: "u1", ph_b: "u2" }, n: 1 }));
        await write(h, (b) =>
          b.update("groups/g", {
            "claims.ph_a": "u9",
            "roles.u3": "add",
            "claims.ph_b": FieldValue.delete(),
            n: FieldValue.delete(),
          }),
        );
        // `claims.ph_a` goes from "u1" to "u9" and `claims.ph_b` disappears without touching its
        // sibling. `roles` did not exist, so the dotted path has to create the map around `u3`.
        expect((await h.db.getDoc("groups/g")).data).toEqual({
          name: "Trip",
          claims: { ph_a: "u9" },
          roles: { u3: "add" },
        });
      });

      it("array union adds only missing elements; array removal removes every equal one", async (ctx) => {
        const h = await open(ctx);
        await write(h, (b) => b.set("groups/g", { ids: ["a", "b", 1, "a"], other: "x" }));
        await write(h, (b) => b.update("groups/g", { ids: FieldValue.arrayUnion("b", "c", "1", 1) }));
        // "b" and the number 1 are already there, so only "c" and the string "1" are appended, in
        // argument order. The type counts in the comparison, and the duplicate "a" that was stored
        // before stays.
        expect((await h.db.getDoc("groups/g")).data?.ids).toEqual(["a", "b", 1, "a", "c", "1"]);
        await write(h, (b) => b.update("groups/g", { ids: FieldValue.arrayRemove("a", 1, "zz") }));
        // Both copies of "a" and the number 1 go, the string "1" stays, and "zz", which is not in
        // the list, is ignored.
        expect((await h.db.getDoc("groups/g")).data?.ids).toEqual(["b", "c", "1"]);
        await write(h, (b) => b.update("groups/g", { other: FieldValue.arrayUnion("y") }));
        // The field held the string "x"; a union on a value that is no array replaces it with a
        // new array.
        expect((await h.db.getDoc("groups/g")).data?.other).toEqual(["y"]);
      });

      it("reads a pending server time as null, and the server's time once confirmed", async (ctx) => {
        const h = await open(ctx);
        const doc = watchDoc(h.db, "items/a");
        const before = Date.now();
        const commit = h.db.batch().set("items/a", { at: FieldValue.serverTimestamp(), n: 1 }).commit();
        const pending = await doc.until((d) => d.exists);
        expect(pending.data).toEqual({ at: null, n: 1 });
        // Without a server the time is never confirmed, so the case ends once the pending form has
        // been checked.
        if (!h.connected) return void commit.catch(() => undefined);
        await commit;
        const confirmed = await doc.until((d) => d.data?.at != null);
        const at = confirmed.data?.at;
        expect(at).toBeInstanceOf(Timestamp);
        // The server's clock may differ from the client's, so five seconds are allowed on either
        // side.
        expect((at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 5000);
        expect((at as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 5000);
      });

      it("delivers every write of one batch together", async (ctx) => {
        const h = await open(ctx);
        const query = watchQuery(h.db, { collection: "items" });
        await write(h, (b) => b.set("items/a", { n: 1 }).set("items/b", { n: 2 }).set("other/c", { n: 3 }));
        const seen = await query.until((r) => r.docs.length > 0);
        // The wait stops at the first result that is not empty, so a backend that showed the
        // writes one by one would be caught here with "a" alone. `other/c` belongs to another
        // collection and must not appear.
        expect(ids(seen)).toEqual(["a", "b"]);
      });

      it("delete removes the document", async (ctx) => {
        const h = await open(ctx);
        const doc = watchDoc(h.db, "items/a");
        await write(h, (b) => b.set("items/a", { n: 1 }));
        // Moves the cursor past the existing document, so that the absence matched below is the
        // deletion and not the listener's first, empty delivery.
        await doc.until((d) => d.exists);
        await write(h, (b) => b.delete("items/a"));
        const gone = await doc.until((d) => !d.exists);
        expect(gone.data).toBeUndefined();
        expect(gone.id).toBe("a");
      });

      it.each([["a/b"], [""], ["."], [".."]])("refuses the document id %j", async (bad) => {
        expect(codeOfSync(() => docPath("groups", bad))).toBe("invalid-argument");
      });

      it("refuses malformed paths and values when the write or listener is added", async (ctx) => {
        const h = await open(ctx);
        const batch = h.db.batch();
        // The three paths fail for different reasons: a segment of dots, an empty segment, and a
        // single segment that names a collection and not a document.
        expect(codeOfSync(() => batch.set("groups/..", { n: 1 }))).toBe("invalid-argument");
        expect(codeOfSync(() => batch.set("groups//x", { n: 1 }))).toBe("invalid-argument");
        expect(codeOfSync(() => batch.set("groups", { n: 1 }))).toBe("invalid-argument");
        expect(codeOfSync(() => batch.set("groups/g", { n: undefined }))).toBe("invalid-argument");
        expect(codeOfSync(() => batch.set("groups/g", { n: FieldValue.delete() }))).toBe("invalid-argument");
        expect(codeOfSync(() => batch.update("groups/g", { "a..b": 1 }))).toBe("invalid-argument");
        // One time that is not a number and one at the start of the year 10000; both must be
        // refused before they enter the batch.
        for (const at of [new Timestamp(Number.NaN, 0), Timestamp.fromMillis(Date.UTC(10_000, 0, 1))]) {
          expect(codeOfSync(() => batch.set("groups/g", { at }))).toBe("invalid-argument");
        }
        // Parsed from JSON because that creates `__proto__` as an own key. In an object literal
        // the same text would address the prototype, and the key would never reach the check.
        const reservedKey = JSON.parse('{"paidBy": {"__proto__": 100, "u1": 50}}');
        expect(codeOfSync(() => batch.set("groups/g", reservedKey))).toBe("invalid-argument");
        expect(codeOfSync(() => batch.update("groups/g", { "paidBy.__proto__": 1 }))).toBe(
          "invalid-argument",
        );
        // A refused call must leave nothing behind in the batch, so the caller can go on using it.
        expect(batch.size).toBe(0);
        const noop = () => undefined;
        // Bad paths are thrown from the listen call and not passed to its error callback. A
        // document listener needs a document path, a query a collection path.
        expect(codeOfSync(() => h.db.listenDoc("groups", {}, noop, noop))).toBe("invalid-argument");
        expect(codeOfSync(() => h.db.listenQuery({ collection: "groups/g" }, {}, noop, noop))).toBe(
          "invalid-argument",
        );
      });

      it("draws fresh valid automatic ids", async (ctx) => {
        const h = await open(ctx);
        const drawn = new Set(Array.from({ length: 200 }, () => h.db.newId()));
        expect(drawn.size).toBe(200);
        for (const id of drawn) expect(() => docPath("items", id)).not.toThrow();
      });
    });

    describe("queries", () => {
      const mixed: Record<string, unknown> = {
        a: "b",
        b: 2,
        c: true,
        d: null,
        e: Timestamp.fromMillis(1_000),
        f: [1],
        g: { k: 1 },
        i: 2,
        j: 1.5,
        k: false,
        l: "B",
      };

      async function seedMixed(h: DocDbHarness) {
        await write(h, (b) => {
          // `h` has no `v`, so it must be missing from every result ordered by `v`.
          b.set("vals/h", { other: 1 });
          for (const [id, v] of Object.entries(mixed)) b.set(`vals/${id}`, { v });
        });
      }

      it("orders ascending by the database's type order, leaving out documents without the key", async (ctx) => {
        const h = await open(ctx);
        await seedMixed(h);
        const result = await h.db.getQuery({ collection: "vals", orderBy: { field: "v", direction: "asc" } });
        // Null comes first, then false and true, the numbers 1.5, 2 and 2 with the tie settled by
        // id, the timestamp, the strings with "B" before "b", the array and last the map.
        expect(ids(result)).toEqual(["d", "k", "c", "j", "b", "i", "e", "l", "a", "f", "g"]);
      });

      it("orders descending with ties by id descending, and limits", async (ctx) => {
        const h = await open(ctx);
        await seedMixed(h);
        const desc = { collection: "vals", orderBy: { field: "v", direction: "desc" } } as const;
        // The exact reverse of the ascending list, so the tied pair turns round too: `i` comes
        // before `b`.
        expect(ids(await h.db.getQuery(desc))).toEqual([
          "g",
          "f",
          "a",
          "l",
          "e",
          "i",
          "b",
          "j",
          "c",
          "k",
          "d",
        ]);
        expect(ids(await h.db.getQuery({ ...desc, limit: 3 }))).toEqual(["g", "f", "a"]);
      });

      it("lists an unordered query in id order, limited", async (ctx) => {
        const h = await open(ctx);
        await write(h, (b) => {
          for (const id of ["m", "c", "x", "a", "q"]) b.set(`items/${id}`, { n: 1 });
        });
        expect(ids(await h.db.getQuery({ collection: "items" }))).toEqual(["a", "c", "m", "q", "x"]);
        expect(ids(await h.db.getQuery({ collection: "items", limit: 2 }))).toEqual(["a", "c"]);
      });

      it("filters by equality and by list membership, with an order and a limit", async (ctx) => {
        const h = await open(ctx);
        await write(h, (b) => {
          b.set("expenses/e1", { groupId: "g1", date: 3, participantIds: ["u1", "u2"] });
          b.set("expenses/e2", { groupId: "g2", date: 5, participantIds: ["u2"] });
          b.set("expenses/e3", { groupId: "g1", date: 9, participantIds: ["u1"] });
          // A plain string equal to the wanted element must not match `array-contains`, though the
          // document still belongs to group g1. In the next one the numeric `groupId` must not
          // match a string.
          b.set("expenses/e4", { groupId: "g1", date: 1, participantIds: "u1" });
          b.set("expenses/e5", { groupId: 1, date: 7, participantIds: [] });
        });
        const byGroup: Query = {
          collection: "expenses",
          where: { field: "groupId", op: "==", value: "g1" },
          orderBy: { field: "date", direction: "desc" },
        };
        expect(ids(await h.db.getQuery(byGroup))).toEqual(["e3", "e1", "e4"]);
        expect(ids(await h.db.getQuery({ ...byGroup, limit: 2 }))).toEqual(["e3", "e1"]);
        const mine: Query = {
          collection: "expenses",
          where: { field: "participantIds", op: "array-contains", value: "u1" },
        };
        expect(ids(await h.db.getQuery(mine))).toEqual(["e1", "e3"]);
      });

      it("keeps a live query current as documents enter, move and leave it", async (ctx) => {
        const h = await open(ctx);
        const live = watchQuery(h.db, {
          collection: "groups",
          where: { field: "memberIds", op: "array-contains", value: "u1" },
          orderBy: { field: "n", direction: "asc" },
          limit: 2,
        });
        await write(h, (b) =>
          b
            .set("groups/a", { memberIds: ["u1"], n: 3 })
            .set("groups/b", { memberIds: ["u1", "u2"], n: 1 })
            .set("groups/c", { memberIds: ["u2"], n: 0 }),
        );
        // `c` lacks the member, and the other two sort by `n` as 1 and 3.
        await live.until((r) => ids(r).join() === "b,a");
        await write(h, (b) => b.set("groups/d", { memberIds: ["u1"], n: 2 }));
        // `d` with `n` 2 comes between them and pushes `a` past the limit of 2.
        await live.until((r) => ids(r).join() === "b,d");
        await write(h, (b) => b.update("groups/b", { memberIds: FieldValue.arrayRemove("u1") }));
        // When `b` leaves, `a` has to come back to fill the limit, so a backend cannot keep just
        // the documents it last delivered.
        await live.until((r) => ids(r).join() === "d,a");
      });

      it("orders a pending server time after every stored time", async (ctx) => {
        const h = await open(ctx);
        // The stored time lies an hour ahead, so the pending write cannot come out on top by using
        // the local clock; it has to rank above stored times as such.
        await write(h, (b) => b.set("chat/old", { sentAt: Timestamp.fromMillis(Date.now() + 3_600_000) }));
        const live = watchQuery(h.db, {
          collection: "chat",
          orderBy: { field: "sentAt", direction: "desc" },
        });
        h.db
          .batch()
          .set("chat/new", { sentAt: FieldValue.serverTimestamp() })
          .commit()
          .catch(() => undefined);
        const seen = await live.until((r) => r.docs.length === 2);
        expect(ids(seen)).toEqual(["new", "old"]);
        // The value reads as null, yet it does not sort as a stored null, which would come last in
        // descending order.
        expect(seen.docs[0]?.data).toEqual({ sentAt: null });
        expect(seen.docs[0]?.pending).toBe(true);
        expect(seen.hasPendingWrites).toBe(true);
      });
    });

    describe("listeners", () => {
      it("delivers the first result asynchronously, never inside the listen call", async (ctx) => {
        const h = await open(ctx);
        await write(h, (b) => b.set("items/a", { n: 1 }));
        let calls = 0;
        const stop = h.db.listenQuery(
          { collection: "items" },
          {},
          () => calls++,
          () => calls++,
        );
        expect(calls).toBe(0);
        await sleep(QUIET_MS);
        // One delivery in all: the server's confirmation of an unchanged result is not passed to a
        // listener that did not ask for metadata changes.
        expect(calls).toBe(1);
        stop();
      });

      it("names what changed since the listener's previous delivery, the rest keeping its data", async (ctx) => {
        const h = await open(ctx);
        await write(h, (b) => b.set("items/a", { n: 1 }).set("items/b", { n: 2 }));
        const live = watchQuery(h.db, { collection: "items" });
        expect((await live.until((r) => r.docs.length === 2)).changed).toBeNull();
        await write(h, (b) => b.update("items/a", { n: 3 }));
        const updated = await live.until((r) => r.docs[0]?.data?.n === 3);
        expect(updated.changed).toEqual(["a"]);
        await write(h, (b) => b.delete("items/b").set("items/c", { n: 4 }));
        const later = await live.until((r) => ids(r).join() === "a,c");
        // Confirmed in between where a server answers: a change of its pending state alone.
        const confirmed = later.docs[0]?.pending !== updated.docs[0]?.pending;
        // This listener gets no delivery for a confirmation alone, so `a` turning from pending to
        // confirmed is reported along with the next real change. Removed documents are named too,
        // hence `b`. Sorting keeps the check free of the order of the names.
        expect([...(later.changed ?? [])].sort()).toEqual(confirmed ? ["a", "b", "c"] : ["b", "c"]);
        // Compares identity, not content: a document whose data did not change must keep the same
        // object from one delivery to the next.
        expect(later.docs[0]?.data).toBe(updated.docs[0]?.data);
      });

      it("delivers nothing after unsubscribing, even from inside a delivery", async (ctx) => {
        const h = await open(ctx);
        let calls = 0;
        // The callback can use `stop` only because the first delivery comes after the listen call
        // has returned; a delivery inside the call would reach the constant before it is set.
        const stop = h.db.listenDoc(
          "items/a",
          {},
          () => {
            calls++;
            stop();
          },
          () => undefined,
        );
        await write(h, (b) => b.set("items/a", { n: 1 }));
        await sleep(QUIET_MS);
        await write(h, (b) => b.set("items/a", { n: 2 }));
        await sleep(QUIET_MS);
        expect(calls).toBe(1);
        const query = watchQuery(h.db, { collection: "items" });
        await query.until((r) => r.docs.length === 1);
        query.stop();
        await write(h, (b) => b.set("items/b", { n: 3 }));
        expect(await query.laterCount()).toBe(0);
      });

      it("delivers the confirmation of a pending write only when metadata changes are asked for", async (ctx) => {
        const h = await open(ctx, "connected");
        const plain = watchDoc(h.db, "items/a");
        const meta = watchDoc(h.db, "items/a", { includeMetadataChanges: true });
        await h.db.batch().set("items/a", { n: 1 }).commit();
        expect((await plain.until((d) => d.exists)).pending).toBe(true);
        await meta.until((d) => d.exists && d.pending);
        // The cursor has passed the pending delivery, so this one must have come after it.
        await meta.until((d) => d.exists && !d.pending);
        expect(await plain.laterCount()).toBe(0);
      });

      it("delivers from the local view first and confirms from the server later", async (ctx) => {
        const h = await open(ctx, "connected");
        await write(h, (b) => b.set("items/a", { n: 1 }));
        const meta = watchQuery(h.db, { collection: "items" }, { includeMetadataChanges: true });
        const plain = watchQuery(h.db, { collection: "items" });
        const first = await meta.until(() => true);
        expect(first.fromCache).toBe(true);
        expect(ids(first)).toEqual(["a"]);
        const confirmed = await meta.until((r) => !r.fromCache);
        expect(ids(confirmed)).toEqual(["a"]);
        // Although the write was confirmed before listening, the first result still comes from the
        // local view, and its later confirmation stays hidden from this listener.
        expect((await plain.until(() => true)).fromCache).toBe(true);
        expect(await plain.laterCount()).toBe(0);
      });

      it("finishes a listener at its first error, also after a first delivery from the cache", async (ctx) => {
        const h = await open(ctx, "failQuery");
        await write(h, (b) => b.set("items/a", { n: 1 }));
        h.failQuery?.("items", "permission-denied");
        const live = watchQuery(h.db, { collection: "items" });
        expect(ids(await live.until(() => true))).toEqual(["a"]);
        expect((await live.firstError()).code).toBe("permission-denied");
        // This write changes the local view, which would reach a listener that was still alive.
        await write(h, (b) => b.set("items/b", { n: 2 }));
        expect(await live.laterCount()).toBe(0);
        expect(live.errors).toHaveLength(1);
      });

      it("shows one client's write to another client's listener once the server has it", async (ctx) => {
        const h = await open(ctx, "connected", "other");
        const other = h.other as DocDb;
        const live = watchDoc(other, "items/a");
        await h.db.batch().set("items/a", { by: "first" }).commit();
        const seen = await live.until((d) => d.exists);
        expect(seen.data).toEqual({ by: "first" });
        // Pending concerns the client that wrote; the other one sees the document as confirmed
        // from the start.
        expect(seen.pending).toBe(false);
      });
    });

    describe("commits", () => {
      it("settles the commit only when the server has answered", async (ctx) => {
        const h = await open(ctx, "connected", "setLatency");
        // Longer than the pause in `stateOf`, so the commit is still on its way when its state is
        // checked.
        h.setLatency?.(150);
        const doc = watchDoc(h.db, "items/a", { includeMetadataChanges: true });
        const commit = h.db.batch().set("items/a", { n: 1 }).commit();
        expect((await doc.until((d) => d.exists)).pending).toBe(true);
        expect(await stateOf(commit)).toBe("pending");
        await commit;
        await doc.until((d) => d.exists && !d.pending);
      });

      it("keeps commits pending while offline and sends them in order after reconnecting", async (ctx) => {
        const h = await open(ctx, "connected", "setOnline", "other");
        const other = h.other as DocDb;
        await h.setOnline?.(h.db, false);
        const settled: number[] = [];
        const first = h.db
          .batch()
          .set("items/a", { v: 1, log: ["first"] })
          .commit()
          .then(() => settled.push(1));
        const second = h.db
          .batch()
          .update("items/a", { v: 2, log: FieldValue.arrayUnion("second") })
          .commit()
          .then(() => settled.push(2));
        const waiting = h.db.waitForPendingWrites();
        // The race settles as soon as one of the three does, so one check covers them all.
        expect(await stateOf(Promise.race([first, second, waiting]))).toBe("pending");
        expect((await h.db.getDoc("items/a")).data).toEqual({ v: 2, log: ["first", "second"] });
        expect((await other.getDoc("items/a")).exists).toBe(false);
        await h.setOnline?.(h.db, true);
        await Promise.all([first, second, waiting]);
        expect(settled).toEqual([1, 2]);
        // The second write updates the document the first one creates, so sending them in the
        // wrong order would fail or lose an entry of `log`.
        expect((await other.getDoc("items/a")).data).toEqual({ v: 2, log: ["first", "second"] });
      });

      it("rolls back a rejected batch and rejects its commit with the code", async (ctx) => {
        const h = await open(ctx, "connected", "rejectNextCommit");
        await h.db.batch().set("items/a", { n: 1 }).commit();
        const live = watchQuery(h.db, { collection: "items" });
        await live.until((r) => r.docs.length === 1);
        h.rejectNextCommit?.("permission-denied");
        const commit = h.db.batch().update("items/a", { n: 2 }).set("items/b", { n: 3 }).commit();
        await live.until((r) => r.docs.length === 2);
        expect(await codeOf(() => commit)).toBe("permission-denied");
        const back = await live.until((r) => r.docs.length === 1);
        // The rollback undoes both halves: `b` vanishes and `a` returns to its confirmed 1.
        expect(back.docs[0]?.data).toEqual({ n: 1 });
        expect(back.docs[0]?.pending).toBe(false);
        // A rejected batch must not block or spoil the commits that follow it.
        await h.db.batch().set("items/c", { n: 4 }).commit();
        expect(ids(await h.db.getQuery({ collection: "items" }))).toEqual(["a", "c"]);
      });

      it("fails the whole batch with not-found when it updates a missing document", async (ctx) => {
        const h = await open(ctx, "connected");
        const commit = h.db.batch().set("items/a", { n: 1 }).update("items/missing", { n: 2 }).commit();
        expect(await codeOf(() => commit)).toBe("not-found");
        expect((await h.db.getDoc("items/a")).exists).toBe(false);
        expect((await h.db.getDoc("items/missing")).exists).toBe(false);
      });

      it("leaves waiting for pending writes unsettled while they cannot reach a server", async (ctx) => {
        const h = await open(ctx);
        if (h.connected) {
          if (!h.setOnline) return ctx.skip();
          await h.setOnline(h.db, false);
        }
        h.db
          .batch()
          .set("items/a", { n: 1 })
          .commit()
          .catch(() => undefined);
        expect(await stateOf(h.db.waitForPendingWrites())).toBe("pending");
      });
    });

    describe("transactions", () => {
      // Attempts may be repeated before the transaction gives up, so the case gets more time than
      // usual.
      it("fails with unavailable while offline", { timeout: 30_000 }, async (ctx) => {
        const h = await open(ctx);
        if (h.connected) {
          if (!h.setOnline) return ctx.skip();
          await h.setOnline(h.db, false);
        }
        let ran = 0;
        const code = await codeOf(() =>
          h.db.runTransaction(async (tx) => {
            ran++;
            await tx.get("items/a");
            tx.set("items/a", { n: 1 });
          }),
        );
        expect(code).toBe("unavailable");
        expect((await h.db.getQuery({ collection: "items" })).docs).toHaveLength(0);
        // The work may be skipped altogether or retried, but not run more than five times.
        expect(ran).toBeLessThanOrEqual(5);
      });

      it("fails with the work's own refusal, as thrown, and writes nothing", async (ctx) => {
        const h = await open(ctx, "connected");
        class Refusal extends Error {}
        const refusal = new Refusal("Changed meanwhile.");
        const running = h.db.runTransaction(async (tx) => {
          await tx.get("items/a");
          tx.set("items/b", { n: 1 });
          throw refusal;
        });
        // Checks for the very same object, so the refusal may be neither wrapped nor turned into a
        // backend error.
        await expect(running).rejects.toBe(refusal);
        expect((await h.db.getQuery({ collection: "items" })).docs).toHaveLength(0);
      });

      it("reads the server's state and writes atomically, running again after a conflict", async (ctx) => {
        const h = await open(ctx, "connected", "other");
        const other = h.other as DocDb;
        await other.batch().set("counters/c", { n: 1 }).commit();
        let runs = 0;
        const result = await h.db.runTransaction(async (tx) => {
          runs++;
          const read = await tx.get("counters/c");
          expect(read.fromCache).toBe(false);
          const n = read.data?.n as number;
          // Changes the counter between the read and the commit, in the first run only. That run
          // read 1 and would write 2; the second reads 10 and writes 11, which accounts for the
          // result and the two runs.
          if (runs === 1) await other.batch().update("counters/c", { n: 10 }).commit();
          tx.update("counters/c", { n: n + 1 });
          tx.set("counters/log", { last: n + 1 });
          return n + 1;
        });
        expect(result).toBe(11);
        expect(runs).toBe(2);
        expect((await other.getDoc("counters/c")).data).toEqual({ n: 11 });
        expect((await other.getDoc("counters/log")).data).toEqual({ last: 11 });
      });
    });

    describe("one-time reads", () => {
      it("reads the server when online", async (ctx) => {
        const h = await open(ctx, "connected", "other");
        const other = h.other as DocDb;
        await other.batch().set("items/a", { n: 1 }).set("items/b", { n: 2 }).commit();
        // This client has neither written nor listened to the document, so the data has to come
        // from the server.
        const doc = await h.db.getDoc("items/a");
        expect(doc).toMatchObject({
          id: "a",
          exists: true,
          fromCache: false,
          pending: false,
          data: { n: 1 },
        });
        const query = await h.db.getQuery({ collection: "items" });
        expect(ids(query)).toEqual(["a", "b"]);
        expect(query.fromCache).toBe(false);
        // Online, a missing document is an ordinary answer and not an error.
        expect((await h.db.getDoc("items/none")).exists).toBe(false);
      });

      it("reads the local view while offline, and fails with unavailable for an unknown document", async (ctx) => {
        const h = await open(ctx);
        await write(h, (b) => b.set("items/a", { n: 1 }));
        if (h.connected) {
          if (!h.setOnline) return ctx.skip();
          await h.setOnline(h.db, false);
        }
        const doc = await h.db.getDoc("items/a");
        expect(doc).toMatchObject({ exists: true, fromCache: true, data: { n: 1 } });
        const query = await h.db.getQuery({ collection: "items" });
        expect(ids(query)).toEqual(["a"]);
        expect(query.fromCache).toBe(true);
        // Offline, the local view cannot tell a document that does not exist from one it has not
        // seen, so the read fails instead of reporting absence.
        expect(await codeOf(() => h.db.getDoc("items/unknown"))).toBe("unavailable");
      });
    });
  });
}
