import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { debugLog } from "../core/debug-log";
import { loadAppCode } from "../platform/app-updates";
import { afterEntrance } from "../platform/when-idle";
import type { AppStatusProps } from "./app-status-overlays";
import { TouchAndFocusStyles } from "./touch-and-focus-styles";

interface AppChromeProps extends AppStatusProps {
  readonly children: ReactNode;
  /** Settles once the first page is up. */
  readonly launched: Promise<void>;
}

let loadedOverlays: ComponentType<AppStatusProps> | null = null;

/**
 * The status overlays, fetched once the first page is up and its entrance has played: no start
 * waits for them.
 */
function useStatusOverlays(launched: Promise<void>): ComponentType<AppStatusProps> | null {
  const [overlays, setOverlays] = useState(() => loadedOverlays);
  useEffect(() => {
    if (overlays !== null) return;
    let mounted = true;
    launched
      .then(() => afterEntrance())
      .then(() => loadAppCode(() => import("./app-status-overlays")))
      .then(
        ({ AppStatusOverlays }) => {
          loadedOverlays = AppStatusOverlays;
          if (mounted) setOverlays(() => AppStatusOverlays);
        },
        (error: unknown) => debugLog("The sync pill and notification banner could not load: ", error),
      );
    return () => {
      mounted = false;
    };
  }, [overlays, launched]);
  return overlays;
}

/**
 * The frame around every page: the touch and focus styles, and over the page the sync pill and
 * the banner of notifications received while the app is open.
 */
export function AppChrome({ children, launched, ...status }: AppChromeProps) {
  const Overlays = useStatusOverlays(launched);
  return (
    <>
      <TouchAndFocusStyles />
      {children}
      {Overlays !== null && <Overlays {...status} />}
    </>
  );
}
