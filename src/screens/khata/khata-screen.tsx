/*
 * Shows one khata with its balance, month filter and history, and starts the actions on it. The
 * outer screen follows the user's khata list, finds the khata by id and owns deletion and the way
 * back; the inner page follows the entries and is mounted only while the khata is in the list and
 * no deletion is running. The inner page reports back through two callbacks. The month filter
 * narrows the history and the month line, while the balance card counts all entries. Role checks
 * on the khata decide which buttons appear and what a tap on an entry does.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import DriveFileRenameOutlineRounded from "@mui/icons-material/DriveFileRenameOutlineRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import LinkRounded from "@mui/icons-material/LinkRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import PeopleAltRounded from "@mui/icons-material/PeopleAltRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { type ReactNode, useEffect, useState } from "react";
import {
  effectiveMonth,
  entriesInMonth,
  entryMonths,
  monthLine,
  shortMonthText,
} from "../../core/khata-figures";
import { type Khata, type KhataEntry, type KhataRole, KhataSummary } from "../../models/khata";
import { useRouter } from "../../router/router-context";
import { useAppScope, useLedger } from "../../state/app-scope";
import { cssColor } from "../../theme/css-color";
import { MoneyColors } from "../../theme/money-colors";
import { rem } from "../../theme/text-styles";
import { AppMenu } from "../../widgets/app-menu";
import { confirm } from "../../widgets/confirm";
import { EmptyState } from "../../widgets/empty-state";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { MenuRow } from "../../widgets/menu-row";
import { PageBody } from "../../widgets/page-body";
import { showSnack } from "../../widgets/show-snack";
import { SkeletonList } from "../../widgets/skeleton-list";
import { useStillShown } from "../../widgets/use-still-shown";
import { ChoiceChip } from "./choice-chip";
import { KhataAppBar } from "./khata-app-bar";
import { KhataBalanceCard } from "./khata-balance-card";
import { editKhataEntry } from "./khata-entry-sheet";
import { KhataHistory } from "./khata-history";
import { firstName } from "./khata-names";
import { showKhataPeople } from "./khata-people-sheet";
import { shareKhata } from "./khata-share-sheet";
import { useKhataActions } from "./use-khata-actions";
import { useStream } from "./use-stream";

/**
 * Each text finishes the line "Kept by … · you …", so it must read on from "you". The Record type
 * makes the compiler ask for a text when a role is added.
 */
const roleText: Record<KhataRole, string> = {
  edit: "can add and edit all entries",
  add: "can add entries and edit your own",
  view: "can view",
};

// Large bold text: white on the kind colours reads clearly at this size.
// Side by side while both labels fit on one line; with large text one above the other.
const bigButton = {
  flex: "1 1 0",
  minHeight: 50,
  whiteSpace: "nowrap",
  color: "#ffffff",
  fontSize: rem(19),
  fontWeight: 700,
} as const;

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", justifyContent: "center", p: "48px" }}>{children}</Box>;
}

/**
 * The action names are also the keys looked up in the result of useKhataActions, so renaming one
 * means changing both places.
 */
function MoreMenu({ onPick }: { onPick: (action: "settle" | "rename" | "delete") => void }) {
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Returns a click handler for one action. It closes the menu before passing the action on, so
  // the menu does not stay open over whatever the action shows.
  const pick = (action: "settle" | "rename" | "delete") => () => {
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
        <MenuItem onClick={pick("settle")}>
          <MenuRow icon={HandshakeRounded} title="Settle up" subtitle="Record the final payment" />
        </MenuItem>
        <MenuItem onClick={pick("rename")}>
          <MenuRow icon={DriveFileRenameOutlineRounded} title="Rename" />
        </MenuItem>
        <Divider />
        <MenuItem onClick={pick("delete")}>
          <MenuRow icon={DeleteOutlineRounded} title="Delete khata" destructive />
        </MenuItem>
      </AppMenu>
    </>
  );
}

