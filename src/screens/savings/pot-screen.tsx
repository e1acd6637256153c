/*
 * Shows one pot and is the starting point for what can be done with it: adding and spending money,
 * goals, the partner, renaming and deleting. The pot and its entries come from live hooks, and
 * balance and totals are summed from the entries on each render, so sheets and dialogs write to
 * the repo and the page follows. Loading and a missing pot are handled first, which lets the rest
 * assume that the pot exists. Actions that wait for the user check `shown` before going on, as the
 * page may be gone by the time of the answer.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import DeleteRounded from "@mui/icons-material/DeleteRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import FlagRounded from "@mui/icons-material/FlagRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { Currency } from "../../core/currency";
import { PotSummary } from "../../models/pot";
import { useRouter } from "../../router/router-context";
import { useAppScope, useLedger } from "../../state/app-scope";
import { cssColor } from "../../theme/css-color";
import { MoneyColors } from "../../theme/money-colors";
import { AppMenu } from "../../widgets/app-menu";
import { confirm } from "../../widgets/confirm";
import { EmptyState } from "../../widgets/empty-state";
import { MenuRow } from "../../widgets/menu-row";
import { openSheet } from "../../widgets/open-sheet";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SkeletonList } from "../../widgets/skeleton-list";
import { useStillShown } from "../../widgets/use-still-shown";
import { askText } from "./ask-text";
import { deletePotInBackground } from "./delete-pot-in-background";
import { showGoalCelebration } from "./goal-celebration";
import { MilestoneWatcher } from "./milestone-watcher";
import { PotBalanceCard } from "./pot-balance-card";
import { moneyFill } from "./pot-colors";
import { PotContributions } from "./pot-contributions";
import { editPotEntry } from "./pot-entry-sheet";
import { PotGoalBar } from "./pot-goal-bar";
import { editPotGoal } from "./pot-goal-editor";
import { type GoalActions, PotGoalsSection } from "./pot-goals-section";
import { PotHistory } from "./pot-history";
import { type PartnerSheetResult, PotPartnerSheet } from "./pot-partner-sheet";
import { editSingleGoal } from "./single-goal-sheet";
import { usePotEntries, usePots } from "./use-pots";

/**
 * Opens the partner sheet and passes its result on: "left" after the user has left the pot, null
 * when it closed without a result. ownHeading goes with the sheet drawing its own "Saving
 * together" heading.
 */
function openPartner(potId: string): Promise<PartnerSheetResult | null> {
  return openSheet<PartnerSheetResult>((close) => <PotPartnerSheet potId={potId} close={close} />, {
    title: "Partner",
    ownHeading: true,
  });
}

/**
 * Styles the "Add money" and "Spend" buttons from one colour. The fill is repeated under hover,
 * because the contained button would otherwise change to the theme's own hover colour.
 */
function moneyButtonSx(color: number) {
  const fill = cssColor(moneyFill(color));
  // Side by side while both labels fit on one line; with large text one above the other.
  return {
    flex: "1 1 0",
    minHeight: 50,
    whiteSpace: "nowrap",
    bgcolor: fill,
    color: "#ffffff",
    "&:hover": { bgcolor: fill },
  };
}

/**
 * The menu reports one of these names and the page maps it to a handler. That map is a Record over
 * this type, so a new name won't compile until it has a handler.
 */
type MoreAction = "goal" | "rename" | "delete";

interface MoreMenuProps {
  readonly isOwner: boolean;
  readonly hasGoal: boolean;
  readonly onPick: (action: MoreAction) => void;
}

/**
 * The button and its menu. Setting a goal and renaming are offered to both people, deleting only
 * to the owner. The menu runs nothing itself; it reports the choice through onPick.
 */
