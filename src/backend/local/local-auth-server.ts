/*
 * Creates, finds, links and deletes accounts, checks passwords and Google tokens, and issues and
 * redeems mail codes, with its state in IndexedDB stores. Slow asynchronous work (password
 * hashing, code digests, token checks) is finished before a transaction opens, because an
 * IndexedDB transaction commits by itself once it is left without a pending request. Inside the
 * transaction the records are read again, checked and written, so a decision rests on what is
 * stored at that moment. Account records stay in here: callers receive the `StoredUser` copy that
 * `storedUser` derives, without hash or counters.
 */
import { type AuthCredential, GOOGLE_PROVIDER, PASSWORD_PROVIDER } from "../auth";
import { BackendError } from "../backend-error";
import { type GoogleIdentity, GoogleStandInTokens } from "./google-stand-in-tokens";
import { browserIndexedDB, IdbDatabase, idbGet, idbGetAll, idbRequest } from "./idb-database";
import { localAuthEmail } from "./local-auth-email";
import { LocalAuthPasswords, type PasswordHash } from "./local-auth-passwords";
import {
  ACCOUNTS,
  ACTION_CODES,
  type AccountRecord,
  type ActionCodeRecord,
  BY_EMAIL,
  BY_GOOGLE,
  LOCAL_AUTH_DATABASE,
  localAuthSchema,
  type MailKind,
  OUTBOX,
  type OutboxMail,
  SECRETS,
  SESSIONS,
  type SessionRecord,
  type StoredUser,
} from "./local-auth-schema";

export interface LocalAuthServerOptions {
  readonly indexedDB?: IDBFactory;
  readonly databaseName?: string;
  /** Only tests lower it: a hash at the full count takes a good part of a second. */
  readonly passwordIterations?: number;
  /**
   * The clock behind creation times, password waits, code expiry and token checks, so replacing it
   * moves them all together.
   */
  readonly now?: () => Date;
}

const MIN_PASSWORD_LENGTH = 6;
/** Wrong passwords in a row that are let through before sign-in waits; each one more doubles the wait. */
const FREE_WRONG_PASSWORDS = 4;
/**
 * The fifth wrong password in a row waits 30 seconds, and the doubling stops at 15 minutes.
 */
const FIRST_LOCK_MS = 30_000;
const MAX_LOCK_MS = 15 * 60_000;
const GOOGLE_SECRET = "googleIdTokenKey";
const HOUR_MS = 60 * 60 * 1000;

/**
 * The lifetime counts from the moment of sending: `mail` adds it to `sentAt` to get the code's
 * expiry.
 */
const MAILS: Record<MailKind, { lifetimeMs: number; subject: string; text: (code: string) => string }> = {
  verifyEmail: {
    lifetimeMs: 72 * HOUR_MS,
    subject: "Verify your email for Fernwick",
    text: (code) =>
      `Use this code to verify your email address: ${code}\n\n` +
      "If you didn't ask to verify this address, you can ignore this email.",
  },
  resetPassword: {
    lifetimeMs: HOUR_MS,
    subject: "Reset your password for Fernwick",
    text: (code) =>
      `Use this code to choose a new Fernwick password: ${code}\n\n` +
      "If you didn't ask to reset your password, you can ignore this email.",
  },
};

/**
 * The embedded authentication "server": every account, each device's session, the one-use mail
 * codes and the outbox, kept in IndexedDB so they outlive a reload and are shared by all tabs.
 * Each change runs in one IndexedDB transaction; unique indexes keep e-mails and Google identities
 * to one account even when two tabs race.
 */
export class LocalAuthServer {
  readonly googleTokens: GoogleStandInTokens;
  private readonly db: IdbDatabase;
  private readonly passwords: LocalAuthPasswords;
  private readonly now: () => Date;

