import { toInAppPath } from "./in-app-path";

/** The pages a link from outside may open: invites, pay links and shared khatas. */
const LINKED_PAGE = /^\/(join\/[^/]+|pay|k\/[^/]+)$/;

/**
 * The in-app location of an invite, pay or khata address of the app's web address `appUrl` (as the
 * phone hands it to the Android app), or null for any other address.
 */
export function deepLinkPath(url: string, appUrl: string): string | null {
  let link: URL;
  let base: URL;
  try {
    link = new URL(url);
    base = new URL(appUrl);
  } catch {
    return null;
  }
  if (link.origin !== base.origin) return null;
  const prefix = base.pathname.replace(/\/+$/, "");
  if (prefix !== "" && !link.pathname.startsWith(`${prefix}/`)) return null;
  const location = toInAppPath(link.pathname.slice(prefix.length) + link.search);
  if (location === null) return null;
  const path = location.split("?")[0] ?? location;
  return LINKED_PAGE.test(path) ? location : null;
}
