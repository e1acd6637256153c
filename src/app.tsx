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
  // A closed ledger's pending count stays as it was at sign-out; while nobody is signed in the
  // frame counts the commits on their way alone.
  const liveLedger = signedIn ? ledger : null;
  const chrome = useMemo(
    () => (
      <AppChrome
        onOpenRoute={root.openRoute}
        ledger={liveLedger}
        foreground={foreground}
        connectivity={connectivity}
        launched={root.launched}
      >
        <RouterView router={root.router} />
      </AppChrome>
    ),
    [root, liveLedger, foreground, connectivity],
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
