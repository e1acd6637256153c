/*
 * Opens a dialog with two date pickers and resolves to a first and last day, or to null on cancel.
 * `pickTripDates` supplies the dialog and the date adapter the pickers need, while `TripDatesForm`
 * holds both choices in its own state. Done is enabled once both days lie inside the bounds and
 * are in order, so the days returned meet both conditions.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DatePicker } from "@mui/x-date-pickers/DatePicker";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { isValid } from "date-fns/isValid";
import { useState } from "react";
import { startOfDay } from "../core/days";
import { preselectedTripDays, type TripDateBounds, tripDateBounds } from "../core/trip-date-bounds";
import { type CloseDialog, showDialog } from "./show-dialog";

export interface TripDays {
  /**
   * Both are starts of days, with `start` no later than `end`; a trip of one day has the two
   * equal.
   */
  readonly start: Date;
  readonly end: Date;
}

/**
 * A picker can report null or an invalid date while the user is typing, so both are ruled out
 * first. Comparing the start of the day keeps an afternoon time on the last allowed day from
 * counting as past it.
 */
function inside(day: Date | null, first: Date, last: Date): day is Date {
  return day !== null && isValid(day) && startOfDay(day) >= first && startOfDay(day) <= last;
}

/** The dialog's heading and the days it offers; by default a trip's. */
export interface DayRangeOptions {
  /**
   * Falls back to "Trip dates" when left out.
   */
  readonly title?: string;
  readonly bounds?: TripDateBounds;
}

function TripDatesForm({
  start,
  end,
  close,
  titleId,
  options,
}: {
  start: Date | null;
  end: Date | null;
  close: CloseDialog<TripDays>;
  titleId: string;
  options: DayRangeOptions;
}) {
  // Worked out once, when the form mounts, so the limits stay the same for as long as the dialog
  // is open.
  const [bounds] = useState(() => options.bounds ?? tripDateBounds());
  // Runs on each render, but `useState` takes just the first result, so later renders don't
  // overwrite the user's choice. Without a preselection both pickers start empty.
  const initial = preselectedTripDays(start, end, bounds);
  const [first, setFirst] = useState<Date | null>(initial?.start ?? null);
  const [last, setLast] = useState<Date | null>(initial?.end ?? null);
  const firstOk = inside(first, bounds.first, bounds.last);
  const lastOk = inside(last, bounds.first, bounds.last);
  // Equal days pass, so 5 May to 5 May is a valid range, whatever times the two dates carry.
  const ordered = firstOk && lastOk && startOfDay(first) <= startOfDay(last);
  // The order is judged only when both days are usable. A day that is missing or out of bounds
  // keeps Done disabled without this message.
  const orderError = firstOk && lastOk && !ordered ? "The last day comes before the first" : null;
  return (
    <>
      <DialogTitle id={titleId}>{options.title ?? "Trip dates"}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", pt: "8px" }}>
          <DatePicker
            label="First day"
            value={first}
            onChange={(value) => setFirst(value)}
            minDate={bounds.first}
            maxDate={bounds.last}
            slotProps={{ textField: { fullWidth: true } }}
          />
          <DatePicker
            label="Last day"
            value={last}
            onChange={(value) => setLast(value)}
            minDate={firstOk ? first : bounds.first}
            maxDate={bounds.last}
            slotProps={{ textField: { fullWidth: true, helperText: orderError, error: orderError !== null } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button
          variant="contained"
          disabled={!ordered}
          onClick={() => {
            // The disabled button already excludes null, but TypeScript can't tell that inside the
            // handler. Times of day are cut off here, so callers get whole days.
            if (first !== null && last !== null) close({ start: startOfDay(first), end: startOfDay(last) });
          }}
        >
          Done
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a trip's first and last day within the picker's bounds; the stored days are offered
 * only when they lie inside them. Null when cancelled.
 */
export function pickTripDates(
  start: Date | null,
  end: Date | null,
  options: DayRangeOptions = {},
): Promise<TripDays | null> {
  return showDialog<TripDays>({ fullWidth: true }, (close, titleId) => (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <TripDatesForm start={start} end={end} close={close} titleId={titleId} options={options} />
    </LocalizationProvider>
  ));
}
