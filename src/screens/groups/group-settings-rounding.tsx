/*
 * Lets a member choose how coarsely each share of a split is rounded, saves the choice on the
 * group, and then offers an admin a re-split of expenses already recorded. pickRounding drives the
 * flow: RoundingSheet hands the tapped option back through close, the repo stores it, and the
 * question about past expenses comes only after that. The shown ref is read again after waits, so
 * a flow whose page has gone stops or stays silent.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { RefObject } from "react";
import { Currency } from "../../core/currency";
import {
  exampleTotal,
  type RoundingOption,
  resplitDoneText,
  resplitQuestion,
  roundingOptions,
  roundingPreview,
} from "../../core/group-rounding";
import type { Group } from "../../models/group";
import type { AppScope } from "../../state/app-scope";
import { confirm } from "../../widgets/confirm";
import { openSheet } from "../../widgets/open-sheet";
import { showSnack } from "../../widgets/show-snack";

/**
 * A catch clause can receive a thrown value of any type, so a non-Error is turned into text
 * instead of being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds no state of its own: tapping a row both selects and confirms, even when that row is the
 * current step.
 */
function RoundingSheet({ group, close }: { group: Group; close: (option: RoundingOption) => void }) {
  const currency = Currency.of(group.currency);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", pb: "16px" }}>
      <Typography color="text.secondary" sx={{ mb: "8px" }}>
        Splitting {currency.format(exampleTotal(currency))} three ways gives everyone an odd amount. Round it
        off and whoever paid takes the leftover change — the totals still add up exactly.
      </Typography>
      {roundingOptions(currency).map((option) => {
        // A stored roundTo that matches no option leaves every row unticked.
        const current = option.step === group.roundTo;
        return (
          <ButtonBase
            key={option.step}
            onClick={() => close(option)}
            aria-pressed={current}
            sx={(theme) => ({
              justifyContent: "flex-start",
              textAlign: "left",
              gap: "12px",
              p: "12px 14px",
              borderRadius: "14px",
              transition: "background-color 200ms",
              bgcolor: current
                ? alpha(theme.palette.primary.main, 0.1)
                : theme.palette.scheme.surfaceContainer,
            })}
          >
            {current ? (
              <CheckCircleRounded color="primary" />
            ) : (
              <RadioButtonUncheckedRounded sx={{ color: "divider" }} />
            )}
            <Box>
              <Typography sx={{ fontWeight: current ? 700 : 500 }}>{option.label}</Typography>
              <Typography sx={{ fontSize: 13 }} color="text.secondary">
                {roundingPreview(currency, option.step)}
              </Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The rounding sheet; an admin is then asked whether past expenses should be re-split. */
export async function pickRounding(scope: AppScope, group: Group, shown: RefObject<boolean>): Promise<void> {
  const option = await openSheet<RoundingOption>((close) => <RoundingSheet group={group} close={close} />, {
    title: "Round each share",
  });
  // Null means the sheet was closed without a choice; nothing has been written at this point.
  if (option === null || !shown.current) return;
  const repo = scope.repo;
  try {
    // Picking the current step again skips the write but not the rest, so with roundTo 10 and
    // option 10 an admin still reaches the re-split question.
    if (option.step !== group.roundTo) {
      await repo.updateGroup(group.id, { roundTo: option.step });
      if (!shown.current) return;
    }
  } catch (error) {
    // Stopping here keeps past expenses from being re-split to a step the group failed to store.
    if (shown.current) showSnack(`Could not save: ${errorText(error)}`, { error: true });
    return;
  }
  // Checked after the save, because the setting itself is open to non-admins and only the re-split
  // needs an admin.
  if (!group.isAdmin(repo.uid)) {
    showSnack("New expenses will split this way. An admin can re-split past ones.");
    return;
  }
  const currency = Currency.of(group.currency);
  // Declining leaves the new rounding in place, since it is already stored; only past expenses
  // stay as they were.
  const yes = await confirm("Re-split past expenses?", resplitQuestion(currency, option), "Re-split");
  if (!yes || !shown.current) return;
  showSnack("Re-splitting…");
  try {
    // The step is passed on its own because group was read before the save, so its roundTo can
    // still be the old one.
    const count = await repo.applyRoundingToGroup(group, option.step);
    if (shown.current) showSnack(resplitDoneText(count));
  } catch (error) {
    // The setting was stored earlier, so a failure here concerns past expenses only.
    if (shown.current) showSnack(`Could not re-split: ${errorText(error)}`, { error: true });
  }
}
