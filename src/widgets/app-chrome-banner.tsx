/*
 * Slides notification banners in from the top and out again, keeping a replaced or removed one
 * drawn until its exit ends. `useShown` turns changes of the `banner` prop into a list of entering
 * and leaving entries. Each entry is drawn by a `BannerCard`, which plays its animation and, once
 * it has left, reports its key so that the entry is dropped. A change is noticed by object
 * identity but an entry is dropped by key, so the parent must keep passing the same object while
 * one message stays up.
 */
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { InAppMessage } from "../services/push-service";
import { brandGradient } from "../theme/brand";
import { Curves } from "./curves";

/** A banner on screen; a new key is a new message, even with the same texts. */
export interface ShownBanner {
  readonly key: number;
  readonly message: InAppMessage;
}

const MOVE_MS = 320;
/**
 * The percentage is of the card's own height, so a taller card travels further.
 */
const ENTER: Keyframe[] = [
  { opacity: 0, transform: "translateY(-120%)" },
  { opacity: 1, transform: "none" },
];
/**
 * `reverse` works in place, so without the copy `ENTER` would be flipped too.
 */
const LEAVE: Keyframe[] = [...ENTER].reverse();

interface CardProps {
  readonly banner: ShownBanner;
  readonly leaving: boolean;
  readonly onTap: (banner: ShownBanner) => void;
  readonly onLeft: (key: number) => void;
}

function BannerCard({ banner, leaving, onTap, onLeft }: CardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { key, message } = banner;

  // A layout effect starts the animation before the browser paints, so a new card does not flash
  // at its resting place first.
  useLayoutEffect(() => {
    const element = ref.current;
    // Without the Web Animations API a leaving card must report at once, or its entry would stay
    // in the list.
    if (typeof element?.animate !== "function") {
      if (leaving) onLeft(key);
      return;
    }
    // Filling forwards holds a leaving card off screen until React removes it; an entering one
    // ends on its normal style and needs no fill.
    const animation = element.animate(leaving ? LEAVE : ENTER, {
      duration: MOVE_MS,
      easing: Curves.easeOutCubic.css,
      fill: leaving ? "forwards" : "none",
    });
    // Passed for both outcomes of an exit, so a cancelled one drops its entry as well.
    const left = () => onLeft(key);
    // A cancelled animation rejects `finished`; nothing waits for an entering one.
    animation.finished.then(leaving ? left : undefined, leaving ? left : () => undefined);
    return () => animation.cancel();
  }, [leaving, key, onLeft]);

  // The shared grid cell lets the old and new cards overlap while they pass. Cards turn pointer
  // events back on because the outer box disables them to let taps beside the banner through.
  return (
    <Box ref={ref} sx={{ gridArea: "1 / 1", pointerEvents: leaving ? "none" : "auto" }} inert={leaving}>
      <Paper elevation={8} sx={{ borderRadius: "20px", bgcolor: "scheme.surfaceContainerLowest" }}>
        <ButtonBase
          onClick={() => onTap(banner)}
          sx={{
            width: "100%",
            p: "14px",
            borderRadius: "20px",
            justifyContent: "flex-start",
            textAlign: "left",
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: "12px",
              background: brandGradient,
              display: "grid",
              placeItems: "center",
            }}
          >
            <NotificationsActiveRounded sx={{ color: "#ffffff", fontSize: 22 }} />
          </Box>
          <Box sx={{ ml: "12px", minWidth: 0, flex: 1 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {message.title}
            </Typography>
            {message.body !== "" && (
              <Typography
                sx={{
                  fontSize: 13,
                  color: "scheme.onSurfaceVariant",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {message.body}
              </Typography>
            )}
          </Box>
        </ButtonBase>
      </Paper>
    </Box>
  );
}

interface Shown {
  readonly banner: ShownBanner;
  readonly leaving: boolean;
}

/** The banners to draw: the current one, and the ones replaced or removed while they slide away. */
function useShown(current: ShownBanner | null): [readonly Shown[], (key: number) => void] {
  const [state, setState] = useState<{ current: ShownBanner | null; shown: readonly Shown[] }>(() => ({
    current,
    shown: current === null ? [] : [{ banner: current, leaving: false }],
  }));
  let shown = state.shown;
  // Setting state during render makes React render again before painting. If B replaces A, the
  // list becomes A leaving and B entering; a following null marks both as leaving.
  if (state.current !== current) {
    shown = [
      ...shown.map((s) => ({ ...s, leaving: true })),
      ...(current === null ? [] : [{ banner: current, leaving: false }]),
    ];
    setState({ current, shown });
  }
  // Needs a stable identity: it is a dependency of the card's effect, and a new function would
  // restart the animation. Only leaving entries are removed, so a late report cannot take away a
  // current banner.
  const left = useCallback((key: number) => {
    setState((s) => ({ ...s, shown: s.shown.filter((item) => !(item.leaving && item.banner.key === key)) }));
  }, []);
  return [shown, left];
}

/** The in-app banner of a notification received while the app is open. */
export function AppChromeBanner({
  banner,
  onTap,
}: {
  banner: ShownBanner | null;
  onTap: (banner: ShownBanner) => void;
}) {
  const [shown, left] = useShown(banner);
  // Tests the list and not `banner`, which may already be null while the last card slides out.
  if (shown.length === 0) return null;
  return (
    <Box
      sx={(theme) => ({
        position: "fixed",
        top: "calc(env(safe-area-inset-top, 0px) + 8px)",
        left: 12,
        right: 12,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: theme.zIndex.appBar + 2,
      })}
    >
      <Box sx={{ display: "grid", width: "100%", maxWidth: 520 }}>
        {shown.map(({ banner: b, leaving }) => (
          <BannerCard key={b.key} banner={b} leaving={leaving} onTap={onTap} onLeft={left} />
        ))}
      </Box>
    </Box>
  );
}
