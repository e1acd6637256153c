import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { charCount, overLimit } from "./text-limit";

// The counter shows once the text is this close to its limit.
const COUNTER_FROM = 0.8;

export type LimitedTextFieldProps = TextFieldProps & {
  /** The most characters the field takes; see `TextLimit`. */
  readonly limit: number;
  readonly value: string;
};

/**
 * A text field with a length limit: near the limit it counts the characters, and over it it says
 * so at once as an error (the text is kept, so nothing pasted is lost; the form refuses it with
 * `overLimit`). The caller's own error comes first.
 */
export function LimitedTextField({ limit, value, error, helperText, ...props }: LimitedTextFieldProps) {
  const tooLong = overLimit(value, limit);
  const count = charCount(value);
  const counter = count >= limit * COUNTER_FROM ? `${count} / ${limit}` : null;
  const ownError = error === true && helperText !== undefined && helperText !== null;
  return (
    <TextField
      {...props}
      value={value}
      error={error === true || tooLong !== null}
      helperText={ownError ? helperText : (tooLong ?? helperText ?? counter)}
    />
  );
}