  constructor(options: LocalAuthServerOptions = {}) {
    const factory = options.indexedDB ?? browserIndexedDB();
    this.db = new IdbDatabase(factory, localAuthSchema(options.databaseName ?? LOCAL_AUTH_DATABASE));
    this.passwords = new LocalAuthPasswords(options.passwordIterations);
    this.now = options.now ?? (() => new Date());
    // The signing secret is handed over as a function that reads or creates it in the database,
    // because a constructor cannot wait for IndexedDB.
    this.googleTokens = new GoogleStandInTokens(() => this.secret(GOOGLE_SECRET));
  }

  get databaseName(): string {
    return this.db.name;
  }

  async createPasswordAccount(email: string, password: string): Promise<StoredUser> {
    const address = localAuthEmail(email);
    // Hashing comes before the transaction, which would not stay open while the key is derived. A
    // malformed address or a short password is therefore refused before the store is touched.
    const hash = await this.hashNew(password);
    return this.accounts("readwrite", async (accounts) => {
      // `null` stands for an account that has no uid yet, so whoever holds the address is a
      // conflict. The check and the write share one readwrite transaction, and IndexedDB runs such
      // transactions on the same store one after another.
      await ensureEmailFree(accounts, address, null);
      return save(accounts, { ...this.blankAccount(), email: address, password: hash });
    });
  }

  async signInWithPassword(email: string, password: string): Promise<StoredUser> {
    const address = localAuthEmail(email);
    const account = await this.accounts("readonly", (accounts) => byEmail(accounts, address));
    if (!account) {
      throw new BackendError(
        "user-not-found",
        "There is no account for that email address. Check it or create an account.",
      );
    }
    // Runs after the read transaction has ended, since verifying derives a key and may then need a
    // write of its own. The `account` returned below is still the one read earlier, which is fine
    // because `StoredUser` carries none of the counters changed here.
    await this.checkPassword(account, password);
    return storedUser(account);
  }

  createAnonymousAccount(): Promise<StoredUser> {
    return this.accounts("readwrite", (accounts) => save(accounts, this.blankAccount()));
  }

  /** Signs in the account linked to the token's Google identity, or creates one for it. */
  async signInWithGoogle(idToken: string): Promise<StoredUser> {
    const identity = await this.googleIdentity(idToken);
    return this.accounts("readwrite", async (accounts) => {
      // The linked identity is looked up before the e-mail, because an account may have linked a
      // Google identity whose address differs from its own.
      const linked = await idbGet<AccountRecord>(accounts.index(BY_GOOGLE), identity.email);
      if (linked) return storedUser(linked);
      // An account that merely has the same address is not joined to the Google identity here. Its
      // owner has to sign in and use `link`.
      if (await byEmail(accounts, identity.email)) {
        throw new BackendError(
          "account-exists-with-different-credential",
          "An account with this Google account's email already exists. Sign in with its password.",
        );
      }
      return save(accounts, {
        ...this.blankAccount(),
        email: identity.email,
        googleEmail: identity.email,
        displayName: identity.name,
        emailVerified: true,
      });
    });
  }

  /** Adds a sign-in method to an account; a guest becomes a saved account. */
  async link(uid: string, credential: AuthCredential): Promise<StoredUser> {
    if (credential.providerId === PASSWORD_PROVIDER) {
      const address = localAuthEmail(credential.email);
      const hash = await this.hashNew(credential.password);
      // A password can be added when the account has none and the address is either new to it or
      // already its own. A guest has a `null` email and so takes the given address.
      return this.accounts("readwrite", async (accounts) => {
        const account = await requireAccount(accounts, uid);
        if (account.password) throw alreadyLinked();
        if (account.email !== null && account.email !== address) {
          throw new BackendError(
            "user-mismatch",
            `This account's email address is ${account.email}. Add a password for that address.`,
          );
        }
        await ensureEmailFree(accounts, address, uid);
        // Verification survives only when the address was already the account's. A guest gaining
        // an address starts unverified.
        const emailVerified = account.email === address && account.emailVerified;
        return save(accounts, { ...account, email: address, password: hash, emailVerified });
      });
    }
    const identity = await this.googleIdentity(credential.idToken);
    return this.accounts("readwrite", async (accounts) => {
      const account = await requireAccount(accounts, uid);
      if (account.googleEmail !== null) throw alreadyLinked();
      // The Google identity must not be held by another account. When this account has no email it
      // will also take over Google's address, so that address must be free too; otherwise the
      // unique e-mail index would refuse the write. An account with its own email keeps it, and
      // the second lookup is skipped.
      const holder =
        (await idbGet<AccountRecord>(accounts.index(BY_GOOGLE), identity.email)) ??
        (account.email === null ? await byEmail(accounts, identity.email) : undefined);
      if (holder && holder.uid !== uid) {
        throw new BackendError(
          "credential-already-in-use",
          "This Google account already belongs to another Fernwick account. Sign in with it instead.",
        );
      }
      // Existing details win and Google only fills the gaps. Google's word verifies the address
      // only if the two are equal: an unverified account with a different address stays unverified
      // after linking.
      const email = account.email ?? identity.email;
      return save(accounts, {
        ...account,
        email,
        googleEmail: identity.email,
        displayName: account.displayName ?? identity.name,
        emailVerified: account.emailVerified || email === identity.email,
      });
    });
  }

