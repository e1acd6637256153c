/*
 * Drives a Playwright page into one chosen state of the app at a time. `visit` does the shared
 * part: it loads the app, waits for the `window.fernwickTest` hooks, signs a user up if the entry
 * asks for it, moves to the entry's path and then runs its `open` step. Steps that need data
 * create it through the hooks inside the page, pass an id or a location back to the test process
 * where they need it there, and end by waiting for an element that proves the state is on screen.
 * This module keeps no state between visits; what a step creates belongs to the app running in
 * that page, so an `open` step relies on `visit` having done its part first.
 */
import type { Page } from "@playwright/test";
import type {} from "../src/embedded/test-hooks";

/**
 * Every page and overlay of the app, with how to reach it: the accessibility scan and the
 * screenshot script both go through this list, so a new page needs one line here.
 */
export interface ScreenVisit {
  /** File-name friendly, unique. */
  readonly name: string;
  /**
   * Compared character for character with the browser's pathname plus query in `visit`, so it must
   * be written already percent-encoded, as in `/forgot?email=meera%40example.com`. A path that the
   * app redirects elsewhere would make the visit time out.
   */
  readonly path: string;
  /** Whether a user must be signed in first (a new account with long, non-Latin texts). */
  readonly as: "signedOut" | "signedIn";
  /** Opens what the entry is about once the page is shown (a sheet, a dialog, a state). */
  readonly open?: (page: Page) => Promise<void>;
}

/** A long Devanagari name and a long address, so the pages show how they hold real-world texts. */
export const VISITOR = {
  name: "आशा राव कुलकर्णी श्रीनिवासन",
  email: "asha.rao.kulkarni.srinivasan@example-company.co.in",
  password: "secret-pass-1",
} as const;

/**
 * Only for buttons that open a dialog, since it ends by waiting for one. A string name matches any
 * part of the button's name, ignoring case, so a short word such as "Join" is given as `/^Join$/`.
 * The visible filter passes over hidden copies, and `first()` avoids Playwright's error for
 * several matches.
 */
const click = (name: string | RegExp) => async (page: Page) => {
  await page.getByRole("button", { name }).filter({ visible: true }).first().click();
  // Any dialog ends this wait, whatever its name. Steps that go on to a second dialog therefore
  // wait for that one by name or by its content.
  await page.getByRole("dialog").first().waitFor();
};

/**
 * The counterpart of `click` for pages that only need to be looked at: it does nothing but wait,
 * and is handed to `inSharedGroup` as its `ready` step.
 */
const shows = (text: string) => async (page: Page) => {
  await page.getByText(text).filter({ visible: true }).first().waitFor();
};

/**
 * The `open` steps are built while this array is evaluated. `submitEmpty`, `inSharedGroup` and the
 * other function declarations below are hoisted, but `VISITOR`, `click` and `shows` are constants
 * and must stay above the list, or loading the module throws.
 */
