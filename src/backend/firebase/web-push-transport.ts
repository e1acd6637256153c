import type { FirebaseApp } from "firebase/app";
import type { Messaging } from "firebase/messaging";
import type { Unsubscribe } from "../docdb";
import type { PushMessage, PushPermission, PushTransport } from "../push";
import { pushMessageOf } from "./push-message-of";
import { translatedAsync } from "./to-backend-error";

/** What Firebase's messaging service worker posts to the page when one of its notifications is tapped. */
interface ClickedMessage {
  readonly isFirebaseMessaging: true;
  readonly messageType: "notification-clicked";
  readonly notification?: { readonly title?: unknown; readonly body?: unknown };
  readonly data?: unknown;
}

function isClickedMessage(value: unknown): value is ClickedMessage {
  if (typeof value !== "object" || value === null) return false;
  const message = value as Partial<ClickedMessage>;
  return message.isFirebaseMessaging === true && message.messageType === "notification-clicked";
}

type MessagingSdk = typeof import("firebase/messaging");

interface OpenMessaging {
  readonly sdk: MessagingSdk;
  readonly messaging: Messaging;
}

/** The messaging worker (public/firebase-messaging-sw.js) and a scope of its own, apart from the app's worker. */
const MESSAGING_WORKER = "/firebase-messaging-sw.js";
const MESSAGING_SCOPE = "/firebase-cloud-messaging-push-scope";

/**
 * Push over Firebase Cloud Messaging for the web; browsers without push support have no token.
 * Without the project's web push key (VAPID) there is no web push at all, so notification
 * permission is never asked for. The messaging code loads on first use.
 */
export class WebPushTransport implements PushTransport {
  private messaging: Promise<OpenMessaging | null> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string | null,
  ) {}

  private supported(): Promise<OpenMessaging | null> {
    this.messaging ??= import("firebase/messaging").then(
      (sdk) =>
        sdk
          .isSupported()
          .then((ok) => (ok ? { sdk, messaging: sdk.getMessaging(this.app) } : null))
          .catch(() => null),
      (error: unknown) => {
        // The code could not be fetched (say, offline): a later call tries again.
        this.messaging = null;
        throw error;
      },
    );
    return this.messaging;
  }

  async requestPermission(): Promise<PushPermission> {
    if (this.vapidKey === null || typeof Notification === "undefined") return "denied";
    return (await Notification.requestPermission()) === "granted" ? "granted" : "denied";
  }

  getToken(): Promise<string | null> {
    return translatedAsync(async () => {
      const { vapidKey } = this;
      if (vapidKey === null) return null;
      const open = await this.supported();
      if (open === null) return null;
      const serviceWorkerRegistration = await navigator.serviceWorker.register(MESSAGING_WORKER, {
        scope: MESSAGING_SCOPE,
      });
      return (await open.sdk.getToken(open.messaging, { vapidKey, serviceWorkerRegistration })) || null;
    });
  }

  onTokenRefresh(): Unsubscribe {
    // The web SDK has no refresh event: it renews an expiring token inside `getToken`, which the
    // app calls at every start.
    return () => {};
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe = () => {};
    this.supported().then(
      (open) => {
        if (open && !stopped) {
          stop = open.sdk.onMessage(open.messaging, (payload) =>
            listener(pushMessageOf(payload.notification, payload.data)),
          );
        }
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop();
    };
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const worker = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
    if (!worker) return () => {};
    const handle = (event: MessageEvent) => {
      if (isClickedMessage(event.data)) listener(pushMessageOf(event.data.notification, event.data.data));
    };
    worker.addEventListener("message", handle);
    return () => worker.removeEventListener("message", handle);
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    // A tap on a notification while no page is open opens the page and then posts the tap to it,
    // so on the web it arrives through `onMessageOpened`.
    return null;
  }

  deleteToken(): Promise<void> {
    return translatedAsync(async () => {
      const open = await this.supported();
      if (open) await open.sdk.deleteToken(open.messaging);
    });
  }
}
