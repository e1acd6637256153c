import type { AppRoot } from "./app-root";
import { appConfig } from "./config";
import { DeepLinks } from "./platform/deep-links";
import { deepLinkPath } from "./router/deep-link-path";

/** Opens the invite, pay and khata links the Android app is opened with. */
export function openDeepLinks(root: AppRoot): void {
  DeepLinks.listen((url) => {
    const location = deepLinkPath(url, appConfig.appUrl);
    if (location === null) return;
    // Signed in, the link opens over the page shown; otherwise the sign-in redirect takes it.
    if (root.session.status === "signedIn") void root.router.push(location);
    else root.router.go(location);
  });
}
