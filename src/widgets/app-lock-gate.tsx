import LockOpenRounded from "@mui/icons-material/LockOpenRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import type { AppLock } from "../services/app-lock";
import { Brand, brandGradient } from "../theme/brand";
import { cssColor } from "../theme/css-color";
import { BrandLogo } from "./brand-logo";

const FADE_MS = 250;

function LockScreen({ onUnlock }: { onUnlock: () => void }) {
  const deepTeal = cssColor(Brand.deepTeal);
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby="app-lock-title"
      sx={{
        position: "absolute",
        inset: 0,
        background: brandGradient,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        p: "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
      }}
    >
      <BrandLogo size={104} shadow />
      <Typography
        id="app-lock-title"
        component="h1"
        sx={{ mt: "28px", color: "#ffffff", fontSize: 22, fontWeight: 800 }}
      >
        Fernwick is locked
      </Typography>
      <Typography sx={{ mt: "8px", color: cssColor(0xffffffff, 0.8) }}>
        Use Face ID, fingerprint or your device passcode
      </Typography>
      <Button
        variant="contained"
        startIcon={<LockOpenRounded />}
        onClick={onUnlock}
        sx={{
          mt: "28px",
          bgcolor: "#ffffff",
          color: deepTeal,
          "&:hover": { bgcolor: cssColor(0xffffffff, 0.9) },
        }}
      >
        Unlock
      </Button>
    </Box>
  );
}

interface AppLockGateProps {
  readonly lock: AppLock;
  readonly children: ReactNode;
  /** True while a user is signed in; nobody signed in sees no lock screen. */
  readonly enabled: boolean;
}

/**
 * Lays the lock screen over the whole app while the lock is due and a user is signed in, and
 * opens the device prompt once each time the app becomes locked; after a cancelled prompt the
 * screen stays until "Unlock" is tapped. The app underneath stays mounted but out of reach.
 */
export function AppLockGate({ lock, children, enabled }: AppLockGateProps) {
  const due = useSyncExternalStore(
    lock.subscribe,
    () => lock.enabled && lock.locked,
    () => lock.enabled && lock.locked,
  );
  const showLock = enabled && due;
  const prompted = useRef(false);

  useEffect(() => {
    if (!showLock) {
      prompted.current = false;
      return;
    }
    if (prompted.current) return;
    prompted.current = true;
    const frame = requestAnimationFrame(() => void lock.unlock());
    return () => {
      cancelAnimationFrame(frame);
      prompted.current = false;
    };
  }, [showLock, lock]);

  return (
    <>
      {/* Covered content must not be reachable by keyboard or screen reader either. */}
      <Box inert={showLock} sx={{ display: "contents" }}>
        {children}
      </Box>
      <Box
        sx={(theme) => ({
          position: "fixed",
          inset: 0,
          // Above sheets, dialogs and message bars, which open in portals of their own.
          zIndex: theme.zIndex.tooltip + 1,
          pointerEvents: showLock ? "auto" : "none",
          opacity: showLock ? 1 : 0,
          transition: `opacity ${FADE_MS}ms`,
        })}
      >
        {showLock && <LockScreen onUnlock={() => void lock.unlock()} />}
      </Box>
    </>
  );
}