function MonthChips({
  months,
  chosen,
  onChoose,
}: {
  months: readonly Date[];
  /**
   * Null stands for all time, here and in onChoose.
   */
  chosen: Date | null;
  onChoose: (month: Date | null) => void;
}) {
  // The label is the React key too, so two months in the row must not share the same text.
  const chip = (label: string, selected: boolean, month: Date | null) => (
    <ChoiceChip
      key={label}
      label={label}
      selected={selected}
      onSelect={() => {
        // Tapping the selected chip does nothing. In particular it does not clear a month; that
        // takes the "All time" chip.
        if (!selected) onChoose(month);
      }}
    />
  );
  // Months are compared by time value, because two Date objects for the same month are never equal
  // with ===. When chosen is null the optional call gives undefined, which matches no month.
  return (
    <Box
      role="group"
      aria-label="Month"
      sx={{ display: "flex", gap: "8px", overflowX: "auto", px: "16px", py: "4px", minHeight: 40 }}
    >
      {chip("All time", chosen === null, null)}
      {months.map((month) => chip(shortMonthText(month), chosen?.getTime() === month.getTime(), month))}
    </Box>
  );
}

interface KhataPageProps {
  readonly khata: Khata;
  /**
   * Resolves also when the user declines or the deletion fails, since the screen shows that
   * failure itself. Its completion is therefore no proof that the khata is gone.
   */
  readonly onDelete: () => Promise<void>;
  /** The user left the khata: this page goes as the khata leaves their list, the screen stays. */
  readonly onLeft: () => void;
}