export const screens: readonly ScreenVisit[] = [
  { name: "welcome", path: "/welcome", as: "signedOut" },
  { name: "sign-in", path: "/signin", as: "signedOut" },
  { name: "sign-up", path: "/signup", as: "signedOut" },
  { name: "forgot-password", path: "/forgot", as: "signedOut" },
  { name: "groups-tab", path: "/groups", as: "signedIn" },
  { name: "friends-tab", path: "/friends", as: "signedIn" },
  { name: "add-friend", path: "/friends/add", as: "signedIn" },
  { name: "friend-page", path: "/friend/nobody", as: "signedIn" },
  { name: "activity-tab", path: "/activity", as: "signedIn" },
  { name: "account-tab", path: "/account", as: "signedIn" },
  { name: "account-name-dialog", path: "/account", as: "signedIn", open: click("Edit name") },
  { name: "account-currency-sheet", path: "/account", as: "signedIn", open: click(/^Default currency/) },
  { name: "account-log-out", path: "/account", as: "signedIn", open: click("Log out") },
  { name: "mail-inbox", path: "/account", as: "signedIn", open: openInbox },
  { name: "sign-up-errors", path: "/signup", as: "signedOut", open: submitEmpty("Create account") },
  {
    name: "forgot-password-sent",
    path: "/forgot?email=meera%40example.com",
    as: "signedOut",
    open: submitEmpty("Send reset link"),
  },
  { name: "not-found", path: "/no-such-page", as: "signedIn" },
  { name: "lock-screen", path: "/account", as: "signedIn", open: locked },
  { name: "lock-password", path: "/account", as: "signedIn", open: lockedWithPassword },
  { name: "recurring", path: "/recurring", as: "signedIn" },
  { name: "bill-sheet", path: "/recurring", as: "signedIn", open: click("Add a bill") },
  { name: "khata-summary-empty", path: "/khata/summary", as: "signedIn" },
  { name: "khata-public-unavailable", path: "/k/no-such-khata", as: "signedOut" },
  { name: "khata-reports", path: "/khata", as: "signedIn", open: khataReports },
  { name: "join-options", path: "/groups", as: "signedIn", open: click(/^Join$/) },
  { name: "join-code-dialog", path: "/groups", as: "signedIn", open: typeInviteCode },
  { name: "scan-no-camera", path: "/groups", as: "signedIn", open: scanWithoutCamera },
  { name: "invite-sheet", path: "/groups", as: "signedIn", open: inviteSheet },
  { name: "join-not-found", path: "/join/ABCDEF2345", as: "signedOut" },
  { name: "join-signed-out", path: "/welcome", as: "signedOut", open: peerInvite(false) },
  { name: "join-as-guest-sheet", path: "/welcome", as: "signedOut", open: peerInvite(true) },
  { name: "activity-feed", path: "/groups", as: "signedIn", open: inSharedGroup("/activity") },
  { name: "group-chat", path: "/groups", as: "signedIn", open: inSharedGroup("/group/:gid/chat") },
  {
    name: "member-history",
    path: "/groups",
    as: "signedIn",
    open: inSharedGroup("/group/:gid/member/:peer"),
  },
  { name: "group-page", path: "/groups", as: "signedIn", open: inSharedGroup("/group/:gid") },
  {
    name: "group-totals",
    path: "/groups",
    as: "signedIn",
    open: inSharedGroup("/group/:gid", click("Totals")),
  },
  {
    name: "group-balances",
    path: "/groups",
    as: "signedIn",
    open: inSharedGroup("/group/:gid/balances", shows("Suggested payments")),
  },
  {
    name: "group-settings",
    path: "/groups",
    as: "signedIn",
    open: inSharedGroup("/group/:gid/settings", shows("Danger zone")),
  },
  { name: "expense-page", path: "/groups", as: "signedIn", open: inSharedGroup("/expense/:eid") },
  {
    name: "expense-editor",
    path: "/groups",
    as: "signedIn",
    open: inSharedGroup("/expense/new?group=:gid", shows("Paid by")),
  },
  {
    name: "payer-sheet",
    path: "/groups",
    as: "signedIn",
    open: inSharedGroup("/expense/new?group=:gid", click(/^Paid by/)),
  },
  {
    name: "settle-up",
    path: "/groups",
    as: "signedIn",
    open: inSharedGroup("/settle?group=:gid", shows("Record payment")),
  },
  { name: "khata-page", path: "/khata", as: "signedIn", open: khataPage(false) },
  { name: "khata-entry", path: "/khata", as: "signedIn", open: khataPage(true) },
  { name: "pot-page", path: "/savings", as: "signedIn", open: potPage(false) },
  { name: "pot-entry", path: "/savings", as: "signedIn", open: potPage(true) },
  { name: "pot-reports", path: "/savings", as: "signedIn", open: potReports },
  { name: "search", path: "/search", as: "signedIn", open: searchWithResults },
  { name: "trip-recap", path: "/groups", as: "signedIn", open: tripRecap },
  {
    name: "pay",
    path: `/pay?pa=asha.rao%40okicici&pn=${encodeURIComponent(VISITOR.name)}&am=1250&tn=Goa%20dinner`,
    as: "signedOut",
  },
  { name: "pay-invalid", path: "/pay?pa=asha.okicici&am=1250", as: "signedOut" },
  { name: "insights", path: "/insights", as: "signedIn", open: seedSpending },
  { name: "month-story", path: "/story?month=2024-2", as: "signedIn" },
  { name: "month-story-card", path: "/story?month=2024-2", as: "signedIn", open: storyCard },
  { name: "badges", path: "/badges", as: "signedIn" },
  { name: "about", path: "/about", as: "signedIn" },
  { name: "licences", path: "/about", as: "signedIn", open: openLicences },
  { name: "install-banner", path: "/groups", as: "signedIn", open: installBanner },
  { name: "account-install", path: "/account", as: "signedIn", open: installEntry },
];

