/*
 * Draws two notices for the account page, one for guests and one for users whose e-mail address
 * isn't confirmed yet. Neither keeps state or talks to a service: taps go out through callbacks,
 * and the busy flags come back in as props. Whether a banner is shown at all is up to the code
 * that renders it.
 */
import MarkEmailUnreadRounded from "@mui/icons-material/MarkEmailUnreadRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SaveRounded from "@mui/icons-material/SaveRounded";
import ShieldMoonRounded from "@mui/icons-material/ShieldMoonRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { cssColor } from "../../theme/css-color";

/** Tells a guest what they risk and offers to save the account. */
export function GuestBanner({ onSave }: { onSave: () => void }) {
  return (
    <Box
      sx={(theme) => ({
        mx: "16px",
        mt: "8px",
        p: "16px",
        borderRadius: "20px",
        bgcolor: theme.palette.scheme.primaryContainer,
        color: theme.palette.scheme.onPrimaryContainer,
      })}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <ShieldMoonRounded />
        <Box component="h2" sx={{ m: 0, ml: "12px", fontSize: "inherit", fontWeight: 700 }}>
          You're using Fernwick as a guest
        </Box>
      </Box>
      <Box sx={{ mt: "6px", opacity: 0.85 }}>
        Save your account to keep your groups and balances if you clear your browser or switch devices.
      </Box>
      <Button variant="contained" fullWidth startIcon={<SaveRounded />} onClick={onSave} sx={{ mt: "12px" }}>
        Save my account
      </Button>
    </Box>
  );
}

/**
 * The two flags are separate, so while a mail is being sent the user can still ask for a fresh
 * check, and the other way round. Each flag disables only its own button and replaces the content
 * with a spinner.
 */
interface VerificationBannerProps {
  readonly onResend: () => void;
  /**
   * Called when the user says the address is confirmed, which proves nothing yet; the caller has
   * to look it up.
   */
  readonly onVerified: () => void;
  readonly resending: boolean;
  readonly reloading: boolean;
}

// An amber note on the page: light on light, and dark on dark so its text and actions stay readable.
const warningTone = {
  light: { background: 0xfffff4e5, text: 0xff7c2d12, icon: 0xffb45309, action: 0xff9a3412 },
  dark: { background: 0xff3b2a14, text: 0xffffdcb8, icon: 0xffffb870, action: 0xffffc88f },
} as const;

/** Asks an e-mail user to confirm their address, with a new mail or a fresh look at the login. */
export function VerificationBanner({ onResend, onVerified, resending, reloading }: VerificationBannerProps) {
  // The Resend label is given to assistive technology as well, because the visible word disappears
  // while the spinner is shown. The span around the icon button is there for the tooltip: a
  // disabled button fires no pointer events, so the tooltip needs an enabled element to listen on.
  return (
    <Box
      sx={(theme) => {
        // The theme's mode is "light" or "dark", the very keys of the tone table. The icon colour
        // is tied to a class of its own, so the refresh icon keeps the action colour of its
        // button.
        const tone = warningTone[theme.palette.mode];
        return {
          mx: "16px",
          mt: "8px",
          p: "12px 8px 12px 16px",
          borderRadius: "16px",
          bgcolor: cssColor(tone.background),
          color: cssColor(tone.text),
          display: "flex",
          alignItems: "center",
          "& .MuiSvgIcon-root.banner-icon": { color: cssColor(tone.icon) },
          "& .MuiButton-root, & .MuiIconButton-root": { color: cssColor(tone.action) },
        };
      }}
    >
      <MarkEmailUnreadRounded className="banner-icon" />
      <Box sx={{ flex: 1, minWidth: 0, ml: "12px" }}>
        Please verify your email so friends can trust it's you.
      </Box>
      <Button onClick={onResend} disabled={resending} aria-busy={resending || undefined} aria-label="Resend">
        {resending ? <CircularProgress size={18} color="inherit" /> : "Resend"}
      </Button>
      <Tooltip title="I've verified">
        <span>
          <IconButton aria-label="I've verified" onClick={onVerified} disabled={reloading}>
            {reloading ? <CircularProgress size={20} color="inherit" /> : <RefreshRounded />}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
