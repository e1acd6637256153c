import {
  type AuthBackend,
  type AuthCredential,
  type AuthUser,
  PASSWORD_PROVIDER,
  sameAuthUser,
  type UserCredential,
} from "../auth";
import { BackendError } from "../backend-error";
import type { Unsubscribe } from "../docdb";
import type { SessionRecord, StoredUser } from "./local-auth-schema";
import type { LocalAuthServer } from "./local-auth-server";

export interface LocalAuthOptions {
  /** The device whose session this is; every tab of one browser shares it. */
  readonly device?: string;
  readonly now?: () => Date;
}

/** How long after proving their identity a user may still delete their account. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

const THIS_DEVICE = "this-device";

interface Subscriber {
  readonly listener: (user: AuthUser | null) => void;
  /** Changes reach a subscriber only after its first report. */
  started: boolean;
}

/**
 * The embedded backend's authentication client. The signed-in user lives in the server's session
 * record for this device, so it survives a reload; tabs tell each other over a broadcast channel
 * when they change it, and each then reads the record again. Operations run one after another.
 */
export class LocalAuth implements AuthBackend {
  private session: SessionRecord | null = null;
  private user: AuthUser | null = null;
  private readonly subscribers = new Set<Subscriber>();
  private readonly channel: BroadcastChannel;
  private readonly device: string;
  private readonly now: () => Date;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly ready: Promise<void>;

  constructor(
    private readonly server: LocalAuthServer,
    options: LocalAuthOptions = {},
  ) {
    this.device = options.device ?? THIS_DEVICE;
    this.now = options.now ?? (() => new Date());
    this.channel = new BroadcastChannel(`${server.databaseName}/sessions/${this.device}`);
    this.channel.onmessage = () => {
      this.serially(() => this.follow()).catch(() => undefined);
    };
    // Nobody is reported before the stored session has been read, so a reload never flashes "signed out".
    // A failed read leaves the device signed out; the next operation then meets the same failure.
    this.ready = this.serially(() => this.follow()).catch(() => undefined);
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const subscriber: Subscriber = { listener, started: false };
    this.subscribers.add(subscriber);
    void this.ready.then(() => {
      if (!this.subscribers.has(subscriber)) return;
      subscriber.started = true;
      notify(subscriber, this.user);
    });
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  signInWithEmail(email: string, password: string): Promise<UserCredential> {
    return this.serially(async () => this.signIn(await this.server.signInWithPassword(email, password)));
  }

  createAccount(email: string, password: string): Promise<UserCredential> {
    return this.serially(async () => this.signIn(await this.server.createPasswordAccount(email, password)));
  }

  /** A guest already signed in stays that guest. */
  signInAnonymously(): Promise<UserCredential> {
    return this.serially(async () => {
      await this.follow();
      if (this.user?.isAnonymous) return { user: this.user };
      return this.signIn(await this.server.createAnonymousAccount());
    });
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.serially(async () =>
      this.signIn(
        credential.providerId === PASSWORD_PROVIDER
          ? await this.server.signInWithPassword(credential.email, credential.password)
          : await this.server.signInWithGoogle(credential.idToken),
      ),
    );
  }

  /** Linking proves the user's identity afresh, like a sign-in. */
  linkCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.forCurrentUser(async (user) =>
      this.update(await this.server.link(user.uid, credential), this.now().getTime()),
    );
  }

  reauthenticate(credential: AuthCredential): Promise<void> {
    return this.forCurrentUser(async (user) => {
      await this.update(await this.server.confirmIdentity(user.uid, credential), this.now().getTime());
    });
  }

  updateDisplayName(name: string): Promise<void> {
    return this.forCurrentUser(async (user, session) => {
      await this.update(await this.server.setDisplayName(user.uid, name), session.authTime);
    });
  }

  sendVerificationMail(): Promise<void> {
    return this.forCurrentUser((user) => this.server.sendVerificationMail(user.uid));
  }

