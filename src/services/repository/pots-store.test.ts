/*
 * Checks the pot operations of the full repository as user asha, under a fake clock, against an
 * in-process test backend. Every test starts with one stored pot, whose id is in `pid`, and an
 * empty commit record. Plain writes are compared batch by batch and must return while offline, and
 * refused input must leave no commit at all. Single goal changes are judged by the list that
 * results, since they build on what the pot holds at that moment, including a second user's
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isBackendError } from "../../backend/backend-error";
import { FieldValue } from "../../backend/docdb";
import { PotGoal } from "../../models/pot";
import { Timestamp } from "../../models/timestamp";
import { Repository } from "./repository";
import { type RecordedWrite, record, TestBackend, type TestClient } from "./test-backend";

const DAY = new Date(2026, 6, 1, 11, 0);
/**
 * Months count from zero: 14 February 2027, while `DAY` is 1 July 2026.
 */
const GOAL_DATE = new Date(2027, 1, 14, 0, 0);
/**
 * Advancing by zero runs timers that are already due and lets promise callbacks proceed, while the
 * clock stays at `DAY`.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

let backend: TestBackend<Repository>;
let asha: TestClient<Repository>;
let pid: string;

/**
 * The target follows the number unless given: `goalOf(2)` is g2 with 20000. The name is padded
 * with spaces on purpose, as error messages must show it trimmed.
 */
const goalOf = (n: number, target = n * 10_000) =>
  new PotGoal({ id: `g${n}`, name: ` Goal ${n} `, target, since: DAY, by: null, share: 1, icon: "other" });

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(DAY);
  backend = new TestBackend((uid, db, files) => new Repository(uid, db, files));
  asha = backend.client("asha");
  pid = await asha.repo.createPot("Wedding", "INR");
  await tick();
  // Throws away the commit made by `createPot`, so tests see only their own writes.
  asha.db.takeCommits();
});

afterEach(async () => {
  await backend.close();
  vi.useRealTimers();
});

describe("pot writes", () => {
  const nine = Array.from({ length: 9 }, (_, i) => goalOf(i + 1));
  // The table is built when the tests are collected, before `beforeEach` has set `pid`. Operations
  // and expected writes are therefore functions that read it only when a case runs.
  const cases: [string, (repo: Repository) => Promise<unknown>, () => RecordedWrite[]][] = [
    [
      "renaming",
      (repo) => repo.updatePot(pid, { name: " Shaadi fund " }),
      () => [{ kind: "update", path: `pots/${pid}`, data: { name: "Shaadi fund" } }],
    ],
    [
      "setting the goal and its date",
      (repo) => repo.updatePot(pid, { goal: 50_000_000, goalDate: GOAL_DATE }),
      () => [
        {
          kind: "update",
          path: `pots/${pid}`,
          data: { goal: 50_000_000, goalDate: Timestamp.fromDate(GOAL_DATE) },
        },
      ],
    ],
    [
      "clearing the goal, whatever goal is passed too",
      (repo) => repo.updatePot(pid, { goal: 100, goalDate: GOAL_DATE, clearGoal: true }),
      () => [
        {
          kind: "update",
          path: `pots/${pid}`,
          data: { goal: FieldValue.delete(), goalDate: FieldValue.delete() },
        },
      ],
    ],
    [
      "storing the first eight of nine goals",
      (repo) => repo.setPotGoals(pid, nine),
      () => [
        { kind: "update", path: `pots/${pid}`, data: { goals: nine.slice(0, 8).map((g) => g.toMap()) } },
      ],
    ],
    [
      "setting a partner",
      (repo) => repo.setPotPartner(pid, "ravi"),
      () => [{ kind: "update", path: `pots/${pid}`, data: { memberIds: ["ravi"] } }],
    ],
    [
      "removing the partner",
      (repo) => repo.setPotPartner(pid, null),
      () => [{ kind: "update", path: `pots/${pid}`, data: { memberIds: [] } }],
    ],
  ];

  it.each(cases)(
    "%s is one batch, handed over without waiting for the server",
    async (_, write, expected) => {
      // The count is static across repositories, so the test measures the change from here: one
      // more while offline, back again once the server has confirmed.
      const base = Repository.unsynced.value;
      asha.setOnline(false);
      await write(asha.repo);
      expect(asha.db.takeCommits()).toEqual([expected()]);
      expect(Repository.unsynced.value).toBe(base + 1);
      asha.setOnline(true);
      await tick();
      expect(Repository.unsynced.value).toBe(base);
    },
  );

  it("creates a pot with its keys in order and returns its id", async () => {
    const id = await asha.repo.createPot("  Goa trip ", "EUR");
    const [[write] = []] = asha.db.takeCommits();
    const data = {
      ownerId: "asha",
      memberIds: [],
      name: "Goa trip",
      currency: "EUR",
      createdAt: FieldValue.serverTimestamp(),
    };
    expect(write).toEqual({ kind: "set", path: `pots/${id}`, data });
    // `toEqual` ignores the order of keys, so the order is compared separately as arrays. The `in`
    // test is needed because a recorded delete has no data.
    expect(Object.keys(write && "data" in write ? write.data : {})).toEqual(Object.keys(data));
  });
});

