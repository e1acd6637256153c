/*
 * Asks for a name in a dialog and resolves to the text or null. askText opens the dialog and
 * waits; NameForm holds the text being typed, keeps it within the limit, and closes with the
 * trimmed text on save or null on cancel.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { type FormEvent, useState } from "react";
import { cutCodePoints } from "../../core/text-cut";
import { type CloseDialog, showDialog } from "../../widgets/show-dialog";

/** The longest pot name. */
const POT_NAME_MAX = 60;

interface NameFormProps {
  readonly title: string;
  readonly titleId: string;
  readonly hint: string | null;
  readonly initial: string;
  readonly close: CloseDialog<string>;
}

function NameForm({ title, titleId, hint, initial, close }: NameFormProps) {
  // The starting text is cut as well, so the field never begins above the limit.
  const [text, setText] = useState(cutCodePoints(initial, POT_NAME_MAX));
  // Spreading counts code points, not UTF-16 units: "🎉" counts as 1 here, while its length is 2.
  const full = [...text].length >= POT_NAME_MAX;
  // Enter and the Save button both arrive here. Without preventDefault the browser would submit
  // the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    close(text.trim());
  };
  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Name"
          placeholder={hint ?? undefined}
          value={text}
          onChange={(event) => setText(cutCodePoints(event.target.value, POT_NAME_MAX))}
          helperText={full ? `A name can be at most ${POT_NAME_MAX} characters.` : undefined}
          sx={{ mt: "6px" }}
          slotProps={{ htmlInput: { autoCapitalize: "words", enterKeyHint: "done" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          Save
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks for one line of text; null when dismissed or left empty, else the trimmed text. */
export async function askText(
  title: string,
  hint: string | null = null,
  initial = "",
): Promise<string | null> {
  const text = await showDialog<string>({ fullWidth: true }, (close, titleId) => (
    <NameForm title={title} titleId={titleId} hint={hint} initial={initial} close={close} />
  ));
  // Saving a blank name closes with "", which becomes null, so callers treat it like a cancel.
  return text === null || text === "" ? null : text;
}