function KhataPage({ khata, onDelete, onLeft }: KhataPageProps) {
  const { repo, session } = useAppScope();
  const ledger = useLedger();
  const router = useRouter();
  const me = repo.uid;
  // Keyed by user and khata together, so entries of one khata are not asked for under another's
  // key.
  const entriesState = useStream(`${me}/${khata.id}`, () => repo.khataEntriesStream(khata.id));
  // What the user tapped, null for all time. The filter in force is month below, which can differ
  // from this until the effect has run.
  const [chosenMonth, setChosenMonth] = useState<Date | null>(null);
  const entries = entriesState.value;
  // Lets the sums and the filter run on an empty list while loading. The entries variable itself
  // stays undefined, and the code further down uses that to tell loading from empty.
  const all = entries ?? [];
  const months = entryMonths(all);
  // A chosen month whose entries are all gone falls back to all time, so nothing hides behind it.
  const month = entries === undefined ? chosenMonth : effectiveMonth(chosenMonth, months);
  // Writes the fallback back to state. If March is chosen and its last entry is deleted, month is
  // null at once and this then clears the choice; otherwise March would select itself again as
  // soon as a new March entry arrived. It waits for loaded entries, because an empty month list
  // while loading says nothing about the choice.
  useEffect(() => {
    if (entries !== undefined && chosenMonth !== null && month === null) setChosenMonth(null);
  }, [entries, chosenMonth, month]);
  const shown = entriesInMonth(all, month);
  // Taken from all entries, not the filtered ones, so choosing a month changes neither the balance
  // card nor the figures handed to the actions.
  const summary = KhataSummary.of(all);
  const owner = ledger.user(khata.ownerId).name;
  // Opens sharing and the More menu. Adding entries is a separate check, canAdd, so a member can
  // have the two big buttons without these.
  const isOwner = khata.isAdmin(me);
  // The keeper and the members; no count while the keeper is alone.
  const peopleCount = khata.memberIds.length === 0 ? 0 : khata.memberIds.length + 1;
  // The hook receives the screen's onDelete, so a delete picked in the menu can run the
  // confirmation and the spinner there.
  const actions = useKhataActions(khata, summary, onDelete);

  // A true result from the people sheet means the user has left the khata, and the screen then
  // goes back. Closing the sheet in another way leaves the page as it is.
  const people = async () => {
    if (await showKhataPeople(khata)) onLeft();
  };

  // The edit right is tested first; the rest only chooses the explanation. Someone who may only
  // view is told whom to ask, while someone who may add but tapped an entry they cannot change
  // learns that only their own are open to them.
  const tap = (entry: KhataEntry) => {
    if (khata.canChange(entry, me)) void editKhataEntry(khata, { existing: entry });
    else if (khata.roleOf(me) === "view" || !khata.canAdd(me)) {
      showSnack(`You can view this khata. ${firstName(owner)} can give you permission to add.`);
    } else showSnack("You can edit only the entries you added.");
  };

  // The branches go by the full entry list, not the month's, so "No entries yet" speaks of the
  // whole khata. An error counts only while no entries have arrived: if the stream fails later,
  // the last known history stays in view.
  let history: ReactNode;
  if (entries === undefined && entriesState.error !== null) {
    history = (
      <EmptyState
        icon={CloudOffRounded}
        title="Couldn't load the entries"
        subtitle={`${entriesState.error.message} Check your connection and open this khata again.`}
      />
    );
  } else if (entries === undefined) {
    history = <SkeletonList count={4} embedded />;
  } else if (entries.length === 0) {
    history = (
      <Box sx={{ mt: "32px" }}>
        <EmptyState
          icon={ReceiptLongRounded}
          title="No entries yet"
          subtitle={'Add what you spend with "I spent" and money they send with "I received".'}
        />
      </Box>
    );
  } else {
    // An entry that does not record who made it is shown under the owner's name.
    history = (
      <KhataHistory
        khata={khata}
        entries={shown}
        onTap={tap}
        byName={(entry) => ledger.displayName(entry.createdBy ?? khata.ownerId)}
      />
    );
  }

  // Sharing waits for loaded entries because shareKhata is given the list. The month chips need at
  // least two months, as with a single one the filter would show the same entries as all time. The
  // line under the chips sums only the filtered entries, unlike the card above it.
  return (
    <>
      <KhataAppBar
        title={khata.name}
        upTo="/khata"
        actions={
          <>
            <Tooltip title="Reports">
              <IconButton aria-label="Reports" onClick={() => void router.push(`/khata/${khata.id}/reports`)}>
                <InsightsRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title="People">
              <IconButton
                aria-label={peopleCount === 0 ? "People" : `People, ${peopleCount}`}
                onClick={() => void people()}
              >
                {/* No badge at all without members: a hidden badge still holds its "0" as text. */}
                <Badge badgeContent={peopleCount === 0 ? undefined : peopleCount} color="primary">
                  <PeopleAltRounded />
                </Badge>
              </IconButton>
            </Tooltip>
            {isOwner && entries !== undefined && (
              <Tooltip title={`Share with ${khata.name}`}>
                <IconButton
                  aria-label={`Share with ${khata.name}`}
                  onClick={() => void shareKhata(khata, entries, session.profile)}
                >
                  {khata.shared ? <LinkRounded /> : <ShareRounded />}
                </IconButton>
              </Tooltip>
            )}
            {isOwner && <MoreMenu onPick={(action) => void actions[action]()} />}
          </>
        }
      />
      <PageBody>
        <Box component="main" sx={{ pb: "40px" }}>
          {!isOwner && (
            <Box
              sx={{
                px: "20px",
                pt: "4px",
                fontSize: rem(13),
                color: "text.secondary",
                overflowWrap: "anywhere",
              }}
            >
              Kept by {owner} · you {roleText[khata.roleOf(me)]}
            </Box>
          )}
          <FadeSlideIn index={0}>
            <KhataBalanceCard khata={khata} summary={summary} publicView={false} />
          </FadeSlideIn>
          {khata.canAdd(me) && (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px", px: "16px", py: "8px" }}>
              <Button
                variant="contained"
                startIcon={<RemoveRounded />}
                onClick={() => void editKhataEntry(khata, { type: "spent" })}
                sx={{ ...bigButton, bgcolor: cssColor(MoneyColors.outgoing) }}
              >
                I spent
              </Button>
              <Button
                variant="contained"
                startIcon={<AddRounded />}
                onClick={() => void editKhataEntry(khata, { type: "received" })}
                sx={{ ...bigButton, bgcolor: cssColor(MoneyColors.incoming) }}
              >
                I received
              </Button>
            </Box>
          )}
          {months.length >= 2 && <MonthChips months={months} chosen={month} onChoose={setChosenMonth} />}
          {month !== null && (
            <Box
              sx={{
                px: "20px",
                pt: "8px",
                fontSize: rem(13),
                color: "text.secondary",
                overflowWrap: "anywhere",
              }}
            >
              {monthLine(month, KhataSummary.of(shown), khata)}
            </Box>
          )}
          {history}
        </Box>
      </PageBody>
    </>
  );
}

