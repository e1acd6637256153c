import type { AppUser } from "../../models/app-user";
import { GOOGLE_PROVIDER, PASSWORD_PROVIDER } from "../../services/auth-service";
import type { Session } from "../../state/session";

type Login = NonNullable<Session["authUser"]>;

export interface AccountFlags {
  readonly guest: boolean;
  /** An e-mail login whose address nobody has confirmed; Google vouches for its own addresses. */
  readonly needsVerification: boolean;
  /** The login can sign in with a password, so a reset link makes sense. */
  readonly hasPassword: boolean;
  readonly hasGoogle: boolean;
  readonly hasPhoto: boolean;
  readonly hasUpiId: boolean;
}

/** What the Account page shows and offers for this login and profile. */
export function accountFlags(login: Login, profile: AppUser): AccountFlags {
  const hasGoogle = login.providerIds.includes(GOOGLE_PROVIDER);
  return {
    guest: login.isAnonymous,
    needsVerification: !login.isAnonymous && !login.emailVerified && !hasGoogle,
    hasPassword: login.providerIds.includes(PASSWORD_PROVIDER),
    hasGoogle,
    hasPhoto: profile.avatarUrl !== null,
    hasUpiId: profile.upiId !== null,
  };
}
