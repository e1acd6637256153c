import type { PushMessage, PushTransport } from "../backend/push";
import { debugLog } from "../core/debug-log";
import { toInAppPath } from "../core/in-app-path";
import { Broadcast, type Stream, type Unsubscribe } from "../core/observable";
import type { Repository } from "./repository/repository";

/** A notification received while the app is open, for the in-app banner. */
export interface InAppMessage {
  readonly title: string;
  readonly body: string;
  /** The in-app path to open on a tap, or null when the message carries none (or none that is safe). */
  readonly route: string | null;
}

/** What the push service needs of the signed-in user's repository. */
export type PushTokenStore = Pick<Repository, "saveFcmToken" | "removeFcmToken">;

const PLATFORM = "android";
const DEFAULT_TITLE = "Fernwick";
/**
 * The token removal is a write the server must acknowledge, which never happens offline; signing
 * out must not hang on it. The device token is deleted afterwards anyway, so a copy the server
 * still holds reaches nobody.
 */
const TOKEN_REMOVAL_WAIT_MS = 10_000;

/** Only an in-app path taken from a message's data is ever handed on. */
function routeOf(message: PushMessage): string | null {
  return toInAppPath(message.data.route);
}

/**
 * Registers the device for push messages under the signed-in user, keeps the token current, and
 * hands messages to the interface: received ones as `InAppMessage`s on `foreground`, tapped ones as
 * routes on `opened`. One instance lives for the whole run; the root starts it for every new
 * signed-in repository, and every change to nobody signed in stops it.
 */
export class PushService {
  private readonly foregroundChannel = new Broadcast<InAppMessage>();
  private readonly openedChannel = new Broadcast<string>();
  private refreshSub: Unsubscribe | null = null;
  private token: string | null = null;
  private repository: PushTokenStore | null = null;
  /** The message listeners are attached once per run and never removed. */
  private listening = false;
  /** Raised by every start and stop; a start that sees it change was overtaken and gives up. */
  private generation = 0;

  constructor(private readonly transport: PushTransport) {}

  /** Notifications received while the app is in the foreground; lost while nobody listens. */
  get foreground(): Stream<InAppMessage> {
    return this.foregroundChannel;
  }

  /** In-app paths of tapped notifications. */
  get opened(): Stream<string> {
    return this.openedChannel;
  }

  /**
   * Registers the device for the repository's user. Failures go to the debug log only. A device
   * still registered for another repository is released from it first.
   */
  async start(repository: PushTokenStore): Promise<void> {
    const generation = ++this.generation;
    if (this.repository !== null && this.repository !== repository) await this.release();
    if (generation !== this.generation) return;
    this.repository = repository;
    const current = () => generation === this.generation;
    try {
      const permission = await this.transport.requestPermission();
      if (!current() || permission === "denied") return;
      const token = await this.transport.getToken();
      if (!current()) return;
      if (token !== null) {
        this.token = token;
        await repository.saveFcmToken(token, PLATFORM);
        if (!current()) return;
      }
      this.refreshSub?.();
      this.refreshSub = this.transport.onTokenRefresh((fresh) => {
        this.token = fresh;
        this.repository?.saveFcmToken(fresh, PLATFORM).catch(() => undefined);
      });
      this.listen();
      const launch = await this.transport.getLaunchMessage();
      if (launch !== null) this.open(launch);
    } catch (error) {
      debugLog("Push setup skipped: ", error);
    }
  }

  /** Unregisters the device; never fails. */
  async stop(): Promise<void> {
    this.generation++;
    await this.release();
  }

  /** Forgets the registration, removes the stored token and deletes the device token. */
  private async release(): Promise<void> {
    this.refreshSub?.();
    this.refreshSub = null;
    const { token, repository } = this;
    this.token = null;
    this.repository = null;
    if (token === null || repository === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bounded = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, TOKEN_REMOVAL_WAIT_MS);
    });
    await Promise.race([repository.removeFcmToken(token).catch(() => undefined), bounded]);
    clearTimeout(timer);
    await this.transport.deleteToken().catch(() => undefined);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.transport.onForegroundMessage((message) => {
      // A data-only message is meant for the app's code, not for the user.
      if (message.notification === null) return;
      this.foregroundChannel.add({
        title: message.notification.title || DEFAULT_TITLE,
        body: message.notification.body ?? "",
        route: routeOf(message),
      });
    });
    this.transport.onMessageOpened((message) => this.open(message));
  }

  private open(message: PushMessage): void {
    const route = routeOf(message);
    if (route !== null) this.openedChannel.add(route);
  }
}
