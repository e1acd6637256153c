/*
 * Exercises the profile store against an in-process test backend: sign-in, profile edits, the
 * avatar, lookup by e-mail, friend links, account deletion and the profile stream. Before each
 * case a fake clock, a backend and the client of user u1 are made anew, and the cases share them
 * through module variables. A case usually seeds documents, runs one repository method, then
 * checks the writes recorded by the client, the documents read back, or both. The record starts
 * empty for the case because seeding clears its own commit from it. Work that runs on after a call
 * returns is let through with `settle` before its result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "../../backend/auth";
import { FieldValue, type WriteData } from "../../backend/docdb";
import type { FileStore } from "../../backend/files";
import { accessRules } from "../../embedded/access-rules";
import { AppUser } from "../../models/app-user";
import { DocTypeError } from "../../models/doc-reader";
import { NotifyPrefs } from "../../models/notify-prefs";
import { Timestamp } from "../../models/timestamp";
import { emailKey, ensureProfile, ProfilesStore } from "./profiles-store";
import { RepositoryCore } from "./repository-core";
import { type RecordedWrite, record, settle, TestBackend, type TestClient } from "./test-backend";
import { whileOffline } from "./while-offline";

/**
 * The mixin sits straight on the core, so these cases depend on no other store's methods.
 */
class Repo extends ProfilesStore(RepositoryCore) {}

/**
 * Serves both as seed data and as the expected value: the record keeps the data as it was handed
 * to the batch, so the sentinel is compared there and not a resolved time.
 */
const server = FieldValue.serverTimestamp();

let backend: TestBackend<Repo>;
let me: TestClient<Repo>;
/**
 * Set whenever the factory below runs, so it belongs to the client whose repository was built
 * last. A case that makes a second client should not count on it still being u1's.
 */
let files: FileStore;

beforeEach(() => {
  // The clock is faked before the backend is built, so that any timer or time the backend takes
  // from the start is already the fake one.
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 21, 0) });
  backend = new TestBackend((uid, db, clientFiles) => {
    files = clientFiles;
    return new Repo(uid, db, clientFiles);
  });
  me = backend.client("u1");
});

afterEach(async () => {
  // Closing comes before the real clock returns, so that shutting down still runs on the timers
  // the backend was working with.
  await backend.close();
  vi.useRealTimers();
});

/**
 * The defaults describe a sign-in that brings nothing but a uid, so each case spells out just the
 * fields it depends on. The spread comes last and wins over them.
 */
function authUser(fields: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: "u1",
    email: null,
    displayName: null,
    photoUrl: null,
    isAnonymous: false,
    emailVerified: false,
    providerIds: [],
    creationTime: null,
    ...fields,
  };
}

/**
 * Reads through u1's client even when the path belongs to another user, so with access rules
 * switched on such a read could be refused.
 */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  return (await me.db.getDoc(path)).data;
}

/**
 * Documents put in place before the case, out of its record and past any access rules; by
 * default through the user's own client, so they are on the device too.
 */
async function seed(docs: Record<string, WriteData>, by: TestClient<Repo> = me): Promise<void> {
  const { rules } = backend.server;
  backend.server.rules = null;
  const batch = by.db.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(path, data);
  // The rules go back even when the commit fails; otherwise the rest of the case would run without
  // them. Whatever was in force before is restored, so a case may seed before or after setting its
  // rules.
  await batch.commit().finally(() => {
    backend.server.rules = rules;
  });
  // Taking the commits empties the record. Without this, `oneBatch` would count the seed as a
  // second commit.
  by.db.takeCommits();
}

/**
 * Fails on no commit as well as on two, so it also proves that a method's writes went out
 * together. It uses up the record: a second call sees only what was committed since.
 */
function oneBatch(): readonly RecordedWrite[] {
  const commits = me.db.takeCommits();
  expect(commits).toHaveLength(1);
  return commits[0] as readonly RecordedWrite[];
}

