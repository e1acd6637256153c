import type { Page } from "@playwright/test";
import type {} from "../src/embedded/test-hooks";

/**
 * Every page and overlay of the app, with how to reach it: the accessibility scan and the
 * screenshot script both go through this list, so a new page needs one line here.
 */
export interface ScreenVisit {
  /** File-name friendly, unique. */
  readonly name: string;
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

const click = (name: string | RegExp) => async (page: Page) => {
  await page.getByRole("button", { name }).first().click();
  await page.getByRole("dialog").first().waitFor();
};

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
  { name: "join-options", path: "/groups", as: "signedIn", open: click(/^Join$/) },
  { name: "join-code-dialog", path: "/groups", as: "signedIn", open: typeInviteCode },
  { name: "scan-no-camera", path: "/groups", as: "signedIn", open: scanWithoutCamera },
  { name: "invite-sheet", path: "/groups", as: "signedIn", open: inviteSheet },
  { name: "join-not-found", path: "/join/ABCDEF2345", as: "signedOut" },
  { name: "join-signed-out", path: "/welcome", as: "signedOut", open: peerInvite(false) },
  { name: "join-as-guest-sheet", path: "/welcome", as: "signedOut", open: peerInvite(true) },
  { name: "about", path: "/about", as: "signedIn" },
  { name: "licences", path: "/about", as: "signedIn", open: openLicences },
  { name: "install-banner", path: "/groups", as: "signedIn", open: installBanner },
  { name: "account-install", path: "/account", as: "signedIn", open: installEntry },
];

function submitEmpty(label: string) {
  return async (page: Page) => {
    await page.getByRole("button", { name: label, exact: true }).click();
    await page
      .getByText(/Enter your|reset link is on its way/)
      .first()
      .waitFor();
  };
}

async function locked(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem("app_lock_enabled", "true"));
  await page.reload();
  await page.getByRole("dialog", { name: "Fernwick is locked" }).getByRole("alert").waitFor();
}

async function lockedWithPassword(page: Page): Promise<void> {
  await locked(page);
  await page.getByRole("button", { name: "Use your password instead" }).click();
  await page.getByLabel("Password").waitFor();
}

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
  await page.waitForFunction(() => window.fernwickTest !== undefined);
  await page.waitForURL("**/welcome");
  if (screen.as === "signedIn") {
    await page.evaluate(
      ({ name, email, password }) => window.fernwickTest?.signUp(name, email, password),
      VISITOR,
    );
    await page.waitForURL("**/groups");
  }
  await page.evaluate((path) => window.fernwickTest?.go(path), screen.path);
  await page.waitForURL((url) => url.pathname + url.search === screen.path);
  await page.getByRole("heading", { level: 1 }).first().waitFor();
  await settled(page);
  await screen.open?.(page);
  await settled(page);
}

/** Waits for the entrance animations (not the endless ones, such as progress rings) to end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

async function typeInviteCode(page: Page): Promise<void> {
  await click(/^Join$/)(page);
  await page.getByRole("button", { name: "Enter invite code or link" }).click();
  await page.getByRole("dialog", { name: "Invite code" }).waitFor();
}

async function scanWithoutCamera(page: Page): Promise<void> {
  await click(/^Join$/)(page);
  await page.getByRole("button", { name: "Scan QR code" }).click();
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
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), id);
  await click("Invite people")(page);
  await page.getByTestId("invite-link").waitFor();
}

/** The join page of another user's invite with placeholders; with `guest`, its "Who are you?" sheet. */
function peerInvite(guest: boolean) {
  return async (page: Page) => {
    const code = await page.evaluate(async () => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      const peer = hooks.peer();
      await peer.signUp("रवि शंकर", "ravi.shots@example.com", "secret-pass-1");
      const repo = peer.repository();
      const id = await repo.createGroup({ name: "Flat 4B", type: "home", currency: "INR", memberIds: [] });
      await repo.addPlaceholders(id, ["Chitra", "देव प्रकाश"]);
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
    if (guest) await click("Join without an account")(page);
  };
}

async function openLicences(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open-source licences" }).click();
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
  await page.getByRole("button", { name: "Not now" }).waitFor();
}
