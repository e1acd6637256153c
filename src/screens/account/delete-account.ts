import { MultiMoneyX } from "../../core/currency";
import { AuthFailure, type AuthService } from "../../services/auth-service";
import type { Repository } from "../../services/repository/repository";
import { removeLogin } from "../../state/changes-under-way";
import type { Ledger } from "../../state/ledger";
import type { Session } from "../../state/session";
import { confirm } from "../../widgets/confirm";
import { showSnack } from "../../widgets/show-snack";
import { AccountDialogs } from "./account-dialogs";
import { accountFlags } from "./account-flags";

export const SETTLE_FIRST = "Settle up all your balances before deleting your account.";
export const BALANCES_LOADING = "Your balances are still loading. Try again in a moment.";

/**
 * Whether the account may go: only when every balance with every person is settled. Money owed
 * by one friend never offsets money owed to another, and balances not yet loaded are not known
 * to be settled.
 */
export function deletionBlock(ledger: Ledger): string | null {
  const loaded =
    ledger.loadError === null &&
    ledger.groupsLoaded &&
    ledger.expensesLoaded &&
    ledger.groups.every((group) => ledger.groupExpensesLoaded(group.id));
  if (!loaded) return BALANCES_LOADING;
  for (const balance of ledger.friendBalances.values()) {
    if (!MultiMoneyX.isSettled(balance.total)) return SETTLE_FIRST;
  }
  return null;
}

/**
 * Proves the user's identity again, so that deleting the login cannot be refused for an old
 * sign-in once the account's data is gone. A guest has nothing to prove it with and needs not.
 * False when the user backed out.
 */
async function confirmIdentity(auth: AuthService, flags: ReturnType<typeof accountFlags>): Promise<boolean> {
  if (flags.guest) return true;
  if (flags.hasPassword) {
    const password = await AccountDialogs.password(
      "Enter your password to delete your account.",
      passwordCheck(auth),
    );
    return password !== null;
  }
  if (flags.hasGoogle) return auth.reauthenticateWithGoogle();
  return true;
}

/** Tries a password against the login; a refusal's message keeps the password dialog open. */
export function passwordCheck(auth: AuthService): (password: string) => Promise<string | null> {
  return async (password) => {
    try {
      await auth.reauthenticateWithPassword(password);
      return null;
    } catch (error) {
      if (error instanceof AuthFailure) return error.message;
      throw error;
    }
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface DeleteAccountDeps {
  readonly session: Session;
  readonly repo: Repository;
  readonly ledger: Ledger;
  /** Whether the page that started the deletion is still on screen. */
  readonly shown: { readonly current: boolean };
}

/**
 * Deletes the signed-in account: refused while any balance is open; asks, proves the user's
 * identity again, removes the account's data and then the login. Should the login still not
 * go, the profile is made again for it.
 */
export async function deleteAccount({ session, repo, ledger, shown }: DeleteAccountDeps): Promise<void> {
  const blocked = deletionBlock(ledger);
  if (blocked !== null) {
    showSnack(blocked, { error: true });
    return;
  }
  const sure = await confirm(
    "Delete your account?",
    "Your profile and login are permanently deleted. Shared expense history stays with your friends. This cannot be undone.",
    "Delete forever",
    { destructive: true },
  );
  const login = session.authUser;
  const profile = session.profile;
  if (!sure || !shown.current || login === null || profile === null) return;

  try {
    if (!(await confirmIdentity(session.auth, accountFlags(login, profile)))) return;
    if (!shown.current) return;
    // Balances may have changed while the user answered.
    const blockedNow = deletionBlock(ledger);
    if (blockedNow !== null) {
      showSnack(blockedNow, { error: true });
      return;
    }
    await repo.deleteAccountData(profile.email);
    await removeLogin(session);
  } catch (error) {
    if (!shown.current) return;
    showSnack(
      error instanceof AuthFailure ? error.message : `Could not delete account: ${errorText(error)}`,
      {
        error: true,
      },
    );
  }
}
