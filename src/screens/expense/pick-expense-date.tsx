import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { DAY_MS } from "../../core/days";
import { showDialog } from "../../widgets/show-dialog";

const FIRST_DAY = new Date(2015, 0, 1);

/**
 * Lets the user pick the expense's day, from 1 January 2015 to a year from now; the hour and
 * minute of `current` are kept (seconds dropped). Null when the picker is closed without a day.
 */
export async function pickExpenseDate(current: Date, now: Date = new Date()): Promise<Date | null> {
  const picked = await showDialog<Date>({}, (close, titleId) => (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Box
        id={titleId}
        component="h2"
        sx={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}
      >
        Choose the day
      </Box>
      <DateCalendar
        value={current}
        minDate={FIRST_DAY}
        maxDate={new Date(now.getTime() + 365 * DAY_MS)}
        onChange={(day: Date | null, state) => {
          if (day !== null && state === "finish") close(day);
        }}
      />
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
      </DialogActions>
    </LocalizationProvider>
  ));
  if (picked === null) return null;
  return new Date(
    picked.getFullYear(),
    picked.getMonth(),
    picked.getDate(),
    current.getHours(),
    current.getMinutes(),
  );
}
