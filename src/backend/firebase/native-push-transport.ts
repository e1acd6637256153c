import type { PluginListenerHandle } from "@capacitor/core";
import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import { BackendError } from "../backend-error";
import type { Unsubscribe } from "../docdb";
import type { PushMessage, PushPermission, PushTransport } from "../push";
import { pushMessageOf } from "./push-message-of";

async function loadPlugin(): Promise<PushNotificationsPlugin> {
  return (await import("@capacitor/push-notifications")).PushNotifications;
}

/** Push on Android through the Capacitor plugin, which talks to Firebase Cloud Messaging natively. */
export class NativePushTransport implements PushTransport {
  constructor(private readonly plugin: () => Promise<PushNotificationsPlugin> = loadPlugin) {}

  // The plugin attaches listeners asynchronously; one removed before it is attached delivers nothing.
  private on<T>(
    attach: (plugin: PushNotificationsPlugin, handler: (event: T) => void) => Promise<PluginListenerHandle>,
    handler: (event: T) => void,
  ): Unsubscribe {
    let active = true;
    const handle = this.plugin().then((plugin) =>
      attach(plugin, (event) => {
        if (active) handler(event);
      }),
    );
    return () => {
      active = false;
      void handle.then((h) => h.remove());
    };
  }

  async requestPermission(): Promise<PushPermission> {
    const status = await (await this.plugin()).requestPermissions();
    return status.receive === "granted" ? "granted" : "denied";
  }

  async getToken(): Promise<string | null> {
    const plugin = await this.plugin();
    let settle: { resolve: (token: string | null) => void; reject: (error: unknown) => void } | undefined;
    const token = new Promise<string | null>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Both listeners are attached before registering, so the answer cannot slip past them.
    const handles = await Promise.all([
      plugin.addListener("registration", (t) => settle?.resolve(t.value || null)),
      plugin.addListener("registrationError", (e) =>
        settle?.reject(
          new BackendError(
            "registration-failed",
            `The device could not register for notifications: ${e.error}`,
          ),
        ),
      ),
    ]);
    try {
      await plugin.register();
      return await token;
    } finally {
      for (const handle of handles) await handle.remove();
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.on<{ value: string }>(
      (p, h) => p.addListener("registration", h),
      (t) => listener(t.value),
    );
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.on<{ title?: string; body?: string; data: unknown }>(
      (p, h) => p.addListener("pushNotificationReceived", h),
      // The plugin gives a title or body only when the message has a notification part.
      (n) => listener(pushMessageOf(n.title !== undefined || n.body !== undefined ? n : null, n.data)),
    );
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.on<{ notification: { title?: string; body?: string; data: unknown } }>(
      (p, h) => p.addListener("pushNotificationActionPerformed", h),
      (action) => listener(pushMessageOf(action.notification, action.notification.data)),
    );
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    // The plugin keeps the tap that launched the app until a tap listener is attached, so it
    // arrives through `onMessageOpened`.
    return null;
  }

  async deleteToken(): Promise<void> {
    await (await this.plugin()).unregister();
  }
}