/**
 * Presses the submit button without filling in anything. The wait accepts either a field error or
 * the notice that a reset link was sent, so one helper serves both the sign-up entry and the
 * forgot-password entry, whose address comes from the query of its path.
 */
function submitEmpty(label: string) {
  return async (page: Page) => {
    await page.getByRole("button", { name: label, exact: true }).click();
    await page
      .getByText(/Enter your|reset link is on its way/)
      .first()
      .waitFor();
  };
}

/**
 * Ends on the lock screen after one unlock attempt, with its alert showing, not on the untouched
 * lock screen.
 */
async function locked(page: Page): Promise<void> {
  // The setting is written straight to storage, behind the running app's back; the reload makes
  // the app start with it in place.
  await page.evaluate(() => localStorage.setItem("app_lock_enabled", "true"));
  await page.reload();
  const lockScreen = page.getByRole("dialog", { name: "Fernwick is locked" });
  await lockScreen.getByRole("button", { name: "Unlock" }).click();
  await lockScreen.getByRole("alert").waitFor();
}

/**
 * Builds on `locked`, so the alert of the first unlock attempt has already appeared when the
 * password field is asked for.
 */
async function lockedWithPassword(page: Page): Promise<void> {
  await locked(page);
  await page.getByRole("button", { name: "Use your password instead" }).click();
  await page.getByLabel("Password").waitFor();
}

/**
 * Presses "Resend" before opening the inbox and then waits for a list item, so the dialog is
 * captured with a message in it and not while it is still empty.
 */
async function openInbox(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Resend" }).click();
  await page.getByRole("button", { name: "Open inbox" }).click();
  await page.getByRole("dialog", { name: "Mail" }).getByRole("listitem").first().waitFor();
}

/** Shows the entry's page in a fresh context: signed in as `VISITOR` when it asks for that. */
export async function visit(page: Page, screen: ScreenVisit): Promise<void> {
  // Sign-in pages opened before the session has started lead to the welcome page, so every
  // visit starts there and goes on as a page of the app would.
  await page.goto("/welcome");
  // Later calls use `fernwickTest?.`, which silently does nothing while the hooks are undefined.
  // Without this wait a sign-up or a move could be skipped, and the failure would only show as a
  // timeout further on.
  await page.waitForFunction(() => window.fernwickTest !== undefined);
  await page.waitForURL("**/welcome");
  if (screen.as === "signedIn") {
    await page.evaluate(
      ({ name, email, password }) => window.fernwickTest?.signUp(name, email, password),
      VISITOR,
    );
    // Signing up leads to the groups page by itself. Waiting for that move keeps it from arriving
    // after the `go` below and replacing the entry's page.
    await page.waitForURL("**/groups");
  }
  await page.evaluate((path) => window.fernwickTest?.go(path), screen.path);
  // Path and query must both match: for `/story?month=2024-2` the pathname `/story` alone is not
  // enough. A hash would be ignored.
  await page.waitForURL((url) => url.pathname + url.search === screen.path);
  // Needs a visible level 1 heading on the page at the entry's `path`, which for many entries is
  // only the starting point that `open` then leaves.
  await page.getByRole("heading", { level: 1 }).first().waitFor();
  // Settled twice: here so that `open` acts on elements that have stopped moving, and again
  // afterwards for the sheet or page that `open` brought in.
  await settled(page);
  await screen.open?.(page);
  await settled(page);
  // The sync pill fades out a moment after a write: the page is looked at once it has gone.
  await page
    .getByText(/^All changes synced|waiting to sync…$/)
    .first()
    .waitFor({ state: "hidden", timeout: 10_000 });
}

