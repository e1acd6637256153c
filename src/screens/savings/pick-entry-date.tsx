import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { useState } from "react";
import { startOfDay } from "../../core/days";
import { goalDateBounds } from "../../core/goal-date-bounds";
import { type CloseDialog, showDialog } from "../../widgets/show-dialog";

const FIRST_DAY = new Date(2015, 0, 1);
// An entry may be dated up to a year ahead: a planned transfer, say.
const AHEAD_MS = 365 * 24 * 60 * 60 * 1000;

interface DayFormProps {
  readonly label: string;
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  readonly titleId: string;
  readonly close: CloseDialog<Date>;
}

function DayForm({ label, initial, first, last, titleId, close }: DayFormProps) {
  const [day, setDay] = useState(initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Box
        id={titleId}
        sx={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}
      >
        {label}
      </Box>
      <DateCalendar
        value={day}
        minDate={first}
        maxDate={last}
        onChange={(picked: Date | null) => {
          if (picked !== null) setDay(picked);
        }}
      />
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(startOfDay(day))}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

function pickDay(label: string, initial: Date, first: Date, last: Date): Promise<Date | null> {
  return showDialog<Date>({}, (close, titleId) => (
    <DayForm label={label} initial={initial} first={first} last={last} titleId={titleId} close={close} />
  ));
}

/** Asks for an entry's day, 1 January 2015 to a year from now; gives its midnight, or null. */
export function pickEntryDate(initial: Date, now: Date = new Date()): Promise<Date | null> {
  return pickDay("Entry date", initial, FIRST_DAY, new Date(now.getTime() + AHEAD_MS));
}

/** Asks for the day a goal is due, today or later; gives its midnight, or null. */
export function pickGoalDate(label: string, current: Date | null): Promise<Date | null> {
  const { first, last, initial } = goalDateBounds(current);
  return pickDay(label, initial, first, last);
}
