import { isSameDay } from "./days";

export interface ChatPlace<M> {
  readonly message: M;
  /** The first message of its local calendar day among those loaded: a day chip goes above it. */
  readonly dayBreak: boolean;
  /** A day break, or a different sender than the message above. */
  readonly runStart: boolean;
}

/** Messages newest first (as the chat delivers them) laid out oldest first, with their day breaks and runs. */
export function chatPlaces<M extends { readonly senderId: string; readonly sentAt: Date }>(
  newestFirst: readonly M[],
): ChatPlace<M>[] {
  const places: ChatPlace<M>[] = [];
  let older: M | undefined;
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const message = newestFirst[i] as M;
    const dayBreak = older === undefined || !isSameDay(older.sentAt, message.sentAt);
    places.push({ message, dayBreak, runStart: dayBreak || older?.senderId !== message.senderId });
    older = message;
  }
  return places;
}
