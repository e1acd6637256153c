/**
 * How long each kind of text may be, in characters (code points, so "₹" or a Devanagari letter
 * counts once). Longer input is refused with `TextLimit.message`.
 */
export const TextLimit = {
  /** A person's name, as shown on cards, rows and avatars. */
  personName: 50,
  /** A group's, pot's or khata's name. */
  groupName: 50,
  /** The longest address mail systems deliver to. */
  email: 254,
  password: 128,
  /** A UPI ID ("handle@bank"). */
  upiId: 50,
  /** A payment note handed to UPI apps. */
  upiNote: 50,
  /** An expense's or entry's description. */
  description: 100,
  /** Notes on an expense, entry or pot. */
  notes: 500,
  /** A chat message or comment. */
  message: 2000,
  /** A search box. */
  search: 100,
} as const;

export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The message for a text longer than `max` characters, or null when it fits. */
export function overLimit(text: string, max: number): string | null {
  const count = charCount(text);
  return count > max ? `Use at most ${max} characters (this has ${count})` : null;
}