/** Waits for the entrance animations (not the endless ones, such as progress rings) to end. */
async function settled(page: Page): Promise<void> {
  // Takes one snapshot of the running animations; those that start later are not waited for. An
  // animation with endless iterations has an infinite end time and is left out, as its `finished`
  // promise would never resolve, while one of 300 ms run twice ends at 600 and is awaited.
  // `finished` rejects when an animation is cancelled, for instance because its element went away,
  // so the catch keeps that from failing the visit.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Only opens the dialog for the code; no code is typed.
 */
async function typeInviteCode(page: Page): Promise<void> {
  await click(/^Join$/)(page);
  await page.getByRole("button", { name: "Enter invite code or link" }).click();
  // The join options are a dialog as well, so the wait has to name the one it means.
  await page.getByRole("dialog", { name: "Invite code" }).waitFor();
}

async function scanWithoutCamera(page: Page): Promise<void> {
  await click(/^Join$/)(page);
  await page.getByRole("button", { name: "Scan QR code" }).click();
  // The state shown is the error, so this entry depends on a browser in which scanning raises an
  // alert that mentions the camera.
  await page.getByRole("alert").filter({ hasText: "camera" }).waitFor();
}

async function inviteSheet(page: Page): Promise<void> {
  const id = await page.evaluate(() =>
    window.fernwickTest?.repository().createGroup({
      name: "गोवा ट्रिप with the whole college gang",
      type: "trip",
      currency: "INR",
      memberIds: [],
    }),
  );
  // The id is handed over as an argument because the function runs in the page and cannot see
  // variables of this scope. The other steps pass ids and paths the same way.
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), id);
  await click("Invite people")(page);
  // The sheet's dialog can be open before the link is in it, so the link itself is awaited.
  await page.getByTestId("invite-link").waitFor();
}

/** The join page of another user's invite with placeholders; with `guest`, its "Who are you?" sheet. */
function peerInvite(guest: boolean) {
  return async (page: Page) => {
    // The inviting user is a second account run by `hooks.peer()` inside the same page, so the
    // visitor stays signed out while the group and its invite are made.
    const code = await page.evaluate(async () => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      const peer = hooks.peer();
      await peer.signUp("रवि शंकर", "ravi.shots@example.com", "secret-pass-1");
      const repo = peer.repository();
      const id = await repo.createGroup({ name: "Flat 4B", type: "home", currency: "INR", memberIds: [] });
      await repo.addPlaceholders(id, ["Chitra", "देव प्रकाश"]);
      // `ensureInvite` takes a group object, not an id, so the stream is followed until it
      // delivers this group with both placeholders in it. The 2 must equal the number of names
      // added just above: with a third name the promise might never resolve. Later matches call
      // `resolve` again, which has no effect.
      const group = await new Promise<import("../src/models/group").Group>((resolve) => {
        repo.groupsStream().listen((groups) => {
          const found = groups.find((g) => g.id === id && g.placeholders.size === 2);
          if (found !== undefined) resolve(found);
        });
      });
      return repo.ensureInvite(group, "रवि शंकर", false);
    });
    await page.evaluate((code) => window.fernwickTest?.go(`/join/${code}`), code);
    await page.getByRole("button", { name: "Join without an account" }).waitFor();
    // Both variants have waited for this button; the guest one also presses it and waits for the
    // sheet.
    if (guest) await click("Join without an account")(page);
  };
}

/** The reports of a khata named in Devanagari, with entries over two years. */
async function khataReports(page: Page): Promise<void> {
  const id = await page.evaluate(async () => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    const id = await hooks.khata.create("me", "प्रिया शर्मा (college friend)");
    const now = new Date();
    // Month numbers below zero roll back into earlier years: in March 2025, 14 months back is
    // month 2 - 14 = -12, which is January 2024. Day 10 exists in every month, so the date never
    // spills into the next one as a 31st could.
    const month = (back: number) => new Date(now.getFullYear(), now.getMonth() - back, 10).getTime();
    // Goes from 14 months back to the current month in steps of two: eight months, oldest first,
    // with two entries each. A span of 14 months touches at least two calendar years whatever
    // month it runs in.
    for (let back = 14; back >= 0; back -= 2) {
      await hooks.khata.addEntry("me", id, {
        type: "spent",
        amount: 250000,
        share: 125000,
        note: "दवाई",
        category: "medical",
        date: month(back),
      });
      await hooks.khata.addEntry("me", id, { type: "received", amount: 90000, date: month(back) });
    }
    return id;
  });
  await page.evaluate((id) => window.fernwickTest?.go(`/khata/${id}/reports`), id);
  await page.getByRole("region", { name: "Download" }).waitFor();
}

/**
 * A group shared with another member (a long name) who has added a large expense and chatted,
 * then the page at `path` (":gid", ":peer" and ":eid" replaced by the group's, the other member's
 * and the expense's ids), and `ready` once it shows: by default the expense on it.
 */
