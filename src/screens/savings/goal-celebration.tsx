/*
 * Shows a full-screen page for a reached savings goal, with a picture card that can be shared. The
 * page is added as an overlay layer; it gathers the names and the current time, builds the card
 * from them and hands it to the share view with a file name and a text. Closing takes two steps:
 * the dialog first plays its exit transition, and only then is the layer removed.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import CelebrationRounded from "@mui/icons-material/CelebrationRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import { Currency } from "../../core/currency";
import { firstWord } from "../../core/pot-figures";
import {
  celebrationFileName,
  celebrationShareText,
  monthsSaved,
  savedTogetherText,
} from "../../core/pot-goal-texts";
import { GoalIcon, type Pot, type PotGoal } from "../../models/pot";
import type { Ledger } from "../../state/ledger";
import { Brand } from "../../theme/brand";
import { cssColor } from "../../theme/css-color";
import { mix } from "../../theme/readable-color";
import { BrandLogo } from "../../widgets/brand-logo";
import { type LayerControls, overlay } from "../../widgets/overlay";
import { STORY_HEIGHT, STORY_WIDTH, StoryShareView } from "../../widgets/story-share-view";
import { useBackAction } from "../../widgets/use-back-action";
import { goalIconLook } from "./goal-icons";

/**
 * Fixed to British English whatever the device's language, giving dates such as "5 March 2024".
 */
const longDay = new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "long", year: "numeric" });

/**
 * The names and the time come in ready-made, so the card itself needs neither the ledger nor the
 * clock.
 */
interface CardProps {
  readonly pot: Pot;
  readonly goal: PotGoal;
  readonly names: string;
  readonly now: Date;
}

/**
 * Lays the card out at the fixed story size with plain pixel fonts. The flexible empty box in the
 * middle takes up the spare height and pushes names, date and brand line to the bottom; a goal
 * name is clamped to two lines so that it cannot crowd them out.
 */
function CelebrationCard({ pot, goal, names, now }: CardProps) {
  const { Icon } = goalIconLook(goal.icon);
  // Kept as a number because mix works on it; cssColor turns it and the mixed shade into CSS only
  // for the gradient.
  const argb = GoalIcon.info(goal.icon).color;
  const top = cssColor(argb);
  const bottom = cssColor(mix(argb, Brand.deepTeal, 0.75));
  const dim = "rgba(255, 255, 255, 0.7)";
  return (
    <Box
      sx={{
        width: STORY_WIDTH,
        height: STORY_HEIGHT,
        boxSizing: "border-box",
        p: "40px 28px 24px",
        background: `linear-gradient(to bottom, ${top}, ${bottom})`,
        color: "#ffffff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <CelebrationRounded sx={{ fontSize: 40 }} />
      <Box
        sx={{
          mt: "26px",
          width: 96,
          height: 96,
          borderRadius: "50%",
          bgcolor: "rgba(255, 255, 255, 0.18)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon sx={{ fontSize: 50 }} />
      </Box>
      <Box sx={{ mt: "24px", fontSize: 13, fontWeight: 800, letterSpacing: "4px" }}>WE DID IT</Box>
      <Box
        sx={{
          mt: "8px",
          fontSize: 34,
          fontWeight: 900,
          lineHeight: 1.1,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {goal.name}
      </Box>
      <Box sx={{ mt: "14px", fontSize: 26, fontWeight: 800 }}>
        {Currency.of(pot.currency).format(goal.target)}
      </Box>
      <Box sx={{ mt: "6px", fontSize: 15, color: dim }}>
        {savedTogetherText(monthsSaved(goal.since, now))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ fontSize: 20, fontWeight: 700, overflowWrap: "anywhere" }}>{names}</Box>
      <Box sx={{ mt: "4px", color: dim }}>{longDay.format(now)}</Box>
      <Box sx={{ mt: "22px", display: "flex", alignItems: "center", gap: "8px" }}>
        <BrandLogo size={24} />
        <Box sx={{ fontSize: 13, fontWeight: 700 }}>Saved with Fernwick</Box>
      </Box>
    </Box>
  );
}

interface PageProps {
  readonly pot: Pot;
  readonly goal: PotGoal;
  readonly ledger: Ledger;
  readonly controls: LayerControls;
}

/**
 * Owns the open state of the dialog, while the layer around it belongs to the overlay and is given
 * up through the controls.
 */
function CelebrationPage({ pot, goal, ledger, controls }: PageProps) {
  const [open, setOpen] = useState(true);
  const titleId = useId();
  // Only starts the exit. Calling controls.remove here instead would take the page away before its
  // transition could play; onExited does it afterwards.
  const close = () => setOpen(false);
  // The back action is dropped as soon as closing begins, so a second press during the transition
  // is not spent on this page.
  useBackAction(controls, open ? close : null);
  // One moment serves both the months saved and the printed date, so the two agree even around
  // midnight.
  const now = new Date();
  // First names joined in the pot's order: three people read "A & B & C", and a single person
  // stands without a separator.
  const names = pot.people.map((id) => firstWord(ledger.user(id).name)).join(" & ");
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={close}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: controls.remove } }}
    >
      <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}>
            <ArrowBack />
          </IconButton>
          <Typography id={titleId} variant="appBarTitle" component="h1" noWrap sx={{ ml: "4px" }}>
            Goal reached
          </Typography>
        </Toolbar>
      </AppBar>
      <StoryShareView
        card={<CelebrationCard pot={pot} goal={goal} names={names} now={now} />}
        fileName={celebrationFileName(goal.name)}
        shareText={celebrationShareText(goal.name)}
      />
    </Dialog>
  );
}

/** A full page celebrating one reached goal, with its card shared as a picture. */
export function showGoalCelebration(pot: Pot, goal: PotGoal, ledger: Ledger): void {
  // Returns at once, without waiting for the page to close. The card keeps showing the pot and
  // goal passed in here.
  overlay.addLayer((controls) => (
    <CelebrationPage pot={pot} goal={goal} ledger={ledger} controls={controls} />
  ));
}
