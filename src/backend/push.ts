import type { Unsubscribe } from "./docdb";

export interface PushMessage {
  /** The notification part; absent for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type PushPermission = "granted" | "denied";

/** What the app relies on of its push messaging service. */
export interface PushTransport {
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the device has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Notifications tapped while the app was running in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification that launched the app, once. */
  getLaunchMessage(): Promise<PushMessage | null>;
  deleteToken(): Promise<void>;
}