function inSharedGroup(path: string, ready: (page: Page) => Promise<void> = houseboatShown) {
  return async (page: Page) => {
    // The order matters: the peer signs up first because its id goes into the group's members, and
    // the group must exist before the chat messages and the expense that carry its id.
    const location = await page.evaluate(async (path) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      const peer = hooks.peer();
      const ravi = await peer.signUp("रवि शंकर वेंकटरमन सुब्रमण्यम", "ravi.shots@example.com", "secret-pass-1");
      const me = hooks.repository();
      const gid = await me.createGroup({
        name: "गोवा ट्रिप with the whole college gang",
        type: "trip",
        currency: "INR",
        memberIds: [ravi],
      });
      await me.sendChat(gid, "Who is booking the houseboat for Saturday?");
      await peer.repository().sendChat(gid, "मैं कर दूँगा, and I'll add it to the group once it's paid");
      // The peer pays the whole amount and each member owes half: 925,025 twice makes 1,850,050.
      // Keep the two sides equal when changing the numbers.
      const eid = await peer.addExpense({
        description: "Houseboat on the backwaters, two nights with all meals",
        amount: 1_850_050,
        groupId: gid,
        paidBy: { [ravi]: 1_850_050 },
        owed: { [ravi]: 925_025, [me.uid]: 925_025 },
      });
      // Waits for the peer's writes to be synced before the test moves to a page that shows them.
      await peer.whenSynced();
      // With a string pattern, `replace` changes only the first occurrence, so a path may hold
      // each placeholder once. `/expense/new?group=:gid` gets the group's id, and `/activity`,
      // which has none, comes through unchanged.
      return path.replace(":gid", gid).replace(":peer", ravi).replace(":eid", eid);
    }, path);
    await page.evaluate((location) => window.fernwickTest?.go(location), location);
    await page.waitForURL((url) => url.pathname + url.search === location);
    // The address changes before the data is necessarily drawn, so each entry can name what must
    // be visible; a `click` given here also opens a sheet on the page.
    await ready(page);
  };
}

/**
 * Ignoring case lets this serve several pages: the expense begins with "Houseboat", while the chat
 * message has "houseboat" in the middle.
 */
async function houseboatShown(page: Page): Promise<void> {
  await page
    .getByText(/houseboat/i)
    .filter({ visible: true })
    .first()
    .waitFor();
}

/** A khata named in Devanagari with a few months of entries, on its page; with `entry`, its "I spent" sheet. */
function khataPage(entry: boolean) {
  return async (page: Page) => {
    const id = await page.evaluate(async () => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      const id = await hooks.khata.create("me", "प्रिया शर्मा (college friend)");
      const now = new Date();
      // Four months, oldest first. In each, 1,310,000 is received against 1,275,000 spent, so
      // received leads by 35,000 a month and by 140,000 at the end. The share equals the full
      // amount here, unlike the half used in `khataReports`.
      for (let back = 3; back >= 0; back--) {
        const date = new Date(now.getFullYear(), now.getMonth() - back, 10).getTime();
        await hooks.khata.addEntry("me", id, {
          type: "spent",
          amount: 1_275_000,
          share: 1_275_000,
          note: "दवाई",
          category: "medical",
          date,
        });
        await hooks.khata.addEntry("me", id, { type: "received", amount: 1_310_000, date });
      }
      return id;
    });
    await page.evaluate((id) => window.fernwickTest?.go(`/khata/${id}`), id);
    // This text is the note of the entries just added, so the page is ready only once they are
    // listed.
    await page.getByText("दवाई").first().waitFor();
    if (entry) await click("I spent")(page);
  };
}

/** A shared pot with deposits and two goals, on its page; with `entry`, its "Add money" sheet. */
function potPage(entry: boolean) {
  return async (page: Page) => {
    const id = await page.evaluate(async () => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      const partner = await hooks.peer().signUp("प्रिया शर्मा", "priya.shots@example.com", "secret-pass-1");
      const repo = hooks.repository();
      const id = await repo.createPot("शादी और हनीमून के लिए बचत", "INR");
      // The partner is attached to the pot before a deposit in that person's name is saved.
      await repo.setPotPartner(id, partner);
      // The deposits add up to 17,078,250: more than the first goal's 15,000,000, but less than
      // the 23,000,000 of both goals together.
      for (const [amount, by] of [
        [16_128_250, repo.uid],
        [950_000, partner],
      ] as const) {
        await repo.savePotEntry(id, await hooks.potEntry({ type: "deposit", amount, by }), true);
      }
      await repo.setPotGoals(id, [
        await hooks.potGoal({ id: "venue", name: "Wedding venue", target: 15_000_000 }),
        await hooks.potGoal({ id: "bali", name: "Honeymoon in Bali", target: 8_000_000 }),
      ]);
      return id;
    });
    await page.evaluate((id) => window.fernwickTest?.go(`/savings/${id}`), id);
    // The goals are written last, so this waits for the end of the seeded data and not just for
    // the pot's page.
    await page.getByText("Honeymoon in Bali").first().waitFor();
    if (entry) await click("Add money")(page);
  };
}

