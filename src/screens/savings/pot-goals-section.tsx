/*
 * Shows how the pot's balance is spread over its named goals and how each one is doing.
 * PotGoalsSection has the balance allocated once, wraps each goal and its part in a GoalProgress,
 * and gives these to the tiles. A tile turns its progress into a percentage, a detail line, a bar
 * and a status from goalStatus. Nothing is changed here: taps go out through the actions, and new
 * figures arrive as props.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import { type PaletteMode, useTheme } from "@mui/material/styles";
import { Currency } from "../../core/currency";
import { sharePercent } from "../../core/pot-goal-texts";
import { GoalIcon, type Pot, type PotGoal } from "../../models/pot";
import { GoalProgress, PotGoals } from "../../models/pot-goals";
import { MoneyColors } from "../../theme/money-colors";
import { mix, readableText } from "../../theme/readable-color";
import { rem } from "../../theme/text-styles";
import { goalIconLook } from "./goal-icons";

/**
 * The add button is offered up to seven goals and disappears at eight. Goals beyond that would
 * still be listed.
 */
const MAX_GOALS = 8;
const AMBER = 0xffd97706;
const monthYear = new Intl.DateTimeFormat("en-US", { month: "short", year: "numeric" });

/**
 * What the section asks of its owner, which does the actual editing and celebrating.
 */
export interface GoalActions {
  /**
   * Called with the goal when its tile is tapped, and with null from "Add goal".
   */
  readonly onEdit: (goal: PotGoal | null) => void;
  readonly onCelebrate: (goal: PotGoal) => void;
}

/**
 * The order of the checks matters. A filled goal is reported as reached before the plan is looked
 * at, so it can't be shown as behind. A null colour leaves the choice to the tile, which uses the
 * secondary text colour.
 */
function goalStatus(progress: GoalProgress, currency: Currency): { text: string; color: number | null } {
  const { goal, allocated } = progress;
  const vsPlan = progress.vsPlan;
  if (allocated >= goal.target) return { text: "Reached 🎉", color: MoneyColors.incoming };
  // Without a plan to compare with, only the gap is given: a target of 900 with 300 allocated
  // leaves 600 to go.
  if (vsPlan === null) return { text: `${currency.format(goal.target - allocated)} to go`, color: null };
  // Negative means less than planned. The sign is flipped for the text, so -50 reads as 50 behind
  // plan, and the monthly advice is added only when there is a figure for it.
  if (vsPlan < 0) {
    const perMonth = progress.perMonth;
    const add = perMonth === null ? "" : ` · add ${currency.format(perMonth)}/month`;
    return { text: `${currency.format(-vsPlan)} behind plan${add}`, color: AMBER };
  }
  // Reached for zero as well, so a goal exactly on plan counts as on track, with nothing ahead.
  return { text: `On track · ${currency.format(vsPlan)} ahead`, color: MoneyColors.incoming };
}

// Dark cards sit a little above the darkest surface: a lighter shade keeps the figure readable there.
function percentColor(icon: GoalIcon, mode: PaletteMode): string {
  const color = GoalIcon.info(icon).color;
  // Lightening comes before readableText, so readability is judged on the shade that will be drawn
  // and not on the icon's raw colour.
  return readableText(mode === "dark" ? mix(color, 0xffffffff, 0.25) : color, mode);
}

interface TileProps {
  readonly pot: Pot;
  readonly progress: GoalProgress;
  readonly currency: Currency;
  readonly actions: GoalActions;
}

