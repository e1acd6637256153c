/*
 * Asks for an e-mail address and an optional name in a dialog and hands them back as the chosen
 * Google account. The form keeps its own state, and its checks must pass before it closes with a
 * result; the promise given to the caller then carries that result.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import { type FormEvent, useState } from "react";
import type { GoogleAccountChoice } from "../backend/local/google-stand-in";
import { localAuthEmail } from "../backend/local/local-auth-email";
import { LimitedTextField } from "../widgets/limited-text-field";
import { type CloseDialog, showDialog } from "../widgets/show-dialog";
import { overLimit, TextLimit } from "../widgets/text-limit";

/**
 * Runs `localAuthEmail` only to see whether it throws: its result is dropped, and the error's
 * message becomes the text under the field.
 */
function emailProblem(email: string): string | null {
  try {
    localAuthEmail(email);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function checkEmail(address: string): string | null {
  // The length limit comes first; the address is parsed only when that check returns null.
  return overLimit(address, TextLimit.email) ?? emailProblem(address);
}

function ChooserForm({ close, titleId }: { close: CloseDialog<GoogleAccountChoice>; titleId: string }) {
  const [email, setEmail] = useState("");
  const [name, setName] = useState("");
  // Stays null until a submit fails, so a half-typed address isn't marked wrong.
  const [problem, setProblem] = useState<string | null>(null);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const address = email.trim();
    const found = checkEmail(address);
    // Set even when null, which clears the message of an earlier attempt.
    setProblem(found);
    // A name over its limit says so under its own field.
    if (found !== null || overLimit(name.trim(), TextLimit.personName) !== null) return;
    // A blank name becomes null rather than an empty string: "  " gives null, " Ann " gives "Ann".
    close({ email: address, name: name.trim() === "" ? null : name.trim() });
  };

  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle id={titleId}>Sign in with Google</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This copy of Fernwick runs without Google. Enter the Google account to sign in as.
        </DialogContentText>
        <Stack spacing={2} sx={{ mt: 2 }}>
          <LimitedTextField
            label="Email"
            limit={TextLimit.email}
            type="email"
            autoComplete="email"
            autoFocus
            value={email}
            onChange={(event) => {
              setEmail(event.target.value);
              // Once an error shows, each keystroke checks again, so it goes away as soon as the
              // address is right. It reads the event's value because `email` still holds the
              // previous text during this call.
              if (problem !== null) setProblem(checkEmail(event.target.value.trim()));
            }}
            error={problem !== null}
            helperText={problem}
          />
          <LimitedTextField
            label="Name"
            limit={TextLimit.personName}
            autoComplete="name"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          Continue
        </Button>
      </DialogActions>
    </form>
  );
}

/**
 * The embedded backend's stand-in for Google's account picker: it lists no accounts and asks for
 * an e-mail address and a name instead. Cancel, a tap outside or back answers null.
 */
export function chooseGoogleAccount(): Promise<GoogleAccountChoice | null> {
  // The type argument ties what `close` accepts to what the promise yields.
  return showDialog<GoogleAccountChoice>({}, (close, titleId) => (
    <ChooserForm close={close} titleId={titleId} />
  ));
}
