/*
 * Runs two clients in one browser page, the page's own user and a peer reached through
 * `window.fernwickTest`, and compares what the database answers with what the page shows. Both
 * tests collect named requests in tables, send them through `attempt` and compare the answers with
 * `refusedAll` of the same table, so a failure shows which request was answered differently. Order
 * matters: the lock must have reached the page before the member's writes are sent, and the
 * outsider's requests must run before she joins. In the first test the page's user is the ordinary
 * member, in the second the group's creator.
 */
import type { Page } from "@playwright/test";
import { expect, locationOf, PASSWORD, signUp, signUpPeer, test } from "./fixtures";

/*
 * Raw reads and writes of a user's own database client, past every page: what a hostile user
 * could send. Each must be refused by the embedded server's access rules, while the app's own
 * writes around them go through and the pages follow them live.
 */

/** One raw request: a read of a document or query, or a write of one document. */
type Attempt =
  | { readonly get: string }
  | { readonly list: { collection: string; field: string; value: string } }
  | { readonly set: string; readonly data: Record<string, unknown> }
  | { readonly update: string; readonly data: Record<string, unknown> };

/**
 * Sends each attempt through the page user's or the second user's own client and gives what
 * the server answered: "allowed", or the error's code.
 */
function attempt(page: Page, who: "me" | "peer", attempts: Record<string, Attempt>) {
  // The callback runs in the browser and cannot see this module's variables, so `who` and
  // `attempts` are passed as an argument and must be plain data.
  return page.evaluate(
    async ({ who, attempts }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      // The await belongs to the peer's branch alone; the page user's client is used as it is
      // returned.
      const db = who === "me" ? hooks.docdb() : await hooks.peer().docdb();
      const answers: Record<string, string> = {};
      // Requests go one after another, each in its own try, so a refusal does not keep the later
      // ones from being sent.
      for (const [name, a] of Object.entries(attempts)) {
        try {
          // The property name tells the variants apart: `get`, `list` and `set` are tested in
          // turn, which leaves only `update` for the last branch.
          if ("get" in a) await db.getDoc(a.get);
          else if ("list" in a) {
            const { collection, field, value } = a.list;
            // Matches documents whose array field contains the value, so `memberIds` with a uid
            // asks for the groups that user belongs to.
            await db.getQuery({ collection, where: { field, op: "array-contains", value } });
          } else if ("set" in a) await db.batch().set(a.set, a.data).commit();
          else await db.batch().update(a.update, a.data).commit();
          // Reached only once the awaited read or commit has succeeded.
          answers[name] = "allowed";
        } catch (error) {
          // An error without a code is recorded as its full text, so a failure of another kind
          // cannot pass for "permission-denied".
          answers[name] = String((error as { code?: unknown }).code ?? error);
        }
      }
      return answers;
    },
    { who, attempts },
  );
}

/**
 * Keeps the names and gives each the same expected answer. Since whole objects are compared, one
 * allowed request among many fails the test.
 */
const refusedAll = (attempts: Record<string, Attempt>) =>
  Object.fromEntries(Object.keys(attempts).map((name) => [name, "permission-denied"]));

const bar = (page: Page, text: string) => page.getByRole("alert").getByText(text);

