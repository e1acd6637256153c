/*
 * Opens a full-screen camera layer that looks for an invite code and hands over the first one
 * found. Once the video element has mounted, an effect starts the scanner on it; each batch of
 * texts goes through parseInviteCode, and the first valid code closes the dialog and is reported.
 * Closing by any route sets the open state to false, which stops the camera through the effect's
 * cleanup, and the layer is removed when the exit transition ends. A camera that fails to start
 * replaces the view with a message.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import NoPhotographyRounded from "@mui/icons-material/NoPhotographyRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useRef, useState } from "react";
import { CameraUnavailable, startQrScanner } from "../../platform/qr-scanner";
import { type LayerControls, overlay } from "../../widgets/overlay";
import { useBackAction } from "../../widgets/use-back-action";
import { parseInviteCode } from "./parse-invite-code";

const FRAME_SIDE = 248;

function ScanScreen({ controls, onCode }: { controls: LayerControls; onCode: (code: string) => void }) {
  const [open, setOpen] = useState(true);
  const [problem, setProblem] = useState<string | null>(null);
  // The dialog's content mounts a frame after the page, so the element arrives through state.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // A ref rather than state, because it must change at once: the scanner may deliver another batch
  // before React renders again, and the code would then be reported twice.
  const handled = useRef(false);
  // Keeps the callback from the first render, so the effect need not depend on it and a new
  // function from the parent cannot restart the camera.
  const reportCode = useRef(onCode);
  const titleId = useId();
  const close = () => setOpen(false);
  // Handles a back action as a close only while the dialog is open; during the exit transition
  // null is passed instead.
  useBackAction(controls, open ? close : null);

  useEffect(() => {
    const element = video;
    if (element === null || !open) return;
    let stop: (() => void) | null = null;
    // Lets the cleanup reach a scanner that is still starting, when there is no stop function to
    // call yet.
    const gone = new AbortController();
    const onCodes = (texts: string[]) => {
      if (handled.current) return;
      for (const text of texts) {
        const code = parseInviteCode(text);
        // A code that is not an invite is skipped without a message, so scanning simply goes on.
        if (code === null) continue;
        handled.current = true;
        setOpen(false);
        reportCode.current(code);
        return;
      }
    };
    startQrScanner(element, onCodes, gone.signal).then(
      (stopScan) => {
        // If the cleanup ran during start-up, stop was still null and nothing was stopped. The
        // late scanner therefore has to be stopped here, or the camera would stay on after the
        // page closed.
        if (gone.signal.aborted) stopScan();
        else stop = stopScan;
      },
      (error: unknown) => {
        // A failure that arrives after closing is dropped. CameraUnavailable carries its own text
        // for the user, while any other error gets the general sentence.
        if (!gone.signal.aborted)
          setProblem(error instanceof CameraUnavailable ? error.message : "The camera could not start.");
      },
    );
    // Runs on close, on unmount and when the video element changes. Aborting covers a start still
    // in progress, and stop covers a scanner already running.
    return () => {
      gone.abort();
      stop?.();
    };
  }, [open, video]);

  // When there is a problem the video is hidden with display, not removed, so the element held in
  // state stays the same and the effect does not run again.
  return (
    <Dialog
      open={open}
      fullScreen
      onClose={close}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: controls.remove }, paper: { sx: { bgcolor: "#000000" } } }}
    >
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: "#000000", color: "#ffffff", zIndex: 2 }}>
        <Toolbar sx={{ pt: "env(safe-area-inset-top)" }}>
          <IconButton edge="start" aria-label="Back" onClick={close} sx={{ color: "#ffffff" }}>
            <ArrowBack />
          </IconButton>
          <Typography id={titleId} component="h1" variant="h6" sx={{ color: "#ffffff", fontWeight: 700 }}>
            Scan invite QR
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: "relative", flex: 1, overflow: "hidden" }}>
        <Box
          component="video"
          ref={setVideo}
          muted
          playsInline
          aria-label="Camera view"
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            display: problem === null ? "block" : "none",
          }}
        />
        {problem === null ? (
          <>
            <Box
              aria-hidden
              sx={{
                position: "absolute",
                top: "50%",
                left: "50%",
                width: FRAME_SIDE,
                height: FRAME_SIDE,
                transform: "translate(-50%, -50%)",
                border: "3px solid #ffffff",
                borderRadius: "24px",
                boxShadow: "0 0 0 100vmax rgba(0,0,0,0.35)",
              }}
            />
            <Typography
              sx={{
                position: "absolute",
                left: 24,
                right: 24,
                bottom: "max(40px, calc(env(safe-area-inset-bottom) + 24px))",
                textAlign: "center",
                color: "#ffffff",
                fontWeight: 600,
              }}
            >
              Point your camera at a Fernwick invite code
            </Typography>
          </>
        ) : (
          <Box
            role="alert"
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: "16px",
              px: "32px",
              color: "#ffffff",
              textAlign: "center",
            }}
          >
            <NoPhotographyRounded sx={{ fontSize: 56, opacity: 0.8 }} />
            <Typography sx={{ color: "#ffffff", maxWidth: 360 }}>{problem}</Typography>
          </Box>
        )}
      </Box>
    </Dialog>
  );
}

/** The full-screen camera page; the first invite code it reads opens with `open` as "/join/" + code. */
export function showScanScreen(open: (path: string) => void): void {
  overlay.addLayer((controls) => <ScanScreen controls={controls} onCode={(code) => open(`/join/${code}`)} />);
}
