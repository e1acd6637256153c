/*
 * Asks for the first and last day of a report in a dialog. The form keeps both dates as drafts,
 * which may be empty or invalid while the user types, and derives from them whether they can be
 * accepted. Only a complete, ordered pair leaves the form, cut to the start of each day;
 * cancelling gives null.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DatePicker } from "@mui/x-date-pickers/DatePicker";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { isValid } from "date-fns";
import { useState } from "react";
import { startOfDay } from "../../core/days";
import type { DayRange } from "../../core/khata-report-period";
import { type CloseDialog, showDialog } from "../../widgets/show-dialog";

/**
 * Month 0 is January. Both limits are local midnights and both are allowed days.
 */
function bounds(now: Date): DayRange {
  return { from: new Date(2015, 0, 1), to: new Date(now.getFullYear() + 1, 0, 1) };
}

/**
 * An empty or half-typed date fails before any comparison. Cutting to the start of the day lets
 * 15:00 on the last allowed day still pass.
 */
function inside(day: Date | null, { from, to }: DayRange): day is Date {
  return day !== null && isValid(day) && startOfDay(day) >= from && startOfDay(day) <= to;
}

function RangeForm({
  initial,
  close,
  titleId,
}: {
  initial: DayRange;
  close: CloseDialog<DayRange>;
  titleId: string;
}) {
  // Computed once, so the limits stay put while the form is open.
  const [limits] = useState(() => bounds(new Date()));
  const [from, setFrom] = useState<Date | null>(initial.from);
  const [to, setTo] = useState<Date | null>(initial.to);
  const fromOk = inside(from, limits);
  const toOk = inside(to, limits);
  // Equal days pass, so a period of one day is allowed.
  const ordered = fromOk && toOk && startOfDay(from) <= startOfDay(to);
  // Shown only when both dates are acceptable on their own; otherwise Done is simply disabled.
  const orderError = fromOk && toOk && !ordered ? "The last day comes before the first" : null;
  return (
    <>
      <DialogTitle id={titleId}>Custom dates</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", pt: "8px" }}>
          <DatePicker
            label="First day"
            value={from}
            onChange={setFrom}
            minDate={limits.from}
            maxDate={limits.to}
            slotProps={{ textField: { fullWidth: true } }}
          />
          <DatePicker
            label="Last day"
            value={to}
            onChange={setTo}
            minDate={fromOk ? from : limits.from}
            maxDate={limits.to}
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
            // Done is enabled only for an ordered pair, so this check mainly narrows the types.
            if (from !== null && to !== null) close({ from: startOfDay(from), to: startOfDay(to) });
          }}
        >
          Done
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the first and last day of a report period, between 1 January 2015 and 1 January of
 * next year. Null when cancelled.
 */
export function pickReportRange(initial: DayRange): Promise<DayRange | null> {
  // The provider gives both date pickers the adapter they need, so it has to wrap the form.
  return showDialog<DayRange>({ fullWidth: true }, (close, titleId) => (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <RangeForm initial={initial} close={close} titleId={titleId} />
    </LocalizationProvider>
  ));
}
