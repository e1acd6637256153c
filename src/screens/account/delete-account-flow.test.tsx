// @vitest-environment happy-dom
import { configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocDb } from "../../backend/docdb";
import { AuthFailure } from "../../services/auth-service";
import type { Repository } from "../../services/repository/repository";
import { loanDraft, PASSWORD, renderAccountPage } from "./account-test-harness";
import { SETTLE_FIRST } from "./delete-account";

// Whole flows typed key by key against the embedded backend (password hashing included) take
// a few seconds each when the machine is busy.
vi.setConfig({ testTimeout: 20_000 });
// One wait may now last 5 seconds instead of the library's 1, yet stays far below the 20 second
// test limit, so a condition that never comes true is reported by its own error and not as a test
// timeout.
configure({ asyncUtilTimeout: 5000 });

// Undoes what single tests change globally: the clock set by tenMinutesLater and the spy on
// deleteCurrentUser. Left in place, either would leak into the next test's sign-up or deletion.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * getByRole throws unless exactly one dialog is open, so each use also checks that.
 */
const dialog = () => screen.getByRole("dialog");

/** Ravi, who has a profile, paid back in full: the link to him stays, the balance is settled. */
async function settledWithRavi(repository: Repository, db: DocDb): Promise<void> {
  // The first loan leaves Ravi owing 10,000 paise and the second has the user owing the same
  // 10,000, so his balance comes to 0 and deletionBlock lets the deletion go on.
  await db.batch().set("users/ravi", { name: "Ravi" }).commit();
  await repository.addExpense(loanDraft(repository.uid, "ravi", 10_000), null);
  await repository.addExpense(loanDraft("ravi", repository.uid, 10_000), null);
}

/** Makes the sign-in ten minutes old, too old for the login to be deleted without proving it again. */
function tenMinutesLater(): void {
  const later = Date.now() + 10 * 60_000;
  // Only Date is faked. The timers stay real because waitFor, the find queries and the typing need
  // them to move on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(later);
}

/**
 * Goes through the first confirmation only. Whatever follows, the password dialog or the deletion
 * itself, is still under way when this returns, so callers must wait for its result.
 */
async function startDeletion(): Promise<void> {
  await userEvent.click(screen.getByRole("button", { name: "Delete account" }));
  const ask = within(dialog());
  expect(ask.getByText(/Your profile and login are permanently deleted/)).toBeTruthy();
  await userEvent.click(ask.getByRole("button", { name: "Delete forever" }));
}

async function exists(page: Awaited<ReturnType<typeof renderAccountPage>>, path: string): Promise<boolean> {
  return (await page.backend.db.getDoc(path)).exists;
}

