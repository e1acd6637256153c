import { type GoogleSignIn, GoogleSignInError } from "../auth";
import type { GoogleStandInTokens } from "./google-stand-in-tokens";
import { localAuthEmail } from "./local-auth-email";

export interface GoogleAccountChoice {
  readonly email: string;
  readonly name: string | null;
}

/** Shows the account chooser and answers the picked account, or `null` when it is closed. */
export type GoogleAccountChooser = () => Promise<GoogleAccountChoice | null>;

/**
 * Google sign-in for the embedded backend: the app's own account chooser stands in for Google's,
 * and the chosen account comes back as an ID token only the local authentication server accepts.
 * The interface sets the chooser once it can show dialogs (the backend is made before it).
 */
export class GoogleStandIn implements GoogleSignIn {
  readonly available = true;
  private choose: GoogleAccountChooser | null;
  private readonly now: () => Date;

  constructor(
    private readonly tokens: GoogleStandInTokens,
    options: { readonly choose?: GoogleAccountChooser; readonly now?: () => Date } = {},
  ) {
    this.choose = options.choose ?? null;
    this.now = options.now ?? (() => new Date());
  }

  setChooser(choose: GoogleAccountChooser): void {
    this.choose = choose;
  }

  /** The stand-in has no client configuration to load. */
  async initialize(): Promise<void> {}

  async authenticate(): Promise<{ readonly idToken: string }> {
    if (!this.choose) {
      throw new GoogleSignInError(
        "clientConfigurationError",
        "The embedded backend has no Google account chooser to show.",
      );
    }
    const choice = await this.choose();
    if (choice === null) throw new GoogleSignInError("canceled", "Google sign-in was canceled.");
    const name = choice.name?.trim() || null;
    const idToken = await this.tokens.issue({ email: localAuthEmail(choice.email), name }, this.now());
    return { idToken };
  }

  /** The chooser asks every time, so there is no remembered Google account to forget. */
  async signOut(): Promise<void> {}
}