describe("ensureProfile", () => {
  it("creates the profile at first sign-in, named after the e-mail, and stores the e-mail lookup", async () => {
    await ensureProfile(me.db, authUser({ email: "pat@example.com" }));
    // The profile itself is written in a transaction, which this record doesn't show; just the
    // lookup's batch appears.
    expect(me.db.takeCommits()).toEqual([
      [{ kind: "set", path: "userEmails/pat@example.com", data: { uid: "u1" } }],
    ]);
    const profile = await stored("users/u1");
    // `toEqual` ignores key order, so the order is checked on its own. The list also shows that
    // the e-mail stays out of the document others see.
    expect(Object.keys(profile ?? {})).toEqual(["name", "photoUrl", "defaultCurrency", "createdAt"]);
    expect(profile).toEqual({
      name: "pat",
      photoUrl: null,
      defaultCurrency: "INR",
      createdAt: expect.any(Timestamp),
    });
    expect(await stored("users/u1/private/profile")).toEqual({ email: "pat@example.com" });
  });

  it("moves the e-mail, budget and switches a profile of before the split holds into its private part", async () => {
    const notify = NotifyPrefs.allOn.copyWith({ weekly: false }).toMap();
    await seed({ "users/u1": { name: "Pat", email: "old@example.com", monthlyBudget: 900, notify } });
    await ensureProfile(me.db, authUser({ email: "pat@example.com" }));
    // All three private keys are deleted in the same transaction that copies them, so no moment
    // exists in which they are in neither place. The e-mail is the exception to copying: it comes
    // from the sign-in, which is why the old address disappears.
    expect(await stored("users/u1")).toEqual({ name: "Pat" });
    expect(await stored("users/u1/private/profile")).toEqual({
      email: "pat@example.com",
      monthlyBudget: 900,
      notify,
    });
    // An older version signed in elsewhere put a budget back: the private part's own stays.
    await seed({ "users/u1": { name: "Pat", monthlyBudget: 100 } });
    // `privateChanges` copies a key only when the private part lacks it, so 900 stays and 100 is
    // dropped. The stray key is still deleted from the shown profile.
    await ensureProfile(me.db, authUser({ email: "pat@example.com" }));
    expect(await stored("users/u1")).toEqual({ name: "Pat" });
    expect((await stored("users/u1/private/profile"))?.monthlyBudget).toBe(900);
  });

  it("renames a profile still named after the fallback once the provider brings a name, and only then", async () => {
    await ensureProfile(me.db, authUser({ email: "pat@example.com" }));
    await ensureProfile(me.db, authUser({ email: "pat@example.com", displayName: " Pat Lee " }));
    expect((await stored("users/u1"))?.name).toBe("Pat Lee");

    // Here the fallback is "q", so the stored "Patty" counts as chosen and stays.
    await seed({ "users/u2": { name: "Patty", email: "q@example.com" } });
    await ensureProfile(me.db, authUser({ uid: "u2", email: "q@example.com", displayName: "Q Lee" }));
    expect((await stored("users/u2"))?.name).toBe("Patty");
  });

  it("names a guest by the trimmed guest name, and renames it at a later sign-in with another", async () => {
    await ensureProfile(me.db, authUser({ isAnonymous: true }), { guestName: "  Asha  " });
    expect((await stored("users/u1"))?.name).toBe("Asha");
    // A guest name needs no match with the fallback: any non-empty one that differs from the
    // stored name replaces it.
    await ensureProfile(me.db, authUser({ isAnonymous: true }), { guestName: "Ravi" });
    expect((await stored("users/u1"))?.name).toBe("Ravi");
  });

  it("calls a guest without e-mail or name Guest and stores no lookup", async () => {
    // The spaces trim to an empty text and there is no "@" to cut at, which leaves "Guest". The
    // empty e-mail also skips the lookup batch.
    await ensureProfile(me.db, authUser({ isAnonymous: true }), { guestName: "   " });
    expect((await stored("users/u1"))?.name).toBe("Guest");
    expect(me.db.takeCommits()).toEqual([]);
  });

  it("brings a changed e-mail and photo up to date and keeps a stored photo when the sign-in has none", async () => {
    await ensureProfile(me.db, authUser({ email: "a@x.in", photoUrl: "https://p/1.jpg" }));
    // A sign-in without a photo gives null, which is taken as "nothing new" and not as a removal.
    // The name stays "a" although the fallback is now "b", since a rename needs a provider or
    // guest name.
    await ensureProfile(me.db, authUser({ email: "b@x.in" }));
    expect(await stored("users/u1")).toMatchObject({ photoUrl: "https://p/1.jpg", name: "a" });
    expect((await stored("users/u1/private/profile"))?.email).toBe("b@x.in");
    await ensureProfile(me.db, authUser({ email: "b@x.in", photoUrl: "https://p/2.jpg" }));
    expect((await stored("users/u1"))?.photoUrl).toBe("https://p/2.jpg");
  });

  it("passes failures to the caller: the transaction can't run offline", async () => {
    // The lookup is written after the awaited transaction, so a refusal there also keeps the
    // lookup from being written.
    me.setOnline(false);
    await expect(ensureProfile(me.db, authUser({ email: "pat@example.com" }))).rejects.toMatchObject({
      code: "unavailable",
    });
  });
});

