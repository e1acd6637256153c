import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { type MessageBar, overlay } from "./overlay";
import { useSnackClearance } from "./snack-clearance";

// The toolkit's own gap between a bar and the screen's bottom edge on phones.
const BAR_GAP = 8;
const WIDE_BAR_GAP = 24;

/** One message bar at the foot of the screen; the overlay host fetches it with the first bar. */
export function MessageBarView({ bar }: { readonly bar: MessageBar }) {
  const clearance = useSnackClearance();
  const action = bar.action;
  return (
    <Snackbar
      open={bar.open}
      message={bar.message}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // The overlay times the bar; the toolkit's timer would pause on hover and lost focus.
      disableWindowBlurListener
      onClose={(_, reason) => {
        // A tap elsewhere leaves the bar to its timer.
        if (reason !== "clickaway") overlay.closeBar(bar.key);
      }}
      action={
        action === null ? undefined : (
          <Button
            color="inherit"
            sx={{ fontWeight: 700, minHeight: 44 }}
            onClick={() => {
              overlay.closeBar(bar.key);
              action.run();
            }}
          >
            {action.label}
          </Button>
        )
      }
      sx={{
        // What was claimed is measured from the screen's edge, so it holds the safe area already.
        bottom:
          clearance > 0
            ? `${clearance + BAR_GAP}px`
            : `calc(${BAR_GAP}px + env(safe-area-inset-bottom, 0px))`,
        "@media (min-width: 600px)": { bottom: `${clearance + WIDE_BAR_GAP}px` },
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