describe("Deleting the account", () => {
  // Ravi owes the user 10,000 and the user owes Meera 10,000. The net is 0, but neither person is
  // settled, and deletionBlock looks at people one by one.
  it("is refused while balances with two people are open, though they cancel out", async () => {
    const page = await renderAccountPage({
      before: async (repository) => {
        await repository.addExpense(loanDraft(repository.uid, "ravi", 10_000), null);
        await repository.addExpense(loanDraft("meera", repository.uid, 10_000), null);
      },
    });
    // The click must come after both balances are in the ledger, as deletionBlock judges only what
    // friendBalances holds at that moment.
    await waitFor(() => expect(page.ledger.friendBalances.size).toBe(2));
    expect(page.ledger.netTotals.size).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "Delete account" }));
    expect(page.bars).toEqual([`error: ${SETTLE_FIRST}`]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await exists(page, `users/${page.repository.uid}`)).toBe(true);
  });

  it("asks for the password of an old sign-in first, then removes the data and the login", async () => {
    const page = await renderAccountPage({ before: settledWithRavi });
    const uid = page.repository.uid;
    // The clock moves only after the page is open, so the sign-up keeps the real time and is ten
    // minutes old by now.
    tenMinutesLater();
    await startDeletion();

    const confirmIt = within(await screen.findByRole("dialog", { name: "Confirm it's you" }));
    await userEvent.type(confirmIt.getByLabelText("Password"), `${PASSWORD}{Enter}`);
    // The login goes last, after the data, so once the session is signed out the documents can be
    // checked without further waiting.
    await waitFor(() => expect(page.session.status).toBe("signedOut"));
    expect(page.bars).toEqual([]);
    expect(await exists(page, `users/${uid}`)).toBe(false);
    expect(await exists(page, "userEmails/asha@example.com")).toBe(false);
    // The friendship is stored once under each user, and both sides have to go.
    expect(await exists(page, `users/${uid}/friends/ravi`)).toBe(false);
    expect(await exists(page, `users/ravi/friends/${uid}`)).toBe(false);
    await expect(page.session.auth.signIn("asha@example.com", PASSWORD)).rejects.toThrow(
      "Incorrect email or password.",
    );
  });

  it("keeps the password dialog open with the refusal after a wrong password", async () => {
    const page = await renderAccountPage({ before: settledWithRavi });
    tenMinutesLater();
    await startDeletion();
    const asked = await screen.findByRole("dialog", { name: "Confirm it's you" });
    // passwordCheck turns the AuthFailure into a message for the dialog, so the refusal shows
    // there and not in a bar. Escape then yields a null password, and deleteAccount returns before
    // it removes anything.
    await userEvent.type(within(asked).getByLabelText("Password"), "wrong-one{Enter}");
    expect(await within(asked).findByText("Incorrect email or password.")).toBeTruthy();
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(page.bars).toEqual([]);
    expect(page.session.status).toBe("signedIn");
    expect(await exists(page, `users/${page.repository.uid}`)).toBe(true);
  });

  it("keeps everything after backing out", async () => {
    const page = await renderAccountPage({ before: settledWithRavi });
    tenMinutesLater();
    await startDeletion();
    await screen.findByRole("dialog", { name: "Confirm it's you" });
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(page.bars).toEqual([]);
    expect(page.session.status).toBe("signedIn");
    expect(await exists(page, `users/${page.repository.uid}`)).toBe(true);
    expect(await exists(page, `users/ravi/friends/${page.repository.uid}`)).toBe(true);
  });

  // confirmIdentity returns true for a guest at once, so even a ten-minute-old sign-in leads from
  // the first confirmation straight to the deletion.
  it("deletes a guest without asking for anything more", async () => {
    const page = await renderAccountPage({ login: "guest" });
    const uid = page.repository.uid;
    tenMinutesLater();
    await startDeletion();
    await waitFor(() => expect(page.session.status).toBe("signedOut"));
    expect(await exists(page, `users/${uid}`)).toBe(false);
  });

  it("makes the profile again and shows the refusal when the login still cannot go", async () => {
    const page = await renderAccountPage({ before: settledWithRavi });
    const uid = page.repository.uid;
    // Only the deletion of the login is made to fail. The password is still checked for real, so
    // the flow gets past confirmIdentity and removes the data first.
    vi.spyOn(page.session.auth, "deleteCurrentUser").mockRejectedValue(
      new AuthFailure("For your security, please log out, log back in, and try again."),
    );
    await startDeletion();
    await userEvent.type(
      within(await screen.findByRole("dialog", { name: "Confirm it's you" })).getByLabelText("Password"),
      `${PASSWORD}{Enter}`,
    );
    await waitFor(() =>
      expect(page.bars).toEqual(["error: For your security, please log out, log back in, and try again."]),
    );
    expect(page.session.status).toBe("signedIn");
    // The data was removed before the login refused to go; the profile and e-mail key come back.
    expect(await exists(page, `users/ravi/friends/${uid}`)).toBe(false);
    // Polls for the profile's return; the e-mail key is then read just once, so it has to be back
    // by the time the profile is.
    await waitFor(async () => expect(await exists(page, `users/${uid}`)).toBe(true));
    expect(await exists(page, "userEmails/asha@example.com")).toBe(true);
  });
});
