import { useMemo, useSyncExternalStore } from "react";
import type { AppRoot } from "./app-root";
import type { Stream } from "./core/observable";
import type { Connectivity } from "./platform/connectivity";
import { RouterView } from "./router/router-view";
import type { InAppMessage } from "./services/push-service";
import { AppLockProvider } from "./state/app-lock-scope";
import { AppScopeProvider } from "./state/app-scope";
import { AppThemeProvider } from "./theme/app-theme-provider";
import { AppChrome } from "./widgets/app-chrome";
import { AppLockGate } from "./widgets/app-lock-gate";
import { OverlayHost } from "./widgets/overlay-host";

interface FernwickAppProps {
  readonly root: AppRoot;
  /** Notifications received while the app is open, for the page frame's banner. */
  readonly foreground: Stream<InAppMessage>;
  readonly connectivity: Connectivity;
}

/**
 * The root of the interface: the theme, the session, the current ledger and the app lock for every
 * page, and around the router's page stack the app lock gate and the page frame.
 */
export function FernwickApp({ root, foreground, connectivity }: FernwickAppProps) {
  const ledger = useSyncExternalStore(root.subscribe, () => root.ledger);
  const signedIn = useSyncExternalStore(root.session.subscribe, () => root.session.status === "signedIn");
  const chrome = useMemo(
    () => (
      <AppChrome
        onOpenRoute={root.openRoute}
        ledger={ledger}
        foreground={foreground}
        connectivity={connectivity}
      >
        <RouterView router={root.router} />
      </AppChrome>
    ),
    [root, ledger, foreground, connectivity],
  );
  return (
    <AppThemeProvider>
      <AppScopeProvider session={root.session} ledger={ledger}>
        <AppLockProvider lock={root.lock}>
          <AppLockGate lock={root.lock} enabled={signedIn}>
            {chrome}
          </AppLockGate>
          <OverlayHost />
        </AppLockProvider>
      </AppScopeProvider>
    </AppThemeProvider>
  );
}
