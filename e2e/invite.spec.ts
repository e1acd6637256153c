/*
 * Covers an invite from both ends: the sheet that shows, copies and resets a link, and the ways in
 * through a link, a typed code, a new account or a guest session. The second user, Ravi, acts
 * through the `peer()` test controls inside the same page, so one page can show what the other
 * side's actions do. `peerInvites` and `peerJoins` wrap those actions, while `shownCode` reads the
 * code from the sheet. Codes are entered in lower case in several places to check that they still
 * match.
 */
import type { Page } from "@playwright/test";
import { appStarted, expect, locationOf, signUp, signUpPeer, test } from "./fixtures";

const INVALID = "This invite link is invalid or has been reset.";

/** The page's user creates a group of its own; gives its id. */
function createGroup(page: Page, name: string): Promise<string> {
  // The fallback turns missing test controls into a failed test instead of an undefined id.
  return page.evaluate(
    (name) =>
      window.fernwickTest?.repository().createGroup({ name, type: "trip", currency: "INR", memberIds: [] }) ??
      Promise.reject(new Error("no test controls")),
    name,
  );
}

/** The second user creates a group with placeholders and an invite; gives the group id and code. */
function peerInvites(
  page: Page,
  name: string,
  placeholders: string[],
): Promise<{ id: string; code: string }> {
  return page.evaluate(
    async ({ name, placeholders }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("no test controls");
      const repo = hooks.peer().repository();
      const id = await repo.createGroup({ name, type: "home", currency: "INR", memberIds: [] });
      if (placeholders.length > 0) await repo.addPlaceholders(id, placeholders);
      const group = await new Promise<import("../src/models/group").Group>((resolve) => {
        const stop = repo.groupsStream().listen((groups) => {
          // `ensureInvite` takes the group object, so this waits for a version that already holds
          // the placeholders. With two names, a version showing none or one is passed over; with
          // an empty list the first version of the group will do.
          const found = groups.find((g) => g.id === id && g.placeholders.size === placeholders.length);
          if (found !== undefined) {
            queueMicrotask(stop);
            resolve(found);
          }
        });
      });
      return { id, code: await repo.ensureInvite(group, "Ravi", false) };
    },
    { name, placeholders },
  );
}

/** What the second user's join by code gives: the group id, or the failure's text. */
function peerJoins(page: Page, code: string): Promise<string> {
  // The failure is turned into its text inside the page, so a caller can compare either outcome
  // with `toBe`: a group id for success, the message for a refusal.
  return page.evaluate(
    (code) =>
      window.fernwickTest
        ?.peer()
        .repository()
        .joinWithCode(code)
        .catch((e: unknown) => (e instanceof Error ? e.message : String(e))) ?? Promise.reject(),
    code,
  );
}

const shownLink = (page: Page) => page.getByTestId("invite-link");

async function shownCode(page: Page): Promise<string> {
  // Reading the text does not wait for the link, so the pattern is awaited first: ten capitals or
  // digits at the very end.
  await expect(shownLink(page)).toHaveText(/\/join\/[A-Z0-9]{10}$/);
  // A text ending in "/join/AB12CD34EF" splits into two parts, and the second is the code.
  return ((await shownLink(page).textContent()) ?? "").split("/join/")[1] ?? "";
}

