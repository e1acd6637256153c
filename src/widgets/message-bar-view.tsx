import Button from "@mui/material/Button";
import Portal from "@mui/material/Portal";
import Snackbar from "@mui/material/Snackbar";
import { type PointerEvent, useState } from "react";
import { type MessageBar, overlay } from "./overlay";
import { useSnackClearance } from "./snack-clearance";

// The toolkit's own gap between a bar and the screen's bottom edge on phones.
const BAR_GAP = 8;
const WIDE_BAR_GAP = 24;

// Room a bar keeps at the top of the screen: above a tall sheet it sits over the sheet's heading.
const BAR_ROOM = 80;

/** `bottom` px up from the screen's bottom edge, but never so high that the bar leaves the screen. */
function highest(bottom: number): string {
  return `min(${bottom}px, calc(100% - env(safe-area-inset-top, 0px) - ${BAR_ROOM}px))`;
}

// A bar dragged down this far goes away when let go; a shorter drag springs back.
const SWIPE_AWAY = 32;
// Past this the drag is a swipe, not a tap on the bar's button.
const DRAG_SLOP = 6;

/** Dragging the bar down moves it with the finger; let go far enough down, it is dismissed. */
function useSwipeDown(onAway: () => void) {
  const [drag, setDrag] = useState<{ readonly from: number; readonly by: number } | null>(null);
  const end = () => {
    if (drag !== null && drag.by >= SWIPE_AWAY) onAway();
    setDrag(null);
  };
  return {
    style: {
      transform: drag !== null && drag.by > 0 ? `translateY(${drag.by}px)` : undefined,
      transition: drag === null ? "transform 150ms" : "none",
      touchAction: "none",
    },
    onPointerDown: (e: PointerEvent) => setDrag({ from: e.clientY, by: 0 }),
    onPointerMove: (e: PointerEvent) => {
      if (drag === null) return;
      const by = Math.max(0, e.clientY - drag.from);
      // Held only once it is a swipe, so a tap still reaches the button under the finger.
      if (by > DRAG_SLOP) e.currentTarget.setPointerCapture(e.pointerId);
      setDrag({ ...drag, by });
    },
    onPointerUp: end,
    onPointerCancel: () => setDrag(null),
  };
}

/** One message bar at the foot of the screen; the overlay host fetches it with the first bar. */
export function MessageBarView({ bar }: { readonly bar: MessageBar }) {
  const clearance = useSnackClearance();
  const swipe = useSwipeDown(() => overlay.closeBar(bar.key));
  const action = bar.action;
  return (
    // Its own place at the end of the page: a bar about an open sheet or dialog is not hidden
    // from screen readers with the page behind it.
    <Portal>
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
              ? highest(clearance + BAR_GAP)
              : `calc(${BAR_GAP}px + env(safe-area-inset-bottom, 0px))`,
          "@media (min-width: 600px)": { bottom: highest(clearance + WIDE_BAR_GAP) },
        }}
        slotProps={{
          transition: { onExited: () => overlay.barExited(bar.key) },
          content: {
            ...swipe,
            sx: bar.error ? { bgcolor: "error.main", color: "error.contrastText" } : undefined,
          },
        }}
      />
    </Portal>
  );
}
