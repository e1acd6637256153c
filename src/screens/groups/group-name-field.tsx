import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { TextLimit } from "../../widgets/text-limit";

const MAX = TextLimit.groupName;

type GroupNameFieldProps = Omit<TextFieldProps, "value" | "onChange"> & {
  readonly value: string;
  readonly onValue: (name: string) => void;
};

/** The group name as typed, on creating and on editing alike: longer text is refused as it is typed. */
export function GroupNameField({ value, onValue, helperText, slotProps, ...props }: GroupNameFieldProps) {
  const full = value.length >= MAX;
  return (
    <TextField
      {...props}
      label="Group name"
      value={value}
      onChange={(event) => onValue(event.target.value.slice(0, MAX))}
      helperText={full ? `Group names are at most ${MAX} characters` : helperText}
      slotProps={{
        ...slotProps,
        htmlInput: { maxLength: MAX, autoCapitalize: "sentences", enterKeyHint: "done" },
      }}
    />
  );
}