describe("emailKey", () => {
  // The same key is used to store, find and delete a lookup. Changing how it is formed would leave
  // lookups already stored under the old form out of reach.
  it("trims, then lower-cases", () => {
    expect(emailKey("  Pat.Lee@Example.COM \n")).toBe("pat.lee@example.com");
  });
});

describe("updateProfile", () => {
  // No private part is seeded, so a case here writes budget changes to the shown profile unless it
  // adds the part itself.
  beforeEach(() => seed({ "users/u1": { name: "Pat", monthlyBudget: 100 } }));

  it("writes only the given keys in their fixed order, in one batch that is not waited for", async () => {
    // Seeded through u1's own client, so the check for a private part can be answered from the
    // device while offline. If that read failed, the budget and switches would go to "users/u1"
    // instead.
    await seed({ "users/u1/private/profile": { email: "pat@example.com", monthlyBudget: 100 } });
    const notify = NotifyPrefs.allOn.copyWith({ weekly: false });
    const run = () =>
      me.repo.updateProfile({
        notify,
        upiId: " pat@upi ",
        defaultCurrency: "EUR",
        name: "  Pat Lee ",
        monthlyBudget: 500_000,
      });
    // `returned: true` shows the method finishes with no server in reach, and `counted: 1` that
    // the batch went through the core's `commit`. Compare `removeAvatar` below, which awaits its
    // batch directly and gives false and 0.
    expect(await whileOffline(me, run)).toEqual({ returned: true, counted: 1 });
    const writes = oneBatch();
    expect(writes).toEqual([
      {
        kind: "update",
        path: "users/u1/private/profile",
        data: { monthlyBudget: 500_000, notify: notify.toMap() },
      },
      {
        kind: "update",
        path: "users/u1",
        data: { name: "Pat Lee", defaultCurrency: "EUR", upiId: "pat@upi" },
      },
    ]);
    // The keys were given in another order above; the order here comes from the sequence of checks
    // in `updateProfile`.
    expect(writes.map((write) => Object.keys(write.kind === "update" ? write.data : {}))).toEqual([
      ["monthlyBudget", "notify"],
      ["name", "defaultCurrency", "upiId"],
    ]);
  });

  // Not split yet (no sign-in online since the update): the budget stays where the profile keeps it.
  it("lets clearing the budget win over a given amount", async () => {
    // The clearing flag is tested first and the amount sits in its else branch, so 5 is not even
    // checked.
    await me.repo.updateProfile({ monthlyBudget: 5, clearMonthlyBudget: true });
    expect(oneBatch()).toEqual([
      { kind: "update", path: "users/u1", data: { monthlyBudget: FieldValue.delete() } },
    ]);
    await settle();
    expect(await stored("users/u1")).toEqual({ name: "Pat" });
  });

  it("stores an empty UPI id, which reads back as none", async () => {
    // The trimmed text is stored as it is, without deleting the field; reading the profile turns
    // the empty text into null.
    await me.repo.updateProfile({ upiId: "  " });
    await settle();
    expect(AppUser.fromDoc(await me.db.getDoc("users/u1")).upiId).toBeNull();
  });

  it("writes nothing when nothing is given", async () => {
    await me.repo.updateProfile({});
    expect(me.db.takeCommits()).toEqual([]);
  });

  // The amount is checked before the batch is made, so the valid name given along with it isn't
  // written either.
  it.each([Number.NaN, 12.5, Number.POSITIVE_INFINITY])(
    "refuses the budget %s before writing",
    async (amount) => {
      await expect(me.repo.updateProfile({ monthlyBudget: amount, name: "X" })).rejects.toThrow(
        /^The monthly budget must be a whole number of minor units/,
      );
      expect(me.db.takeCommits()).toEqual([]);
    },
  );
});

