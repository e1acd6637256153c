/*
 * Draws a page with a streak banner, three summary figures and a grid of badge cards. BadgesScreen
 * asks the ledger for the achievements while rendering, turns the streak part into banner texts
 * and hands the rest down as props, so the pieces below it hold no React state. Motion comes in
 * two forms: the banner icon is animated from a layout effect through the Web Animations API,
 * while the progress rings use a CSS keyframe rule. The ring geometry is a set of shared
 * constants, so the circles, the dash pattern and the starting offset agree.
 */
import BoltRounded from "@mui/icons-material/BoltRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import HourglassBottomRounded from "@mui/icons-material/HourglassBottomRounded";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import TimerRounded from "@mui/icons-material/TimerRounded";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import { keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { type CSSProperties, useLayoutEffect, useRef } from "react";
import type { AppBadge } from "../../core/achievements";
import { averagePayBackText, streakTexts } from "../../core/badge-texts";
import { useLedger } from "../../state/app-scope";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { Curves } from "../../widgets/curves";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { type IconComponent, materialIcon } from "../../widgets/material-icon";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";

/**
 * The pop's length in milliseconds. The 61 samples below span 60 equal steps, so one step lasts 15
 * ms. A curve value of 0 gives scale 0.6, 1 gives the natural size of 1, and an overshoot to 1.1
 * gives 1.04.
 */
const POP_MS = 900;
// The elastic curve overshoots, so CSS cannot ease it: it is sampled into keyframes.
const POP_FRAMES: Keyframe[] = Array.from({ length: 61 }, (_, i) => ({
  transform: `scale(${0.6 + 0.4 * Curves.elasticOut(i / 60)})`,
}));

/**
 * Side of the square that holds the ring, in CSS pixels and also in viewBox units, so one SVG unit
 * is one pixel.
 */
const RING = 72;
const STROKE = 5;
/**
 * An SVG stroke straddles its path, half inside and half outside. Taking the stroke off before
 * halving gives (72 - 5) / 2 = 33.5, and the outer edge lands at 33.5 + 2.5 = 36, just touching
 * the box instead of being clipped by it.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 210.49. Used as the dash length it makes a single dash as long as the whole circle, so
 * shifting the dash by part of this length hides that part of the ring.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * Starts with the dash shifted fully out of view and slides it to the offset found in
 * --ring-offset. Since the end value is a custom property set on the circle itself, one keyframe
 * rule serves badges with different progress.
 */
const fill = keyframes`
  from { stroke-dashoffset: ${CIRCUMFERENCE}; }
  to { stroke-dashoffset: var(--ring-offset); }
`;

/**
 * Shows the banner icon and pops it once when it mounts. The effect has no dependencies, so a
 * later change of owing swaps the icon without replaying the pop.
 */