it("removes a stored goal and its date from the pot", async () => {
  const pots = record(asha.repo.potsStream());
  await asha.repo.updatePot(pid, { goal: 20_000, goalDate: GOAL_DATE });
  await tick();
  expect([pots.last[0]?.goal, pots.last[0]?.goalDate]).toEqual([20_000, GOAL_DATE]);
  await asha.repo.updatePot(pid, { clearGoal: true });
  await tick();
  // Clearing deletes both fields from the document, and the model reads the missing fields as
  // null.
  expect([pots.last[0]?.goal, pots.last[0]?.goalDate]).toEqual([null, null]);
  pots.stop();
});

describe("refusals before any write", () => {
  const cases: [string, (repo: Repository) => Promise<unknown>, RegExp | "invalid-argument"][] = [
    [
      "a goal that is not whole",
      (repo) => repo.updatePot(pid, { goal: 99.5 }),
      /^The goal must be a whole number/,
    ],
    [
      "a kept goal's target beyond the safe range",
      (repo) => repo.setPotGoals(pid, [goalOf(1), goalOf(2, Number.MAX_SAFE_INTEGER + 2)]),
      /^The target of "Goal 2" must be a whole number/,
    ],
    ["a pot id with a slash", (repo) => repo.updatePot("p/entries", { name: "x" }), "invalid-argument"],
    ["an empty pot id for goals", (repo) => repo.setPotGoals("", []), "invalid-argument"],
    [
      "a parent-directory pot id for the partner",
      (repo) => repo.setPotPartner("..", "ravi"),
      "invalid-argument",
    ],
  ];

  it.each(cases)("refuses %s", async (_, operation, expected) => {
    // Turns the rejection into a value. Should the operation succeed, its undefined result fails
    // either check below.
    const failure = await operation(asha.repo).catch((e: unknown) => e);
    if (expected instanceof RegExp) {
      expect(failure).toBeInstanceOf(RangeError);
      expect((failure as RangeError).message).toMatch(expected);
    } else {
      expect(isBackendError(failure, expected)).toBe(true);
    }
    // Reads the record without emptying it; `beforeEach` has already cleared the setup's commit.
    expect(asha.db.commits).toEqual([]);
  });

  it("doesn't judge the goals it drops", async () => {
    // The ninth target is NaN, which the amount check would refuse. The list is cut to eight
    // before the check, so the write goes through.
    const goals = [...Array.from({ length: 8 }, (_, i) => goalOf(i + 1)), goalOf(9, Number.NaN)];
    await asha.repo.setPotGoals(pid, goals);
    expect(asha.db.takeCommits()).toHaveLength(1);
  });
});

describe("one goal change at a time", () => {
  // Opens a fresh stream for each look and stops it again. The result is undefined if the user's
  // list lacks the pot, so a comparison with a list then fails.
  const goalsOf = async (repo: Repository) => {
    const pots = record(repo.potsStream());
    await tick();
    const names = pots.last.find((p) => p.id === pid)?.goals.map((g) => `${g.id}:${g.target}`);
    pots.stop();
    return names;
  };

  it("keeps the goals the partner wrote since the editor opened", async () => {
    const ravi = backend.client("ravi");
    await asha.repo.setPotPartner(pid, "ravi");
    await asha.repo.setPotGoals(pid, [goalOf(1)]);
    await tick();
    // Both start from [g1]; each then saves one change.
    await ravi.repo.changePotGoal(pid, { put: goalOf(2) });
    // Asha's put finds g1 by id and replaces it in place, keeping ravi's g2. Then g3 is appended
    // and removed again, which leaves g1 at 55000 and g2 at 20000.
    await asha.repo.changePotGoal(pid, { put: goalOf(1, 55_000) });
    await asha.repo.changePotGoal(pid, { put: goalOf(3) });
    await ravi.repo.changePotGoal(pid, { remove: "g3" });
    expect(await goalsOf(asha.repo)).toEqual(["g1:55000", "g2:20000"]);
  });

  it("offline, meets the goals this device last saw and syncs the change later", async () => {
    await asha.repo.setPotGoals(pid, [goalOf(1)]);
    await tick();
    asha.setOnline(false);
    // The transaction fails as unavailable, so the change is applied to the locally known [g1] and
    // committed as an ordinary batch, visible on this device at once.
    await asha.repo.changePotGoal(pid, { put: goalOf(2) });
    expect(await goalsOf(asha.repo)).toEqual(["g1:10000", "g2:20000"]);
    asha.setOnline(true);
    const ravi = backend.client("ravi");
    // Ravi's stream lists only pots he owns or is a member of, so he must be made partner before
    // he can see this one.
    await asha.repo.setPotPartner(pid, "ravi");
    // Retried until it holds, because the sync takes a while; ravi seeing g2 shows that the change
    // reached the server.
    await vi.waitFor(async () => expect(await goalsOf(ravi.repo)).toEqual(["g1:10000", "g2:20000"]));
  });

  it("refuses a ninth goal and a goal for a pot that is gone", async () => {
    await asha.repo.setPotGoals(
      pid,
      Array.from({ length: 8 }, (_, i) => goalOf(i + 1)),
    );
    // g9 matches no stored id and the pot already holds eight, so it is refused. A put with the id
    // of a stored goal would still pass, as replacement is tried before the limit.
    await expect(asha.repo.changePotGoal(pid, { put: goalOf(9) })).rejects.toThrow("at most 8 goals");
    await expect(asha.repo.changePotGoal("nope", { put: goalOf(1) })).rejects.toThrow("no longer exists");
  });
});
