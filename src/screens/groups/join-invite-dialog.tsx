/*
 * Finds an invite code in pasted text and asks for that text in a dialog. The form keeps the raw
 * text and parses it on submit, so the dialog closes with an upper-cased code or null, and stays
 * open with an error for anything else.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { showDialog } from "../../widgets/show-dialog";

/** An invite link or a bare code gives its code, upper-cased; anything else gives null. */
export function inviteCodeOf(text: string): string | null {
  const trimmed = text.trim();
  // Not anchored, so a link may sit inside a whole message. The match stops at 20 characters, so
  // 25 letters after "join/" give the first 20. "join/abc-123" fails, as only three characters
  // precede the dash, and the slash then rules it out as a bare code.
  const linked = /join\/([A-Za-z0-9]{6,20})/.exec(trimmed);
  if (linked?.[1] !== undefined) return linked[1].toUpperCase();
  return /^[A-Za-z0-9]{6,20}$/.test(trimmed) ? trimmed.toUpperCase() : null;
}

const MAX_LENGTH = 500;

/** Asks for a pasted invite link or code; gives the code, or null when cancelled. */
export function askInviteCode(): Promise<string | null> {
  return showDialog<string>({ fullWidth: true }, (close, titleId) => (
    <InviteForm close={close} titleId={titleId} />
  ));
}

function InviteForm({ close, titleId }: { close: (code: string | null) => void; titleId: string }) {
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const code = inviteCodeOf(text);
    if (code === null) setError("Paste an invite link, or a code of 6 to 20 letters and digits");
    else close(code);
  };
  return (
    <>
      <DialogTitle id={titleId}>Join with invite</DialogTitle>
      <DialogContent>
        <TextField
          label="Invite link or code"
          value={text}
          onChange={(e) => {
            setText(e.target.value.slice(0, MAX_LENGTH));
            // An edit clears the error, which described the earlier text; the next submit judges
            // afresh.
            setError(null);
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") submit();
          }}
          error={error !== null}
          helperText={error}
          fullWidth
          autoFocus
          margin="dense"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button variant="contained" onClick={submit}>
          Join
        </Button>
      </DialogActions>
    </>
  );
}