function StreakIcon({ owing }: { owing: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints. With a plain effect the icon could appear at
  // full size for a moment and then jump down to the first, smaller frame.
  useLayoutEffect(() => {
    const element = ref.current;
    // Where the Web Animations API is absent, the icon simply stands still at its normal size.
    if (element === null || typeof element.animate !== "function") return;
    // The easing must stay linear because the elastic shape is already in the frames; another
    // easing would distort it. No fill mode is set, so when the time is up the box returns to its
    // own untransformed style.
    const animation = element.animate(POP_FRAMES, { duration: POP_MS, easing: "linear" });
    // Cancelling a running animation rejects its finished promise. The empty handler keeps an
    // unmount during the pop from surfacing as an unhandled rejection.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
  }, []);
  const Icon = owing ? HourglassBottomRounded : LocalFireDepartmentRounded;
  return (
    <Box ref={ref} sx={{ flexShrink: 0, display: "flex" }}>
      <Icon aria-hidden sx={{ fontSize: 64, color: "#ffffff" }} />
    </Box>
  );
}

/**
 * One figure in the row of three. The equal flex share together with a minimum width of 0 lets the
 * cards stay equally wide, and a long value is cut with an ellipsis instead of pushing its
 * neighbours aside.
 */
function Stat({
  icon: Icon,
  color,
  value,
  label,
}: {
  icon: IconComponent;
  /**
   * A numeric colour that has to pass through cssColor before it can be used in a style.
   */
  color: number;
  value: string;
  label: string;
}) {
  return (
    <Card
      sx={{
        flex: 1,
        minWidth: 0,
        p: "14px 10px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <Icon aria-hidden sx={{ color: cssColor(color) }} />
      <Typography
        component="div"
        noWrap
        sx={{ mt: "6px", fontSize: rem(16), fontWeight: 800, maxWidth: "100%" }}
      >
        {value}
      </Typography>
      <Typography component="div" sx={{ fontSize: rem(11.5), color: "text.secondary", textAlign: "center" }}>
        {label}
      </Typography>
    </Card>
  );
}

/**
 * Stacks a 54 px disc on the 72 px ring; (72 - 54) / 2 = 9 centres it and leaves 4 px between the
 * disc and the stroke's inner edge. The coloured arc's offset is the circumference times (1 -
 * fraction): 0.25 gives about 157.9, leaving a quarter drawn, clockwise from the top because of
 * the -90 degree rotation. The formula expects a fraction from 0 to 1. The count is clamped, so
 * progress 7 with target 5 reads 5/5 and -1 reads 0/5.
 */
function BadgeCard({ badge }: { badge: AppBadge }) {
  const color = cssColor(badge.color);
  // An icon name that materialIcon has no component for falls back to the trophy, so an unlocked
  // badge still shows a picture.
  const Icon = materialIcon(badge.icon) ?? EmojiEventsRounded;
  // Decides the disc, its glow, the icon and the bottom line, whereas the arc follows
  // badge.fraction alone. The two come from the badge separately and are not compared here.
  const { unlocked } = badge;
  return (
    <Card
      sx={{
        aspectRatio: "0.78",
        p: "14px",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        minWidth: 0,
      }}
    >
      <Box sx={{ position: "relative", width: RING, height: RING, flexShrink: 0 }}>
        <Box
          component="svg"
          viewBox={`0 0 ${RING} ${RING}`}
          aria-hidden
          sx={{ position: "absolute", inset: 0 }}
        >
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            fill="none"
            stroke={cssColor(badge.color, 0.12)}
            strokeWidth={STROKE}
          />
          <Box
            component="circle"
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            fill="none"
            stroke={color}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={CIRCUMFERENCE}
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
            style={{ "--ring-offset": CIRCUMFERENCE * (1 - badge.fraction) } as CSSProperties}
            sx={{
              strokeDashoffset: "var(--ring-offset)",
              animation: `${fill} 900ms ${Curves.easeOutCubic.css} both`,
            }}
          />
        </Box>
        <Box
          sx={{
            position: "absolute",
            top: (RING - 54) / 2,
            left: (RING - 54) / 2,
            width: 54,
            height: 54,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: unlocked ? color : "scheme.surfaceContainerHigh",
            boxShadow: unlocked ? `0 0 14px ${cssColor(badge.color, 0.4)}` : "none",
          }}
        >
          {unlocked ? (
            <Icon aria-hidden sx={{ fontSize: 26, color: "#ffffff" }} />
          ) : (
            <LockRounded aria-hidden sx={{ fontSize: 26, color: "text.secondary" }} />
          )}
        </Box>
      </Box>
      <Typography
        component="h3"
        noWrap
        sx={{ mt: "10px", fontWeight: 800, textAlign: "center", maxWidth: "100%" }}
      >
        {badge.title}
      </Typography>
      <Typography
        sx={{
          mt: "4px",
          fontSize: 12,
          color: "text.secondary",
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {badge.description}
      </Typography>
      <Box sx={{ flex: 1, minHeight: "6px" }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: unlocked ? color : "text.secondary" }}>
        {unlocked ? "Unlocked" : `${Math.min(badge.target, Math.max(0, badge.progress))}/${badge.target}`}
      </Typography>
    </Card>
  );
}

/** The user's debt-free streak, pay-back statistics and badges. */
export function BadgesScreen() {
  const ledger = useLedger();
  // Picks four grid columns from 701 px of viewport width upwards and two at 700 px or less.
  const wide = useMediaQuery("(min-width: 701px)");
  const achievements = ledger.achievements();
  // The badge titles double as React keys in the grid, so two badges must not share a title.
  const { owing, debtFreeDays, payBack, badges } = achievements;
  const streak = streakTexts(debtFreeDays, owing);
  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title="Streaks & badges" />
      <PageBody>
        <Box component="main" sx={{ p: "4px 16px 40px" }}>
          <FadeSlideIn index={0}>
            <Box
              sx={{
                mt: "8px",
                p: "22px",
                borderRadius: "24px",
                display: "flex",
                alignItems: "center",
                gap: "16px",
                color: "#ffffff",
                background: owing
                  ? "linear-gradient(to right, #64748b, #334155)"
                  : "linear-gradient(to bottom right, #f97316, #ef4444, #be123c)",
              }}
            >
              <StreakIcon owing={owing} />
              <Box sx={{ minWidth: 0 }}>
                <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.2 }}>
                  {streak.title}
                </Typography>
                <Typography sx={{ mt: "4px", color: "rgba(255, 255, 255, 0.9)" }}>
                  {streak.subtitle}
                </Typography>
              </Box>
            </Box>
          </FadeSlideIn>
          <Box sx={{ display: "flex", gap: "10px", mt: "12px" }}>
            <Stat
              icon={BoltRounded}
              color={0xfff59e0b}
              value={String(payBack.fastPayments)}
              label="fast payments"
            />
            <Stat
              icon={TimerRounded}
              color={0xff0a7c6b}
              value={averagePayBackText(payBack.averageDays)}
              label="average pay-back"
            />
            <Stat
              icon={EmojiEventsRounded}
              color={0xff7c3aed}
              value={`${achievements.unlockedCount}/${badges.length}`}
              label="badges"
            />
          </Box>
          <SectionHeader title="Badges" />
          {/* Nothing here can be tapped; focus lets a keyboard scroll through the badges. */}
          <Box
            role="region"
            aria-label="Badges"
            tabIndex={0}
            sx={{
              display: "grid",
              gridTemplateColumns: `repeat(${wide ? 4 : 2}, minmax(0, 1fr))`,
              gap: "12px",
            }}
          >
            {badges.map((badge, i) => (
              <FadeSlideIn key={badge.title} index={i}>
                <BadgeCard badge={badge} />
              </FadeSlideIn>
            ))}
          </Box>
          <Typography sx={{ mt: "16px", fontSize: 12.5, color: "text.secondary", textAlign: "center" }}>
            Badges are worked out from your Fernwick history. Pay back quickly and keep your balances clear to
            earn more.
          </Typography>
        </Box>
      </PageBody>
    </Box>
  );
}
