import type { PushMessage } from "../push";

interface NotificationPart {
  readonly title?: unknown;
  readonly body?: unknown;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * A received message as the app sees it. Data values arrive as texts from the backend, but the
 * platform may add its own numbers and flags; those are kept as texts, anything nested is dropped.
 */
export function pushMessageOf(notification: NotificationPart | null | undefined, data: unknown): PushMessage {
  const texts: Record<string, string> = {};
  if (typeof data === "object" && data !== null) {
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
        texts[key] = String(value);
      }
    }
  }
  return {
    notification: notification
      ? { title: textOrNull(notification.title), body: textOrNull(notification.body) }
      : null,
    data: texts,
  };
}
