import { BackButton } from "../platform/back-button";
import { overlay } from "../widgets/overlay";
import { appPages } from "./app-pages";
import type { PageRegistry } from "./page-registry";
import type { RouterWindow } from "./router-history";
import { type RouterSession, signInRedirect } from "./sign-in-redirect";
import { StackRouter } from "./stack-router";

/** The app's router for a session: created once by the root, for the whole run. */
export function buildRouter(
  session: RouterSession,
  pages: PageRegistry = appPages,
  window: RouterWindow = globalThis.window,
): StackRouter {
  return new StackRouter({
    window,
    pages,
    redirect: (match) => signInRedirect(session, match),
    refresh: session,
    backButton: BackButton.handle,
    closeOverlay: () => overlay.back(),
  });
}
