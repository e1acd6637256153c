import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { type FormEvent, useId, useState } from "react";
import type { GoogleAccountChoice } from "../backend/local/google-stand-in";
import { localAuthEmail } from "../backend/local/local-auth-email";
import { type LayerControls, overlay } from "../widgets/overlay";
import { useBackAction } from "../widgets/use-back-action";

interface ChooserProps {
  readonly onChoice: (choice: GoogleAccountChoice | null) => void;
  readonly controls: LayerControls;
}

function emailProblem(email: string): string | null {
  try {
    localAuthEmail(email);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function ChooserDialog({ onChoice, controls }: ChooserProps) {
  const [open, setOpen] = useState(true);
  const [email, setEmail] = useState("");
  const [name, setName] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const id = useId();
  const finish = (choice: GoogleAccountChoice | null) => {
    setOpen(false);
    onChoice(choice);
  };
  useBackAction(controls, open ? () => finish(null) : null);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const address = email.trim();
    const found = emailProblem(address);
    setProblem(found);
    if (found === null) finish({ email: address, name: name.trim() === "" ? null : name.trim() });
  };

  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-labelledby={`${id}-title`}
      slotProps={{ transition: { onExited: controls.remove } }}
    >
      <form onSubmit={submit} noValidate>
        <DialogTitle id={`${id}-title`}>Sign in with Google</DialogTitle>
        <DialogContent>
          <DialogContentText>
            This copy of Fernwick runs without Google. Enter the Google account to sign in as.
          </DialogContentText>
          <Stack spacing={2} sx={{ mt: 2 }}>
            <TextField
              label="Email"
              type="email"
              autoComplete="email"
              autoFocus
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              error={problem !== null}
              helperText={problem}
            />
            <TextField
              label="Name"
              autoComplete="name"
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => finish(null)}>Cancel</Button>
          <Button type="submit" variant="contained">
            Continue
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * The embedded backend's stand-in for Google's account picker: it lists no accounts and asks for
 * an e-mail address and a name instead. Cancel, a tap outside or back answers null.
 */
export function chooseGoogleAccount(): Promise<GoogleAccountChoice | null> {
  return new Promise((resolve) => {
    const shown = overlay.addLayer((controls) => <ChooserDialog onChoice={resolve} controls={controls} />);
    if (!shown) resolve(null);
  });
}
