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
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { type FormEvent, type ReactNode, useState } from "react";
import { UpiService } from "../../services/upi-service";
import { LimitedTextField } from "../../widgets/limited-text-field";
import { openSheet } from "../../widgets/open-sheet";
import { type CloseDialog, showDialog } from "../../widgets/show-dialog";
import { overLimit, TextLimit } from "../../widgets/text-limit";
import { useStillShown } from "../../widgets/use-still-shown";

export type PhotoAction = "change" | "remove";

// A name shorter than this is refused.
export const MIN_NAME_LENGTH = 2;

interface OneFieldFormProps {
  readonly title: string;
  readonly titleId: string;
  readonly close: CloseDialog<string>;
  readonly initial: string;
  readonly submitLabel: string;
  /** The most characters the field takes. */
  readonly limit: number;
  /**
   * The message under the field, or null when the text may be sent; a slow check (the password
   * against the login service) keeps the dialog busy until it answers.
   */
  readonly validate: (text: string) => string | null | Promise<string | null>;
  /** What the dialog closes with once the text passes. */
  readonly result: (text: string) => string;
  readonly message?: string;
  readonly field: (text: string, setText: (text: string) => void, error: string | null) => ReactNode;
}

/**
 * A dialog of one text field, checked when it is sent ("Save" or the keyboard's enter); once it
 * shows a message, the message goes as soon as the text is put right.
 */
function OneFieldForm({
  title,
  titleId,
  close,
  initial,
  submitLabel,
  limit,
  validate,
  result,
  message,
  field,
}: OneFieldFormProps) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useStillShown();
  const quickCheck = (value: string) => {
    const found = overLimit(value, limit);
    if (found !== null) return found;
    const answer = validate(value);
    return answer instanceof Promise ? null : answer;
  };
  const change = (value: string) => {
    setText(value);
    if (error !== null) setError(quickCheck(value));
  };
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const tooLong = overLimit(text, limit);
    if (tooLong !== null) {
      setError(tooLong);
      return;
    }
    const answer = validate(text);
    let found: string | null;
    if (answer instanceof Promise) {
      setBusy(true);
      try {
        found = await answer;
      } catch (problem) {
        found = `Couldn't check it: ${problem instanceof Error ? problem.message : String(problem)}`;
      } finally {
        if (shown.current) setBusy(false);
      }
    } else found = answer;
    if (!shown.current) return;
    setError(found);
    if (found === null) close(result(text));
  };
  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {/* Room above the field for its floating label, which the content box would clip. */}
      <DialogContent sx={{ pt: "8px !important" }}>
        {message !== undefined && <DialogContentText sx={{ mb: "12px" }}>{message}</DialogContentText>}
        {field(text, change, error)}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={busy} aria-busy={busy || undefined}>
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
        limit={TextLimit.upiId}
        validate={checkUpiId}
        result={(text) => text.trim()}
        field={(text, setText, error) => (
          <LimitedTextField
            autoFocus
            fullWidth
            limit={TextLimit.upiId}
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

  /** The name as typed, at least two characters once trimmed; a shorter one is refused with a message. */
  name(current: string): Promise<string | null> {
    return showDialog<string>({ fullWidth: true }, (close, titleId) => (
      <OneFieldForm
        title="Your name"
        titleId={titleId}
        close={close}
        initial={current}
        submitLabel="Save"
        limit={TextLimit.personName}
        validate={(text) => (text.trim().length < MIN_NAME_LENGTH ? "Enter your name" : null)}
        result={keepAsTyped}
        field={(text, setText, error) => (
          <LimitedTextField
            autoFocus
            fullWidth
            label="Full name"
            limit={TextLimit.personName}
            value={text}
            error={error !== null}
            helperText={error}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: "words", autoComplete: "name" } }}
          />
        )}
      />
    ));
  },

  /**
   * The password of the signed-in account, asked again before a step that needs a fresh sign-in.
   * `check` tries it and answers the refusal's message, which keeps the dialog open to try again.
   */
  password(message: string, check: (password: string) => Promise<string | null>): Promise<string | null> {
    return showDialog<string>({ fullWidth: true }, (close, titleId) => (
      <OneFieldForm
        title="Confirm it's you"
        titleId={titleId}
        close={close}
        initial=""
        submitLabel="Continue"
        message={message}
        limit={TextLimit.password}
        validate={(text) => (text === "" ? "Enter your password" : check(text))}
        result={keepAsTyped}
        field={(text, setText, error) => (
          <LimitedTextField
            autoFocus
            fullWidth
            limit={TextLimit.password}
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
    return openSheet<PhotoAction>(
      (close) => (
        <List sx={{ pt: 0, pb: "8px" }}>
          <ListItem disablePadding>
            <ListItemButton onClick={() => close("change")}>
              <ListItemIcon>
                <ImageRounded />
              </ListItemIcon>
              <ListItemText primary="Change photo" />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton onClick={() => close("remove")} sx={{ color: "error.main" }}>
              <ListItemIcon sx={{ color: "error.main" }}>
                <DeleteRounded />
              </ListItemIcon>
              <ListItemText primary="Remove photo" />
            </ListItemButton>
          </ListItem>
        </List>
      ),
      { title: "Profile photo" },
    );
  },
};
