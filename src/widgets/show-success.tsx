/*
 * Confirms a success with a haptic and a card that pops in, draws its check mark and fades out.
 * One progress value, fed by `animateFrames`, drives scale, drawing and opacity, so the three stay
 * in step. At the end of the run the card calls `onDone`, which is its overlay layer's own
 * `remove`.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { Haptics } from "../platform/haptics";
import { brandGradient } from "../theme/brand";
import { animateFrames } from "./animate-frames";
import { Curves } from "./curves";
import { overlay } from "./overlay";

const DURATION_MS = 1500;
const BADGE = 72;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** The check mark's path at drawing progress p: the short leg first, then the long one. */
function checkPath(p: number, w: number, h: number): string {
  // Start, corner and end are fractions of the box, so the mark scales with it: in a box of 72 the
  // corner lies at 31.68, 48.24.
  const [sx, sy] = [0.28 * w, 0.52 * h];
  const [mx, my] = [0.44 * w, 0.67 * h];
  const [ex, ey] = [0.73 * w, 0.36 * h];
  // The short leg takes the first 40% of the drawing. At p = 0.7 it is complete and the long leg
  // is half drawn.
  const t1 = clamp01(p / 0.4);
  let d = `M${sx} ${sy} L${lerp(sx, mx, t1)} ${lerp(sy, my, t1)}`;
  if (p > 0.4) {
    const t2 = clamp01((p - 0.4) / 0.6);
    d += ` L${lerp(mx, ex, t2)} ${lerp(my, ey, t2)}`;
  }
  return d;
}

function SuccessCard({ message, onDone }: { message: string; onDone: () => void }) {
  const [v, setV] = useState(0);
  // Read through a ref, the callback is no dependency of the effect, so a new render doesn't
  // restart the animation.
  const done = useRef(onDone);
  useEffect(
    () =>
      animateFrames(DURATION_MS, (t) => {
        setV(t);
        if (t >= 1) done.current();
      }),
    [],
  );
  const scale = 0.6 + 0.4 * Curves.elasticOut(clamp01(v / 0.45));
  // The mark is drawn between 12% and 42% of the run, while the card is still scaling up.
  const tick = Curves.easeOut.at(clamp01((v - 0.12) / 0.3));
  // Opaque for three quarters of the run, then a linear fade: v = 0.9 gives 0.4.
  const opacity = v < 0.75 ? 1 : 1 - (v - 0.75) / 0.25;
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: (theme) => theme.zIndex.tooltip + 1,
      }}
    >
      <Box
        role="status"
        style={{ opacity, transform: `scale(${scale})` }}
        sx={{
          borderRadius: "28px",
          bgcolor: "scheme.surfaceContainerLowest",
          boxShadow: "0 12px 30px rgba(0, 0, 0, 0.18)",
          p: "26px 28px 22px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Box sx={{ width: BADGE, height: BADGE, borderRadius: "50%", background: brandGradient }}>
          <svg width={BADGE} height={BADGE} aria-hidden="true">
            <path
              d={checkPath(tick, BADGE, BADGE)}
              fill="none"
              stroke="#ffffff"
              strokeWidth={0.09 * BADGE}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </Box>
        <Typography variant="titleMedium" component="p" sx={{ mt: "14px", textDecoration: "none" }}>
          {message}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Plays the medium haptic and shows a check-mark card for 1.5 s that lets taps through.
 * Completes at once; without an overlay host only the haptic plays.
 */
export function showSuccess(message: string): Promise<void> {
  Haptics.mediumImpact();
  overlay.addLayer((controls) => <SuccessCard message={message} onDone={controls.remove} />);
  return Promise.resolve();
}