describe("profile photo", () => {
  beforeEach(() => seed({ "users/u1": { name: "Pat", photoUrl: "https://provider/p.jpg" } }));

  it("stores the photo under the user's avatars and waits for its address to be recorded", async () => {
    const upload = me.repo.uploadAvatar(new Uint8Array([0xff, 0xd8]), new Date(1_700_000_000_000));
    // The upload is started without awaiting it, so that `settle` can move pending work along
    // under the fake clock first. The download below is handled the same way.
    await settle();
    await upload;
    expect(oneBatch()).toEqual([
      {
        kind: "update",
        path: "users/u1",
        data: { avatarUrl: expect.stringMatching(/^data:image\/jpeg;base64,/) },
      },
    ]);
    // The file name is the given time in milliseconds, so a photo uploaded at another moment gets
    // a path of its own and doesn't overwrite this one.
    const address = files.downloadUrl("avatars/u1/1700000000000.jpg");
    await settle();
    // The two bytes 0xff 0xd8 split into the six-bit values 63, 61 and 32, which base64 writes as
    // "/9g" with one "=" of padding.
    await expect(address).resolves.toBe("data:image/jpeg;base64,/9g=");
    expect(AppUser.fromDoc(await me.db.getDoc("users/u1")).avatarUrl).toBe("data:image/jpeg;base64,/9g=");
  });

  it("removing the avatar shows the provider's photo again, waited for", async () => {
    await seed({
      "users/u1": { name: "Pat", photoUrl: "https://provider/p.jpg", avatarUrl: "https://mine.jpg" },
    });
    // Nothing returns while offline, because the batch is awaited directly and not handed to the
    // core's `commit`.
    expect(await whileOffline(me, () => me.repo.removeAvatar())).toEqual({ returned: false, counted: 0 });
    expect(oneBatch()).toEqual([
      { kind: "update", path: "users/u1", data: { avatarUrl: FieldValue.delete() } },
    ]);
    // `photoUrl` was left alone by the upload and the removal, so there is still something to fall
    // back on.
    expect(AppUser.fromDoc(await me.db.getDoc("users/u1")).avatarUrl).toBe("https://provider/p.jpg");
  });
});

describe("findUserByEmail", () => {
  // One lookup leads to a profile, one points to a user u3 who has none, and one holds a number
  // where the uid belongs.
  beforeEach(() =>
    seed({
      "userEmails/pat@example.com": { uid: "u2" },
      "users/u2": { name: "Pat", email: "pat@example.com" },
      "userEmails/gone@example.com": { uid: "u3" },
      "userEmails/odd@example.com": { uid: 42 },
    }),
  );

  it("finds the profile under the trimmed, lower-cased address", async () => {
    const found = await me.repo.findUserByEmail("  Pat@Example.com ");
    expect(found).toMatchObject({ id: "u2", name: "Pat" });
  });

  // The first address has no lookup and the second has no profile behind it. The last three can't
  // be document ids, so they end before anything is read.
  it.each(["nobody@example.com", "gone@example.com", "a/b@example.com", "..", ""])(
    "gives none for %j",
    async (address) => {
      expect(await me.repo.findUserByEmail(address)).toBeNull();
    },
  );

  it("fails when the lookup holds no text", async () => {
    // A missing uid reads as null and means nobody, but one of the wrong type throws, so damaged
    // data isn't mistaken for an unknown address.
    await expect(me.repo.findUserByEmail("odd@example.com")).rejects.toThrow(DocTypeError);
  });

  it("under the access rules, reads a stranger's profile once a link says the address is known", async () => {
    backend.server.rules = accessRules;
    expect(await me.repo.findUserByEmail("pat@example.com")).toMatchObject({ id: "u2", name: "Pat" });
    // The first read of the profile is refused, then this link is written, and the second read
    // succeeds. The link carries the normalised address, the same id the lookup is stored under.
    expect(me.db.takeCommits()).toEqual([
      [{ kind: "set", path: "users/u1/peers/u2", data: { via: "userEmails", id: "pat@example.com" } }],
    ]);
  });
});