function MoreMenu({ isOwner, hasGoal, onPick }: MoreMenuProps) {
  // Holds the element the menu hangs from and doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Clears the anchor before reporting, so the menu is on its way out when the action opens its
  // own sheet or dialog.
  const pick = (action: MoreAction) => {
    setAnchor(null);
    onPick(action);
  };
  return (
    <>
      <Tooltip title="More">
        <IconButton aria-label="More" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => pick("goal")} sx={{ minHeight: 62, minWidth: 200 }}>
          <MenuRow
            icon={FlagRounded}
            title={hasGoal ? "Change goal" : "Set a goal"}
            subtitle="Target amount and date"
          />
        </MenuItem>
        <MenuItem onClick={() => pick("rename")} sx={{ minHeight: 50, minWidth: 200 }}>
          <MenuRow icon={EditRounded} title="Rename" />
        </MenuItem>
        {isOwner && <Divider sx={{ my: "8px" }} />}
        {isOwner && (
          <MenuItem onClick={() => pick("delete")} sx={{ minHeight: 50 }}>
            <MenuRow icon={DeleteRounded} title="Delete pot" destructive />
          </MenuItem>
        )}
      </AppMenu>
    </>
  );
}

/**
 * Keeps the app bar, with an empty title, so the frame of the page is there before the pot's name
 * is known.
 */
function PotLoading() {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="" />
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    </Box>
  );
}

