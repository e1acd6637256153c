/*
 * Draws one picture over the whole page, with zoom, pan and two ways in and out. showPhotoViewer
 * asks once whether tagged elements will move, and the answer settles both entrance and exit: a
 * shared transition or a 250 ms fade. useZoom turns pointer and wheel events into a scale and an
 * offset for the image's transform, and reports a tap as a request to close. The tap, the Back
 * button and the back action all go through close, which leads to leave, where the layer is
 * removed and the promise resolves.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Box from "@mui/material/Box";
import Fade from "@mui/material/Fade";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { type PointerEvent, useRef, useState, type WheelEvent } from "react";
import { fittedPictureBox, fittedPictureStyle, naturalRatio } from "./fitted-picture";
import { type LayerControls, overlay } from "./overlay";
import { useSharedTag } from "./shared-tag";
import { willMoveSharedElements, withSharedTransition } from "./shared-transition";
import { useBackAction } from "./use-back-action";

const MAX_SCALE = 5;
/** A pointer that moves less than this between down and up is a tap. */
const TAP_SLOP = 8;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Holds a scale between 1 and 5: 7.5 becomes 5 and 0.4 becomes 1.
 */
const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(1, s));

/** Zoom from 1 (the fitted size) to 5 by pinch or wheel, pan while zoomed, and a tap to close. */
function useZoom(onTap: () => void) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // The last position of each pointer that is down, by pointer id. Kept in a ref because handlers
  // update it on every move and nothing drawn depends on it.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef({ moved: 0, pinch: 0 });

  // Returning to scale 1 also drops the pan, so the fitted picture cannot stay off its place.
  const zoomTo = (scale: number) =>
    setView((v) => (clampScale(scale) === 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: clampScale(scale) }));

  // The distance between the first two pointers, or 0 with fewer: (0, 0) and (30, 40) give 50.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return {
    view,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Only the first finger starts a new gesture. A second one keeps the movement counted so
        // far.
        if (pointers.current.size === 1) gesture.current = { moved: 0, pinch: 0 };
        // The finger distance that stands for scale 1. At scale 2 with fingers 200 pixels apart it
        // is 100, so spreading them to 300 gives scale 3, with no jump at the start.
        if (pointers.current.size === 2) gesture.current.pinch = spread() / view.scale;
      },
      onPointerMove: (e: PointerEvent) => {
        const last = pointers.current.get(e.pointerId);
        if (last === undefined) return;
        const dx = e.clientX - last.x;
        const dy = e.clientY - last.y;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Adds up the path and not the net shift, so 5 pixels out and 5 back make 10, which is too
        // much for a tap.
        gesture.current.moved += Math.abs(dx) + Math.abs(dy);
        // The test for a pinch above 0 avoids dividing by zero when both fingers land on one
        // point. Panning adds screen pixels directly, because the transform translates outside the
        // scale.
        if (pointers.current.size === 2 && gesture.current.pinch > 0)
          zoomTo(spread() / gesture.current.pinch);
        else if (view.scale > 1) setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
      },
      onPointerUp: (e: PointerEvent) => {
        // Read before the pointer is deleted. After a pinch the last finger up is single too, but
        // the pinch value is still set, so lifting it does not close the viewer.
        const single = pointers.current.size === 1;
        pointers.current.delete(e.pointerId);
        if (single && gesture.current.moved < TAP_SLOP && gesture.current.pinch === 0) onTap();
      },
      onPointerCancel: (e: PointerEvent) => {
        pointers.current.delete(e.pointerId);
      },
      // Exponential, so equal wheel steps zoom by equal factors: a deltaY of -300 multiplies the
      // scale by about 2.72, and +300 divides it by the same.
      onWheel: (e: WheelEvent) => zoomTo(view.scale * Math.exp(-e.deltaY / 300)),
    },
  };
}

interface PhotoViewerProps {
  readonly url: string;
  readonly title: string;
  readonly heroTag: string;
  /** The viewer came in by moving its picture there: it leaves the same way, without its own fade. */
  readonly moved: boolean;
  readonly controls: LayerControls;
  readonly onClosed: () => void;
}

function PhotoViewer({ url, title, heroTag, moved, controls, onClosed }: PhotoViewerProps) {
  const [open, setOpen] = useState(true);
  const [ratio, setRatio] = useState<number | null>(null);
  const tag = useSharedTag(heroTag);
  const leave = () => {
    controls.remove();
    onClosed();
  };
  const close = () => {
    // A second tap or Back during the exit stops here, so leave is not started twice.
    if (!open) return;
    setOpen(false);
    // When moved, the Fade below stays in and its onExited does not fire, so leave has to run from
    // the transition. Otherwise setting open to false starts the fade, which calls leave at its
    // end.
    if (moved) withSharedTransition("photo", leave);
  };
  useBackAction(controls, open ? close : null);
  const { view, handlers } = useZoom(close);
  return (
    // Moved in, the viewer stays drawn until the transition out has captured it.
    <Fade in={open || moved} appear={!moved} timeout={250} onExited={leave}>
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={title}
        sx={{
          position: "fixed",
          inset: 0,
          zIndex: (theme) => theme.zIndex.modal,
          bgcolor: "#000000",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            p: "8px",
            pt: "calc(8px + env(safe-area-inset-top))",
          }}
        >
          <IconButton aria-label="Back" onClick={close} sx={{ color: "#ffffff" }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="titleLarge" component="h2" noWrap sx={{ color: "#ffffff", minWidth: 0 }}>
            {title}
          </Typography>
        </Box>
        <Box
          {...handlers}
          sx={{
            flex: 1,
            minHeight: 0,
            overflow: "hidden",
            touchAction: "none",
            cursor: "zoom-in",
            ...fittedPictureBox,
          }}
        >
          <Box
            component="img"
            src={url}
            alt={title}
            draggable={false}
            decoding="sync"
            ref={(img: HTMLImageElement | null) => {
              // Lets a picture that is already loaded give its ratio as soon as it is attached,
              // without waiting for the load event. An inline ref can run again after a render,
              // hence the null check.
              if (img !== null && ratio === null) setRatio(naturalRatio(img));
            }}
            onLoad={(event) => setRatio(naturalRatio(event.currentTarget))}
            style={{
              ...fittedPictureStyle(ratio),
              ...tag,
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            }}
            sx={{ display: "block", userSelect: "none" }}
          />
        </Box>
      </Box>
    </Fade>
  );
}

/**
 * Opens a picture full screen on black with zoom; resolves once the viewer has closed. The element
 * tagged `heroTag` on the page (the cover, the receipt) moves into the viewer and back.
 */
export function showPhotoViewer(url: string, title: string, heroTag: string): Promise<void> {
  return new Promise((resolve) => {
    // Asked before the transition starts and handed to the viewer, so it leaves the way it came.
    const moved = willMoveSharedElements();
    withSharedTransition("photo", () => {
      const shown = overlay.addLayer((controls) => (
        <PhotoViewer
          url={url}
          title={title}
          heroTag={heroTag}
          moved={moved}
          controls={controls}
          onClosed={resolve}
        />
      ));
      // Without a layer no viewer exists to call onClosed, and the caller would wait forever.
      if (!shown) resolve();
    });
  });
}