  /** Checks that a credential is one of this account's own sign-in methods. */
  async confirmIdentity(uid: string, credential: AuthCredential): Promise<StoredUser> {
    // Exactly one of `google` and `address` is set, depending on the credential's provider. Both
    // are worked out before the account is read.
    const google =
      credential.providerId === GOOGLE_PROVIDER ? await this.googleIdentity(credential.idToken) : null;
    const address = credential.providerId === PASSWORD_PROVIDER ? localAuthEmail(credential.email) : null;
    const account = await this.accounts("readonly", (accounts) => requireAccount(accounts, uid));
    // A guest's `email` is `null` and never equals an address, so a password credential cannot
    // match a guest.
    const own = google ? account.googleEmail === google.email : account.email === address;
    if (!own) {
      throw new BackendError(
        "user-mismatch",
        "Those sign-in details belong to another account. Use this account's own details.",
      );
    }
    // Only checked once the address is known to be this account's, so a password typed for another
    // account does not count as a wrong try here. A Google credential needs nothing further: its
    // token was verified above.
    if (credential.providerId === PASSWORD_PROVIDER) await this.checkPassword(account, credential.password);
    return storedUser(account);
  }

  setDisplayName(uid: string, name: string): Promise<StoredUser> {
    return this.accounts("readwrite", async (accounts) => {
      const account = await requireAccount(accounts, uid);
      // An empty name clears the display name, so readers meet `null` and not an empty string.
      return save(accounts, { ...account, displayName: name === "" ? null : name });
    });
  }

  /** The account as it is now, or `null` once it has been deleted. */
  async account(uid: string): Promise<StoredUser | null> {
    const account = await this.accounts("readonly", (accounts) => idbGet<AccountRecord>(accounts, uid));
    return account ? storedUser(account) : null;
  }

  /**
   * Fails with "user-not-found" if the account is already gone. Only the account record is
   * removed; a mail code still kept for it is then refused by `redeem`, which looks the account
   * up.
   */
  deleteAccount(uid: string): Promise<void> {
    return this.accounts("readwrite", async (accounts) => {
      await requireAccount(accounts, uid);
      await idbRequest(accounts.delete(uid));
    });
  }

  async sendVerificationMail(uid: string): Promise<void> {
    // Made before the transaction because its digest is asynchronous. If the account turns out to
    // have no address, the code is dropped without having been stored.
    const issued = await issueCode();
    return this.db.run([ACCOUNTS, ACTION_CODES, OUTBOX], "readwrite", async (tx) => {
      const account = await requireAccount(tx.objectStore(ACCOUNTS), uid);
      if (account.email === null) {
        throw new BackendError(
          "missing-email",
          "This account has no email address to verify. Save it with an email address first.",
        );
      }
      // The address is copied into the code's record in the same transaction that read it, so the
      // two agree when the mail is written.
      await this.mail(tx, issued, "verifyEmail", account.uid, account.email);
    });
  }