/** One savings pot: its balance, who put in what, and its history month by month. */
export function PotScreen({ potId }: { potId: string }) {
  const { repo } = useAppScope();
  const ledger = useLedger();
  const router = useRouter();
  // Read through .current after each wait, so it gives the state at that moment and not the one at
  // the last render.
  const shown = useStillShown();
  const pots = usePots(repo);
  // The last of the hooks; they all sit above the early returns below, so that loading, missing
  // and loaded renders call them in the same order.
  const entries = usePotEntries(repo, potId);

  // Null means the list hasn't arrived, while an undefined pot further down means it arrived
  // without this id. Checking in this order keeps "Pot not found" from appearing during loading.
  if (pots === null) return <PotLoading />;
  const pot = pots.find((p) => p.id === potId);
  if (pot === undefined) {
    return (
      <Box sx={{ minHeight: "100%" }}>
        <PageAppBar title="" />
        <EmptyState icon={SavingsRounded} title="Pot not found" subtitle="It may have been deleted." />
      </Box>
    );
  }

  // While the entries load, the summary is that of an empty list, so the balance card can be drawn
  // right away. Code that must not take this for the real balance has to test entries for null
  // itself, as the milestone watcher's condition does.
  const summary = PotSummary.of(entries ?? []);
  const currency = Currency.of(pot.currency);
  // Decides on the delete item in the menu and, together with a missing partner, on the button
  // that invites one.
  const isOwner = pot.ownerId === repo.uid;

  // Shared by the heart icon in the app bar and the "Add your partner" button. Closing the sheet
  // in any other way leaves the user on this page.
  const partner = async () => {
    const result = await openPartner(pot.id);
    // Leaving takes the pot page with it.
    if (result === "left" && shown.current && router.canPop()) router.pop();
  };

  const rename = async () => {
    const name = await askText("Rename pot", null, pot.name);
    // A null name writes nothing, and neither does an answer that comes after the page has gone.
    // Otherwise just the name is sent, leaving the pot's other fields out of the update.
    if (name !== null && shown.current) await repo.updatePot(pot.id, { name });
  };

  const remove = async () => {
    const sure = await confirm(
      `Delete ${pot.name}?`,
      "This deletes the pot and its whole history for both of you. This can't be undone.",
      "Delete",
      { destructive: true },
    );
    // Also stops when the page has gone meanwhile, as the pop below would then take away some
    // other page.
    if (!sure || !shown.current) return;
    // Popping comes before deleting: if the pot dropped out of the live list with this page still
    // open, the user would see "Pot not found" for a pot they just deleted themselves. The
    // deletion gets the repo and the pot as arguments and isn't awaited here.
    router.pop();
    deletePotInBackground(repo, pot);
  };

  const moreActions: Record<MoreAction, () => Promise<void>> = {
    // The check is passed as a function and not as a value, so the goal sheet can ask again later
    // whether this page is still shown.
    goal: () => editSingleGoal(repo, pot, () => shown.current),
    rename,
    delete: remove,
  };
  // What the goals section may ask of the page. Editing passes the chosen goal on with the same
  // late check as above; celebrating also needs the ledger.
  const goalActions: GoalActions = {
    onEdit: (goal) => void editPotGoal(repo, pot, goal, () => shown.current),
    onCelebrate: (goal) => showGoalCelebration(pot, goal, ledger),
  };

  // The milestone watcher is mounted only once the entries are in, since before that it would be
  // given the balance of an empty list and could mistake the real one for a jump. Both money
  // buttons open the entry sheet with null and a preset type for a new entry, while a tapped
  // history row passes its own entry to edit. The list area follows the entries: null shows the
  // skeleton, an empty list the hint, anything else the history. The contributions card waits
  // until something has been added.
  return (
    <Box sx={{ minHeight: "100%" }}>
      {pot.goal !== null && entries !== null && <MilestoneWatcher pot={pot} balance={summary.balance} />}
      <PageAppBar
        title={pot.name}
        actions={
          <>
            <Tooltip title="Reports">
              <IconButton aria-label="Reports" onClick={() => void router.push(`/savings/${pot.id}/reports`)}>
                <InsightsRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title="Partner">
              <IconButton aria-label="Partner" onClick={() => void partner()}>
                <FavoriteRounded />
              </IconButton>
            </Tooltip>
            <MoreMenu
              isOwner={isOwner}
              hasGoal={pot.goal !== null}
              onPick={(action) => void moreActions[action]()}
            />
          </>
        }
      />
      <PageBody>
        <Box component="main" sx={{ pb: "40px" }}>
          <PotBalanceCard
            summary={summary}
            currency={currency}
            footer={
              pot.goal === null ? undefined : (
                <PotGoalBar pot={pot} balance={summary.balance} compact={false} />
              )
            }
          />
          <PotGoalsSection pot={pot} balance={summary.balance} actions={goalActions} />
          {summary.added > 0 && (
            <Card sx={{ m: "12px 16px 0", p: "16px" }}>
              <PotContributions pot={pot} summary={summary} ledger={ledger} currency={currency} />
            </Card>
          )}
          {isOwner && pot.partner === null && (
            <Box sx={{ m: "12px 16px 0" }}>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<PersonAddRounded />}
                onClick={() => void partner()}
                sx={{ minHeight: 44 }}
              >
                Add your partner to this pot
              </Button>
            </Box>
          )}
          <Box sx={{ m: "12px 16px 0", display: "flex", flexWrap: "wrap", gap: "10px" }}>
            <Button
              variant="contained"
              startIcon={<AddRounded />}
              onClick={() => void editPotEntry(pot, null, { type: "deposit" })}
              sx={moneyButtonSx(MoneyColors.incoming)}
            >
              Add money
            </Button>
            <Button
              variant="contained"
              startIcon={<RemoveRounded />}
              onClick={() => void editPotEntry(pot, null, { type: "withdraw" })}
              sx={moneyButtonSx(MoneyColors.outgoing)}
            >
              Spend
            </Button>
          </Box>
          {entries === null && <SkeletonList count={4} embedded />}
          {entries !== null && entries.length === 0 && (
            <Box sx={{ mt: "32px" }}>
              <EmptyState
                icon={ReceiptLongRounded}
                title="Nothing yet"
                subtitle={'Tap "Add money" when either of you saves, and "Spend" when you use it.'}
              />
            </Box>
          )}
          {entries !== null && entries.length > 0 && (
            <PotHistory
              entries={entries}
              ledger={ledger}
              currency={currency}
              onOpen={(entry) => void editPotEntry(pot, entry)}
            />
          )}
        </Box>
      </PageBody>
    </Box>
  );
}
