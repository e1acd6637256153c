import Snackbar from "@mui/material/Snackbar";
import { Fragment, useEffect, useSyncExternalStore } from "react";
import { overlay } from "./overlay";

// The toolkit's standard display time of a message bar.
const BAR_DISPLAY_MS = 4000;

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
        <Snackbar
          key={bar.key}
          open={bar.open}
          message={bar.message}
          autoHideDuration={BAR_DISPLAY_MS}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          onClose={(_, reason) => {
            // A bar stays when the user taps elsewhere; it leaves when its time is up.
            if (reason !== "clickaway") overlay.closeBar(bar.key);
          }}
          slotProps={{
            transition: { onExited: () => overlay.barExited(bar.key) },
            content: {
              sx: bar.error ? { bgcolor: "error.main", color: "error.contrastText" } : undefined,
            },
          }}
        />
      )}
    </>
  );
}
