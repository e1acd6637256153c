import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { useState } from "react";
import { startOfDay } from "../../core/days";
import { type CloseDialog, showDialog } from "../../widgets/show-dialog";

const FIRST_DAY = new Date(2015, 0, 1);
// An entry may be dated up to a year ahead: a planned transfer, say.
const AHEAD_MS = 365 * 24 * 60 * 60 * 1000;

interface DayFormProps {
  readonly initial: Date;
  readonly last: Date;
  readonly titleId: string;
  readonly close: CloseDialog<Date>;
}

function DayForm({ initial, last, titleId, close }: DayFormProps) {
  const [day, setDay] = useState(initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Box
        id={titleId}
        sx={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}
      >
        Entry date
      </Box>
      <DateCalendar
        value={day}
        minDate={FIRST_DAY}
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

/** Asks for an entry's day, 1 January 2015 to a year from now; gives its midnight, or null. */
export function pickEntryDate(initial: Date, now: Date = new Date()): Promise<Date | null> {
  const last = new Date(now.getTime() + AHEAD_MS);
  return showDialog<Date>({}, (close, titleId) => (
    <DayForm initial={initial} last={last} titleId={titleId} close={close} />
  ));
}
