import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Stream, ValueNotifier } from "../core/observable";
import { type Connectivity, isOffline } from "../platform/connectivity";
import type { InAppMessage } from "../services/push-service";
import { CommitStatus } from "../services/repository/commit-status";
import type { Ledger } from "../state/ledger";
import { AppChromeBanner, type ShownBanner } from "./app-chrome-banner";
import { AppChromePill } from "./app-chrome-pill";
import { SyncPillTracker } from "./sync-pill-tracker";

const BANNER_MS = 5000;

export interface AppStatusProps {
  /** Opens a banner's route; the root ignores it while nobody is signed in. */
  readonly onOpenRoute: (path: string) => void;
  /** The provided ledger, or null before the first sign-in. */
  readonly ledger: Ledger | null;
  /** Notifications received while the app is open. */
  readonly foreground: Stream<InAppMessage>;
  readonly connectivity: Connectivity;
  /** Commits started and not yet settled. */
  readonly unsynced?: ValueNotifier<number>;
}

/** The status pill's state, fed with the pending count and the connectivity. */
function useSyncPill(ledger: Ledger | null, connectivity: Connectivity, unsynced: ValueNotifier<number>) {
  const [tracker] = useState(() => new SyncPillTracker());

  useEffect(() => {
    // Documents with unconfirmed local writes, or commits not yet settled, whichever is more.
    const feed = () => tracker.track(Math.max(ledger?.pendingChanges() ?? 0, unsynced.value));
    feed();
    unsynced.addListener(feed);
    const stopLedger = ledger?.subscribe(feed);
    return () => {
      unsynced.removeListener(feed);
      stopLedger?.();
    };
  }, [tracker, ledger, unsynced]);

  useEffect(() => {
    let mounted = true;
    const stop = connectivity.onChange((kinds) => tracker.setOffline(isOffline(kinds)));
    connectivity.check().then(
      (kinds) => {
        if (mounted) tracker.setOffline(isOffline(kinds));
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      stop();
    };
  }, [tracker, connectivity]);

  useEffect(() => () => tracker.stop(), [tracker]);

  return useSyncExternalStore(tracker.subscribe, tracker.getSnapshot, tracker.getSnapshot);
}

/** The latest notification received in the foreground, for 5 s or until it is tapped. */
function useBanner(foreground: Stream<InAppMessage>) {
  const [banner, setBanner] = useState<ShownBanner | null>(null);
  const keys = useRef(0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = foreground.listen((message) => {
      clearTimeout(timer);
      keys.current += 1;
      setBanner({ key: keys.current, message });
      timer = setTimeout(() => setBanner(null), BANNER_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [foreground]);

  return [banner, setBanner] as const;
}

/**
 * Over every page: a status pill that tells whether changes are waiting to reach the server, the
 * device is offline, or everything has just synced; and below it the banner of a notification
 * that arrived while the app is open, which opens its page when tapped.
 */
export function AppStatusOverlays({
  onOpenRoute,
  ledger,
  foreground,
  connectivity,
  unsynced = CommitStatus.unsynced,
}: AppStatusProps) {
  const pill = useSyncPill(ledger, connectivity, unsynced);
  const [banner, setBanner] = useBanner(foreground);
  const tap = useCallback(
    ({ message }: ShownBanner) => {
      // The banner's own timer keeps running and later finds nothing to remove.
      setBanner(null);
      if (message.route !== null) onOpenRoute(message.route);
    },
    [onOpenRoute, setBanner],
  );
  return (
    <>
      <AppChromePill pill={pill} />
      <AppChromeBanner banner={banner} onTap={tap} />
    </>
  );
}
