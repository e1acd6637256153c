/*
 * Shows a group's budget as one large button that opens the budget editor, by click or by
 * keyboard. The snapshot and the group's currency go through `budgetCardTexts`, which yields the
 * headline, detail, colour, progress and whether a recap is offered; the card itself only lays
 * these out. When there is a recap, a second button sits inside the card, so both the key and the
 * click handling must keep its events apart from the card's own.
 */
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { keyframes, useTheme } from "@mui/material/styles";
import type { BudgetSnapshot } from "../core/budget-calculator";
import { budgetCardTexts } from "../core/budget-card-texts";
import { Currency } from "../core/currency";
import type { Group } from "../models/group";
import { useRouter } from "../router/router-context";
import { useAppScope } from "../state/app-scope";
import { cssColor } from "../theme/css-color";
import { readableText } from "../theme/readable-color";
import { rem } from "../theme/text-styles";
import { Curves } from "./curves";
import { editBudget } from "./edit-budget";
import { useStillShown } from "./use-still-shown";

/**
 * Has no end state on purpose: the animation runs to the element's own `scaleX(value)`, so one set
 * of keyframes serves every value.
 */
const grow = keyframes`
  from { transform: scaleX(0); }
`;

/** A bar growing from empty to `value` (0..1) once when shown. */
function ProgressBar({ value, color }: { value: number; color: number }) {
  // The inner bar is full width and shrunk from its left edge: a value of 0.456 draws 45.6% of the
  // track and is announced as 46. A value above 1 would be cut off by `overflow` but still
  // announced above the maximum of 100.
  return (
    <Box
      role="progressbar"
      aria-label="Budget spent"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      sx={{ height: 8, borderRadius: 4, bgcolor: cssColor(color, 0.14), overflow: "hidden" }}
    >
      <Box
        style={{ transform: `scaleX(${value})` }}
        sx={{
          height: "100%",
          bgcolor: cssColor(color),
          borderRadius: 4,
          transformOrigin: "left center",
          animation: `${grow} 800ms ${Curves.easeOutCubic.css}`,
        }}
      />
    </Box>
  );
}

/** A group's trip budget: spent against the total, the pace, and the recap once the trip is over. */
export function BudgetCard({ group, snapshot }: { group: Group; snapshot: BudgetSnapshot }) {
  const scope = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  const currency = Currency.of(group.currency);
  const texts = budgetCardTexts(snapshot, currency);
  // The plain colour is for the icon, while the headline uses the variant that `readableText`
  // picks for the light or dark mode.
  const color = cssColor(texts.color);
  const textColor = readableText(texts.color, useTheme().palette.mode);
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={() => void editBudget(scope, group, shown)}
      onKeyDown={(e) => {
        // Key presses bubble up from the recap button too. Without the target check, Enter there
        // would open the editor, and `preventDefault` would keep the button from being pressed.
        if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
        // Space would otherwise scroll the page as well.
        e.preventDefault();
        void editBudget(scope, group, shown);
      }}
      sx={{
        m: "8px 16px",
        p: "16px",
        borderRadius: "20px",
        border: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
        gap: "10px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <SavingsRounded sx={{ color }} />
        <Box sx={{ flex: 1, fontWeight: 700 }}>Trip budget</Box>
        <Box sx={{ color: "text.secondary", fontSize: rem(13), textAlign: "end" }}>
          {`${currency.format(snapshot.spent)} / ${currency.format(snapshot.budget)}`}
        </Box>
      </Box>
      <ProgressBar value={texts.progress} color={texts.color} />
      <Box sx={{ color: textColor, fontWeight: 800, fontSize: rem(15) }}>{texts.headline}</Box>
      <Box sx={{ color: "text.secondary", fontSize: rem(12.5) }}>{texts.detail}</Box>
      {texts.offersRecap && (
        <Button
          variant="contained"
          color="secondary"
          startIcon={<AutoAwesomeRounded />}
          onClick={(e) => {
            // Without this the click would reach the card and open the budget editor along with
            // the recap.
            e.stopPropagation();
            void router.push(`/group/${group.id}/recap`);
          }}
          sx={{ alignSelf: "flex-start" }}
        >
          See your trip recap
        </Button>
      )}
    </Box>
  );
}
