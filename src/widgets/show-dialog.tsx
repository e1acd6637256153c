import Dialog from "@mui/material/Dialog";
import { type ReactNode, useId, useState } from "react";
import { type LayerControls, overlay } from "./overlay";
import { useBackAction } from "./use-back-action";

/** Closes the dialog with a result; null is "no result". Only the first call counts. */
export type CloseDialog<T> = (result: T | null) => void;

export interface DialogOptions {
  /** Whether a tap outside dismisses it (it does unless false); the back action and Escape always do. */
  readonly outsideCloses?: boolean;
  /** As wide as the screen allows up to the narrow dialog size, for forms; else as wide as its content. */
  readonly fullWidth?: boolean;
}

type DialogBody<T> = (close: CloseDialog<T>, titleId: string) => ReactNode;

interface LayerDialogProps<T> {
  readonly content: DialogBody<T>;
  readonly options: DialogOptions;
  readonly onResult: (result: T | null) => void;
  readonly controls: LayerControls;
}

function LayerDialog<T>({ content, options, onResult, controls }: LayerDialogProps<T>) {
  const { outsideCloses = true, fullWidth = false } = options;
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const close = (result: T | null) => {
    if (!open) return;
    setOpen(false);
    onResult(result);
  };
  useBackAction(controls, open ? () => close(null) : null);
  return (
    <Dialog
      open={open}
      onClose={(_, reason) => {
        if (reason === "escapeKeyDown" || outsideCloses) close(null);
      }}
      aria-labelledby={titleId}
      fullWidth={fullWidth}
      maxWidth={fullWidth ? "xs" : "sm"}
      slotProps={{ transition: { onExited: controls.remove } }}
    >
      {content(close, titleId)}
    </Dialog>
  );
}

/**
 * Shows a dialog over everything. It gives what `content` closed it with, or null when it was
 * dismissed (the back action, Escape, a tap outside unless `outsideCloses` is false) or no
 * overlay host is mounted.
 */
export function showDialog<T>(options: DialogOptions, content: DialogBody<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const shown = overlay.addLayer((controls) => (
      <LayerDialog content={content} options={options} onResult={resolve} controls={controls} />
    ));
    if (!shown) resolve(null);
  });
}
