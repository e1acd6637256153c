import { Fragment, lazy, Suspense, useEffect, useSyncExternalStore } from "react";
import { overlay } from "./overlay";

// Most starts show no message bar, so its code comes with the first one.
const MessageBarView = lazy(() => import("./message-bar-view").then((m) => ({ default: m.MessageBarView })));

/**
 * The one place where message bars, confirmations, bottom sheets and success cards appear.
 * Mount it once near the root, inside the theme and the app's providers.
 */
export function OverlayHost() {
  const { bar, layers } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  useEffect(() => overlay.attach(), []);
  return (
    <>
      {layers.map((layer) => (
        <Fragment key={layer.key}>{layer.node}</Fragment>
      ))}
      {bar && (
        <Suspense fallback={null}>
          <MessageBarView key={bar.key} bar={bar} />
        </Suspense>
      )}
    </>
  );
}