describe("friends", () => {
  const link = (path: string) => ({ kind: "set", path, data: { addedAt: server } });

  it("addFriend links both ways and logs one friendAdded activity, batched", async () => {
    const friend = AppUser.unknown("u2");
    expect(await whileOffline(me, () => me.repo.addFriend(friend))).toEqual({ returned: true, counted: 1 });
    // The links come before the activity in the batch. The activity is matched in part, so its
    // path and remaining fields are left open.
    const [first, second, activity] = oneBatch();
    expect([first, second]).toEqual([link("users/u1/friends/u2"), link("users/u2/friends/u1")]);
    expect(activity).toMatchObject({
      kind: "set",
      data: {
        type: "friendAdded",
        participantIds: ["u1", "u2"],
        title: "Unknown user",
        targetUserId: "u2",
        groupId: null,
      },
    });
  });

  it("removeFriend deletes both directions and logs nothing", async () => {
    await me.repo.removeFriend("u2");
    expect(oneBatch()).toEqual([
      { kind: "delete", path: "users/u1/friends/u2" },
      { kind: "delete", path: "users/u2/friends/u1" },
    ]);
  });

  it("forgetFriends drops only the user's own side", async () => {
    // u1's own id is skipped, and nothing under "users/u2" or "users/u3" is touched, so the others
    // keep their links.
    await me.repo.forgetFriends(["u2", "u1", "u3"]);
    expect(oneBatch()).toEqual([
      { kind: "delete", path: "users/u1/friends/u2" },
      { kind: "delete", path: "users/u1/friends/u3" },
    ]);
  });

  // Each row is wrapped in an array of its own because `it.each` spreads a row into arguments; the
  // two cases receive [] and ["u1"].
  it.each([[[]], [["u1"]]])("forgetFriends of %j commits nothing", async (ids) => {
    // The counter is static and so outlives a single repository, which is why it is compared with
    // its earlier value and not with zero.
    const before = RepositoryCore.unsynced.value;
    await me.repo.forgetFriends(ids);
    expect(me.db.takeCommits()).toEqual([]);
    expect(RepositoryCore.unsynced.value).toBe(before);
  });

  it("friendIdsStream lists the link ids and follows local changes at once", async () => {
    await seed({ "users/u1/friends/u2": { addedAt: server } });
    const ids = record(me.repo.friendIdsStream());
    await settle();
    expect(ids.last).toEqual(["u2"]);
    // Offline, the new id can come only from the local write, so this shows the stream doesn't
    // wait for the server.
    me.setOnline(false);
    await me.repo.addFriend(AppUser.unknown("u3"));
    await settle();
    expect(ids.last).toEqual(["u2", "u3"]);
    ids.stop();
  });
});

