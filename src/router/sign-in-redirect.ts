import { isValidId } from "../core/is-valid-id";
import { toInAppPath } from "./in-app-path";
import type { LocationMatch } from "./match-location";
import { signInPages, tabRoots } from "./route-table";

/** The session's states in their fixed order: loading < signedOut < signedIn. */
export type RouterSessionStatus = "loading" | "signedOut" | "signedIn";

/** What the router needs of the session; the app's `Session` provides it. */
export interface RouterSession {
  readonly status: RouterSessionStatus;
  /** An invite code to open once signed in, as it stood in the path. */
  pendingCode: string | null;
  /** A location (path and query) asked for while the status was still loading. */
  pendingLocation: string | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Where a location must go instead, and optionally a location to push on top one frame later. */
export interface RedirectDecision {
  readonly location: string;
  readonly pushAfter: string | null;
}

const to = (location: string, pushAfter: string | null = null): RedirectDecision => ({ location, pushAfter });

function joinCode(match: LocationMatch): string | null {
  const code = match.route?.name === "join" ? match.params.get("code") : undefined;
  return code !== undefined && isValidId(code) ? code : null;
}

function pendingJoin(session: RouterSession): string | null {
  const code = session.pendingCode;
  return code !== null && isValidId(code) ? `/join/${encodeURIComponent(code)}` : null;
}

function takePendingLocation(session: RouterSession): string | null {
  const location = session.pendingLocation;
  session.pendingLocation = null;
  return toInAppPath(location);
}

/**
 * Keeps every page but the public ones behind sign-in, parks every location on "/loading" while
 * the session starts, and turns a remembered invite code or location into the first location
 * after sign-in. Null lets the location through.
 */
export function signInRedirect(session: RouterSession, match: LocationMatch): RedirectDecision | null {
  const path = match.path;
  if (path === "/pay" || path.startsWith("/k/")) return null;
  const joining = path.startsWith("/join/");
  const signInPage = signInPages.has(path);

  switch (session.status) {
    case "loading": {
      const code = joining ? joinCode(match) : null;
      if (code !== null) session.pendingCode = code;
      if (path !== "/loading" && !joining && !signInPage) session.pendingLocation = match.location;
      return path === "/loading" ? null : to("/loading");
    }
    case "signedOut": {
      if (signInPage || joining) return null;
      const join = path === "/loading" ? pendingJoin(session) : null;
      return to(join ?? "/welcome");
    }
    case "signedIn": {
      if (!signInPage && path !== "/loading") return null;
      const join = pendingJoin(session);
      if (join !== null) return to(join);
      const remembered = takePendingLocation(session);
      if (remembered === null || remembered === "/groups") return to("/groups");
      const rememberedPath = remembered.split("?")[0] ?? remembered;
      if (tabRoots.has(rememberedPath)) return to(remembered);
      // Pushed over the Groups tab, so that back leads there.
      return to("/groups", remembered);
    }
  }
}
