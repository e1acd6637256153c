/*
 * Draws the dismissible card that offers the install and starts it when tapped. Three values
 * decide whether it is open: the prompt's live availability, a stored refusal read once after
 * mounting, and a local flag that starts out false on each mount. A tap on the card goes through
 * installApp and then closes it, while the close button closes it at once and stores the refusal.
 * Only that refusal outlasts the component, since closing after an install tap is not stored.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import InstallMobileRounded from "@mui/icons-material/InstallMobileRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { InstallPrompt } from "../platform/install-prompt";
import { Preferences } from "../platform/preferences";
import { brandGradient } from "../theme/brand";
import { rem } from "../theme/text-styles";
import { installApp } from "./install-app";
import { useStillShown } from "./use-still-shown";

const INSTALL_BANNER_DISMISSED = "install_banner_dismissed";

/** Whether the user said "Not now" before: unknown (null) until the preference is read. */
function useDismissedBefore(): boolean | null {
  const [dismissed, setDismissed] = useState<boolean | null>(null);
  useEffect(() => {
    // The read may finish after the component is gone; the cleanup clears this flag so that a late
    // answer is dropped.
    let live = true;
    // A failed read becomes null, and anything but true then counts as "not dismissed", so a
    // storage failure leaves the banner able to show.
    Preferences.getBool(INSTALL_BANNER_DISMISSED)
      .catch(() => null)
      .then((value) => {
        if (live) setDismissed(value === true);
      });
    return () => {
      live = false;
    };
  }, []);
  return dismissed;
}

/**
 * The install banner's card: shown while the browser has an install offer and the user has not
 * said "Not now"; it grows in and shrinks away.
 */
export function InstallBannerCard({ prompt }: { prompt: InstallPrompt }) {
  const available = useSyncExternalStore(prompt.subscribe, () => prompt.available);
  const dismissedBefore = useDismissedBefore();
  const [hidden, setHidden] = useState(false);
  const shown = useStillShown();
  // The test is against false, not for a falsy value: while the preference is unread it is null
  // and the card stays closed, so someone who refused earlier never sees it flash open.
  const visible = available && dismissedBefore === false && !hidden;

  const install = async () => {
    // installApp catches a failing prompt and reports it itself, so the card closes after a
    // failure too. The wait can be long, hence the check that the component is still there.
    await installApp(prompt);
    if (shown.current) setHidden(true);
  };
  const dismiss = () => {
    // Hidden before the write and without waiting for it, so slow storage can't delay the closing.
    setHidden(true);
    Preferences.setBool(INSTALL_BANNER_DISMISSED, true).catch(() => {
      // Not remembered: the banner comes back with the next offer, nothing else is lost.
    });
  };

  return (
    <Collapse in={visible} appear timeout={250}>
      <Box
        sx={{
          m: "4px 16px 8px",
          borderRadius: "18px",
          overflow: "hidden",
          background: brandGradient,
          color: "#ffffff",
          display: "flex",
          alignItems: "center",
        }}
      >
        <ButtonBase
          onClick={() => void install()}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: "flex-start",
            textAlign: "left",
            gap: "12px",
            p: "12px 0 12px 16px",
            alignSelf: "stretch",
          }}
        >
          <InstallMobileRounded aria-hidden="true" />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontSize: rem(15), fontWeight: 800 }}>Install Fernwick</Box>
            <Box sx={{ fontSize: rem(12.5), mt: "2px" }}>
              Opens full-screen from your home screen, like a real app
            </Box>
          </Box>
        </ButtonBase>
        <Tooltip title="Not now">
          <IconButton aria-label="Not now" onClick={dismiss} sx={{ color: "#ffffff", mr: "4px" }}>
            <CloseRounded sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Collapse>
  );
}
