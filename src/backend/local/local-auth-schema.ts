import type { IdbSchema } from "./idb-database";
import type { PasswordHash } from "./local-auth-passwords";

/*
 * The embedded authentication server's IndexedDB layout. Accounts are unique by e-mail and by
 * linked Google identity (unique indexes skip `null`, so guests need no e-mail).
 */

export const ACCOUNTS = "accounts";
export const SESSIONS = "sessions";
export const ACTION_CODES = "actionCodes";
export const OUTBOX = "outbox";
export const SECRETS = "secrets";

export const BY_EMAIL = "email";
export const BY_GOOGLE = "googleEmail";

export interface AccountRecord {
  readonly uid: string;
  /** Lower-cased; `null` for a guest. */
  readonly email: string | null;
  /** The linked Google identity (its lower-cased e-mail), or `null`. */
  readonly googleEmail: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly password: PasswordHash | null;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** Wrong passwords in a row since the last right one (absent: none). */
  readonly failedPasswords?: number;
  /** Until when (milliseconds since the epoch) password sign-in is refused after too many wrong ones. */
  readonly lockedUntil?: number;
}

/** The signed-in user as one device remembers it between reloads. */
export interface SessionRecord {
  readonly device: string;
  readonly user: StoredUser;
  /** When the user last proved their identity on this device (milliseconds since the epoch). */
  readonly authTime: number;
}

/** A plain, storable copy of an `AuthUser`. */
export interface StoredUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
  readonly providerIds: readonly string[];
  readonly createdAt: number;
}

export type MailKind = "verifyEmail" | "resetPassword";

export interface ActionCodeRecord {
  /** The SHA-256 of the code the mail carries, in hex: the code itself is never kept. */
  readonly code: string;
  readonly kind: MailKind;
  readonly uid: string;
  /** The address the mail went to; the code is void once the account's address differs. */
  readonly email: string;
  readonly expiresAt: number;
}

/** A mail the embedded backend "sent": kept for the user (and tests) to read. */
export interface OutboxMail {
  readonly id: number;
  readonly to: string;
  readonly kind: MailKind;
  readonly subject: string;
  readonly text: string;
  /** The one-use code the mail's link carries. */
  readonly code: string;
  readonly sentAt: number;
}

export const LOCAL_AUTH_DATABASE = "fernwick-auth";

export function localAuthSchema(name: string): IdbSchema {
  return {
    name,
    version: 1,
    upgrade: (db, oldVersion) => {
      if (oldVersion < 1) {
        const accounts = db.createObjectStore(ACCOUNTS, { keyPath: "uid" });
        accounts.createIndex(BY_EMAIL, "email", { unique: true });
        accounts.createIndex(BY_GOOGLE, "googleEmail", { unique: true });
        db.createObjectStore(SESSIONS, { keyPath: "device" });
        db.createObjectStore(ACTION_CODES, { keyPath: "code" });
        db.createObjectStore(OUTBOX, { keyPath: "id", autoIncrement: true });
        db.createObjectStore(SECRETS);
      }
    },
  };
}
