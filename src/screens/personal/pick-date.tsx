import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { enUS } from "date-fns/locale/en-US";
import { showDialog } from "../../widgets/show-dialog";
import { clampDate, type DateRange } from "./personal-form";

/**
 * The calendar dialog: gives the chosen day at local midnight, or null when dismissed. It opens on
 * `selected` held into `range`, so a date from elsewhere that lies outside it never stops it opening.
 * `helpText`, when given, heads the calendar in place of the toolkit's "Select date".
 */
export function pickDate(selected: Date, range: DateRange, helpText?: string): Promise<Date | null> {
  const start = clampDate(selected, range);
  return showDialog<Date>({}, (close, titleId) => (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <span id={titleId} hidden>
        {helpText ?? "Pick a date"}
      </span>
      <StaticDatePicker
        localeText={helpText === undefined ? undefined : { toolbarTitle: helpText }}
        defaultValue={start}
        minDate={range.first}
        maxDate={range.last}
        onAccept={(value) => close(value === null ? null : value)}
        onCancel={() => close(null)}
        slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
      />
    </LocalizationProvider>
  ));
}
