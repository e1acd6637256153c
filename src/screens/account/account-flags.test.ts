/*
 * Checks accountFlags as a plain function: a hand-built login and profile go in, and the returned
 * flags are compared without rendering a page. The table of logins shares one profile that has
 * neither a photo nor a UPI ID, so differences between its rows come from the login. The last test
 * keeps the login fixed and changes the profile instead.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "../../models/app-user";
import { NotifyPrefs } from "../../models/notify-prefs";
import { accountFlags } from "./account-flags";

const profile = new AppUser({
  id: "u1",
  name: "Asha",
  email: "asha@example.com",
  avatarUrl: null,
  defaultCurrency: "INR",
  upiId: null,
  notify: NotifyPrefs.allOn,
  monthlyBudget: null,
  confirmed: false,
});

function login(isAnonymous: boolean, emailVerified: boolean, providerIds: string[]) {
  return {
    uid: "u1",
    email: isAnonymous ? null : "asha@example.com",
    displayName: null,
    photoUrl: null,
    isAnonymous,
    emailVerified,
    providerIds,
    creationTime: null,
  };
}

describe("accountFlags", () => {
  it.each([
    ["a guest", login(true, false, []), { guest: true, needsVerification: false, hasPassword: false }],
    [
      "an unverified e-mail login",
      login(false, false, ["password"]),
      { guest: false, needsVerification: true, hasPassword: true },
    ],
    [
      "a verified e-mail login",
      login(false, true, ["password"]),
      { guest: false, needsVerification: false, hasPassword: true },
    ],
    [
      "a Google-only login",
      login(false, false, ["google.com"]),
      { guest: false, needsVerification: false, hasPassword: false },
    ],
    [
      "an unverified e-mail login with Google linked",
      login(false, false, ["password", "google.com"]),
      { guest: false, needsVerification: false, hasPassword: true },
    ],
  ])("for %s", (_, user, expected) => {
    // toMatchObject compares just the keys listed in a row, so hasGoogle, hasPhoto and hasUpiId
    // are not checked here.
    expect(accountFlags(user, profile)).toMatchObject(expected);
  });

  it("tells a stored photo and UPI ID apart from none", () => {
    const user = login(false, true, ["password"]);
    expect(accountFlags(user, profile)).toMatchObject({ hasPhoto: false, hasUpiId: false });
    // The spread carries over the other fields, so the two former nulls are all that differs from
    // the first check.
    const full = new AppUser({ ...profile, avatarUrl: "https://x/a.jpg", upiId: "asha@okicici" });
    expect(accountFlags(user, full)).toMatchObject({ hasPhoto: true, hasUpiId: true });
  });
});
