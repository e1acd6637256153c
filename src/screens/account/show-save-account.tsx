/*
 * Shows a dialog whose form turns a guest's login into a saved one, with an e-mail and password or
 * with Google. The e-mail path runs through the form hook, which checks the fields before the
 * service is called; the Google path has a call state of its own. Both end in the same
 * `close(true)`, and "Not now" closes with null. The exported function waits for that result and
 * hands its caller a plain boolean.
 */
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useEffect } from "react";
import type { AuthService } from "../../services/auth-service";
import { type CloseDialog, showDialog } from "../../widgets/show-dialog";
import { TextLimit } from "../../widgets/text-limit";
import { AuthTextField } from "../auth/auth-text-field";
import { EmailField } from "../auth/email-field";
import { GoogleMark } from "../auth/google-mark";
import { PasswordField } from "../auth/password-field";
import { useAuthCall } from "../auth/use-auth-call";
import { useAuthForm } from "../auth/use-auth-form";

const limits = { name: TextLimit.personName, email: TextLimit.email, password: TextLimit.password };

/**
 * Each rule gives the message to show, or null for a good value. The keys match those of `limits`
 * and of the form's starting values. A name of three spaces trims to nothing and is refused,
 * "abcde" is one character short for a password, and the e-mail rule looks only for an "@".
 */
const validators = {
  name: (value: string) => (value.trim() === "" ? "Tell us your name" : null),
  email: (value: string) => (value.includes("@") ? null : "Enter a valid email"),
  // Counted as typed: spaces are characters of a password.
  password: (value: string) => (value.length < 6 ? "At least 6 characters" : null),
};

interface SaveAccountFormProps {
  readonly auth: AuthService;
  readonly name: string;
  readonly titleId: string;
  readonly close: CloseDialog<true>;
}

function SaveAccountForm({ auth, name, titleId, close }: SaveAccountFormProps) {
  // The arrow has no braces on purpose of its result: whatever prepareGoogle returns goes to React
  // as the effect's cleanup, and a block body would drop it.
  useEffect(() => auth.prepareGoogle(), [auth]);
  const form = useAuthForm(validators, { name, email: "", password: "" }, limits);
  const google = useAuthCall();
  // Joined from both paths, so the buttons here wait whichever of the two upgrades is running.
  const busy = form.busy || google.busy;
  const done = () => close(true);
  const saveWithEmail = form.submitWith(
    (values) => auth.upgradeWithEmail(values.name, values.email, values.password),
    done,
  );

  const withGoogle = () =>
    void google.run(async () => {
      // Nothing linked (Google's sign-in was closed or failed) leaves the dialog as it is.
      if ((await auth.upgradeWithGoogle()) === null) return;
      done();
    });

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // dialog.
        event.preventDefault();
        // The keyboard's enter must not start a second upgrade beside a running Google one.
        if (!google.busy) saveWithEmail();
      }}
    >
      <DialogTitle id={titleId}>Save your account</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: "14px", pt: "8px !important" }}>
        <AuthTextField
          field={form.field("name")}
          autoFocus
          label="Your name"
          icon={<PersonOutlined />}
          autoCapitalize="words"
          autoComplete="name"
          enterAction="next"
        />
        <EmailField field={form.field("email")} enterAction="next" />
        <PasswordField field={form.field("password")} autoComplete="new-password" />
        {auth.googleAvailable && (
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            startIcon={<GoogleMark />}
            onClick={withGoogle}
            sx={{ mt: "2px" }}
          >
            Continue with Google
          </Button>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close(null)}>
          Not now
        </Button>
        <Button type="submit" variant="contained" disabled={busy}>
          {busy ? "Saving…" : "Save account"}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The guest upgrade: links an e-mail and password, or a Google account, to the guest's login.
 * True once the login is saved; a refusal shows its message and leaves the dialog open.
 */
export async function showSaveAccount(auth: AuthService, name: string): Promise<boolean> {
  const saved = await showDialog<true>({ fullWidth: true }, (close, titleId) => (
    <SaveAccountForm auth={auth} name={name} titleId={titleId} close={close} />
  ));
  // A dialog closed without a result gives null, which becomes false here, so callers need not
  // tell the two apart.
  return saved === true;
}
