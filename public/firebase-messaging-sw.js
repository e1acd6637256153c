// Fernwick's web push worker, registered by the app under its own scope, apart from the app's
// offline worker (sw.js). It needs no SDK: Cloud Messaging delivers each message as the push's JSON
// ({ notification, data, ... }), and the page's messaging code understands the two messages below.

/** An in-app path from a message's data, or "/" (never another site). */
function routeOf(data) {
  const route = data && typeof data.route === "string" ? data.route : "";
  return route.startsWith("/") && !route.startsWith("//") ? route : "/";
}

function payloadOf(event) {
  try {
    return event.data ? event.data.json() : {};
  } catch {
    return {};
  }
}

async function appWindows() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("push", (event) => {
  const payload = payloadOf(event);
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const shown = windows.find((client) => client.visibilityState === "visible");
      // The open app shows the message itself, as an in-app banner.
      if (shown) {
        shown.postMessage({ ...payload, isFirebaseMessaging: true, messageType: "push-received" });
        return;
      }
      const notification = payload.notification || {};
      await self.registration.showNotification(notification.title || "Fernwick", {
        body: notification.body || "",
        icon: "/pwa-192.png",
        badge: "/pwa-192.png",
        data: { notification, data: payload.data || {} },
      });
    })(),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const { notification, data } = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const [open] = await appWindows();
      if (!open) {
        // A new window opens straight at the message's page.
        await self.clients.openWindow(routeOf(data));
        return;
      }
      await open.focus();
      open.postMessage({
        isFirebaseMessaging: true,
        messageType: "notification-clicked",
        notification: notification || {},
        data: data || {},
      });
    })(),
  );
});
