import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";

/** A progress ring's `thickness` for a stroke of `stroke` pixels (MUI draws rings in a box of 44). */
export const ringThickness = (size: number, stroke: number) => (stroke * 44) / size;

/** The filled button that submits a sign-in form; while busy it is disabled and shows a ring. */
export function SubmitButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    // Named also while the ring stands in for its text.
    <Button type="submit" variant="contained" fullWidth disabled={busy} aria-busy={busy} aria-label={label}>
      {busy ? <CircularProgress size={22} thickness={ringThickness(22, 2.4)} color="inherit" /> : label}
    </Button>
  );
}
