import type { Unsubscribe } from "../docdb";
import type { PushMessage, PushPermission, PushTransport } from "../push";
import { browserIndexedDB, IdbDatabase, idbGet, idbRequest } from "./idb-database";

export interface LocalPushOptions {
  readonly indexedDB?: IDBFactory;
  readonly databaseName?: string;
  /** What a permission request answers until `answerPermission` says otherwise. */
  readonly permission?: PushPermission;
}

const DEVICE = "device";
const TOKEN = "token";

/**
 * The embedded backend's push transport. Nothing is sent from outside, so tests (and a developer)
 * drive it: they choose the permission answer, refresh the token and hand in received, tapped and
 * launching notifications. The token is kept in IndexedDB, so like a real device token it stays the
 * same across reloads until it is deleted or refreshed.
 */
export class LocalPush implements PushTransport {
  private answer: PushPermission;
  private granted = false;
  private launch: PushMessage | null = null;
  private readonly refreshed = new Set<(token: string) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly db: IdbDatabase;

  constructor(options: LocalPushOptions = {}) {
    this.answer = options.permission ?? "granted";
    this.db = new IdbDatabase(options.indexedDB ?? browserIndexedDB(), {
      name: options.databaseName ?? "fernwick-push",
      version: 1,
      upgrade: (db, oldVersion) => {
        if (oldVersion < 1) db.createObjectStore(DEVICE);
      },
    });
  }

  async requestPermission(): Promise<PushPermission> {
    this.granted = this.answer === "granted";
    return this.answer;
  }

  /** No token without granted permission; otherwise the kept one, made on first use. */
  async getToken(): Promise<string | null> {
    if (!this.granted) return null;
    const fresh = newToken();
    return this.db.run(DEVICE, "readwrite", async (tx) => {
      const device = tx.objectStore(DEVICE);
      const kept = await idbGet<string>(device, TOKEN);
      if (kept !== undefined) return kept;
      await idbRequest(device.add(fresh, TOKEN));
      return fresh;
    });
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.refreshed, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.foreground, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.opened, listener);
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    const message = this.launch;
    this.launch = null;
    return message;
  }

  async deleteToken(): Promise<void> {
    await this.db.run(DEVICE, "readwrite", async (tx) => {
      await idbRequest(tx.objectStore(DEVICE).delete(TOKEN));
    });
  }

  /** Sets the answer of later permission requests. */
  answerPermission(answer: PushPermission): void {
    this.answer = answer;
  }

  /** Replaces the device token, as the messaging service does now and then, and reports the new one. */
  async refreshToken(): Promise<string> {
    const token = newToken();
    await this.db.run(DEVICE, "readwrite", async (tx) => {
      await idbRequest(tx.objectStore(DEVICE).put(token, TOKEN));
    });
    for (const listener of [...this.refreshed]) listener(token);
    return token;
  }

  /** A notification arriving while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** The user taps a notification while the app runs in the background. */
  tap(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  /** The notification the next `getLaunchMessage` reports, as if it had started the app. */
  launchWith(message: PushMessage): void {
    this.launch = message;
  }

  close(): void {
    this.db.close();
  }
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  // Wrapped, so the same function subscribed twice is also called twice, as two subscriptions.
  const entry = (value: T) => listener(value);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

function newToken(): string {
  return `local-push-${crypto.randomUUID()}`;
}
