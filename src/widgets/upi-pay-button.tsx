/*
 * Draws a pay button whose gradient lies on an outer Box, while the MUI button inside stays
 * transparent, so hover and disabled styles only change what lies over the gradient. The amount in
 * paise goes into the label unless the button is compact, and a null action disables the button.
 */
import BoltRounded from "@mui/icons-material/BoltRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { Currency } from "../core/currency";
import { brandGradient } from "../theme/brand";
import { rem } from "../theme/text-styles";

interface UpiPayButtonProps {
  /**
   * Paise, a hundredth of a rupee each: 25_000 is shown as ₹250.00. A compact button ignores it.
   */
  readonly amountPaise: number;
  /** None shows the button disabled. */
  readonly onPressed: (() => void) | null;
  /** The small form that reads only "Pay". */
  readonly compact?: boolean;
}

/** The gradient pay button: "Pay" when compact, else "Pay ₹… via UPI". */
export function UpiPayButton({ amountPaise, onPressed, compact = false }: UpiPayButtonProps) {
  // This is also the button's accessible name, by which the tests find it.
  const label = compact ? "Pay" : `Pay ${Currency.inr.format(amountPaise)} via UPI`;
  return (
    <Box sx={{ background: brandGradient, borderRadius: compact ? "12px" : "14px", display: "flex" }}>
      <Button
        variant="contained"
        disabled={onPressed === null}
        onClick={onPressed ?? undefined}
        startIcon={<BoltRounded sx={{ fontSize: compact ? 18 : 20 }} />}
        sx={{
          flex: 1,
          bgcolor: "transparent",
          color: "#ffffff",
          boxShadow: "none",
          borderRadius: "inherit",
          minHeight: compact ? 38 : 50,
          px: compact ? "12px" : "20px",
          fontSize: rem(compact ? 13 : 15),
          fontWeight: 700,
          "& .MuiButton-startIcon > *:nth-of-type(1)": { fontSize: compact ? 18 : 20 },
          "&:hover": { bgcolor: "rgba(255, 255, 255, 0.08)", boxShadow: "none" },
          "&.Mui-disabled": { bgcolor: "transparent", color: "rgba(255, 255, 255, 0.6)" },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}