describe("deleteAccountData", () => {
  // Just friend a has a link back. The deletion still writes both directions for b and c, because
  // it lists u1's side and doesn't look at the other.
  beforeEach(() =>
    seed({
      "users/u1": { name: "Pat" },
      "userEmails/pat@example.com": { uid: "u1" },
      "users/u1/friends/a": { addedAt: server },
      "users/u1/friends/b": { addedAt: server },
      "users/u1/friends/c": { addedAt: server },
      "users/a/friends/u1": { addedAt: server },
      "users/u1/peers/d": { via: "groups", id: "g1" },
      "users/u1/private/profile": { email: "pat@example.com" },
      "users/u1/tokens/device-1": { platform: "android", updatedAt: server },
      "users/u1/tokens/device-2": { platform: "android", updatedAt: server },
      "users/u1/personal/p1": { description: "Tea" },
    }),
  );

  it("deletes the links both ways, the device tokens, then the lookup and the profile, in one batch", async () => {
    await me.repo.deleteAccountData(" Pat@Example.com");
    // The order matters: links and tokens first, then the lookup, the private part and the
    // profile. At 6 + 1 + 2 + 3 = 12 writes it all fits in one commit, and no operation record is
    // written.
    expect(oneBatch()).toEqual(
      [
        "users/u1/friends/a",
        "users/a/friends/u1",
        "users/u1/friends/b",
        "users/b/friends/u1",
        "users/u1/friends/c",
        "users/c/friends/u1",
        "users/u1/peers/d",
        "users/u1/tokens/device-1",
        "users/u1/tokens/device-2",
        "userEmails/pat@example.com",
        "users/u1/private/profile",
        "users/u1",
      ].map((path) => ({ kind: "delete", path })),
    );
    await settle();
    expect((await me.db.getQuery({ collection: "users/u1/tokens" })).docs).toEqual([]);
    expect((await me.db.getDoc("users/a/friends/u1")).exists).toBe(false);
    // Personal entries are not part of this deletion.
    expect((await me.db.getDoc("users/u1/personal/p1")).exists).toBe(true);
  });

  async function wellUsed(friends: number, tokens: number): Promise<void> {
    const docs: Record<string, WriteData> = {};
    for (let i = 0; i < friends; i++) docs[`users/u1/friends/f${i}`] = { addedAt: server };
    for (let i = 0; i < tokens; i++) docs[`users/u1/tokens/t${i}`] = { platform: "web" };
    await seed(docs);
  }

  // First row: 225 friends make 225 pairs. The record and 224 pairs come to 449, and another pair
  // would make 451, so it waits; 2 + 1 + 2 + 3 and the record's removal leave 9. Second row: 224
  // pairs, the record and the peer link fill 450, leaving 5 tokens, 3 final deletes and the
  // removal. Third row: 1 + 6 + 1 + 442 tokens fill 450, leaving 1 + 3 + 1.
  it.each([
    // 3 seeded friends, 1 peer link and 2 tokens besides; the first commit also records the change.
    [222, 0, [449, 9]],
    [221, 3, [450, 9]],
    [0, 441, [450, 5]],
  ])(
    "of a well-used account with %i more friends and %i more tokens commits %j writes in turn",
    async (friends, tokens, sizes) => {
      await wellUsed(friends, tokens);
      await me.repo.deleteAccountData("pat@example.com");
      const commits = me.db.takeCommits();
      expect(commits.map((writes) => writes.length)).toEqual(sizes);
      // The last commit also touches the operation record, which is filtered out so that the check
      // rests on the three closing deletes alone.
      expect(
        commits
          .at(-1)
          ?.filter((w) => !w.path.startsWith("users/u1/operations/"))
          .slice(-3)
          .map((w) => w.path),
      ).toEqual(["userEmails/pat@example.com", "users/u1/private/profile", "users/u1"]);
      for (const writes of commits) {
        const links = writes.filter((w) => w.path.includes("/friends/"));
        // An odd count would mean a pair was split between commits, and a stop between them would
        // leave a friendship linked from one side.
        expect(links.length % 2).toBe(0);
      }
    },
  );

  it("cut off half way, keeps the profile until it is finished at the next start", async () => {
    // With the 3 seeded ones this makes 303 pairs. The first commit holds 224 of them, so 79 are
    // left when the app ends.
    await wellUsed(300, 0);
    me.db.endAfter(1);
    await expect(me.repo.deleteAccountData("pat@example.com")).rejects.toThrow("The app ended here.");
    await settle();
    expect((await me.db.getDoc("users/u1")).exists).toBe(true);

    me.db.endAfter(Infinity);
    // The e-mail is not passed again: `resume` takes it from the stored record, which is how the
    // lookup can still be deleted. The links are queried afresh, so the second run lists what
    // remains.
    expect(await me.repo.resumeLongChanges()).toEqual(["deleteAccount"]);
    await settle();
    expect((await me.db.getDoc("users/u1")).exists).toBe(false);
    expect((await me.db.getDoc("userEmails/pat@example.com")).exists).toBe(false);
    expect((await me.db.getQuery({ collection: "users/u1/friends" })).docs).toEqual([]);
    // The record goes too; if it stayed, the next start would take up the same deletion again.
    expect((await me.db.getQuery({ collection: "users/u1/operations" })).docs).toEqual([]);
  });

  it("keeps every lookup when the account has no e-mail", async () => {
    // Without an address there is no key to delete, so the guard leaves the lookup collection
    // alone.
    await me.repo.deleteAccountData("");
    expect(oneBatch().map((w) => w.path)).not.toContain("userEmails/pat@example.com");
  });
});

