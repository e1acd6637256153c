/*
 * Asks for a khata's name in a dialog. askKhataName opens it and waits; NameForm holds the typed
 * text and ends the dialog through close, with the trimmed text on Save or null on Cancel.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { type FormEvent, useState } from "react";
import { showDialog } from "../../widgets/show-dialog";

/**
 * Limit in UTF-16 code units, as both maxLength and text.length count them, so the counter and the
 * field agree.
 */
export const KHATA_NAME_MAX = 60;

interface NameFormProps {
  readonly title: string;
  readonly titleId: string;
  readonly initial: string;
  readonly close: (name: string | null) => void;
}

function NameForm({ title, titleId, initial, close }: NameFormProps) {
  const [text, setText] = useState(initial);
  // Counts the untrimmed text, as the field itself does. At 60 the field takes no more typing, and
  // the helper line then says why instead of showing the counter.
  const full = text.length >= KHATA_NAME_MAX;
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew.
    event.preventDefault();
    close(text.trim());
  };
  return (
    <form noValidate onSubmit={submit}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Name"
          placeholder="e.g. Brother, Papa, Flat rent"
          value={text}
          onChange={(event) => setText(event.target.value)}
          helperText={
            full ? `Names can be at most ${KHATA_NAME_MAX} characters.` : `${text.length}/${KHATA_NAME_MAX}`
          }
          slotProps={{
            htmlInput: { maxLength: KHATA_NAME_MAX, autoCapitalize: "words", enterKeyHint: "done" },
            formHelperText: { sx: { textAlign: full ? "start" : "end" } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          Save
        </Button>
      </DialogActions>
    </form>
  );
}

/** Asks for a khata's name; the trimmed name, or null when dismissed or left empty. */
export async function askKhataName(initial: string, title: string): Promise<string | null> {
  const name = await showDialog<string>({ fullWidth: true }, (close, titleId) => (
    <NameForm title={title} titleId={titleId} initial={initial} close={close} />
  ));
  // Spaces alone trim to "", which becomes null here, so callers see one outcome for cancelled and
  // empty.
  return name === null || name === "" ? null : name;
}