function GoalTile({ pot, progress, currency, actions }: TileProps) {
  const mode = useTheme().palette.mode;
  const { goal, allocated } = progress;
  const { Icon, color } = goalIconLook(goal.icon);
  // Rounded down so that a goal just short of its target doesn't read as complete: 0.996 shows
  // 99%. The bar below uses the unrounded fraction.
  const percent = Math.floor(progress.fraction * 100);
  let detail = `${currency.format(allocated)} of ${currency.format(goal.target)}`;
  if (goal.by !== null) detail += ` · by ${monthYear.format(goal.by)}`;
  // With a single goal the share would say nothing, so it is left out.
  if (pot.goals.length >= 2) {
    // The percentage depends on the weights of all the pot's goals, so a change to one goal can
    // alter the text on the other tiles.
    const shares = pot.goals.map((g) => g.share);
    detail += ` · ${sharePercent(goal.share, shares)}% of savings`;
  }
  const status = goalStatus(progress, currency);
  // The same test as in goalStatus, so the button and the "Reached" text appear together. It also
  // reserves height and 96px on the right of the status line, because the button is laid over the
  // tile and would otherwise cover the text.
  const reached = allocated >= goal.target;
  // "Celebrate" is a sibling of the tile's button and not a child: a button inside a button is
  // invalid HTML, and its press would also reach onEdit.
  return (
    <Box sx={{ position: "relative", mt: "10px" }}>
      <ButtonBase
        onClick={() => actions.onEdit(goal)}
        sx={{
          width: 1,
          p: "8px",
          borderRadius: "14px",
          textAlign: "left",
          alignItems: "flex-start",
          gap: "12px",
        }}
      >
        <Box
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: "13px",
            bgcolor: goalIconLook(goal.icon, 0.14).color,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon sx={{ fontSize: 22, color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", gap: "8px" }}>
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: rem(15),
                fontWeight: 700,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {goal.name}
            </Box>
            <Box sx={{ fontWeight: 800, color: percentColor(goal.icon, mode) }}>{percent}%</Box>
          </Box>
          <Box sx={{ mt: "2px", fontSize: rem(12.5), color: "text.secondary", overflowWrap: "anywhere" }}>
            {detail}
          </Box>
          <LinearProgress
            variant="determinate"
            value={progress.fraction * 100}
            aria-hidden
            sx={{
              mt: "8px",
              height: 8,
              borderRadius: "5px",
              bgcolor: goalIconLook(goal.icon, 0.13).color,
              "& .MuiLinearProgress-bar": {
                borderRadius: "5px",
                bgcolor: color,
                transitionDuration: "700ms",
              },
            }}
          />
          <Box
            sx={{
              mt: "6px",
              minHeight: reached ? 32 : undefined,
              pr: reached ? "96px" : 0,
              display: "flex",
              alignItems: "center",
              fontSize: rem(12.5),
              fontWeight: 600,
              color: status.color === null ? "text.secondary" : readableText(status.color, mode),
            }}
          >
            {status.text}
          </Box>
        </Box>
      </ButtonBase>
      {reached && (
        <Button
          size="small"
          onClick={() => actions.onCelebrate(goal)}
          sx={{ position: "absolute", right: "8px", bottom: "6px", minHeight: 32 }}
        >
          Celebrate
        </Button>
      )}
    </Box>
  );
}

/** "Saving for": every named goal with its part of the pot's balance and whether it keeps pace. */
export function PotGoalsSection({
  pot,
  balance,
  actions,
}: {
  pot: Pot;
  balance: number;
  actions: GoalActions;
}) {
  const currency = Currency.of(pot.currency);
  // Gives amounts keyed by goal id. The goals are allocated together, as what one receives depends
  // on the balance they share.
  const allocation = PotGoals.allocate(pot.goals, balance);
  const allocatedTotal = [...allocation.values()].reduce((sum, v) => sum + v, 0);
  // Taken once, so all tiles are measured against the same moment.
  const now = new Date();
  // A goal with no allocated amount is treated as having 0, so it still gets a tile.
  const progress = pot.goals.map((goal) => new GoalProgress(goal, allocation.get(goal.id) ?? 0, now));
  // What the allocation left over. With 600 in the pot and two goals filled at 300 and 200, the
  // surplus is 100.
  const surplus = balance - allocatedTotal;
  // True for an empty list too, which is why the surplus line also asks for at least one goal. It
  // keeps the words "beyond every goal" from showing while a goal is still short.
  const allFull = progress.every((p) => p.allocated >= p.goal.target);
  return (
    <Card
      sx={{ m: "12px 16px 0", p: "16px 12px 12px" }}
      component="section"
      aria-labelledby="pot-goals-title"
    >
      <Box sx={{ display: "flex", alignItems: "center", pl: "4px", minHeight: 36 }}>
        <Box component="h2" id="pot-goals-title" sx={{ m: 0, flex: 1, fontSize: rem(16), fontWeight: 800 }}>
          Saving for
        </Box>
        {pot.goals.length < MAX_GOALS && (
          <Button startIcon={<AddRounded style={{ fontSize: 18 }} />} onClick={() => actions.onEdit(null)}>
            Add goal
          </Button>
        )}
      </Box>
      {pot.goals.length === 0 ? (
        <Box sx={{ m: "6px 4px 4px", fontSize: rem(13.5), lineHeight: 1.35, color: "text.secondary" }}>
          Wedding, honeymoon, gold, a new home — add what you’re saving for and every rupee in the pot is
          shared between your goals, with a nudge if one falls behind.
        </Box>
      ) : (
        progress.map((p) => (
          <GoalTile key={p.goal.id} pot={pot} progress={p} currency={currency} actions={actions} />
        ))
      )}
      {pot.goals.length > 0 && surplus > 0 && allFull && (
        <Box sx={{ m: "8px 8px 0", fontSize: rem(12.5), color: "text.secondary" }}>
          {currency.format(surplus)} extra beyond every goal
        </Box>
      )}
    </Card>
  );
}
