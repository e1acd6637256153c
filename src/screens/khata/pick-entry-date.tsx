/*
 * Opens a dialog with a calendar and resolves to the chosen day or null. The starting date is
 * moved into the allowed range before the form sees it, and the form holds the selection until OK
 * passes it to `close`. Times of day are stripped on the way in and on each change, so the answer
 * is a midnight in local time.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { useState } from "react";
import { startOfDay } from "../../core/days";
import { showDialog } from "../../widgets/show-dialog";

/**
 * Both ends can be picked. `first` must not be later than `last`, or `clamp` would return a day
 * outside the range.
 */
interface DateRange {
  readonly first: Date;
  readonly last: Date;
}

/**
 * With a range of March 5 to March 20, March 25 becomes March 20, March 1 becomes March 5, and
 * March 12 is returned as it is.
 */
function clamp(date: Date, { first, last }: DateRange): Date {
  if (date < first) return first;
  return date > last ? last : date;
}

/**
 * Asks for a day between `first` and `last`; the day at midnight, or null when cancelled. A date
 * outside the range opens on the nearest day inside it.
 */
export function pickEntryDate(initial: Date, range: DateRange): Promise<Date | null> {
  return showDialog<Date>({}, (close, titleId) => (
    <DateForm initial={clamp(initial, range)} range={range} titleId={titleId} close={close} />
  ));
}

interface DateFormProps {
  readonly initial: Date;
  readonly range: DateRange;
  readonly titleId: string;
  readonly close: (date: Date | null) => void;
}

function DateForm({ initial, range, titleId, close }: DateFormProps) {
  // Stripped here too, so pressing OK without touching the calendar also gives a midnight.
  const [day, setDay] = useState<Date>(startOfDay(initial));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <DialogTitle id={titleId} sx={{ pb: 0 }}>
        Entry date
      </DialogTitle>
      <DateCalendar
        value={day}
        minDate={range.first}
        maxDate={range.last}
        onChange={(value: Date | null) => {
          // The calendar's callback may pass null. Ignoring it keeps the last day selected, so OK
          // has a real date to return.
          if (value !== null) setDay(startOfDay(value));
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
