import type { AuthUser } from "../backend/auth";
import type { DocData, DocDb } from "../backend/docdb";
import type { FileStore } from "../backend/files";
import { debugLog } from "../core/debug-log";
import { defineEnum } from "../core/enumeration";
import { ChangeNotifier, type Unsubscribe } from "../core/observable";
import type { AppUser } from "../models/app-user";
import type { AuthService } from "../services/auth-service";
import type { PushService } from "../services/push-service";
import type { Repository } from "../services/repository/repository";
import { type DataLayer, loadDataLayer } from "./data-layer";

/** Ordered: loading < signedOut < signedIn; the sign-in redirect relies on the order. */
export type SessionStatus = "loading" | "signedOut" | "signedIn";
export const SessionStatus = defineEnum<SessionStatus>(["loading", "signedOut", "signedIn"], "loading");

/** A new account's profile is waited for until it is this old, so its first pages show its own name. */
const PROFILE_WAIT_MS = 300_000;

export interface SessionOptions {
  readonly db: DocDb;
  readonly files: FileStore;
  readonly push: Pick<PushService, "stop">;
  /** Loads what the backend needs before a signed-in user's documents are read. */
  readonly openForUser?: () => Promise<void>;
  readonly now?: () => Date;
}

interface RepoWaiter {
  readonly promise: Promise<Repository>;
  resolve(repository: Repository): void;
  reject(error: Error): void;
}

