import type { Activity } from "../models/activity";

/** Ids of the items by others made strictly after the last-seen time; none when it is unknown. */
export function unseenActivityIds(
  items: readonly Activity[],
  me: string,
  lastSeen: Date | null,
): ReadonlySet<string> {
  if (lastSeen === null) return new Set();
  const seen = lastSeen.getTime();
  return new Set(items.filter((a) => a.actorId !== me && a.createdAt.getTime() > seen).map((a) => a.id));
}