  /** Takes over the account's current state (a verified address, say) and reports it, changed or not. */
  reload(): Promise<void> {
    return this.forCurrentUser(async (user, session) => {
      const fresh = await this.server.account(user.uid);
      if (fresh === null) {
        await this.endSession();
        throw new BackendError("user-not-found", "This account no longer exists. Sign in again.");
      }
      await this.update(fresh, session.authTime, true);
    });
  }

  /** Guests have no credential to sign in with again, so only saved accounts need a recent sign-in. */
  deleteCurrentUser(): Promise<void> {
    return this.forCurrentUser(async (user, session) => {
      if (!user.isAnonymous && this.now().getTime() - session.authTime > RECENT_LOGIN_MS) {
        throw new BackendError(
          "requires-recent-login",
          "Deleting the account needs a recent sign-in. Sign out, sign in again and retry.",
        );
      }
      await this.server.deleteAccount(user.uid);
      await this.endSession();
    });
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.server.sendPasswordReset(email);
  }

  signOut(): Promise<void> {
    return this.serially(() => this.endSession());
  }

  /** Stops following other tabs and reporting to subscribers. */
  close(): void {
    this.channel.close();
    this.subscribers.clear();
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Runs `work` for the signed-in user, provided another tab has not replaced them meanwhile. */
  private forCurrentUser<T>(work: (user: AuthUser, session: SessionRecord) => Promise<T>): Promise<T> {
    return this.serially(async () => {
      const expected = this.user?.uid;
      await this.follow();
      const { user, session } = this;
      if (user === null || session === null) {
        throw new BackendError("no-current-user", "Nobody is signed in. Sign in and try again.");
      }
      if (user.uid !== expected) {
        throw new BackendError(
          "user-token-expired",
          "The signed-in account changed in another tab. Check who is signed in and try again.",
        );
      }
      return work(user, session);
    });
  }

  private async signIn(user: StoredUser): Promise<UserCredential> {
    const record: SessionRecord = { device: this.device, user, authTime: this.now().getTime() };
    await this.server.saveSession(record);
    this.channel.postMessage("session");
    this.adopt(record, true);
    return { user: toAuthUser(user) };
  }

  /** Stores a newer copy of the signed-in user, unless another tab has signed someone else in. */
  private async update(user: StoredUser, authTime: number, reportAlways = false): Promise<UserCredential> {
    const record: SessionRecord = { device: this.device, user, authTime };
    if (await this.server.saveSession(record, user.uid)) {
      this.channel.postMessage("session");
      this.adopt(record, reportAlways);
    } else {
      await this.follow();
    }
    return { user: toAuthUser(user) };
  }

  private async endSession(): Promise<void> {
    await this.server.clearSession(this.device);
    this.channel.postMessage("session");
    this.adopt(null, false);
  }

  private async follow(): Promise<void> {
    this.adopt(await this.server.session(this.device), false);
  }

  private adopt(record: SessionRecord | null, reportAlways: boolean): void {
    this.session = record;
    const user = record ? toAuthUser(record.user) : null;
    const changed = !sameAuthUser(this.user, user);
    if (changed) this.user = user;
    if (changed || reportAlways) {
      for (const subscriber of [...this.subscribers]) {
        if (subscriber.started) notify(subscriber, this.user);
      }
    }
  }
}

function notify(subscriber: Subscriber, user: AuthUser | null): void {
  try {
    subscriber.listener(user);
  } catch (error) {
    // One failing listener must neither stop the others nor fail the operation that changed the user.
    queueMicrotask(() => {
      throw error;
    });
  }
}

function toAuthUser(user: StoredUser): AuthUser {
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoUrl: null,
    isAnonymous: user.isAnonymous,
    emailVerified: user.emailVerified,
    providerIds: Object.freeze([...user.providerIds]),
    creationTime: new Date(user.createdAt),
  });
}
