/*
 * Shows the brand, a short pitch and the ways into the app on a gradient background. The sign-up
 * and log-in buttons push their pages on top of this one, while Google sign-in runs from here
 * through `useAuthCall`. That hook's busy flag disables the page's buttons until the call ends,
 * and a failure appears as an error bar. The logo pops in by a sampled animation as the texts fade
 * in.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useLayoutEffect, useRef } from "react";
import { useRouter } from "../../router/router-context";
import { useAppScope } from "../../state/app-scope";
import { Brand, brandGradient } from "../../theme/brand";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { BrandLogo } from "../../widgets/brand-logo";
import { Curves } from "../../widgets/curves";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { GoogleMark } from "./google-mark";
import { ringThickness } from "./submit-button";
import { useAuthCall } from "./use-auth-call";

/**
 * Length of the whole pop in milliseconds. The 61 frames below leave 60 gaps, so one frame lasts
 * 15 ms. A curve value of 1 gives 0.6 + 0.4 = full size, and an overshoot to 1.1 gives a scale of
 * 1.04.
 */
const POP_MS = 900;
// The elastic curve overshoots, so CSS cannot ease it: it is sampled into keyframes.
const POP_FRAMES: Keyframe[] = Array.from({ length: 61 }, (_, i) => ({
  transform: `scale(${0.6 + 0.4 * Curves.elasticOut(i / 60)})`,
}));

/** The logo grows from 60 % to full size with an elastic overshoot when the page opens. */
function PoppingLogo() {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the logo is not seen at full size for a
  // moment before it shrinks to the first frame. The empty dependency list keeps later renders,
  // such as a change of `busy`, from replaying the pop.
  useLayoutEffect(() => {
    const element = ref.current;
    // Without the Web Animations API the logo simply stands at full size.
    if (element === null || typeof element.animate !== "function") return;
    // Linear, because the easing is already in the frames; another curve on top would distort it.
    // No fill is set, so the element afterwards returns to its own unscaled style.
    const animation = element.animate(POP_FRAMES, { duration: POP_MS, easing: "linear" });
    // Cancelling on close rejects `finished`, which nobody waits for.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
  }, []);
  return (
    <Box ref={ref} sx={{ alignSelf: "center" }}>
      <BrandLogo size={132} shadow />
    </Box>
  );
}

const white = "#ffffff";

/**
 * The landing page of a signed-out user: create an account, continue with Google (where the build
 * can ask Google) or log in.
 */
export function WelcomeScreen() {
  const { auth } = useAppScope().session;
  // Runs after the first render, and again if the session's `auth` changes. What `prepareGoogle`
  // returns is handed to React as the effect's cleanup, so it must be nothing or a function.
  useEffect(() => auth.prepareGoogle(), [auth]);
  const router = useRouter();
  // `run` ignores a second press while a call is open. A null result from backing out counts as
  // success, and with no `onDone` given nothing else happens here.
  const { busy, run } = useAuthCall();

  // The two empty flexible boxes share the spare height 3 to 4, which puts the logo and texts a
  // little above the middle; the lower one keeps at least 32px above the buttons. The ring in the
  // Google button is 18px wide with a 2px stroke, so its thickness is 2 * 44 / 18, about 4.9.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", justifyContent: "center", background: brandGradient }}>
      <Box
        component="main"
        sx={{
          width: "100%",
          maxWidth: 440,
          display: "flex",
          flexDirection: "column",
          px: "28px",
          pt: "calc(24px + env(safe-area-inset-top))",
          pb: "calc(24px + env(safe-area-inset-bottom))",
        }}
      >
        <Box sx={{ flex: 3 }} />
        <PoppingLogo />
        <FadeSlideIn index={2}>
          <Typography
            component="h1"
            sx={{
              mt: "32px",
              color: white,
              fontSize: rem(34),
              fontWeight: 800,
              letterSpacing: "-1px",
              lineHeight: 1.15,
              textAlign: "center",
              whiteSpace: "pre-line",
            }}
          >
            {"Split bills.\nStay friends."}
          </Typography>
        </FadeSlideIn>
        <FadeSlideIn index={4}>
          <Typography
            sx={{
              mt: "14px",
              color: cssColor(0xffffffff, 0.82),
              fontSize: rem(15),
              lineHeight: 1.45,
              textAlign: "center",
              whiteSpace: "pre-line",
            }}
          >
            {"Track shared expenses with friends, housemates and trips.\nWe'll work out who owes who."}
          </Typography>
        </FadeSlideIn>
        <Box sx={{ flex: 4, minHeight: "32px" }} />
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            onClick={() => void router.push("/signup")}
            sx={{
              bgcolor: white,
              color: cssColor(Brand.deepTeal),
              "&:hover": { bgcolor: cssColor(0xffffffff, 0.9) },
            }}
          >
            Create an account
          </Button>
          {auth.googleAvailable && (
            <Button
              variant="outlined"
              fullWidth
              disabled={busy}
              onClick={() => void run(() => auth.signInWithGoogle())}
              startIcon={
                busy ? (
                  <CircularProgress size={18} thickness={ringThickness(18, 2)} sx={{ color: white }} />
                ) : (
                  <GoogleMark />
                )
              }
              sx={{
                color: white,
                borderColor: cssColor(0xffffffff, 0.5),
                "&:hover": { borderColor: white },
              }}
            >
              Continue with Google
            </Button>
          )}
          <Button
            disabled={busy}
            onClick={() => void router.push("/signin")}
            sx={{ color: white, fontWeight: 700, minWidth: 64, minHeight: 48, alignSelf: "center" }}
          >
            I already have an account
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
