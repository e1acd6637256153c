/*
 * Shows a question as a dialog in an overlay layer and turns the user's answer into a promise.
 * `confirm` adds the layer and hands the promise's `resolve` to the dialog as `onAnswer`. Each way
 * out of the dialog goes through `answer`, which starts the closing transition and settles the
 * promise at once. The layer outlives the answer: it is removed only when that transition has
 * ended.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useId, useState } from "react";
import { type LayerControls, overlay } from "./overlay";
import { useBackAction } from "./use-back-action";

interface ConfirmDialogProps {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly destructive: boolean;
  readonly onAnswer: (confirmed: boolean) => void;
  readonly controls: LayerControls;
}

function ConfirmDialog({
  title,
  message,
  confirmLabel,
  destructive,
  onAnswer,
  controls,
}: ConfirmDialogProps) {
  // Starts open and is kept here, so that the dialog can animate out before its layer is removed.
  const [open, setOpen] = useState(true);
  // Gives the title and message ids of their own, so the aria references hold even with several
  // dialogs in the document.
  const id = useId();
  // Can run twice, for example on a second tap while the dialog fades out. The first answer wins,
  // because a settled promise ignores later `resolve` calls.
  const answer = (confirmed: boolean) => {
    setOpen(false);
    onAnswer(confirmed);
  };
  // Back counts as "Cancel" while the dialog is open; once it is closing, no handler is passed.
  useBackAction(controls, open ? () => answer(false) : null);
  return (
    <Dialog
      open={open}
      onClose={() => answer(false)}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-message`}
      slotProps={{ transition: { onExited: controls.remove } }}
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-message`} sx={{ whiteSpace: "pre-line" }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Cancel</Button>
        <Button variant="contained" color={destructive ? "error" : "primary"} onClick={() => answer(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks a yes-or-no question; true only when the confirm button was pressed. "Cancel", a tap
 * outside and the back action all answer false, as does a call while no overlay host is mounted.
 */
export function confirm(
  title: string,
  message: string,
  confirmLabel: string,
  { destructive = false }: { destructive?: boolean } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    const shown = overlay.addLayer((controls) => (
      <ConfirmDialog
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        destructive={destructive}
        onAnswer={resolve}
        controls={controls}
      />
    ));
    // With no layer there is no dialog to call `onAnswer`, and the caller would wait forever.
    if (!shown) resolve(false);
  });
}
