// @vitest-environment happy-dom
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthService } from "../../services/auth-service";
import { ImageService } from "../../services/image-service";
import { PASSWORD, renderAccountPage } from "./account-test-harness";

// Whole flows typed key by key against the embedded backend (password hashing included) take
// a few seconds each when the machine is busy.
vi.setConfig({ testTimeout: 20_000 });
// waitFor and the findBy queries give up after one second by default. Five seconds still fits
// several times into the 20 that a test may take.
configure({ asyncUtilTimeout: 5000 });

// Some tests put spies on ImageService and AuthService.prototype, which the whole file shares.
// Without the restore, a faked picker or googleAvailable would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Looks the button up afresh on each call, so a row drawn again in the meantime is still found. A
 * string has to equal the whole accessible name, and that name includes the subtitle; rows with a
 * subtitle are therefore asked for by a pattern.
 */
const row = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * getByRole throws unless exactly one dialog is found, so each use also asserts that a dialog is
 * open.
 */
const dialog = () => screen.getByRole("dialog");
/** Dialogs and sheets cover the page until their closing animation has ended. */
const closed = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

/** The stored profile: what others see, with the private part over it. */
async function storedProfile(page: Awaited<ReturnType<typeof renderAccountPage>>) {
  // Reads the backend's documents and not the session, so a test sees what was really written.
  const path = `users/${page.repository.uid}`;
  const [shown, own] = await Promise.all([
    page.backend.db.getDoc(path),
    page.backend.db.getDoc(`${path}/private/profile`),
  ]);
  // The private document is spread last: where both hold a field, its value wins.
  return { ...shown.data, ...own.data };
}

