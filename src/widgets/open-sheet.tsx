import Box from "@mui/material/Box";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { type ReactNode, useState } from "react";
import { type LayerControls, overlay } from "./overlay";
import { useBackAction } from "./use-back-action";

export interface SheetOptions {
  /** The sheet may take the screen's full height (inside the safe area); else at most 9/16 of it. */
  readonly fullHeight?: boolean;
  /** The sheet's name for assistive technology, e.g. its title. */
  readonly label?: string;
}

/** Closes the sheet with a result. */
export type CloseSheet<T> = (result: T) => void;

interface SheetProps<T> {
  readonly content: (close: CloseSheet<T>) => ReactNode;
  readonly fullHeight: boolean;
  readonly label: string | undefined;
  readonly onResult: (result: T | null) => void;
  readonly controls: LayerControls;
}

function DragHandle() {
  return (
    <Box sx={{ height: 48, display: "flex", justifyContent: "center", alignItems: "center", flexShrink: 0 }}>
      <Box
        sx={(theme) => ({
          width: 32,
          height: 4,
          borderRadius: 2,
          bgcolor: theme.alpha(theme.palette.scheme.onSurfaceVariant, 0.4),
        })}
      />
    </Box>
  );
}

function Sheet<T>({ content, fullHeight, label, onResult, controls }: SheetProps<T>) {
  const [open, setOpen] = useState(true);
  const finish = (result: T | null) => {
    setOpen(false);
    onResult(result);
  };
  useBackAction(controls, open ? () => finish(null) : null);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => finish(null)}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited: controls.remove },
        paper: {
          "aria-label": label,
          sx: {
            width: "100%",
            maxWidth: 640,
            mx: "auto",
            maxHeight: fullHeight ? "calc(100% - env(safe-area-inset-top, 0px))" : "56.25%",
            pb: "env(safe-area-inset-bottom, 0px)",
          },
        },
      }}
    >
      <DragHandle />
      {content(finish)}
    </SwipeableDrawer>
  );
}

/**
 * Opens a modal bottom sheet with a drag handle. `content` gets the close action; the result is
 * what it closed with, or null when the sheet was dismissed (a tap outside, a swipe down, the
 * back action) or no overlay host is mounted.
 */
export function openSheet<T>(
  content: (close: CloseSheet<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | null> {
  return new Promise((resolve) => {
    const shown = overlay.addLayer((controls) => (
      <Sheet
        content={content}
        fullHeight={options.fullHeight ?? false}
        label={options.label}
        onResult={resolve}
        controls={controls}
      />
    ));
    if (!shown) resolve(null);
  });
}
