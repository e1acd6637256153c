import LockOpenRounded from "@mui/icons-material/LockOpenRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AppLock } from "../services/app-lock";
import { PASSWORD_PROVIDER } from "../services/auth-service";
import { useSessionIfProvided } from "../state/app-scope";
import type { Session } from "../state/session";
import { Brand, brandGradient } from "../theme/brand";
import { cssColor } from "../theme/css-color";
import { BrandLogo } from "./brand-logo";
import { showSnack } from "./show-snack";

// Rarely needed, and its form brings the text-field code: fetched when the user asks for it.
const LazyWayOut = lazy(() => import("./app-lock-way-out").then((m) => ({ default: m.AppLockWayOut })));

const FADE_MS = 250;

/** Signing in again is proof enough, so the lock goes with the session; the account's data stays. */
async function logOutInstead(session: Session, lock: AppLock): Promise<void> {
  try {
    await session.signOut();
    await lock.setEnabled(false);
  } catch (error) {
    showSnack(`Couldn't log out: ${error instanceof Error ? error.message : String(error)}`, { error: true });
  }
}

interface LockScreenProps {
  readonly lock: AppLock;
  readonly session: Session | null;
}

function LockScreen({ lock, session }: LockScreenProps) {
  const deepTeal = cssColor(Brand.deepTeal);
  const problem = useSyncExternalStore(
    lock.subscribe,
    () => lock.problem,
    () => lock.problem,
  );
  const [wayOut, setWayOut] = useState(false);
  // The check made on opening may fail before the user has done anything: why is told after a tap.
  const [tried, setTried] = useState(false);
  const login = session?.authUser ?? null;
  const hasPassword = login?.providerIds.includes(PASSWORD_PROVIDER) === true;
  // A Google login proves itself again by signing in; a guest could never come back, so is not offered this.
  const canSignOut = login !== null && !login.isAnonymous && !hasPassword;
  const white = "#ffffff";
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
      <Typography sx={{ mt: "8px", px: "24px", color: cssColor(0xffffffff, 0.9) }}>
        Use Face ID, fingerprint or your device passcode
      </Typography>
      {tried && problem !== null && !wayOut && (
        <Typography
          role="alert"
          sx={{
            mt: "16px",
            mx: "24px",
            px: "14px",
            py: "8px",
            borderRadius: "12px",
            bgcolor: cssColor(0x66000000),
            color: white,
          }}
        >
          {problem}
        </Typography>
      )}
      {wayOut && session !== null ? (
        <Suspense fallback={null}>
          <LazyWayOut
            confirmPassword={(password) => session.auth.reauthenticateWithPassword(password)}
            turnOff={async () => {
              await lock.setEnabled(false);
              showSnack("App Lock is off. You can turn it on again from Account.");
            }}
            onCancel={() => setWayOut(false)}
          />
        </Suspense>
      ) : (
        <>
          <Button
            variant="contained"
            startIcon={<LockOpenRounded />}
            onClick={() => {
              setTried(true);
              void lock.unlock();
            }}
            sx={{
              mt: "28px",
              bgcolor: white,
              color: deepTeal,
              "&:hover": { bgcolor: white },
            }}
          >
            Unlock
          </Button>
          {hasPassword && (
            <Button
              onClick={() => setWayOut(true)}
              sx={{ mt: "12px", color: white, fontWeight: 700, textDecoration: "underline", minHeight: 48 }}
            >
              Use your password instead
            </Button>
          )}
          {canSignOut && session !== null && (
            <Button
              onClick={() => void logOutInstead(session, lock)}
              sx={{ mt: "12px", color: white, fontWeight: 700, textDecoration: "underline", minHeight: 48 }}
            >
              Log out and sign in again
            </Button>
          )}
        </>
      )}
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
  const session = useSessionIfProvided();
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
        {showLock && <LockScreen lock={lock} session={session} />}
      </Box>
    </>
  );
}
