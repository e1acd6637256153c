import { type BarAction, overlay } from "./overlay";

export interface SnackOptions {
  readonly error?: boolean;
  /** A button on the bar, e.g. one that opens what the message is about. */
  readonly action?: BarAction | null;
  /** No display time: the bar stays until its action, a swipe or the next message. */
  readonly persist?: boolean;
}

/**
 * Shows a message bar in place of the one on screen (which leaves at once); error bars use the
 * theme's error colour. Does nothing while no overlay host is mounted. The result sends this
 * message away, and no other that has taken its place.
 */
export function showSnack(
  message: string,
  { error = false, action = null, persist = false }: SnackOptions = {},
): () => void {
  const key = overlay.showBar(message, error, action, persist);
  return () => {
    if (key !== null) overlay.closeBar(key);
  };
}

/** Sends the message bar on screen away: what it said no longer applies to the page now shown. */
export function hideSnack(): void {
  overlay.hideBar();
}
