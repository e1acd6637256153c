import { overlay } from "./overlay";

/**
 * Shows a message bar in place of the one on screen (which leaves at once); error bars use the
 * theme's error colour. Does nothing while no overlay host is mounted.
 */
export function showSnack(message: string, { error = false }: { error?: boolean } = {}): void {
  overlay.showBar(message, error);
}