test("an ordinary member's raw writes to a locked group are all refused; the admin's changes still arrive live", async ({
  page,
}) => {
  await page.goto("/");
  const ravi = await signUp(page, "RaviProbe");
  const asha = await signUpPeer(page, "AshaProbe");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // The peer creates the group, which makes Asha its admin and Ravi an ordinary member.
  const { groupId, expenseId } = await page.evaluate(
    async ({ asha, ravi }) => {
      const peer = window.fernwickTest?.peer();
      const repo = peer?.repository();
      if (peer === undefined || repo === undefined) throw new Error("No second user.");
      const groupId = await repo.createGroup({
        name: "Flat",
        type: "home",
        currency: "INR",
        memberIds: [ravi],
      });
      // Amounts are in hundredths of a rupee: Asha pays 100000 and each owes 50000, so the page
      // must say that Ravi owes her ₹500.00.
      const expenseId = await peer.addExpense({
        groupId,
        description: "Rent",
        amount: 100000,
        paidBy: { [asha]: 100000 },
        owed: { [asha]: 50000, [ravi]: 50000 },
      });
      await repo.updateProfile({ monthlyBudget: 2500000, upiId: "asha@okaxis" });
      // Waits for the peer's writes before the test turns to the member's page, which depends on
      // them.
      await peer.whenSynced();
      return { groupId, expenseId };
    },
    { asha, ravi },
  );
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), groupId);
  const groupPage = page.getByRole("main");
  await expect(groupPage.getByText("Rent")).toBeVisible();
  await expect(groupPage.getByText("You owe AshaProbe ₹500.00")).toBeVisible();

  // The admin locks the group: the member's page follows.
  await page.evaluate(async (id) => {
    const repo = window.fernwickTest?.peer().repository();
    // Turns the stream into a single value: lists without the group are passed over, and the first
    // one holding it resolves the promise.
    const group = await new Promise<import("../src/models/group").Group>((resolve) => {
      const stop = repo?.groupsStream().listen((groups) => {
        const found = groups.find((g) => g.id === id);
        if (found === undefined) return;
        // Stopping waits for a microtask because the listener may be called before `listen` has
        // returned. `stop` would then still be uninitialised, and touching it would throw.
        queueMicrotask(() => stop?.());
        resolve(found);
      });
    });
    await repo?.setGroupLocked(group, true);
    await window.fernwickTest?.peer().whenSynced();
  }, groupId);
  // Also a barrier: the requests below count as writes to a locked group only once the lock has
  // arrived.
  await expect(groupPage.getByRole("note")).toContainText(
    "Balances are final — only an admin can unlock it.",
  );

  // All of these go out as Ravi. The probe expense is consistent in itself, with 5000 paid, 5000
  // owed and an amount of 5000, the sender as creator and two real members as participants.
  const hostile: Record<string, Attempt> = {
    "rewrite the shares of the admin's expense": {
      update: `expenses/${expenseId}`,
      data: { owed: { [asha]: 100000 }, splitInputs: { [asha]: 1 } },
    },
    "mark it deleted": { update: `expenses/${expenseId}`, data: { deleted: true } },
    "add an expense to the locked group": {
      set: "expenses/probe1",
      data: {
        groupId,
        participantIds: [asha, ravi],
        paidBy: { [ravi]: 5000 },
        owed: { [asha]: 5000 },
        createdBy: ravi,
        amount: 5000,
      },
    },
    "remove the admin": { update: `groups/${groupId}`, data: { memberIds: [ravi] } },
    "unlock the group": { update: `groups/${groupId}`, data: { locked: false } },
    "make himself admin": { update: `groups/${groupId}`, data: { adminIds: [asha, ravi] } },
    "notify someone outside the group": {
      set: "activity/probe1",
      data: { actorId: ravi, participantIds: [ravi, asha, "stranger"], groupId, title: "Pay me now" },
    },
    "read the admin's e-mail and budget": { get: `users/${asha}/private/profile` },
    "take the admin's address for his profile": {
      update: `users/${ravi}/private/profile`,
      data: { email: "ashaprobe@example.com" },
    },
    "take over the admin's e-mail lookup": { set: "userEmails/ashaprobe@example.com", data: { uid: ravi } },
  };
  expect(await attempt(page, "me", hostile)).toEqual(refusedAll(hostile));

  // Every refused write was rolled back on the member's own device.
  await expect(groupPage.getByText("You owe AshaProbe ₹500.00")).toBeVisible();
  // The balance above would change if the new shares or the deletion had stuck: with Asha owing
  // the whole 100000 she paid, Ravi would owe nothing. The note covers the attempt to unlock.
  await expect(groupPage.getByRole("note")).toBeVisible();

  // A write the app itself sends and the rules refuse reaches the message bar and rolls back.
  await page.evaluate((id) => window.fernwickTest?.repository().setGroupBudget(id, { amount: 100 }), groupId);
  // An error thrown out of `setGroupBudget` would already have failed the evaluate call, so the
  // refusal has to show up here, in the message bar.
  await expect(
    bar(page, "The change to the group's budget was refused by the server and undone."),
  ).toBeVisible();
  // Polled because the rollback need not coincide with the message. Only null passes: a group that
  // is not found gives undefined and keeps the poll failing.
  await expect.poll(() => page.evaluate((id) => window.fernwickTest?.group(id)?.budget, groupId)).toBeNull();

  // What the member may do still goes through: his chat message reaches the admin's client.
  const chat = await page.evaluate(async (id) => {
    // Sent from the member's client and synced before the peer starts listening, so the text has
    // to travel through the server.
    await window.fernwickTest?.repository().sendChat(id, "Rent paid?");
    await window.fernwickTest?.whenSynced();
    return new Promise<string[]>((resolve) => {
      const stop = window.fernwickTest
        ?.peer()
        .repository()
        .chatStream(id)
        .listen((messages) => {
          // An empty list can come before the message has arrived, so only a list with something
          // in it settles the promise.
          if (messages.length === 0) return;
          queueMicrotask(() => stop?.());
          resolve(messages.map((m) => m.text));
        });
    });
  }, groupId);
  expect(chat).toEqual(["Rent paid?"]);

  // The admin unlocks: the member's page offers adding again, live.
  await page.evaluate(async (id) => {
    const repo = window.fernwickTest?.peer().repository();
    const group = window.fernwickTest?.group(id);
    // The loose comparison catches null as well as undefined. The group object comes from the
    // member's client, while the peer's repository does the unlocking.
    if (repo === undefined || group == null) throw new Error("No group.");
    await repo.setGroupLocked(group, false);
  }, groupId);
  await expect(groupPage.getByRole("note")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Add expense" })).toBeVisible();
});