  async sendPasswordReset(email: string): Promise<void> {
    const address = localAuthEmail(email);
    const issued = await issueCode();
    await this.db.run([ACCOUNTS, ACTION_CODES, OUTBOX], "readwrite", async (tx) => {
      // An unknown address succeeds quietly, so the answer never tells anyone which addresses have accounts.
      const account = await byEmail(tx.objectStore(ACCOUNTS), address);
      if (account) await this.mail(tx, issued, "resetPassword", account.uid, address);
    });
  }

  /** What following a verification mail's link does. */
  async verifyEmail(code: string): Promise<void> {
    const digest = await codeDigest(code);
    // Using up the code and marking the account share one transaction, so of two tabs following
    // the same link, the second finds no code.
    return this.db.run([ACTION_CODES, ACCOUNTS], "readwrite", async (tx) => {
      const account = await this.redeem(tx, digest, "verifyEmail");
      await save(tx.objectStore(ACCOUNTS), { ...account, emailVerified: true });
    });
  }

  /** What the page behind a password-reset mail's link does. */
  async resetPassword(code: string, newPassword: string): Promise<void> {
    // Comes first so that a password that is too short is refused while the code is still unused;
    // the user can try again with the same link.
    const hash = await this.hashNew(newPassword);
    const digest = await codeDigest(code);
    await this.db.run([ACTION_CODES, ACCOUNTS], "readwrite", async (tx) => {
      const account = await this.redeem(tx, digest, "resetPassword");
      // A new password ends any wait that wrong ones caused.
      await save(tx.objectStore(ACCOUNTS), {
        ...account,
        password: hash,
        failedPasswords: 0,
        lockedUntil: 0,
      });
    });
  }

  /** Every mail sent so far, oldest first. */
  outbox(): Promise<OutboxMail[]> {
    return this.db.run(OUTBOX, "readonly", (tx) => idbGetAll<OutboxMail>(tx.objectStore(OUTBOX)));
  }

  async session(device: string): Promise<SessionRecord | null> {
    const record = await this.db.run(SESSIONS, "readonly", (tx) =>
      idbGet<SessionRecord>(tx.objectStore(SESSIONS), device),
    );
    return record ?? null;
  }

  /**
   * Stores a device's session. With `onlyFor`, only while the device's session still belongs to
   * that user (a tab must not bring back a user another tab has replaced); answers whether it did.
   */
  saveSession(record: SessionRecord, onlyFor: string | null = null): Promise<boolean> {
    return this.db.run(SESSIONS, "readwrite", async (tx) => {
      const sessions = tx.objectStore(SESSIONS);
      if (onlyFor !== null) {
        const current = await idbGet<SessionRecord>(sessions, record.device);
        // A device with no session gives `undefined` here, which differs from any uid, so a
        // session cleared by another tab is not brought back either. Reading and writing in one
        // transaction leaves no gap for a change in between.
        if (current?.user.uid !== onlyFor) return false;
      }
      await idbRequest(sessions.put(record));
      return true;
    });
  }

  clearSession(device: string): Promise<void> {
    return this.db.run(SESSIONS, "readwrite", async (tx) => {
      await idbRequest(tx.objectStore(SESSIONS).delete(device));
    });
  }

  close(): void {
    this.db.close();
  }

  /**
   * `work` should wait only for requests of this transaction; waiting for anything else, such as a
   * hash, would let it commit early.
   */
  private accounts<T>(mode: IDBTransactionMode, work: (accounts: IDBObjectStore) => Promise<T>): Promise<T> {
    return this.db.run(ACCOUNTS, mode, (tx) => work(tx.objectStore(ACCOUNTS)));
  }

  /**
   * As it stands this is a guest: without a password or Google identity, `storedUser` reports it
   * as anonymous. The other ways of creating an account spread it and fill in their fields.
   */
  private blankAccount(): AccountRecord {
    return {
      uid: crypto.randomUUID().replaceAll("-", ""),
      email: null,
      googleEmail: null,
      displayName: null,
      emailVerified: false,
      password: null,
      createdAt: this.now().getTime(),
    };
  }

