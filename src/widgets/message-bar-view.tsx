import Snackbar from "@mui/material/Snackbar";
import { type MessageBar, overlay } from "./overlay";

// The toolkit's standard display time of a message bar.
const BAR_DISPLAY_MS = 4000;

/** One message bar at the foot of the screen; the overlay host fetches it with the first bar. */
export function MessageBarView({ bar }: { readonly bar: MessageBar }) {
  return (
    <Snackbar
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
  );
}
