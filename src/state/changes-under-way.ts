import { AuthFailure } from "../services/auth-service";
import { DELETE_ACCOUNT } from "../services/repository/profiles-store";
import { Repository } from "../services/repository/repository";
import type { Session } from "./session";

// Long enough for the server to confirm the removal of the account's data on a slow connection.
const DATA_REMOVAL_WAIT_MS = 20_000;

/** Settles once no batch is waiting for the server any more, or after `ms` at the latest. */
function pendingWritesSettled(ms: number): Promise<void> {
  const { unsynced } = Repository;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsynced.removeListener(check);
      resolve();
    };
    const check = () => {
      if (unsynced.value === 0) done();
    };
    const timer = setTimeout(done, ms);
    unsynced.addListener(check);
    check();
  });
}

/**
 * Deletes the login once the account's data is gone. Writes still queued when the login goes
 * would never reach the server, so they are waited for first. Should the login stay, the profile
 * is made again for it (as at sign-in) and the failure passes to the caller.
 */
export async function removeLogin(session: Session): Promise<void> {
  try {
    await pendingWritesSettled(DATA_REMOVAL_WAIT_MS);
    await session.auth.deleteCurrentUser();
  } catch (error) {
    if (session.authUser !== null) session.reloadUser().catch(() => undefined);
    throw error;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Finishes the changes the user left under way (a reload or a closed app cut them off); the
 * answer is what to tell the user, or none. An account deletion among them removes the login
 * too, as the account page would have.
 */
export async function finishChangesUnderWay(
  session: Session,
  repository: Repository,
): Promise<string | null> {
  let finished: readonly string[];
  try {
    finished = await repository.resumeLongChanges();
  } catch {
    // Unreadable now (say, offline with nothing on the device): the next start tries again.
    return null;
  }
  if (!finished.includes(DELETE_ACCOUNT)) return null;
  try {
    await removeLogin(session);
    return null;
  } catch (error) {
    const reason = error instanceof AuthFailure ? error.message : errorText(error);
    return `Your account's data was deleted, but the login couldn't be: ${reason} Delete your account again on the Account page.`;
  }
}