/** A shared pot with eleven months of deposits, interest and spending, on its reports page. */
async function potReports(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    const partner = await hooks.peer().signUp("प्रिया शर्मा", "priya.shots@example.com", "secret-pass-1");
    const repo = hooks.repository();
    const id = await repo.createPot("शादी और हनीमून के लिए बचत", "INR");
    await repo.setPotPartner(id, partner);
    // Dates are fixed in 2025, with months counted from 0, so the reports cover the same months on
    // every run. The user's deposits run from January to November and rise from 500,000 to
    // 1,250,000; the partner's run from March (`m + 2`) to November and rise from 350,000 to
    // 670,000. The two gift entries add up to 275,000, below hotel at 420,000 and shopping at
    // 1,250,000, so the categories differ clearly in size.
    const entries = [
      ...Array.from({ length: 11 }, (_, m) => ({
        type: "deposit" as const,
        amount: 500_000 + m * 75_000,
        by: repo.uid,
        date: new Date(2025, m, 3, 10).getTime(),
      })),
      ...Array.from({ length: 9 }, (_, m) => ({
        type: "deposit" as const,
        amount: 350_000 + m * 40_000,
        by: partner,
        date: new Date(2025, m + 2, 8, 10).getTime(),
      })),
      { type: "deposit", amount: 48_250, by: "bank", date: new Date(2025, 5, 30, 10).getTime() },
      {
        type: "withdraw",
        amount: 1_250_000,
        by: partner,
        category: "shopping",
        note: "लहंगा",
        date: new Date(2025, 6, 12, 10).getTime(),
      },
      {
        type: "withdraw",
        amount: 420_000,
        by: repo.uid,
        category: "hotel",
        date: new Date(2025, 8, 2, 10).getTime(),
      },
      {
        type: "withdraw",
        amount: 180_000,
        by: repo.uid,
        category: "gifts",
        date: new Date(2025, 9, 20, 10).getTime(),
      },
      {
        type: "withdraw",
        amount: 95_000,
        by: repo.uid,
        category: "gifts",
        date: new Date(2025, 10, 1, 10).getTime(),
      },
    ] as const;
    // Saved one at a time in array order, which is not date order: all the user's deposits go in
    // before the partner's first.
    for (const entry of entries) await repo.savePotEntry(id, await hooks.potEntry(entry), true);
    // Moves on from inside the page, so the pot's id never has to be returned to the test.
    await hooks.go(`/savings/${id}/reports`);
  });
  await page.getByRole("heading", { name: "Where the pot's money went" }).waitFor();
}

/** A trip with expenses in two categories, long names included, for pages that show spending. */
async function tripWithExpenses(page: Page): Promise<string> {
  const id = await page.evaluate(async () => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    const me = hooks.repository().uid;
    const id = await hooks.repository().createGroup({
      name: "गोवा ट्रिप with the whole college gang",
      type: "trip",
      currency: "INR",
      memberIds: [],
    });
    await hooks.repository().addPlaceholders(id, ["Chitra", "देव प्रकाश"]);
    // The three expenses below total 2,585,000, which puts the trip 1,085,000 over this budget.
    await hooks.repository().setGroupBudget(id, { amount: 1500000 });
    const spend = [
      ["समुद्र तट पर रात का खाना और बहुत सारी मिठाइयाँ", 1245000, "dining"],
      ["Scooters for three days", 360000, "transport"],
      ["Hotel", 980000, "hotel"],
    ] as const;
    for (const [description, amount, category] of spend) {
      // The user both pays and owes the full amount, so these expenses create spending without any
      // debt between members; the placeholders take no part in them.
      await hooks.addExpense({
        description,
        amount,
        paidBy: { [me]: amount },
        owed: { [me]: amount },
        groupId: id,
        category,
      });
    }
    await hooks.whenSynced();
    return id;
  });
  return id;
}

/**
 * The page is already at the search when the trip is created, and the step neither types nor
 * navigates: the rows have to appear there from the new data. The trip's id is not needed.
 */
