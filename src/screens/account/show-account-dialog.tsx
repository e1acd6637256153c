import Dialog from "@mui/material/Dialog";
import { type ReactNode, useId, useState } from "react";
import { type LayerControls, overlay } from "../../widgets/overlay";
import { useBackAction } from "../../widgets/use-back-action";

/** Closes the dialog with a result; null is "no result". */
export type CloseDialog<T> = (result: T | null) => void;

interface AccountDialogProps<T> {
  readonly content: (close: CloseDialog<T>, titleId: string) => ReactNode;
  readonly onResult: (result: T | null) => void;
  readonly controls: LayerControls;
}

function AccountDialog<T>({ content, onResult, controls }: AccountDialogProps<T>) {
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
      onClose={() => close(null)}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited: controls.remove } }}
    >
      {content(close, titleId)}
    </Dialog>
  );
}

/**
 * Shows an alert dialog over everything. It gives what `content` closed it with, or null when it
 * was dismissed (a tap outside, the back action) or no overlay host is mounted.
 */
export function showAccountDialog<T>(content: AccountDialogProps<T>["content"]): Promise<T | null> {
  return new Promise((resolve) => {
    const shown = overlay.addLayer((controls) => (
      <AccountDialog content={content} onResult={resolve} controls={controls} />
    ));
    if (!shown) resolve(null);
  });
}