describe("AccountScreen for an e-mail login", () => {
  it("shows the verification banner and no guest banner until the address is verified", async () => {
    const page = await renderAccountPage();
    expect(screen.getByRole("heading", { name: "Asha Rao" })).toBeTruthy();
    expect(screen.getByText("asha@example.com")).toBeTruthy();
    expect(screen.queryByText("You're using Fernwick as a guest")).toBeNull();
    expect(screen.getByText("Please verify your email so friends can trust it's you.")).toBeTruthy();
    // A disabled row carries aria-disabled or the native disabled attribute depending on the
    // element it renders, so both have to be absent.
    expect(
      row(/Change password/).hasAttribute("aria-disabled") || row(/Change password/).hasAttribute("disabled"),
    ).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: "Resend" }));
    await waitFor(() => expect(page.bars).toEqual(["Verification email sent to asha@example.com"]));

    // Skips the first message in the outbox and takes the second, whose code confirms the address
    // on the server.
    const [, mail] = await page.backend.authServer.outbox();
    await page.backend.authServer.verifyEmail(mail?.code ?? "");
    // The button runs reloadLogin. This login has no Google linked, so the banner can go only once
    // the session's login reports emailVerified as true.
    await userEvent.click(screen.getByRole("button", { name: "I've verified" }));
    await waitFor(() => expect(screen.queryByText(/Please verify your email/)).toBeNull());
  });

  it("saves a UPI ID trimmed, shows its QR row, and removes it with an empty text", async () => {
    const page = await renderAccountPage();
    expect(screen.getByText("Add yours so friends can pay you in one tap")).toBeTruthy();
    expect(screen.queryByText("My UPI QR code")).toBeNull();

    await userEvent.click(row(/UPI ID/));
    // Enter submits the dialog just as Save does. The refused ID leaves the dialog open with its
    // message, so the same field can be corrected below.
    await userEvent.type(within(dialog()).getByLabelText("UPI ID"), "a@1bank{Enter}");
    expect(within(dialog()).getByText("Enter a valid UPI ID, e.g. name@bank")).toBeTruthy();
    const field = within(dialog()).getByLabelText("UPI ID");
    await userEvent.clear(field);
    // Spaces are typed on both sides on purpose; the stored value checked below has none.
    await userEvent.type(field, "  asha.rao@okicici {Enter}");

    // getByText also finds text that is hidden from assistive technology, so this can pass while
    // the dialog is still closing over the page.
    await waitFor(() => expect(screen.getByText("My UPI QR code")).toBeTruthy());
    expect(page.bars).toEqual(["UPI ID saved"]);
    expect((await storedProfile(page))?.upiId).toBe("asha.rao@okicici");

    // getByRole skips what an open dialog hides from assistive technology, so the row below can't
    // be found before the dialog has gone.
    await closed();
    await userEvent.click(row(/UPI ID/));
    const again = within(dialog()).getByLabelText("UPI ID");
    expect((again as HTMLInputElement).value).toBe("asha.rao@okicici");
    await userEvent.clear(again);
    // Nothing but spaces counts as empty, so Save removes the ID and does not complain about an
    // invalid one.
    await userEvent.type(again, "   ");
    await userEvent.click(within(dialog()).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByText("My UPI QR code")).toBeNull());
    expect(screen.getByText("Add yours so friends can pay you in one tap")).toBeTruthy();
    expect(page.bars).toEqual(["UPI ID saved", "UPI ID removed"]);
    // Removal stores an empty string. The page hides the QR row only for a null upiId, so the
    // empty text has become null by the time it reaches the profile.
    expect((await storedProfile(page))?.upiId).toBe("");
  });

  it("refuses a name of fewer than two letters or over the limit, saying why, and renames the login too", async () => {
    const page = await renderAccountPage();
    await userEvent.click(screen.getByRole("button", { name: "Edit name" }));
    const name = within(dialog()).getByLabelText("Full name");
    await userEvent.clear(name);
    // Three characters are typed but one is left without the spaces, which is below the minimum of
    // two.
    await userEvent.type(name, " A {Enter}");
    expect(within(dialog()).getByText("Enter your name")).toBeTruthy();
    await userEvent.clear(name);
    // paste goes to the focused element, hence the click first. Pasting enters the 51 characters,
    // one over the limit, in a single step where typing would take 51 key presses.
    await userEvent.click(name);
    await userEvent.paste("x".repeat(51));
    // The message is already there before Save is pressed: after the refused submit above, the
    // text is checked as it changes.
    expect(within(dialog()).getByText("Use at most 50 characters (this has 51)")).toBeTruthy();
    await userEvent.click(within(dialog()).getByRole("button", { name: "Save" }));
    expect(within(dialog()).getByText("Use at most 50 characters (this has 51)")).toBeTruthy();
    // Neither refused attempt has reached the store.
    expect((await storedProfile(page))?.name).toBe("Asha Rao");

    const again = within(dialog()).getByLabelText("Full name");
    await userEvent.clear(again);
    await userEvent.type(again, "  Asha R  ");
    await userEvent.click(within(dialog()).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "Asha R" })).toBeTruthy());
    // The login holds its own copy of the name beside the profile's. It gets a separate wait
    // because the heading, drawn from the profile, may change first.
    await waitFor(() => expect(page.session.authUser?.displayName).toBe("Asha R"));
    expect(page.bars).toEqual([]);
  });

  it("goes straight to the picker without a photo, and asks first with one", async () => {
    const page = await renderAccountPage();
    // Replaces the picker, so no file chooser opens and the bytes arrive at once.
    const pick = vi.spyOn(ImageService, "pick").mockResolvedValue(new Uint8Array([255, 216, 255]));
    await userEvent.click(screen.getByRole("button", { name: "Change profile photo" }));
    // The picker was called by the click itself, with no sheet in between, because the profile has
    // no photo yet.
    expect(pick).toHaveBeenCalledWith(512, { square: true });
    await waitFor(() => expect(page.bars).toEqual(["Uploading photo…", "Profile photo updated"]));
    await waitFor(async () => expect((await storedProfile(page))?.avatarUrl).toEqual(expect.any(String)));
    await closed();

    await userEvent.click(screen.getByRole("button", { name: "Change profile photo" }));
    // The count is still one: with a photo stored, the second click opens a sheet of choices and
    // leaves the picker alone.
    expect(pick).toHaveBeenCalledTimes(1);
    await userEvent.click(await screen.findByRole("button", { name: "Remove photo" }));
    // toBeUndefined would fail on null, so removing the photo has to take the field out of the
    // stored document.
    await waitFor(async () => expect((await storedProfile(page))?.avatarUrl).toBeUndefined());
  });

  it("reports a failed upload as an error", async () => {
    const page = await renderAccountPage();
    vi.spyOn(ImageService, "pick").mockResolvedValue(new Uint8Array([1]));
    // Only the upload fails here. Picking succeeds, so the progress message comes first and the
    // error follows it as a second entry.
    vi.spyOn(page.repository, "uploadAvatar").mockRejectedValue(new Error("Storage is full."));
    await userEvent.click(screen.getByRole("button", { name: "Change profile photo" }));
    await waitFor(() =>
      expect(page.bars).toEqual(["Uploading photo…", "error: Upload failed: Storage is full."]),
    );
  });

  it("writes one notification switch with the others kept", async () => {
    const page = await renderAccountPage();
    await userEvent.click(screen.getByRole("switch", { name: "Weekly balance reminder" }));
    // Comparing the whole object shows that the other four switches survive: the page sends a full
    // copy of the preferences with one key changed.
    await waitFor(async () =>
      expect((await storedProfile(page))?.notify).toEqual({
        expenses: true,
        payments: true,
        comments: true,
        weekly: false,
        savings: true,
      }),
    );
    // The switch is drawn from the session's profile, so it turns once the changed profile has
    // come back and needs its own wait after the write.
    await waitFor(() =>
      expect(
        (screen.getByRole("switch", { name: "Weekly balance reminder" }) as HTMLInputElement).checked,
      ).toBe(false),
    );
  });

  it("shows an unknown stored currency as rupees and opens the picker on INR", async () => {
    const page = await renderAccountPage({
      before: (repository) => repository.updateProfile({ defaultCurrency: "XYZ" }),
    });
    // The subtitle joins the stored code to the name of the currency found for it. An unknown code
    // therefore stays visible as XYZ beside the name of the fallback, the rupee.
    await waitFor(() => expect(screen.getByText("XYZ · Indian Rupee")).toBeTruthy());
    await userEvent.click(row(/Default currency/));
    const india = await screen.findByRole("button", { name: /Indian Rupee/ });
    expect(within(india).getByLabelText("Selected")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /Japanese Yen/ }));
    await waitFor(async () => expect((await storedProfile(page))?.defaultCurrency).toBe("JPY"));
  });

  it("turns App Lock on only on a device with a screen lock, and off without a check", async () => {
    const page = await renderAccountPage({ lockAvailable: false });
    // A function, so each check reads the switch as it stands at that moment.
    const lockSwitch = () => screen.getByRole("switch", { name: "App Lock" }) as HTMLInputElement;
    await userEvent.click(lockSwitch());
    await waitFor(() => expect(page.bars).toEqual(["error: Set up a screen lock on this device first."]));
    expect(lockSwitch().checked).toBe(false);
    // Availability is checked before the user is asked to authenticate, so a device without a
    // screen lock never shows a prompt.
    expect(page.credential.authenticate).not.toHaveBeenCalled();

    page.credential.isAvailable.mockResolvedValue(true);
    await userEvent.click(lockSwitch());
    await waitFor(() => expect(lockSwitch().checked).toBe(true));
    await userEvent.click(lockSwitch());
    await waitFor(() => expect(lockSwitch().checked).toBe(false));
    // The one call belongs to turning the lock on; turning it off added none.
    expect(page.credential.authenticate).toHaveBeenCalledTimes(1);
  });

  it("sends a reset link, and logs out only once confirmed", async () => {
    const page = await renderAccountPage();
    await userEvent.click(row(/Change password/));
    await waitFor(() => expect(page.bars).toEqual(["Password reset link sent to asha@example.com"]));

    // The exact string names the row. The button of the same name in the dialog is reached through
    // within(dialog()), which keeps the two apart.
    await userEvent.click(row("Log out"));
    await userEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    expect(page.session.status).toBe("signedIn");
    // The next lookup of the row would fail while the cancelled dialog is still fading out over
    // it.
    await closed();
    await userEvent.click(row("Log out"));
    expect(within(dialog()).getByText("You can log back in any time.")).toBeTruthy();
    await userEvent.click(within(dialog()).getByRole("button", { name: "Log out" }));
    await waitFor(() => expect(page.session.status).toBe("signedOut"));
  });

  it("opens the shortcuts and the about page by their routes", async () => {
    const page = await renderAccountPage();
    // The accessible name runs title and subtitle together, so the Savings pattern covers both and
    // is anchored at the start. That separates the shortcut from other rows that mention savings.
    for (const name of [
      /My spending/,
      /^Savings A joint pot/,
      /Khata/,
      /Streaks & badges/,
      /Spending insights/,
      /About Fernwick/,
    ]) {
      await userEvent.click(row(name));
    }
    // The recorded list proves the order and the kind of call as well as the paths: each row
    // pushes, so Back can return to the account page.
    expect(page.router.calls).toEqual([
      "push /personal",
      "push /savings",
      "push /khata",
      "push /badges",
      "push /insights",
      "push /about",
    ]);
  });
});