async function searchWithResults(page: Page): Promise<void> {
  await tripWithExpenses(page);
  await page.locator("main [data-index]").first().waitFor();
}

async function tripRecap(page: Page): Promise<void> {
  const id = await tripWithExpenses(page);
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}/recap`), id);
  // `waitFor` checks only that an element is visible, so `:enabled` is added to hold until the
  // button can be used.
  await page.getByRole("button", { name: "Share" }).and(page.locator(":enabled")).waitFor();
}

/** A few expenses of this month and the last, so the insights show their sentences and charts. */
async function seedSpending(page: Page): Promise<void> {
  // Dates worked out here: a helper function inside the page's script would not survive the
  // script runner's rewriting (it names functions with a helper the page lacks).
  const now = new Date();
  // Noon keeps the calendar day the same when the browser's time zone is some hours away from that
  // of the test process, where these dates are worked out. For last month in January, month -1
  // gives December of the year before.
  const day = (back: number, date: number) =>
    new Date(now.getFullYear(), now.getMonth() - back, date, 12).getTime();
  // This month's two entries fall on the 1st, a day that has come whenever the script runs; a
  // later day could still lie ahead.
  const spending = [
    { description: "थाली और लस्सी, दादर स्टेशन के पास", amount: 64000, category: "dining", date: day(0, 1) },
    { description: "Monthly groceries", amount: 52000, category: "groceries", date: day(1, 8) },
    { description: "Cab to the airport", amount: 21000, category: "transport", date: day(0, 1) },
  ] as const;
  // Dates travel as plain numbers, and the spread turns the readonly tuple into an ordinary array
  // for the hook.
  await page.evaluate(async (entries) => {
    await window.fernwickTest?.seedSpending([...entries]);
    await window.fernwickTest?.whenSynced();
  }, spending);
  await page.getByText("Biggest expense:", { exact: false }).waitFor();
}

/** The story's last page, its picture drawn. */
async function storyCard(page: Page): Promise<void> {
  // Relies on the account having no spending in the month named by the entry's path, which holds
  // for the newly made one.
  await page.getByText("A quiet month — nothing spent. 🧘").waitFor();
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  // One tap in the right-hand part of the screen moves the story on; at 390 by 844 it lands at x
  // 312, y 422. `viewportSize()` is null when the context has no fixed viewport, hence the
  // fallback.
  await page.mouse.click(width * 0.8, height / 2);
  await page.getByRole("button", { name: "Share", exact: true }).and(page.locator(":enabled")).waitFor();
}

async function openLicences(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open-source licences" }).click();
  // Counts the dialog as ready at its second button, so opening with a single one does not end the
  // wait.
  await page.getByRole("dialog", { name: "Open-source licences" }).getByRole("button").nth(1).waitFor();
}

/**
 * The browser's install offer, as Chromium sends it to an installable page; its prompt marks the
 * page with `installPrompted`. Sent as text, so the page runs it as it stands.
 */
export async function offerInstall(
  page: Page,
  outcome: "accepted" | "dismissed" = "accepted",
): Promise<void> {
  // Browsers do not replay an event for listeners added later, so call this only once the app is
  // running. `JSON.stringify` puts the outcome into the script as a quoted literal, such as
  // "dismissed". `userChoice` is resolved from the start, so the answer does not depend on
  // `prompt` having been called.
  await page.evaluate(`(() => {
    const offer = new Event("beforeinstallprompt", { cancelable: true });
    offer.prompt = () => {
      window.installPrompted = true;
      return Promise.resolve();
    };
    offer.userChoice = Promise.resolve({ outcome: ${JSON.stringify(outcome)}, platform: "web" });
    window.dispatchEvent(offer);
  })()`);
}

async function installEntry(page: Page): Promise<void> {
  await offerInstall(page);
  await page.getByRole("button", { name: /^Install Fernwick/ }).waitFor();
}

async function installBanner(page: Page): Promise<void> {
  await offerInstall(page);
  // The banner takes its place while the list is out of view.
  await page.evaluate(() => window.fernwickTest?.go("/account"));
  // Proves that the account page has been drawn. Without it the two moves could follow each other
  // so quickly that the list never leaves the view.
  await page.getByRole("heading", { name: "Support" }).waitFor();
  await page.evaluate(() => window.fernwickTest?.go("/groups"));
  await page.getByRole("button", { name: "Not now" }).waitFor();
}
