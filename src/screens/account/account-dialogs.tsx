import AlternateEmailRounded from "@mui/icons-material/AlternateEmailRounded";
import DeleteRounded from "@mui/icons-material/DeleteRounded";
import ImageRounded from "@mui/icons-material/ImageRounded";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import { type FormEvent, type ReactNode, useState } from "react";
import { UpiService } from "../../services/upi-service";
import { openSheet } from "../../widgets/open-sheet";
import { type CloseDialog, showDialog } from "../../widgets/show-dialog";

export type PhotoAction = "change" | "remove";

interface OneFieldFormProps {
  readonly title: string;
  readonly titleId: string;
  readonly close: CloseDialog<string>;
  readonly initial: string;
  readonly submitLabel: string;
  /** The message under the field, or null when the text may be sent. */
  readonly validate: (text: string) => string | null;
  /** What the dialog closes with once the text passes. */
  readonly result: (text: string) => string;
  readonly message?: string;
  readonly field: (text: string, setText: (text: string) => void, error: string | null) => ReactNode;
}

/** A dialog of one text field, checked only when it is sent ("Save" or the keyboard's enter). */
function OneFieldForm({
  title,
  titleId,
  close,
  initial,
  submitLabel,
  validate,
  result,
  message,
  field,
}: OneFieldFormProps) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found = validate(text);
    setError(found);
    if (found === null) close(result(text));
  };
  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {message !== undefined && <DialogContentText sx={{ mb: "12px" }}>{message}</DialogContentText>}
        {field(text, setText, error)}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          {submitLabel}
        </Button>
      </DialogActions>
    </Box>
  );
}

const INVALID_UPI_ID = "Enter a valid UPI ID, e.g. name@bank";

/** An empty UPI ID is allowed: saving it removes the one stored. */
function checkUpiId(text: string): string | null {
  return text.trim() === "" || UpiService.isValidVpa(text) ? null : INVALID_UPI_ID;
}

const keepAsTyped = (text: string) => text;

/** The questions of the Account page. Each gives null when the user backs out. */
export const AccountDialogs = {
  /** The user's own UPI ID, trimmed; an empty text means "remove it". */
  upiId(current: string | null): Promise<string | null> {
    return showDialog<string>({ fullWidth: true }, (close, titleId) => (
      <OneFieldForm
        title="Your UPI ID"
        titleId={titleId}
        close={close}
        initial={current ?? ""}
        submitLabel="Save"
        validate={checkUpiId}
        result={(text) => text.trim()}
        field={(text, setText, error) => (
          <TextField
            autoFocus
            fullWidth
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder="yourname@okaxis"
            error={error !== null}
            helperText={error}
            slotProps={{
              htmlInput: {
                inputMode: "email",
                autoCapitalize: "none",
                autoCorrect: "off",
                "aria-label": "UPI ID",
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <AlternateEmailRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
      />
    ));
  },

  /** The name as typed; the caller decides whether it is long enough. */
  name(current: string): Promise<string | null> {
    return showDialog<string>({ fullWidth: true }, (close, titleId) => (
      <OneFieldForm
        title="Your name"
        titleId={titleId}
        close={close}
        initial={current}
        submitLabel="Save"
        validate={() => null}
        result={keepAsTyped}
        field={(text, setText) => (
          <TextField
            autoFocus
            fullWidth
            label="Full name"
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: "words", autoComplete: "name" } }}
          />
        )}
      />
    ));
  },

  /**
   * The password of the signed-in account, asked again right before the account is deleted, so
   * that the deletion of the login cannot be refused for an old sign-in.
   */
  password(): Promise<string | null> {
    return showDialog<string>({ fullWidth: true }, (close, titleId) => (
      <OneFieldForm
        title="Confirm it's you"
        titleId={titleId}
        close={close}
        initial=""
        submitLabel="Continue"
        message="Enter your password to delete your account."
        validate={(text) => (text === "" ? "Enter your password" : null)}
        result={keepAsTyped}
        field={(text, setText, error) => (
          <TextField
            autoFocus
            fullWidth
            type="password"
            label="Password"
            autoComplete="current-password"
            value={text}
            onChange={(event) => setText(event.target.value)}
            error={error !== null}
            helperText={error}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockOutlined />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
      />
    ));
  },

  /** What to do with the profile photo the user has. */
  photoAction(): Promise<PhotoAction | null> {
    return openSheet<PhotoAction>((close) => (
      <List sx={{ pt: 0, pb: "8px" }}>
        <ListItemButton onClick={() => close("change")}>
          <ListItemIcon>
            <ImageRounded />
          </ListItemIcon>
          <ListItemText primary="Change photo" />
        </ListItemButton>
        <ListItemButton onClick={() => close("remove")} sx={{ color: "error.main" }}>
          <ListItemIcon sx={{ color: "error.main" }}>
            <DeleteRounded />
          </ListItemIcon>
          <ListItemText primary="Remove photo" />
        </ListItemButton>
      </List>
    ));
  },
};
