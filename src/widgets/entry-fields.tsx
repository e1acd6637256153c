import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import type { SxProps, Theme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import type { KeyboardEvent } from "react";
import { AmountInputFormatter, type Currency } from "../core/currency";
import { amountInputStyle } from "../theme/text-styles";
import type { IconComponent } from "./material-icon";

// The fields, choices and Save button of the money-entry sheets (khata, pot), styled as the
// expense editor's: the amount at the editor's size, hints in the theme's hint colour.

interface AmountFieldProps {
  readonly label: string;
  readonly currency: Currency;
  readonly value: string;
  /** The text as the user edits it, kept to the currency's digits and decimals. */
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
  readonly autoFocus?: boolean;
  readonly error?: boolean;
  readonly helperText?: string;
  /** False for a second amount of the form, such as a part of the first: drawn at the text's size. */
  readonly big?: boolean;
  /** The typed amount's colour (the entry kind's); its hint keeps the theme's hint colour. */
  readonly color?: string;
}

export function AmountField({
  label,
  currency,
  value,
  onChange,
  maxLength,
  autoFocus = false,
  error = false,
  helperText,
  big = true,
  color,
}: AmountFieldProps) {
  const filter = new AmountInputFormatter(currency.decimals);
  return (
    <TextField
      label={label}
      placeholder={currency.toInput(0)}
      autoFocus={autoFocus}
      value={value}
      onChange={(event) => onChange(filter.formatEditUpdate(value, event.target.value))}
      error={error}
      helperText={helperText}
      sx={{
        "& input": { ...(big ? amountInputStyle : {}), color },
        // The hint in the text colour at the toolkit's hint strength, never in the kind's colour.
        "& input::placeholder": { color: "text.primary" },
      }}
      slotProps={{
        htmlInput: { inputMode: "decimal", maxLength, autoComplete: "off", enterKeyHint: "done" },
        input: { startAdornment: <InputAdornment position="start">{currency.symbol.trim()}</InputAdornment> },
      }}
    />
  );
}

/** Enter sends the form, as it does in a one-line field: the note never holds a line break. */
function submitOnEnter(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== "Enter" || event.shiftKey) return;
  event.preventDefault();
  const target = event.target;
  if (target instanceof HTMLTextAreaElement) target.form?.requestSubmit();
}

interface NoteFieldProps {
  /** What screen readers call the field; the hint is what the screen shows. */
  readonly name: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly helperText?: string;
  /** Characters the browser lets in; a field that cuts the text itself leaves it out. */
  readonly maxLength?: number;
}

/** A short note that grows onto more lines rather than cutting its text or its hint. */
export function NoteField({ name, placeholder, value, onChange, helperText, maxLength }: NoteFieldProps) {
  return (
    <TextField
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={submitOnEnter}
      helperText={helperText}
      multiline
      slotProps={{
        htmlInput: { "aria-label": name, maxLength, autoCapitalize: "sentences", enterKeyHint: "done" },
      }}
    />
  );
}

export interface EntryKind<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon: IconComponent;
}

interface EntryKindsProps<T extends string> {
  readonly name: string;
  readonly kinds: readonly EntryKind<T>[];
  readonly value: T;
  readonly onChange: (value: T) => void;
  readonly sx?: SxProps<Theme>;
}

/**
 * The entry's kind as segments of one control. Each label stays on one line; where they don't
 * all fit side by side (a narrow screen, large text) the segments wrap onto another row.
 */
export function EntryKinds<T extends string>({ name, kinds, value, onChange, sx }: EntryKindsProps<T>) {
  return (
    <ToggleButtonGroup
      exclusive
      value={value}
      aria-label={name}
      onChange={(_, next: T | null) => {
        if (next !== null) onChange(next);
      }}
      sx={[{ display: "flex", flexWrap: "wrap" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {kinds.map(({ value: kind, label, icon: Icon }) => (
        <ToggleButton
          key={kind}
          value={kind}
          sx={{
            flex: "1 1 auto",
            gap: "6px",
            px: "12px",
            whiteSpace: "nowrap",
            textTransform: "none",
            fontWeight: 700,
          }}
        >
          <Icon sx={{ fontSize: 18 }} />
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** The form's one action, as the expense editor's Save. */
export function SaveButton({ saving }: { saving: boolean }) {
  return (
    <Button type="submit" variant="contained" fullWidth disabled={saving}>
      {saving ? "Saving\u2026" : "Save"}
    </Button>
  );
}