describe("userStream", () => {
  it("gives the user's own profile with its private part, or as stored before the split", async () => {
    await seed({ "users/u1": { name: "Pat", email: "old@example.com", monthlyBudget: 100 } });
    const own = record(me.repo.userStream("u1"));
    await settle();
    expect(own.last).toMatchObject({ name: "Pat", email: "old@example.com", monthlyBudget: 100 });
    // Both documents change in one batch, but the stream listens to them separately and emits on
    // each. A value mixing old and new may come in between, so just the last one is compared.
    await seed({
      "users/u1": { name: "Pat" },
      "users/u1/private/profile": { email: "pat@example.com", monthlyBudget: 700 },
    });
    await settle();
    expect(own.last).toMatchObject({ name: "Pat", email: "pat@example.com", monthlyBudget: 700 });
    own.stop();
  });

  it("under the access rules, links a profile it may not read yet to a group the two share", async () => {
    // Seeded through u2's client, so u1's device holds no copy and the first read has to face the
    // server's rules.
    await seed(
      {
        "users/u2": { name: "Pat" },
        "users/u3": { name: "Om" },
        "groups/g7": { memberIds: ["u1", "u3"] },
        "groups/g8": { memberIds: ["u1", "u2"] },
      },
      backend.client("u2"),
    );
    backend.server.rules = accessRules;
    const profile = record(me.repo.userStream("u2"));
    await settle();
    expect(profile.last).toMatchObject({ id: "u2", name: "Pat" });
    expect(profile.errors).toEqual([]);
    // g7 holds u1 but not u2, so g8 is the group that can justify the link. The refusal that led
    // to it was kept from the listener, hence the empty error list.
    expect((await me.db.getDoc("users/u1/peers/u2")).data).toEqual({ via: "groups", id: "g8" });
    profile.stop();
  });

  it("passes the refusal on when the two share nothing, linking nothing", async () => {
    // No shared group is seeded, so no link is found and the listener gets the original refusal.
    await seed({ "users/u2": { name: "Pat" } }, backend.client("u2"));
    backend.server.rules = accessRules;
    const profile = record(me.repo.userStream("u2"));
    await settle();
    expect(profile.values).toEqual([]);
    expect(profile.errors).toMatchObject([{ code: "permission-denied" }]);
    expect(me.db.takeCommits()).toEqual([]);
    profile.stop();
  });

  it("reads the profile, and redelivers its changes", async () => {
    await seed({ "users/u2": { name: "Pat" } });
    const profile = record(me.repo.userStream("u2"));
    await settle();
    expect(profile.last).toMatchObject({ id: "u2", name: "Pat" });
    await seed({ "users/u2": { name: "Pat Lee" } });
    await settle();
    expect(profile.last.name).toBe("Pat Lee");
    profile.stop();
  });

  it("stands in for a missing profile, confirmed only when the server says it is missing", async () => {
    // Offline, the answer comes from the device's cache, which can't tell a missing profile from
    // one not fetched yet; so `confirmed` stays false until a server answer arrives.
    me.setOnline(false);
    const cached = record(me.repo.userStream("u9"));
    await settle();
    expect(cached.last).toMatchObject({ name: "Unknown user", confirmed: false });
    cached.stop();

    me.setOnline(true);
    const confirmed = record(me.repo.userStream("u9"));
    await settle();
    expect(confirmed.last).toMatchObject({ id: "u9", name: "Unknown user", confirmed: true });
    confirmed.stop();
  });
});
