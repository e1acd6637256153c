import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type { AmountInputFormatter } from "../../core/currency";

/** No typed amount, percentage or share needs more; longer texts are refused as typed. */
export const CELL_MAX_LENGTH = 18;

interface AmountCellProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly formatter: AmountInputFormatter;
  /** Names the field for screen readers: the person's name. */
  readonly label: string;
  readonly prefix?: string;
  readonly suffix?: string;
  readonly hint: string;
  /** Whether the keyboard needs a minus key. */
  readonly signed?: boolean;
}

/** The narrow number field at the end of a person's row on the split page and the payer sheet. */
export function AmountCell({
  value,
  onChange,
  formatter,
  label,
  prefix,
  suffix,
  hint,
  signed,
}: AmountCellProps) {
  return (
    <TextField
      value={value}
      onChange={(event) => {
        const next = formatter.formatEditUpdate(value, event.target.value);
        if (next !== value && next.length <= CELL_MAX_LENGTH) onChange(next);
      }}
      placeholder={hint}
      size="small"
      sx={{ width: 128, flexShrink: 0 }}
      slotProps={{
        htmlInput: {
          inputMode: signed ? "text" : "decimal",
          "aria-label": label,
          maxLength: CELL_MAX_LENGTH,
          style: { textAlign: "end" },
        },
        input: {
          startAdornment: prefix ? <InputAdornment position="start">{prefix}</InputAdornment> : undefined,
          endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
