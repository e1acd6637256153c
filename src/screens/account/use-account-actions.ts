/*
 * Builds the handlers behind the account page's controls. A typical one asks through a dialog or
 * picker, stops on a null answer or when the page has closed meanwhile, writes through the repo,
 * the auth service or the session, and reports in a snack bar. The `shown` ref is what ties them
 * together: it is read again after a wait, since the page may have gone while a dialog or request
 * was pending. Expected failures become error bars, while others reject the handler's promise and
 * so reach its caller.
 */
import { useMemo } from "react";
import { Currency } from "../../core/currency";
import type { NotifyPrefs } from "../../models/notify-prefs";
import type { AppLock } from "../../services/app-lock";
import { AuthFailure } from "../../services/auth-service";
import { ImageService } from "../../services/image-service";
import { useAppScope } from "../../state/app-scope";
import { confirm } from "../../widgets/confirm";
import { pickCurrency } from "../../widgets/currency-picker";
import { MailInboxLink } from "../../widgets/mail-inbox-link";
import { showReceiveQr } from "../../widgets/receive-qr";
import { showSnack } from "../../widgets/show-snack";
import { showUploadFailure } from "../../widgets/upload-failure";
import { useStillShown } from "../../widgets/use-still-shown";
import { AccountDialogs, MIN_NAME_LENGTH } from "./account-dialogs";
import { deleteAccount } from "./delete-account";
import { showSaveAccount } from "./show-save-account";

const AVATAR_SIDE = 512;

/**
 * Anything can be thrown, not just an Error: a thrown string "offline" comes out as "offline", an
 * Error as its message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Everything the Account page does when the user taps something; each call ends quietly once the page has closed. */
