/*
 * Asks for a new password in a dialog and hands it to the caller, without changing any account
 * itself. The form keeps the typed text and its error, and closes with the text only once the
 * check passes; Cancel closes with null.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { type FormEvent, useState } from "react";
import { LimitedTextField } from "../widgets/limited-text-field";
import { type CloseDialog, showDialog } from "../widgets/show-dialog";
import { overLimit, TextLimit } from "../widgets/text-limit";

// As on the sign-up page.
const MIN_PASSWORD = 8;

/**
 * Gives the message to show, or null when the password is acceptable. The upper limit is tested
 * first; then 7 characters are refused and 8 pass. The number is also spelled out in this message
 * and in the helper text, so all must change together.
 */
function check(password: string): string | null {
  return (
    overLimit(password, TextLimit.password) ??
    (password.length < MIN_PASSWORD ? "Use at least 8 characters" : null)
  );
}

function NewPasswordForm({
  email,
  titleId,
  close,
}: {
  email: string;
  titleId: string;
  close: CloseDialog<string>;
}) {
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the dialog.
    event.preventDefault();
    const found = check(text);
    setError(found);
    if (found === null) close(text);
  };
  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogTitle id={titleId}>Choose a new password</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: "12px", overflowWrap: "anywhere" }}>{`For ${email}`}</DialogContentText>
        <LimitedTextField
          autoFocus
          fullWidth
          type="password"
          label="New password"
          autoComplete="new-password"
          limit={TextLimit.password}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // Typing is checked only while an error shows, so nobody is corrected before the first
            // submit. The new value comes from the event because `text` still holds the one from
            // the last render.
            if (error !== null) setError(check(event.target.value));
          }}
          error={error !== null}
          helperText={error ?? "At least 8 characters"}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          Save password
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The page behind a reset mail's link: the new password, or null when the user backs out. */
export function chooseNewPassword(email: string): Promise<string | null> {
  return showDialog<string>({ fullWidth: true }, (close, titleId) => (
    <NewPasswordForm email={email} titleId={titleId} close={close} />
  ));
}