/** One khata: its balance, who may do what, the month filter and the history. */
export function KhataScreen({ khataId }: { khataId: string }) {
  const { repo } = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  const khatas = useStream(repo.uid, () => repo.khatasStream());
  // Stays true after a successful deletion, so the spinner remains until the screen is left and
  // "Khata not found" does not flash up when the khata drops out of the list.
  const [deleting, setDeleting] = useState(false);
  // Looked up on each render, so the page gives way by itself when the khata disappears from the
  // list, for example after it was deleted elsewhere.
  const khata = khatas.value?.find((k) => k.id === khataId);

  // The page waits here until the deletion is handed over, so a failure is shown on it and the
  // khata stays; a later refusal by the server reaches the root message bar and brings it back.
  const remove = (target: Khata) => async () => {
    // The target was fixed when the handler was made, so the khata named in the question is the
    // one deleted, even if the list changes while the dialog is open.
    const sure = await confirm(
      `Delete ${target.name}?`,
      "This deletes the khata and all its entries, and the shared link stops working. This can't be undone.",
      "Delete",
      { destructive: true },
    );
    // Checked after the wait: if the user has left the screen in the meantime, nothing is deleted,
    // even with a yes.
    if (!sure || !shown.current) return;
    // Replaces the inner page with the spinner, which unmounts it. After a failure it mounts
    // afresh, so a chosen month is back at all time.
    setDeleting(true);
    try {
      await repo.deleteKhata(target);
    } catch (error) {
      // With the screen gone there is no page to restore and no message to show here.
      if (!shown.current) return;
      setDeleting(false);
      showSnack(`Could not delete: ${error instanceof Error ? error.message : String(error)}`, {
        error: true,
      });
      // Without this return a failed deletion would still lead back to the list.
      return;
    }
    // Defined further down as a const, which works because this line runs only after the render
    // has reached that definition.
    backToList();
  };
  // Back where the user came from: the khata is no longer theirs to see.
  const backToList = () => {
    // Without the shown check, a deletion finishing late would take the user away from the page
    // they had moved on to. If pop reports that it did not go back, the khata list is opened
    // instead.
    if (shown.current && !router.pop()) router.go("/khata");
  };

  let body: ReactNode;
  // Must come first: during a deletion the khata may already be missing from the list, and the
  // last branch but one would call it not found.
  if (deleting) {
    body = (
      <Centered>
        <CircularProgress aria-label="Deleting the khata" />
      </Centered>
    );
  } else if (khatas.value === undefined && khatas.error !== null) {
    // An error matters only while there is no list at all; once one has loaded, a later error
    // leaves the khata on screen.
    body = (
      <EmptyState
        icon={CloudOffRounded}
        title="Couldn't load this khata"
        subtitle={`${khatas.error.message} Check your connection and open it again.`}
      />
    );
  } else if (khatas.value === undefined) {
    body = (
      <Centered>
        <CircularProgress aria-label="Loading" />
      </Centered>
    );
  } else if (khata === undefined) {
    // Reached only with a loaded list, so a slow start shows the spinner above and not this
    // message.
    body = <EmptyState icon={MenuBookRounded} title="Khata not found" subtitle="It may have been deleted." />;
  } else {
    // Returns directly instead of filling body, because the inner page brings its own app bar and
    // main area; inside the frame below there would be two of each.
    return (
      <Box sx={{ minHeight: "100%" }}>
        <KhataPage khata={khata} onDelete={remove(khata)} onLeft={backToList} />
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: "100%" }}>
      <KhataAppBar upTo="/khata" />
      <Box component="main">
        <PageBody>{body}</PageBody>
      </Box>
    </Box>
  );
}
