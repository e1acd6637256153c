import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId, useMemo, useState } from "react";
import { type LayerControls, overlay } from "./overlay";
import { type SheetDrag, SheetListContext, useSheetDrag } from "./sheet-drag";
import { useKeepClearOfBars } from "./snack-clearance";
import { useBackAction } from "./use-back-action";

export interface SheetOptions {
  /** The sheet's name: its heading, and what screen readers announce. */
  readonly title: string;
  /** The content draws a heading of its own (with `title` as its text); the sheet then draws none. */
  readonly ownHeading?: boolean;
  /** The sheet may take the screen's full height (inside the safe area); else at most 9/16 of it. */
  readonly fullHeight?: boolean;
  /** The sheet opens at a size of its own and is dragged between sizes, its list with it. */
  readonly drag?: SheetDrag;
}

/** Closes the sheet with a result. */
export type CloseSheet<T> = (result: T) => void;

interface SheetProps<T> {
  readonly content: (close: CloseSheet<T>) => ReactNode;
  readonly options: SheetOptions;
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

function SheetHeading({ id, title, onClose }: { id: string; title: string; onClose: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", pl: "20px", pr: "8px", pb: "4px" }}>
      <Typography id={id} variant="titleLarge" component="h2" sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      <IconButton aria-label="Close" onClick={onClose}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

// A sheet stands on the screen's bottom edge, so it reaches up its own height; its slide in and
// out moves it without changing that.
const sheetReach = (paper: HTMLElement) => paper.offsetHeight;

// Measures the safe area's top inset, which the sheet's sizes leave out.
const safeTopProbe = {
  position: "fixed",
  top: 0,
  height: "env(safe-area-inset-top, 0px)",
  visibility: "hidden",
  pointerEvents: "none",
} as const;

function Sheet<T>({ content, options, onResult, controls }: SheetProps<T>) {
  const { title, ownHeading = false, fullHeight = false, drag = null } = options;
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const finish = (result: T | null) => {
    setOpen(false);
    onResult(result);
  };
  useBackAction(controls, open ? () => finish(null) : null);
  const sized = useSheetDrag(drag, () => finish(null));
  // The paper comes a render after the sheet (in its own place at the end of the page).
  const [paperElement, setPaperElement] = useState<HTMLDivElement | null>(null);
  useKeepClearOfBars(
    useMemo(() => ({ current: paperElement }), [paperElement]),
    open,
    sheetReach,
  );
  const paper = {
    ref: setPaperElement,
    role: "dialog",
    "aria-modal": true,
    ...(ownHeading ? { "aria-label": title } : { "aria-labelledby": titleId }),
    style: sized.paper,
    sx: {
      width: "100%",
      maxWidth: 640,
      mx: "auto",
      maxHeight: fullHeight ? "calc(100% - env(safe-area-inset-top, 0px))" : "56.25%",
      pb: "env(safe-area-inset-bottom, 0px)",
      ...(drag !== null && { display: "flex", flexDirection: "column" }),
    },
  };
  const body = (
    <>
      {/* The handle and the heading are where the sheet is taken to drag it. */}
      <Box {...sized.handle} sx={{ flexShrink: 0 }}>
        <DragHandle />
        {!ownHeading && <SheetHeading id={titleId} title={title} onClose={() => finish(null)} />}
      </Box>
      <SheetListContext.Provider value={sized.list}>{content(finish)}</SheetListContext.Provider>
    </>
  );
  if (drag !== null) {
    // Its own drag only: the toolkit's swipe would pull against it.
    return (
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => finish(null)}
        slotProps={{ transition: { onExited: controls.remove }, paper }}
      >
        <Box ref={sized.measureScreen} aria-hidden="true" sx={safeTopProbe} />
        {body}
      </Drawer>
    );
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => finish(null)}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{ transition: { onExited: controls.remove }, paper }}
    >
      {body}
    </SwipeableDrawer>
  );
}

/**
 * Opens a modal bottom sheet with a drag handle and, unless the content has its own, a heading
 * with a close button. `content` gets the close action; the result is
 * what it closed with, or null when the sheet was dismissed (a tap outside, a swipe down, the
 * back action) or no overlay host is mounted.
 */
export function openSheet<T>(
  content: (close: CloseSheet<T>) => ReactNode,
  options: SheetOptions,
): Promise<T | null> {
  return new Promise((resolve) => {
    const shown = overlay.addLayer((controls) => (
      <Sheet content={content} options={options} onResult={resolve} controls={controls} />
    ));
    if (!shown) resolve(null);
  });
}
