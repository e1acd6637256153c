import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { useState } from "react";
import { DAY_MS, startOfDay } from "../core/days";
import { type CloseDialog, showDialog } from "./show-dialog";

export interface DayRange {
  readonly first: Date;
  readonly last: Date;
}

const FIRST_ENTRY_DAY = new Date(2015, 0, 1);

/** The days a book entry may carry: 1 January 2015 to a year ahead (a planned transfer, say). */
export function entryDayRange(now: Date = new Date()): DayRange {
  return { first: FIRST_ENTRY_DAY, last: new Date(now.getTime() + 365 * DAY_MS) };
}

function clamp(date: Date, { first, last }: DayRange): Date {
  if (date < first) return first;
  return date > last ? last : date;
}

/**
 * Asks for a day in `range` under the title `label`; the day at midnight, or null when cancelled.
 * A date outside the range opens on the nearest day inside it.
 */
export function pickDay(label: string, initial: Date, range: DayRange): Promise<Date | null> {
  return showDialog<Date>({}, (close, titleId) => (
    <DayForm label={label} initial={clamp(initial, range)} range={range} titleId={titleId} close={close} />
  ));
}

interface DayFormProps {
  readonly label: string;
  readonly initial: Date;
  readonly range: DayRange;
  readonly titleId: string;
  readonly close: CloseDialog<Date>;
}

function DayForm({ label, initial, range, titleId, close }: DayFormProps) {
  const [day, setDay] = useState(() => startOfDay(initial));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <DialogTitle id={titleId} sx={{ pb: 0 }}>
        {label}
      </DialogTitle>
      <DateCalendar
        value={day}
        minDate={range.first}
        maxDate={range.last}
        onChange={(picked: Date | null) => {
          if (picked !== null) setDay(startOfDay(picked));
        }}
      />
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(day)}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
