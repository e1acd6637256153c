// Paths are resolved against a base of our own, never the page's address: an input that could
// leave the app (another host, a scheme) then shows up as a different origin.
const BASE = "http://in-app.invalid";

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/**
 * The canonical form (path and query, no fragment, no trailing "/") of a path that stays inside
 * the app, or null for anything else. Paths from outside (notifications, banners, the launch
 * address, deep links) go through here: only a single leading "/" is taken, never "//" or "/\"
 * (which browsers read as another host), a scheme or control characters (which URL parsing
 * silently drops, turning "/\t/host" into "//host").
 */
export function toInAppPath(raw: unknown): string | null {
  if (typeof raw !== "string" || !raw.startsWith("/")) return null;
  if (raw.startsWith("//") || raw.startsWith("/\\") || hasControlCharacter(raw)) return null;
  let url: URL;
  try {
    url = new URL(raw, BASE);
  } catch {
    return null;
  }
  // Dot segments can still collapse into "//host" ("/..//host").
  if (url.origin !== BASE || url.pathname.startsWith("//")) return null;
  const path =
    url.pathname.length > 1 && url.pathname.endsWith("/") ? url.pathname.slice(0, -1) : url.pathname;
  return path + url.search;
}
