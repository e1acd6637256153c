import CelebrationRounded from "@mui/icons-material/CelebrationRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import { keyframes } from "@mui/material/styles";
import { useEffect, useRef } from "react";
import { Currency } from "../../core/currency";
import { type MilestoneLevel, milestoneKey, milestoneLevel, milestoneStep } from "../../core/pot-milestone";
import type { Pot } from "../../models/pot";
import { Preferences } from "../../platform/preferences";
import { brandGradient } from "../../theme/brand";
import { showDialog } from "../../widgets/show-dialog";
import { useStillShown } from "../../widgets/use-still-shown";

const grow = keyframes`
  0% { transform: scale(0.4); }
  55% { transform: scale(1.12); }
  75% { transform: scale(0.96); }
  100% { transform: scale(1); }
`;

function celebrate(pot: Pot, goal: number, balance: number, level: MilestoneLevel): Promise<unknown> {
  const currency = Currency.of(pot.currency);
  const reached = level === 100;
  const Icon = reached ? EmojiEventsRounded : CelebrationRounded;
  const title = reached ? "Goal reached!" : `${level}% of the way there!`;
  const text = reached
    ? `You saved ${currency.format(balance)} together for ${pot.name}.`
    : `${currency.format(balance)} of ${currency.format(goal)} saved for ${pot.name}. Keep going!`;
  return showDialog<true>({}, (close, titleId) => (
    <Box sx={{ p: "28px 24px 8px", textAlign: "center", display: "flex", flexDirection: "column" }}>
      <Box
        sx={{
          alignSelf: "center",
          width: 88,
          height: 88,
          borderRadius: "50%",
          background: brandGradient,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          animation: `${grow} 700ms ease-out`,
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      >
        <Icon sx={{ fontSize: 46, color: "#ffffff" }} />
      </Box>
      <Box component="h2" id={titleId} sx={{ m: "12px 0 0", typography: "h5", fontWeight: 700 }}>
        {title}
      </Box>
      <Box sx={{ mt: "8px", overflowWrap: "anywhere" }}>{text}</Box>
      <LinearProgress
        variant="determinate"
        value={level}
        aria-label={`${level}% of the goal`}
        sx={{
          mt: "16px",
          height: 8,
          borderRadius: "6px",
          "& .MuiLinearProgress-bar": { borderRadius: "6px" },
        }}
      />
      <Button variant="contained" onClick={() => close(true)} sx={{ m: "16px 0 12px" }}>
        Yay!
      </Button>
    </Box>
  ));
}

/**
 * Celebrates each quarter of the pot's single goal once on this device. A rise is stored only
 * while the page shows, and before the dialog does, so a rebuild while it is open finds it recorded.
 */
export function MilestoneWatcher({ pot, balance }: { pot: Pot; balance: number }) {
  const shown = useStillShown();
  const showing = useRef(false);
  // Checks run one after another, so two quick changes never both find the old level.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const latest = useRef({ pot, balance });
  latest.current = { pot, balance };
  const goal = pot.goal;

  // biome-ignore lint/correctness/useExhaustiveDependencies: checked only when the balance or the goal amount changes.
  useEffect(() => {
    if (goal === null) return;
    const level = milestoneLevel(balance, goal);
    const key = milestoneKey(pot.id, goal);
    queue.current = queue.current.then(async () => {
      if (showing.current) return;
      try {
        const step = milestoneStep(await Preferences.getInt(key), level);
        // A rise is kept for the next visit when the page has closed meanwhile.
        if (step.celebrate !== null && !shown.current) return;
        if (step.store !== null) await Preferences.setInt(key, step.store);
        if (step.celebrate === null || !shown.current) return;
        showing.current = true;
        const now = latest.current;
        void celebrate(now.pot, goal, now.balance, step.celebrate).finally(() => {
          showing.current = false;
        });
      } catch {
        // Preferences the device withholds: no milestone is recorded or celebrated.
      }
    });
  }, [balance, goal]);

  return null;
}