test("the invite sheet copies and resets the link, and a second user joins by code, live on both sides", async ({
  page,
  context,
}) => {
  // The test reads the clipboard back itself, which needs the read permission as well as the write
  // one.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/welcome");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  const groupId = await createGroup(page, "Goa trip");
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), groupId);

  await page.getByRole("button", { name: "Invite people" }).click();
  const sheet = page.getByRole("dialog", { name: "Invite to Goa trip" });
  await expect(sheet.getByText("Anyone with this link or QR code can join")).toBeVisible();
  await expect(sheet.getByRole("img", { name: "qr code" })).toBeVisible();
  const first = await shownCode(page);
  await sheet.getByRole("button", { name: /Copy invite link/ }).click();
  await expect(page.getByText("Invite link copied")).toBeVisible();
  // The clipboard must end in the same code the sheet shows, not just in some valid one.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/join/${first}$`));

  // Two resets in one sheet: each retires the code on screen, so only the last one works.
  const reset = async () => {
    await sheet.getByRole("button", { name: "Reset link" }).click();
    await page
      .getByRole("dialog", { name: "Reset invite link?" })
      .getByRole("button", { name: "Reset" })
      .click();
  };
  await reset();
  // The old code fits the pattern in `shownCode` too, so without this wait the next read could
  // return the code just retired.
  await expect(shownLink(page)).not.toHaveText(new RegExp(first));
  const second = await shownCode(page);
  await reset();
  // The same wait as after the first reset, now against the second code.
  await expect(shownLink(page)).not.toHaveText(new RegExp(second));
  const third = await shownCode(page);
  await expect(page.getByRole("dialog", { name: "Reset invite link?" })).toBeHidden();
  // Escape reaches the sheet from a control inside it.
  await sheet.getByRole("button", { name: "Share invite" }).focus();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // Signing up the second user leaves Asha signed in with the group's page open, which the live
  // check below relies on.
  const raviId = await signUpPeer(page, "Ravi");
  expect(await peerJoins(page, first)).toBe(INVALID);
  expect(await peerJoins(page, second)).toBe(INVALID);
  // The last code works even in lower case, and the join gives back the id of Asha's group.
  expect(await peerJoins(page, third.toLowerCase())).toBe(groupId);

  // Ravi's expense in the group reaches Asha's open page, and Ravi's own group list holds it.
  const ashaId = await page.evaluate(() => window.fernwickTest?.repository().uid ?? "");
  // The payer's 60000 equals the two shares of 30000, so what is paid and what is owed add up to
  // the amount.
  await page.evaluate(
    ({ groupId, raviId, ashaId }) =>
      window.fernwickTest?.peer().addExpense({
        description: "Taxi to the beach",
        amount: 60000,
        paidBy: { [raviId]: 60000 },
        owed: { [raviId]: 30000, [ashaId]: 30000 },
        groupId,
      }),
    { groupId, raviId, ashaId },
  );
  // Nothing has navigated or reloaded since the sheet closed, so the expense can only have come in
  // live.
  await expect(page.getByText("Taxi to the beach")).toBeVisible();
  const raviGroups = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .groupsStream()
          .listen((groups) => {
            // An empty list may arrive before the joined group does, so it is passed over rather
            // than taken as the answer.
            if (groups.length === 0) return;
            // The arrow function reads `stop` a microtask later, when it is set even if the
            // listener ran during the `listen` call.
            queueMicrotask(() => stop?.());
            resolve(groups.map((g) => g.name));
          });
      }),
  );
  expect(raviGroups).toEqual(["Goa trip"]);

  // The first link now lands on the page that says it was reset.
  await page.evaluate((code) => window.fernwickTest?.go(`/join/${code}`), first);
  await expect(page.getByRole("heading", { name: "Invite not found" })).toBeVisible();
  await expect(page.getByText("This link is invalid or was reset. Ask for a new one.")).toBeVisible();
  await page.getByRole("button", { name: "Go home" }).click();
  await expect.poll(() => locationOf(page)).toBe("/groups");
});

