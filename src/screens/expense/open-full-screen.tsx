import Dialog from "@mui/material/Dialog";
import Slide from "@mui/material/Slide";
import type { TransitionProps } from "@mui/material/transitions";
import { forwardRef, type ReactElement, type ReactNode, type Ref, useState } from "react";
import { type LayerControls, overlay } from "../../widgets/overlay";
import { useBackAction } from "../../widgets/use-back-action";

/** Closes the page with a result; null is "no result". Only the first call counts. */
export type ClosePage<T> = (result: T | null) => void;

const SlideUp = forwardRef(function SlideUp(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="up" ref={ref} {...props} />;
});

interface FullScreenProps<T> {
  readonly content: (close: ClosePage<T>) => ReactNode;
  readonly label: string;
  readonly onResult: (result: T | null) => void;
  readonly controls: LayerControls;
}

function FullScreen<T>({ content, label, onResult, controls }: FullScreenProps<T>) {
  const [open, setOpen] = useState(true);
  const close = (result: T | null) => {
    if (!open) return;
    setOpen(false);
    onResult(result);
  };
  useBackAction(controls, open ? () => close(null) : null);
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => close(null)}
      slots={{ transition: SlideUp }}
      slotProps={{ transition: { onExited: controls.remove }, paper: { "aria-label": label } }}
    >
      {content(close)}
    </Dialog>
  );
}

/**
 * Opens a full-screen page above everything, as a dialog page with a close control. It gives what
 * `content` closed it with, or null when it was closed otherwise (Escape, the back action) or no
 * overlay host is mounted.
 */
export function openFullScreen<T>(
  label: string,
  content: (close: ClosePage<T>) => ReactNode,
): Promise<T | null> {
  return new Promise((resolve) => {
    const shown = overlay.addLayer((controls) => (
      <FullScreen content={content} label={label} onResult={resolve} controls={controls} />
    ));
    if (!shown) resolve(null);
  });
}
