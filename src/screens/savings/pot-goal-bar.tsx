/*
 * Draws progress towards the pot's single goal as a bar with one line of text, in theme colours
 * when compact and in white otherwise. The text also serves as the bar's accessible name.
 */
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { alpha } from "@mui/material/styles";
import { Currency } from "../../core/currency";
import { goalBarText, goalFraction } from "../../core/pot-goal-texts";
import type { Pot } from "../../models/pot";
import { PotReports } from "../../models/pot-reports";
import { rem } from "../../theme/text-styles";

/** The pot's single goal as a bar and a line: compact on the savings list, white in the balance card. */
export function PotGoalBar({ pot, balance, compact }: { pot: Pot; balance: number; compact: boolean }) {
  // Without a goal nothing is drawn. The check also narrows the type, so the lines below can use
  // the goal as a number.
  if (pot.goal === null) return null;
  const currency = Currency.of(pot.currency);
  // A fraction of the whole, while the bar expects 0 to 100, hence the multiplication below: 0.25
  // is drawn as 25.
  const fraction = goalFraction(balance, pot.goal);
  // Worked out from the whole pot and not just the goal amount, then handed to the text together
  // with the goal's date.
  const perMonth = PotReports.perMonthToGoal(pot, balance);
  const text = goalBarText(currency, balance, pot.goal, pot.goalDate, perMonth);
  return (
    <Box>
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label={`Goal: ${text}`}
        sx={(theme) => ({
          height: 8,
          borderRadius: "6px",
          bgcolor: compact ? alpha(theme.palette.primary.main, 0.2) : "rgba(255, 255, 255, 0.2)",
          "& .MuiLinearProgress-bar": {
            borderRadius: "6px",
            bgcolor: compact ? "primary.main" : "#ffffff",
          },
        })}
      />
      <Box
        sx={{
          mt: "6px",
          fontSize: rem(12.5),
          color: compact ? "text.secondary" : "rgba(255, 255, 255, 0.85)",
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