export function useAccountActions(lock: AppLock) {
  const scope = useAppScope();
  const shown = useStillShown();

  // The handlers keep their identity between renders until the scope, the ref or the lock changes,
  // so components may list them as dependencies.
  return useMemo(() => {
    const { session } = scope;
    const { auth } = session;
    const say = (message: string) => {
      if (shown.current) showSnack(message);
    };
    // A message about a mail offers the mail itself where the backend keeps it.
    const sayMailSent = (message: string) => {
      if (shown.current) showSnack(message, { action: MailInboxLink.barAction() });
    };
    const sayError = (message: string) => {
      if (shown.current) showSnack(message, { error: true });
    };
    /** A sign-in refusal is shown as it is; anything else is not the page's to handle. */
    const authFailure = (error: unknown) => {
      // Thrown again from inside a catch, so the handler that called this rejects with the
      // original error instead of ending as if all went well.
      if (!(error instanceof AuthFailure)) throw error;
      sayError(error.message);
    };

    return {
      async editUpi(current: string | null): Promise<void> {
        const upiId = await AccountDialogs.upiId(current);
        // Null ends the edit, but an empty string goes on to the profile and is reported as a
        // removal. A plain falsy check would make removing the ID impossible.
        if (upiId === null || !shown.current) return;
        await scope.repo.updateProfile({ upiId });
        say(upiId === "" ? "UPI ID removed" : "UPI ID saved");
      },

      showQr(name: string, upiId: string): void {
        void showReceiveQr(name, upiId);
      },

      async editName(current: string): Promise<void> {
        const name = await AccountDialogs.name(current);
        // Trimming serves only to measure the length; the name is stored as the dialog gave it.
        if (name === null || name.trim().length < MIN_NAME_LENGTH || !shown.current) return;
        // The profile comes first: if this write fails, the login's display name is not touched. A
        // refusal of the second step is shown, and the profile keeps the new name.
        await scope.repo.updateProfile({ name });
        await auth.updateDisplayName(name).catch(authFailure);
      },

      async changePhoto(hasPhoto: boolean): Promise<void> {
        // Without a photo there is nothing to remove, so the choice is skipped and the picker
        // opens at once.
        const action = hasPhoto ? await AccountDialogs.photoAction() : "change";
        if (action === null || !shown.current) return;
        if (action === "remove") {
          await scope.repo
            .removeAvatar()
            .catch((error) => sayError(`Couldn't remove the photo: ${errorText(error)}`));
          return;
        }
        let bytes: Uint8Array | null;
        try {
          bytes = await ImageService.pick(AVATAR_SIDE, { square: true });
        } catch (error) {
          sayError(errorText(error));
          return;
        }
        if (bytes === null || !shown.current) return;
        // A const keeps the non-null type inside `send`, and a retry sends the same bytes without
        // asking for the picture again.
        const photo = bytes;
        // Handles its own failure and passes itself on as the retry callback, so each new attempt
        // gets the same messages and the same way to try again.
        const send = async (): Promise<void> => {
          try {
            say("Uploading photo…");
            await scope.repo.uploadAvatar(photo);
            say("Profile photo updated");
          } catch (error) {
            if (shown.current) showUploadFailure(error, () => void send());
          }
        };
        await send();
      },

      async setNotify(notify: NotifyPrefs): Promise<void> {
        await scope.repo.updateProfile({ notify });
      },

      async changeCurrency(code: string): Promise<void> {
        const currency = await pickCurrency(Currency.of(code));
        if (currency === null || !shown.current) return;
        await scope.repo.updateProfile({ defaultCurrency: currency.code });
      },

      async setAppLock(on: boolean): Promise<void> {
        // Only turning the lock on asks whether the device has one; with `on` false the check is
        // skipped and turning off goes straight to `setEnabled`.
        if (on && !(await lock.isAvailable())) {
          sayError("Set up a screen lock on this device first.");
          return;
        }
        try {
          // False and a throw are told apart: false is reported as a failed identity check, an
          // exception as a setting that could not be saved.
          if (!(await lock.setEnabled(on))) sayError("Couldn't verify it's you.");
        } catch (error) {
          sayError(`Couldn't save the App Lock setting: ${errorText(error)}`);
        }
      },

      async resendVerification(email: string): Promise<void> {
        try {
          await auth.resendVerification();
          sayMailSent(`Verification email sent to ${email}`);
        } catch (error) {
          authFailure(error);
        }
      },

      /** "I've verified": looks at the login again and says what it found. */
      async reloadLogin(email: string): Promise<void> {
        try {
          await session.reloadUser();
        } catch (error) {
          sayError(`Couldn't check your email: ${errorText(error)}`);
          return;
        }
        // Read from the session only after a successful reload; the early return above keeps an
        // outdated login from being judged. With no user at all the value is undefined, which
        // counts as not verified.
        if (session.authUser?.emailVerified === true) say("Thanks, your email is verified");
        else sayMailSent(`Not verified yet. Open the link in the email sent to ${email}.`);
      },

      async changePassword(email: string): Promise<void> {
        try {
          await auth.sendPasswordReset(email);
          sayMailSent(`Password reset link sent to ${email}`);
        } catch (error) {
          authFailure(error);
        }
      },

      async logOut(): Promise<void> {
        if (!(await confirm("Log out?", "You can log back in any time.", "Log out"))) return;
        await session.signOut().catch((error) => sayError(`Couldn't log out: ${errorText(error)}`));
      },

      deleteAccount(): Promise<void> {
        // The ref itself is passed, not its current value, so the deletion can check it after its
        // own waits.
        return deleteAccount({ session, repo: scope.repo, ledger: scope.ledgerOnce, shown });
      },

      async saveAccount(name: string): Promise<void> {
        if (!(await showSaveAccount(auth, name)) || !shown.current) return;
        // The login is already saved by now, so a failed reload is swallowed and must not hide the
        // success message.
        await session.reloadUser().catch(() => undefined);
        say("Account saved. Welcome to Fernwick!");
      },
    };
  }, [scope, shown, lock]);
}
