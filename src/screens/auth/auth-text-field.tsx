import InputAdornment from "@mui/material/InputAdornment";
import type { HTMLInputAutoCompleteAttribute, KeyboardEvent, ReactNode } from "react";
import { LimitedTextField } from "../../widgets/limited-text-field";
import type { AuthFormField } from "./use-auth-form";

export interface AuthTextFieldProps {
  readonly field: AuthFormField;
  readonly label: string;
  readonly icon: ReactNode;
  readonly autoComplete: HTMLInputAutoCompleteAttribute;
  /** "next" moves on to the form's next field; "done" submits the form. */
  readonly enterAction: "next" | "done";
  readonly inputMode?: "email" | "text";
  readonly type?: "text" | "password";
  readonly autoCapitalize?: "words" | "none";
  readonly helperText?: string;
  readonly endAdornment?: ReactNode;
  /** The form's first field takes the focus when the form opens. */
  readonly autoFocus?: boolean;
}

/** Enter in a field whose action is "next" focuses the form's next field instead of submitting. */
function focusNextField(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== "Enter") return;
  event.preventDefault();
  const input = event.currentTarget;
  const fields = Array.from(input.form?.querySelectorAll("input") ?? []);
  fields[fields.indexOf(input) + 1]?.focus();
}

/** A text field of the sign-in forms; its message shows under it and replaces the help line. */
export function AuthTextField({
  field,
  label,
  icon,
  autoComplete,
  enterAction,
  inputMode = "text",
  type = "text",
  autoCapitalize = "none",
  helperText,
  endAdornment,
  autoFocus = false,
}: AuthTextFieldProps) {
  return (
    <LimitedTextField
      fullWidth
      autoFocus={autoFocus}
      limit={field.limit}
      label={label}
      value={field.value}
      onChange={(event) => field.onChange(event.target.value)}
      error={field.error !== null}
      helperText={field.error ?? helperText}
      type={type}
      autoComplete={autoComplete}
      slotProps={{
        htmlInput: {
          inputMode,
          enterKeyHint: enterAction === "next" ? "next" : "done",
          autoCapitalize,
          autoCorrect: "off",
          spellCheck: false,
          onKeyDown: enterAction === "next" ? focusNextField : undefined,
        },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment,
        },
      }}
    />
  );
}