describe("AccountScreen for a guest", () => {
  it("offers to save the account, never asks to verify, and greys out the password reset", async () => {
    await renderAccountPage({ login: "guest" });
    expect(screen.getByText("You're using Fernwick as a guest")).toBeTruthy();
    expect(screen.queryByText(/Please verify your email/)).toBeNull();
    // A guest has no password provider, so hasPassword is false and the row is disabled.
    expect(row(/Change password/).getAttribute("aria-disabled")).toBe("true");
  });

  it("checks the save form only on submit, then saves the login and welcomes the user", async () => {
    const page = await renderAccountPage({ login: "guest" });
    await userEvent.click(screen.getByRole("button", { name: "Save my account" }));
    const form = within(dialog());
    // The page hands profile.name to the save dialog, so the name field is emptied first to make
    // it invalid.
    await userEvent.clear(form.getByLabelText("Your name"));
    await userEvent.type(form.getByLabelText("Email"), "ravi.example.com");
    // Five characters, one short of the minimum. The "6" typed further down is added to this text
    // and makes "123456", which just passes.
    await userEvent.type(form.getByLabelText("Password"), "12345");
    // All three fields are invalid by now, yet no message may appear before the first submit.
    expect(form.queryByText("Tell us your name")).toBeNull();
    await userEvent.click(form.getByRole("button", { name: "Save account" }));
    expect(form.getByText("Tell us your name")).toBeTruthy();
    expect(form.getByText("Enter a valid email")).toBeTruthy();
    expect(form.getByText("At least 6 characters")).toBeTruthy();

    await userEvent.type(form.getByLabelText("Your name"), "Ravi");
    await userEvent.clear(form.getByLabelText("Email"));
    await userEvent.type(form.getByLabelText("Email"), " ravi@example.com ");
    await userEvent.type(form.getByLabelText("Password"), "6");
    await userEvent.click(form.getByRole("button", { name: "Save account" }));
    await waitFor(() => expect(page.bars).toEqual(["Account saved. Welcome to Fernwick!"]));
    expect(screen.queryByText("You're using Fernwick as a guest")).toBeNull();
    // The banners swap in one step: the login is no longer anonymous, but its new address is
    // unconfirmed and Google is not linked, so needsVerification becomes true.
    expect(screen.getByText("Please verify your email so friends can trust it's you.")).toBeTruthy();
    expect(page.session.authUser?.email).toBe("ravi@example.com");
  });

  it("shows a refused upgrade and keeps the dialog open", async () => {
    const page = await renderAccountPage({ login: "guest" });
    // Takes the address beforehand, so that the upgrade below is refused by the server and not by
    // the form's own checks.
    await page.backend.authServer.createPasswordAccount("taken@example.com", PASSWORD);
    await userEvent.click(screen.getByRole("button", { name: "Save my account" }));
    const form = within(dialog());
    await userEvent.type(form.getByLabelText("Email"), "taken@example.com");
    await userEvent.type(form.getByLabelText("Password"), "secret99{Enter}");
    await waitFor(() =>
      expect(page.bars).toEqual(["error: An account already exists for that email. Try logging in."]),
    );
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The button has to be usable again after the refusal, or the user could not try another
    // address.
    expect(form.getByRole("button", { name: "Save account" }).hasAttribute("disabled")).toBe(false);
  });

  it("offers a guest only the e-mail form where the build cannot ask Google", async () => {
    // googleAvailable is a getter on the prototype, so the spy names "get" and covers instances of
    // the class. It is set before rendering so the page sees false from the start.
    vi.spyOn(AuthService.prototype, "googleAvailable", "get").mockReturnValue(false);
    await renderAccountPage({ login: "guest" });
    await userEvent.click(screen.getByRole("button", { name: "Save my account" }));
    expect(within(dialog()).queryByRole("button", { name: "Continue with Google" })).toBeNull();
    expect(within(dialog()).getByRole("button", { name: "Save account" })).toBeTruthy();
  });

  it("links Google without the form's fields, and stays open when Google's sign-in is closed", async () => {
    const page = await renderAccountPage({ login: "guest" });
    // The first answer, null, plays a closed Google window; the second one picks an account.
    const choose = vi
      .fn()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ email: "ravi@gmail.com", name: "Ravi" });
    page.backend.google.setChooser(choose);
    await userEvent.click(screen.getByRole("button", { name: "Save my account" }));
    // An empty name would stop Save account. Linking Google has to go through all the same.
    await userEvent.clear(within(dialog()).getByLabelText("Your name"));
    await userEvent.click(within(dialog()).getByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(choose).toHaveBeenCalledTimes(1));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Closing Google's window is a choice and not an error, so nothing is reported.
    expect(page.bars).toEqual([]);

    await userEvent.click(within(dialog()).getByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(page.bars).toEqual(["Account saved. Welcome to Fernwick!"]));
    expect(page.session.isGuest).toBe(false);
    // Lets pending updates land first. Otherwise the check below could pass merely because a
    // banner had not been drawn yet.
    await act(async () => undefined);
    expect(screen.queryByText(/Please verify your email/)).toBeNull();
  });
});