function repoWaiter(): RepoWaiter {
  let resolve: (repository: Repository) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<Repository>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Callers see the rejection; nobody waiting is no unhandled failure.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** A blank name is no name. */
function nonBlank(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** What the session shows for a new user until the profile document arrives. */
function provisionalProfile({ AppUser }: DataLayer, user: AuthUser, guestName: string | null): AppUser {
  const name = nonBlank(user.displayName) ?? nonBlank(guestName) ?? nonBlank(user.email) ?? "You";
  return AppUser.standIn(user.uid, name, { email: user.email ?? "" });
}

/**
 * The app's sign-in state for the whole run. It follows the backend's user changes strictly one
 * after another in arrival order, ensures each signed-in user's profile, builds one `Repository`
 * per signed-in user and keeps the profile live. It also carries what the router and the join
 * flow leave for each other across sign-in: an invite code, a requested location, a guest's name.
 */
export class Session extends ChangeNotifier {
  /** An invite code to open once signed in. */
  pendingCode: string | null = null;
  /** A location asked for before the status was known, to open once signed in. */
  pendingLocation: string | null = null;
  /** The name a guest chose when joining through an invite; used for that guest's profile only. */
  guestName: string | null = null;

  private currentStatus: SessionStatus = "loading";
  private currentAuthUser: AuthUser | null = null;
  private currentProfile: AppUser | null = null;
  private currentRepository: Repository | null = null;
  private layer: DataLayer | null = null;
  private chain: Promise<void> = Promise.resolve();
  private profileSub: Unsubscribe | null = null;
  private waiter: RepoWaiter | null = null;
  private disposed = false;
  private readonly authSub: Unsubscribe;
  private readonly db: DocDb;
  private readonly files: FileStore;
  private readonly push: Pick<PushService, "stop">;
  private readonly openForUser: () => Promise<void>;
  private readonly now: () => Date;

  constructor(
    readonly auth: AuthService,
    options: SessionOptions,
  ) {
    super();
    this.db = options.db;
    this.files = options.files;
    this.push = options.push;
    this.openForUser = options.openForUser ?? (async () => undefined);
    this.now = options.now ?? (() => new Date());
    this.authSub = auth.backend.onUserChanged((user) => {
      this.chain = this.chain
        .then(() => this.onUser(user))
        .catch((error: unknown) => {
          // A failing listener must not stall the handlings after it.
          queueMicrotask(() => {
            throw error;
          });
        });
    });
  }

  get status(): SessionStatus {
    return this.currentStatus;
  }

  /** The backend user of the last handled change. */
  get authUser(): AuthUser | null {
    return this.currentAuthUser;
  }

  /** A provisional profile until the profile document arrives. */
  get profile(): AppUser | null {
    return this.currentProfile;
  }

  get repository(): Repository | null {
    return this.currentRepository;
  }

  /** The app's database, signed in or not, for the reads the backend allows anyone (a shared khata). */
  get publicDb(): DocDb {
    return this.db;
  }

  get isGuest(): boolean {
    return this.currentAuthUser?.isAnonymous ?? false;
  }

  /**
   * The current repository, or the next signed-in user's. Fails when the user changes to nobody
   * first, so a caller waiting through a sign-out is not left hanging.
   */
  get repoReady(): Promise<Repository> {
    if (this.currentRepository !== null) return Promise.resolve(this.currentRepository);
    this.waiter ??= repoWaiter();
    return this.waiter.promise;
  }

  /** The invite record under the code, which anyone may read, signed in or not; null when there is none. */
  async readInvite(code: string): Promise<DocData | null> {
    const { readInvite } = await loadDataLayer();
    return readInvite(this.db, code);
  }

  /** The status changes only with the user change that follows. */
  async signOut(): Promise<void> {
    await this.push.stop();
    await this.auth.signOut();
  }

  /** Reloads the signed-in user; the backend then reports the same user again. */
  async reloadUser(): Promise<void> {
    if (this.currentAuthUser !== null) await this.auth.backend.reload();
  }

  dispose(): void {
    this.disposed = true;
    this.authSub();
    this.profileSub?.();
    this.profileSub = null;
  }

  private async onUser(user: AuthUser | null): Promise<void> {
    if (this.disposed) return;
    this.currentAuthUser = user;
    if (user === null) this.signedOut();
    else {
      // Fetched (with the backend's own part) for the first signed-in user only; signed-out pages never need it.
      const layer = this.layer ?? (await this.loadLayer());
      if (this.disposed) return;
      if (user.uid === this.currentRepository?.uid) this.ensureInBackground(layer, user, this.guestName);
      else {
        // Kept as typed, so it is cleared later only if nobody has set another name meanwhile.
        const guestName = nonBlank(this.guestName) === null ? null : this.guestName;
        await this.profileBeforeSignIn(layer, user, guestName);
        if (this.disposed) return;
        this.signedIn(layer, user, guestName);
      }
    }
    this.notify();
  }

  private async loadLayer(): Promise<DataLayer> {
    const [layer] = await Promise.all([loadDataLayer(), this.openForUser()]);
    this.layer = layer;
    return layer;
  }

  private signedOut(): void {
    this.waiter?.reject(new Error("You were signed out before sign-in finished. Please try again."));
    this.waiter = null;
    this.profileSub?.();
    this.profileSub = null;
    // The guest's name belongs to the account that was signed in; a later sign-in must not take it.
    if (this.currentRepository !== null) this.guestName = null;
    this.currentProfile = null;
    this.currentRepository = null;
    this.currentStatus = "signedOut";
    // Also when the backend signs the user out by itself: this device must stop receiving their messages.
    this.push.stop().catch(() => undefined);
  }

  /**
   * A guest joining with a name and a brand-new account are signed in only once their profile is
   * stored (a failure is logged and sign-in goes on); anyone else's profile is ensured meanwhile.
   */
  private async profileBeforeSignIn(
    layer: DataLayer,
    user: AuthUser,
    guestName: string | null,
  ): Promise<void> {
    const created = user.creationTime;
    const wait =
      guestName !== null || created === null || this.now().getTime() - created.getTime() < PROFILE_WAIT_MS;
    if (!wait) {
      this.ensureInBackground(layer, user, null);
      return;
    }
    try {
      await layer.ensureProfile(this.db, user, { guestName });
      this.guestProfileEnsured(guestName);
    } catch (error) {
      debugLog("Could not load your profile: ", error);
    }
  }

  private signedIn(layer: DataLayer, user: AuthUser, guestName: string | null): void {
    const repository = new layer.Repository(user.uid, this.db, this.files);
    this.currentRepository = repository;
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.resolve(repository);

    this.profileSub?.();
    this.profileSub = repository.userStream(user.uid).listen((profile) => {
      this.currentProfile = profile;
      this.notify();
    });
    this.currentProfile = provisionalProfile(layer, user, guestName);
    this.currentStatus = "signedIn";
  }

  private ensureInBackground({ ensureProfile }: DataLayer, user: AuthUser, guestName: string | null): void {
    ensureProfile(this.db, user, { guestName }).then(
      () => this.guestProfileEnsured(guestName),
      () => undefined,
    );
  }

  /** Once the guest's profile bears the name, later changes must not rename it again. */
  private guestProfileEnsured(guestName: string | null): void {
    if (guestName !== null && this.guestName === guestName) this.guestName = null;
  }
}