test("signed out, the invitee creates an account from the link and comes back to join", async ({ page }) => {
  await page.goto("/welcome");
  // No form is used before the peer's calls, so the app's start is awaited explicitly.
  await appStarted(page);
  await signUpPeer(page, "Ravi");
  const { id, code } = await peerInvites(page, "Flat 4B", []);
  // The code goes in as lower case, and after the sign-up the address is expected to hold it as
  // issued.
  await page.evaluate((code) => window.fernwickTest?.go(`/join/${code.toLowerCase()}`), code);

  await expect(page.getByText("Ravi invited you to")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Flat 4B" })).toBeVisible();
  await page.getByRole("button", { name: "Create account & join" }).click();
  await expect.poll(() => locationOf(page)).toBe("/signup");
  await signUp(page, "Meera");
  // A plain sign-up ends on "/groups"; here the app must remember the invite and return to it.
  await expect.poll(() => locationOf(page)).toBe(`/join/${code}`);
  await page.getByRole("button", { name: "Join group" }).click();
  await expect(page.getByText("You're in!")).toBeVisible();
  await expect.poll(() => locationOf(page)).toBe(`/group/${id}`);
});

test("a guest joins without an account and claims a placeholder's name", async ({ page }) => {
  await page.goto("/welcome");
  await appStarted(page);
  await signUpPeer(page, "Ravi");
  // The second placeholder's name is in Devanagari, so the sheet is checked with a name outside
  // the Latin script too.
  const { id, code } = await peerInvites(page, "Flat 4B", ["Chitra", "देव"]);
  await page.evaluate((code) => window.fernwickTest?.go(`/join/${code}`), code);

  await page.getByRole("button", { name: "Join without an account" }).click();
  const sheet = page.getByRole("dialog", { name: "Who are you?" });
  await expect(sheet.getByText("Pick your name so past expenses become yours.")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "I'm देव" })).toBeVisible();
  // Continuing without a choice must not join or close the sheet; a name has to be picked first.
  await sheet.getByRole("button", { name: "Continue" }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "I'm Chitra" }).click();
  await expect(page.getByText("You're in!")).toBeVisible();
  await expect.poll(() => locationOf(page)).toBe(`/group/${id}`);

  // The claim is read from Ravi's group stream, so it must have reached the other user and not
  // just the guest's own page.
  const claim = await page.evaluate(
    (id) =>
      new Promise<{ me: string; claimedBy: string | undefined }>((resolve) => {
        const hooks = window.fernwickTest;
        const repo = hooks?.peer().repository();
        const stop = repo?.groupsStream().listen((groups) => {
          const group = groups.find((g) => g.id === id);
          // Placeholders map an id to a name. The entry is found by name, and its id then looks up
          // who claimed it in `claims`.
          const placeholder = [...(group?.placeholders ?? new Map<string, string>())].find(
            ([, name]) => name === "Chitra",
          );
          const claimedBy = placeholder === undefined ? undefined : group?.claims.get(placeholder[0]);
          // Versions of the group without the claim are skipped, and the promise stays open until
          // one carries it.
          if (claimedBy === undefined) return;
          queueMicrotask(() => stop?.());
          resolve({ me: hooks?.repository().uid ?? "", claimedBy });
        });
      }),
    id,
  );
  // The claimant must be the guest's own user id, so joining without an account still gives the
  // guest an identity.
  expect(claim.claimedBy).toBe(claim.me);
});

test("join options: a typed code opens its join page, other text says it is no invite", async ({ page }) => {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // Goes through the whole path from the Groups tab each time, so the tab has to be reachable
  // again after a refused text.
  const join = async (text: string) => {
    await page.locator('[data-tab="0"]').getByRole("button", { name: "Join", exact: true }).click();
    await page
      .getByRole("dialog", { name: "Join a group" })
      .getByRole("button", { name: "Enter invite code or link" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Invite code" });
    await dialog.getByRole("textbox").fill(text);
    await dialog.getByRole("button", { name: "Continue" }).click();
  };
  // Text with a scheme of its own must be refused with a message, not opened as an address.
  await join("javascript:alert(1)");
  await expect(page.getByText("That doesn't look like a Fernwick invite")).toBeVisible();
  // Padding, a full link and a lower-case code at once: the spaces and the address are stripped
  // and "zz99yy88xx" becomes "ZZ99YY88XX".
  await join("  https://fernwick.example.com/join/zz99yy88xx \n");
  await expect.poll(() => locationOf(page)).toBe("/join/ZZ99YY88XX");
  // The code has a valid form but belongs to no group created here, so the join page opens and
  // reports it there.
  await expect(page.getByRole("heading", { name: "Invite not found" })).toBeVisible();
});
