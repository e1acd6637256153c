import { Fragment, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { MessageBarView } from "./message-bar-view";
import { overlay } from "./overlay";

type BarView = typeof MessageBarView;

// Most starts show no message bar, so its code comes with the first one.
let loadedBarView: BarView | null = null;
let loadingBarView: Promise<BarView> | null = null;

function loadBarView(): Promise<BarView> {
  loadingBarView ??= import("./message-bar-view").then(
    (m) => {
      loadedBarView = m.MessageBarView;
      return m.MessageBarView;
    },
    (error: unknown) => {
      // Not fetched (say, offline before it was cached): the next bar tries again.
      loadingBarView = null;
      throw error;
    },
  );
  return loadingBarView;
}

/**
 * The message bar's component once its code is there, fetched when a bar is wanted. Shown without
 * suspending, so no reveal delay holds the first bar back.
 */
function useBarView(wanted: boolean): BarView | null {
  const [view, setView] = useState<BarView | null>(() => loadedBarView);
  useEffect(() => {
    if (!wanted || view !== null) return;
    let mounted = true;
    loadBarView().then(
      (loaded) => {
        if (mounted) setView(() => loaded);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [wanted, view]);
  return view;
}

/**
 * The one place where message bars, confirmations, bottom sheets and success cards appear.
 * Mount it once near the root, inside the theme and the app's providers.
 */
export function OverlayHost() {
  const { bar, layers } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  useEffect(() => overlay.attach(), []);
  const BarView = useBarView(bar !== null);
  // The key of the last bar drawn open: only that one has an exit animation to wait for.
  const drawn = useRef<number | null>(null);
  useEffect(() => {
    if (bar === null) return;
    if (bar.open) {
      if (BarView !== null) drawn.current = bar.key;
    } else if (drawn.current !== bar.key) {
      // Replaced before its code arrived: it never showed, so nothing will report it gone.
      overlay.barExited(bar.key);
    }
  }, [bar, BarView]);
  return (
    <>
      {layers.map((layer) => (
        <Fragment key={layer.key}>{layer.node}</Fragment>
      ))}
      {bar && BarView && <BarView key={bar.key} bar={bar} />}
    </>
  );
}