  private async hashNew(password: string): Promise<PasswordHash> {
    // Characters, not UTF-16 units: three emoji are three characters.
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      throw new BackendError(
        "weak-password",
        `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    return this.passwords.hash(password);
  }

  /** Slows guessing down: after a few wrong passwords in a row, each further try waits longer. */
  private async checkPassword(account: AccountRecord, password: string): Promise<void> {
    const now = this.now().getTime();
    const locked = account.lockedUntil ?? 0;
    // A try during the wait is refused before the password is looked at, so even the right one
    // fails, and the try neither counts nor lengthens the wait.
    if (locked > now) throw tooManyWrongPasswords(locked - now);
    // An account without a password counts every try as wrong, without deriving a key.
    const right = account.password !== null && (await this.passwords.verify(password, account.password));
    const failed = right ? 0 : (account.failedPasswords ?? 0) + 1;
    // A right password with no failures before it writes nothing. A right one after failures
    // resets the count and the wait to 0.
    if (failed !== (account.failedPasswords ?? 0)) {
      const over = failed - FREE_WRONG_PASSWORDS;
      // Four wrong tries give `over` 0 and no wait. The fifth gives 30 s × 2^0 = 30 s, the sixth
      // 60 s, the ninth 480 s; the tenth would give 960 s and is cut to 900 s.
      const lockedUntil = over > 0 ? now + Math.min(MAX_LOCK_MS, FIRST_LOCK_MS * 2 ** (over - 1)) : 0;
      await this.accounts("readwrite", async (accounts) => {
        // The newest record: another tab may have changed it meanwhile.
        const current = await idbGet<AccountRecord>(accounts, account.uid);
        // An account deleted in the meantime must not be written back, hence the check.
        if (current) await save(accounts, { ...current, failedPasswords: failed, lockedUntil });
      });
    }
    // Thrown only after the failure has been stored, so the count holds even though the call
    // fails.
    if (!right) {
      throw new BackendError(
        "wrong-password",
        "That password is not right for this account. Try again or reset it.",
      );
    }
  }

  private googleIdentity(idToken: string): Promise<GoogleIdentity> {
    return this.googleTokens.verify(idToken, this.now());
  }

  /**
   * Writes the code's digest to one store and the readable mail to another, within the caller's
   * transaction. `add` refuses a key that already exists, where `put` would overwrite it.
   */
  private async mail(
    tx: IDBTransaction,
    { code, digest }: IssuedCode,
    kind: MailKind,
    uid: string,
    to: string,
  ): Promise<void> {
    const { lifetimeMs, subject, text } = MAILS[kind];
    const sentAt = this.now().getTime();
    const record: ActionCodeRecord = { code: digest, kind, uid, email: to, expiresAt: sentAt + lifetimeMs };
    await idbRequest(tx.objectStore(ACTION_CODES).add(record));
    const mail: Omit<OutboxMail, "id"> = { to, kind, subject, text: text(code), code, sentAt };
    await idbRequest(tx.objectStore(OUTBOX).add(mail));
  }

  /** Uses up a mail's code (given by its digest) and answers the account it was sent for. */
  private async redeem(tx: IDBTransaction, digest: string, kind: MailKind): Promise<AccountRecord> {
    const codes = tx.objectStore(ACTION_CODES);
    const record = await idbGet<ActionCodeRecord>(codes, digest);
    // A code of the other kind is refused but not used up, so it still works where it belongs. The
    // deletion below comes after every check for the same reason.
    if (!record || record.kind !== kind) throw invalidCode();
    // The expiry instant itself is already too late: a reset code sent at time t works until just
    // before t + 3,600,000 ms.
    if (record.expiresAt <= this.now().getTime()) {
      throw new BackendError("expired-action-code", "That link has expired. Ask for a new email.");
    }
    const account = await idbGet<AccountRecord>(tx.objectStore(ACCOUNTS), record.uid);
    if (!account || account.email !== record.email) throw invalidCode();
    await idbRequest(codes.delete(digest));
    return account;
  }

  private secret(name: string): Promise<Uint8Array<ArrayBuffer>> {
    // Used only if nothing is stored under the name yet; otherwise these bytes are discarded. The
    // readwrite transaction makes tabs starting together agree on one secret, because the second
    // finds what the first stored.
    const fresh = crypto.getRandomValues(new Uint8Array(32));
    return this.db.run(SECRETS, "readwrite", async (tx) => {
      const secrets = tx.objectStore(SECRETS);
      const kept = await idbGet<Uint8Array<ArrayBuffer>>(secrets, name);
      if (kept) return kept;
      await idbRequest(secrets.add(fresh, name));
      return fresh;
    });
  }
}

function storedUser(account: AccountRecord): StoredUser {
  // Being a guest follows from having no sign-in method, not from a stored flag, so linking the
  // first one ends it without further work.
  const providerIds = [
    ...(account.password ? [PASSWORD_PROVIDER] : []),
    ...(account.googleEmail !== null ? [GOOGLE_PROVIDER] : []),
  ];
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    isAnonymous: providerIds.length === 0,
    emailVerified: account.emailVerified,
    providerIds,
    createdAt: account.createdAt,
  };
}

/** A mail's one-use code and the digest that is kept of it. */
interface IssuedCode {
  readonly code: string;
  readonly digest: string;
}

/** Codes are random UUIDs, far too many to guess, so an unsalted SHA-256 keeps them safe at rest. */
async function codeDigest(code: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(code)));
  // Padding keeps two digits per byte (10 becomes "0a"), so a digest is always 64 characters and
  // the same code always gives the same key.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

async function issueCode(): Promise<IssuedCode> {
  const code = crypto.randomUUID();
  return { code, digest: await codeDigest(code) };
}

/**
 * Rounds up, so the user is not told to return too early: 30,000 ms reads "30 seconds", 60,000 ms
 * "1 minute" and 90,000 ms "2 minutes".
 */
function tooManyWrongPasswords(waitMs: number): BackendError {
  const minutes = Math.ceil(waitMs / 60_000);
  const wait =
    waitMs < 60_000 ? `${Math.ceil(waitMs / 1000)} seconds` : `${minutes} minute${minutes === 1 ? "" : "s"}`;
  return new BackendError(
    "too-many-requests",
    `Too many wrong passwords for this account. Try again in ${wait}, or reset the password.`,
  );
}

/**
 * `put` replaces the whole record, so a change must spread the record read in the same
 * transaction, or fields written by another tab would be lost.
 */
async function save(accounts: IDBObjectStore, account: AccountRecord): Promise<StoredUser> {
  await idbRequest(accounts.put(account));
  return storedUser(account);
}

/**
 * The index matches exactly, so the address must already be in the lower-case form that accounts
 * are stored with.
 */
function byEmail(accounts: IDBObjectStore, address: string): Promise<AccountRecord | undefined> {
  return idbGet<AccountRecord>(accounts.index(BY_EMAIL), address);
}

async function requireAccount(accounts: IDBObjectStore, uid: string): Promise<AccountRecord> {
  const account = await idbGet<AccountRecord>(accounts, uid);
  if (!account) throw new BackendError("user-not-found", "This account no longer exists. Sign in again.");
  return account;
}

async function ensureEmailFree(accounts: IDBObjectStore, address: string, uid: string | null): Promise<void> {
  const holder = await byEmail(accounts, address);
  // The account named by `uid` may hold the address itself, which lets a password be added for an
  // address it already has.
  if (holder && holder.uid !== uid) {
    throw new BackendError(
      "email-already-in-use",
      `An account already exists for ${address}. Sign in instead.`,
    );
  }
}

function alreadyLinked(): BackendError {
  return new BackendError("provider-already-linked", "This sign-in method is already part of the account.");
}

/**
 * One answer for an unknown or used code, a code of the wrong kind and one whose account is gone
 * or has changed its address.
 */
function invalidCode(): BackendError {
  return new BackendError(
    "invalid-action-code",
    "That link is not valid or was already used. Ask for a new email.",
  );
}
