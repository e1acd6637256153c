/*
 * A small form that holds the typed password, one error text and a busy flag. A submit checks the
 * text locally first, then awaits `confirmPassword` and, once that resolves, `turnOff`; a
 * rejection from either becomes the text under the field. Both steps come in as props, so the form
 * itself knows neither the session nor the lock. It has no success state of its own, because
 * turning the lock off makes the gate remove the lock screen and this form with it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type FormEvent, useState } from "react";
import { AuthFailure } from "../services/auth-service";
import { LimitedTextField } from "./limited-text-field";
import { overLimit, TextLimit } from "./text-limit";
import { useStillShown } from "./use-still-shown";

interface AppLockWayOutProps {
  /** Tries the account's password; rejects with an `AuthFailure` when it is wrong. */
  readonly confirmPassword: (password: string) => Promise<void>;
  /** Turns the lock off once the password passed. */
  readonly turnOff: () => Promise<unknown>;
  readonly onCancel: () => void;
}

/**
 * Anything can be thrown, not just an `Error`; other values are turned into text as they are.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * For a device whose own check no longer works: the account's password proves the user, and the
 * lock is turned off. Nothing is deleted; the lock can be turned on again from Account.
 */
export function AppLockWayOut({ confirmPassword, turnOff, onCancel }: AppLockWayOutProps) {
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useStillShown();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A submit that arrives while an earlier one is still running is dropped, so the password is
    // not sent twice.
    if (busy) return;
    // Null means nothing is wrong with the text. Setting it either way also clears the error of an
    // earlier attempt before the new one starts.
    const found = password === "" ? "Enter your password" : overLimit(password, TextLimit.password);
    setError(found);
    if (found !== null) return;
    setBusy(true);
    try {
      // The order is the protection: a wrong password rejects here, so `turnOff` is never reached
      // and the lock stays on.
      await confirmPassword(password);
      await turnOff();
    } catch (problem) {
      // The form may be gone by now, for instance after Cancel, so state is set only while it is
      // still shown. An `AuthFailure` shows its own message; an `Error("disk full")` would read
      // "Couldn't turn App Lock off: disk full".
      if (shown.current) {
        setError(
          problem instanceof AuthFailure
            ? problem.message
            : `Couldn't turn App Lock off: ${errorText(problem)}`,
        );
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      aria-labelledby="app-lock-way-out-title"
      sx={{
        mt: "24px",
        mx: "20px",
        p: "20px",
        width: "calc(100% - 40px)",
        maxWidth: 380,
        textAlign: "start",
        borderRadius: "24px",
        bgcolor: "background.paper",
        color: "text.primary",
      }}
    >
      <Typography id="app-lock-way-out-title" component="h2" variant="titleLarge">
        Turn off App Lock
      </Typography>
      <Typography sx={{ mt: "6px", mb: "14px", color: "text.secondary" }}>
        Enter your account's password. App Lock turns off and nothing else changes; you can turn it on again
        from Account.
      </Typography>
      <LimitedTextField
        autoFocus
        fullWidth
        type="password"
        label="Password"
        autoComplete="current-password"
        limit={TextLimit.password}
        value={password}
        onChange={(event) => {
          setPassword(event.target.value);
          // The message belonged to the old text, so it goes with the first change.
          if (error !== null) setError(null);
        }}
        error={error !== null}
        helperText={error}
      />
      <Box sx={{ mt: "16px", display: "flex", gap: "8px", justifyContent: "flex-end" }}>
        <Button onClick={onCancel}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={busy} aria-busy={busy || undefined}>
          Turn off App Lock
        </Button>
      </Box>
    </Box>
  );
}