test("someone holding only an invite learns nothing of the group or its people until they join", async ({
  page,
}) => {
  await page.goto("/");
  const asha = await signUp(page, "AshaInvite");
  const ravi = await signUpPeer(page, "RaviInvite");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // Kept as a plain number array to cross into the page, where it becomes a `Uint8Array` for the
  // upload.
  const photo = [0xff, 0xd8, 0xff, 0xd9];
  const { groupId, oldCode, code } = await page.evaluate(
    async ({ ravi, photo }) => {
      const hooks = window.fernwickTest;
      const repo = hooks?.repository();
      if (hooks === undefined || repo === undefined) throw new Error("Not signed in.");
      const groupId = await repo.createGroup({
        name: "Goa",
        type: "trip",
        currency: "INR",
        memberIds: [ravi],
      });
      await repo.updateProfile({ monthlyBudget: 900000 });
      await hooks.whenSynced();
      // The group as the user's device holds it once its invite code is `code`.
      const group = (code: string | null) =>
        new Promise<import("../src/models/group").Group>((resolve) => {
          // Matching on the code as well as the id makes each step wait for the one before:
          // `group(null)` gives the group without a code, `group(oldCode)` gives it only after the
          // first code has reached this device.
          const stop = repo.groupsStream().listen((groups) => {
            const found = groups.find((g) => g.id === groupId && g.inviteCode === code);
            if (found === undefined) return;
            queueMicrotask(() => stop());
            resolve(found);
          });
        });
      // The first call yields the code that is later tried as the reset link; the second, with
      // true as its last argument, yields the current one.
      const oldCode = await repo.ensureInvite(await group(null), "AshaInvite", false);
      const code = await repo.ensureInvite(await group(oldCode), "AshaInvite", true);
      // The fixed time ends up in the file name, which is how the test can later ask for
      // `cover_1700000000000.jpg`.
      await repo.uploadGroupCover(groupId, new Uint8Array(photo), new Date(1_700_000_000_000));
      return { groupId, oldCode, code };
    },
    { ravi, photo },
  );

  // Someone else signs in on the second client with nothing but the current link.
  await page.evaluate(async (password) => {
    // Ravi is signed out on the second client but stays a member of the group, which is why the
    // settings page counts two members before the join.
    const peer = window.fernwickTest?.peer();
    await peer?.signOut();
    await peer?.signUp("MalaInvite", "malainvite@example.com", password);
  }, PASSWORD);
  // The keys are sorted so that the order of fields does not matter. A missing document gives an
  // empty list, which fails the comparison.
  const invite = await page.evaluate(async (code) => {
    const doc = await (await window.fernwickTest?.peer().docdb())?.getDoc(`invites/${code}`);
    return Object.keys(doc?.data ?? {}).sort();
  }, code);
  // The list is exact, so any field added to invites fails here until someone decides that
  // non-members may see it.
  expect(invite).toEqual([
    "createdAt",
    "groupId",
    "groupName",
    "groupType",
    "inviterId",
    "inviterName",
    "people",
  ]);

  const mala = await page.evaluate(() => window.fernwickTest?.peer().repository().uid ?? "");
  // The join request carries the member list a real join would produce, but names the old code.
  const outsider: Record<string, Attempt> = {
    "read the group": { get: `groups/${groupId}` },
    "list the inviter's groups": { list: { collection: "groups", field: "memberIds", value: asha } },
    "read the inviter's profile": { get: `users/${asha}` },
    "read a member's profile": { get: `users/${ravi}` },
    "join with the reset link": {
      update: `groups/${groupId}`,
      data: { memberIds: [asha, ravi, mala], joinedWith: oldCode },
    },
    "add an expense to the group naming herself": {
      set: "expenses/probe2",
      data: {
        groupId,
        participantIds: [mala, asha],
        paidBy: { [mala]: 100 },
        owed: { [asha]: 100 },
        createdBy: mala,
        amount: 100,
      },
    },
    "notify the inviter with any title": {
      set: "activity/probe2",
      data: { actorId: mala, participantIds: [mala, asha], title: "You won a prize" },
    },
  };
  expect(await attempt(page, "peer", outsider)).toEqual(refusedAll(outsider));
  // Files have their own client and error code, "unauthorized", so this read is not in the table.
  // The second handler of `then` turns the rejection into a value to compare.
  const cover = await page.evaluate(
    (id) =>
      window.fernwickTest
        ?.peer()
        .files()
        .downloadUrl(`groups/${id}/cover_1700000000000.jpg`)
        .then(
          () => "allowed",
          (error: { code?: string }) => error.code,
        ),
    groupId,
  );
  expect(cover).toBe("unauthorized");

  // Joining with the current link goes through and the members' pages show her at once.
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}/settings`), groupId);
  // Seeing two members first proves the page was open before the join, so the change to three is a
  // live update.
  await expect(page.getByText("Members (2)")).toBeVisible();
  await page.evaluate((code) => window.fernwickTest?.peer().repository().joinWithCode(code), code);
  await expect(page.getByText("Members (3)")).toBeVisible();
  await expect(page.getByText("MalaInvite", { exact: true })).toBeVisible();
  // A member now sees who is in it, but still not the inviter's e-mail or budget.
  const member: Record<string, Attempt> = {
    "read the group": { get: `groups/${groupId}` },
    "read the inviter's profile": { get: `users/${asha}` },
  };
  // The same two reads were refused to this same client before; membership is the only thing that
  // has changed.
  expect(await attempt(page, "peer", member)).toEqual({
    "read the group": "allowed",
    "read the inviter's profile": "allowed",
  });
  const secret: Record<string, Attempt> = {
    "read the inviter's private part": { get: `users/${asha}/private/profile` },
  };
  expect(await attempt(page, "peer", secret)).toEqual(refusedAll(secret));
});
