/*
 * Wraps the shared auth text field for passwords and adds a button that switches the input between
 * hidden and plain text. The text, its error and its limit belong to the form and arrive through
 * `field`; only the hidden flag is kept here. MUI gives the eye button the type "button", so
 * pressing it does not submit the form around it.
 */
import LockOutlined from "@mui/icons-material/LockOutlined";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { AuthTextField } from "./auth-text-field";
import type { AuthFormField } from "./use-auth-form";

interface PasswordFieldProps {
  readonly field: AuthFormField;
  /**
   * Tells the browser whether to offer a saved password or to treat the text as a newly chosen
   * one.
   */
  readonly autoComplete: "current-password" | "new-password";
  readonly helperText?: string;
}

/** The password field: hidden each time its page opens, with an eye button that toggles hiding. */
export function PasswordField({ field, autoComplete, helperText }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  // Names what a press will do, not the present state; it serves as both tooltip and accessible
  // name.
  const toggle = hidden ? "Show password" : "Hide password";
  return (
    <AuthTextField
      field={field}
      label="Password"
      icon={<LockOutlined />}
      type={hidden ? "password" : "text"}
      autoComplete={autoComplete}
      enterAction="done"
      helperText={helperText}
      endAdornment={
        <InputAdornment position="end">
          <Tooltip title={toggle}>
            <IconButton aria-label={toggle} onClick={() => setHidden(!hidden)} edge="end">
              {hidden ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          </Tooltip>
        </InputAdornment>
      }
    />
  );
}
