import AddRounded from "@mui/icons-material/AddRounded";
import GroupAddRounded from "@mui/icons-material/GroupAddRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import QrCodeScannerRounded from "@mui/icons-material/QrCodeScannerRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { keyframes } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import { lazy, Suspense, useDeferredValue, useEffect, useState } from "react";
import type { Group } from "../../models/group";
import { useRouter } from "../../router/router-context";
import { useLedgerInView } from "../../state/app-scope";
import { BrandTitle } from "../../widgets/brand-title";
import { DeferredTooltip } from "../../widgets/deferred-tooltip";
import { EmptyState } from "../../widgets/empty-state";
import { ErrorBanner } from "../../widgets/error-banner";
import { FabClearance } from "../../widgets/fab-clearance";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { InstallBanner } from "../../widgets/install-banner";
import { LaterTurn } from "../../widgets/later-turn";
import { OverallBalanceCard } from "../../widgets/overall-balance-card";
import { SectionHeader } from "../../widgets/section-header";
import { SkeletonList } from "../../widgets/skeleton-list";
import { useStillShown } from "../../widgets/use-still-shown";
import { VirtualList } from "../../widgets/virtual-list";
import { GroupRow } from "./group-row";
import { DueBills, KhataCard, LiveTrips, SpendingCard, StoryBanner } from "./groups-tab-cards";
import { PullToRefresh } from "./pull-to-refresh";
import { balancesPending } from "./whole-history";

const GroupsAddMenu = lazy(() => import("./groups-add-menu").then((m) => ({ default: m.GroupsAddMenu })));

/** After the tab has shown, the group page's code is fetched ahead of the first tap. */
const PRELOAD_DELAY_MS = 1000;

// The list fades in over the placeholder as a CSS animation: a transition run from script would
// force the whole new page through style and layout in the middle of its first render.
const appear = keyframes`
  from { opacity: 0; }
`;
const APPEAR_MS = 350;

/** Rows after this many enter without their staggered rise. */
const ANIMATED_ROWS = 10;

/** Offers the ways to enter an invite, then opens its join page. */
function useJoin(): () => Promise<void> {
  const router = useRouter();
  const shown = useStillShown();
  // The sheet and its form load with the first tap: most visits of this tab never join.
  return async () =>
    (await import("./join-options")).showJoinOptions((path) => void router.push(path), shown);
}

function GroupsAppBar({ onJoin }: { onJoin: () => void }) {
  const router = useRouter();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: "new" | "join") => {
    setAnchor(null);
    if (value === "new") void router.push("/groups/new");
    else onJoin();
  };
  return (
    <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
      <Toolbar>
        <Box component="h1" sx={{ m: 0, flex: 1, display: "flex" }}>
          <BrandTitle />
        </Box>
        <DeferredTooltip title="Search">
          <IconButton aria-label="Search" onClick={() => void router.push("/search")}>
            <SearchRounded />
          </IconButton>
        </DeferredTooltip>
        <DeferredTooltip title="More">
          <IconButton aria-label="More" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
            <GroupAddRounded />
          </IconButton>
        </DeferredTooltip>
        {anchor !== null && (
          <Suspense fallback={null}>
            <GroupsAddMenu anchor={anchor} onClose={() => setAnchor(null)} onChoose={choose} />
          </Suspense>
        )}
      </Toolbar>
    </AppBar>
  );
}

function NoGroups({ onJoin }: { onJoin: () => void }) {
  const router = useRouter();
  return (
    <EmptyState
      icon={GroupsRounded}
      title="No groups yet"
      subtitle="Create a group for your flat, a trip, or anything you share costs for — or join one with an invite."
      action={
        <Box sx={{ display: "flex", gap: "12px", justifyContent: "center", flexWrap: "wrap" }}>
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={() => void router.push("/groups/new")}
          >
            Start a group
          </Button>
          <Button variant="outlined" startIcon={<QrCodeScannerRounded />} onClick={onJoin}>
            Join
          </Button>
        </Box>
      }
    />
  );
}

/**
 * The Groups tab: the overall balance, trips under way, the month story, bills due soon, this
 * month's spending, shortcuts and one card per group. It reads the ledger and writes nothing.
 */
export function GroupsScreen() {
  // Its cards go over the whole history (spending, badges): they follow changes while in view.
  const ledger = useLedgerInView();
  const router = useRouter();
  const join = useJoin();
  const onJoin = () => void join();
  // Once the data is in, the tab's cards mount in a background render that yields to the browser
  // between components, so the arrival never holds the main thread for the whole page at once.
  // Going back to loading (another user's ledger) shows at once.
  const loadedNow = ledger.groupsLoaded && ledger.expensesLoaded;
  const loaded = useDeferredValue(loadedNow) && loadedNow;
  const now = new Date();
  const groups = ledger.groups;
  const hasGroups = groups.length > 0;

  // Group pages open from here: their code is fetched while the tab is idle, so the first opens fast.
  useEffect(() => {
    if (!hasGroups) return;
    const timer = setTimeout(() => void import("./group-screen"), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hasGroups]);

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <GroupsAppBar onJoin={onJoin} />
      <Box component="main" sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {!loaded ? (
          <SkeletonList count={6} header embedded />
        ) : (
          <Box
            sx={(theme) => ({
              flex: 1,
              display: "flex",
              flexDirection: "column",
              animation: `${appear} ${APPEAR_MS}ms ${theme.transitions.easing.easeInOut}`,
            })}
          >
            <PullToRefresh>
              <Box
                sx={{ pb: FabClearance.pair, pt: "8px", flex: 1, display: "flex", flexDirection: "column" }}
              >
                {ledger.loadError !== null && (
                  <Box sx={{ m: "0 16px 8px" }}>
                    <ErrorBanner message={ledger.loadError} />
                  </Box>
                )}
                <InstallBanner />
                <OverallBalanceCard pending={balancesPending(ledger)} />
                <LaterTurn>
                  <LiveTrips ledger={ledger} now={now} />
                  <StoryBanner ledger={ledger} now={now} />
                  <DueBills />
                  <FadeSlideIn index={1}>
                    <SpendingCard ledger={ledger} now={now} />
                  </FadeSlideIn>
                  <FadeSlideIn index={1}>
                    <KhataCard />
                  </FadeSlideIn>
                  {!hasGroups ? (
                    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
                      <NoGroups onJoin={onJoin} />
                    </Box>
                  ) : (
                    <>
                      <SectionHeader title="Your groups" />
                      <VirtualList<Group>
                        items={groups}
                        itemKey={(g) => g.id}
                        estimateSize={() => 88}
                        renderItem={(g, i) =>
                          i < ANIMATED_ROWS ? (
                            <FadeSlideIn index={i + 1}>
                              <GroupRow group={g} ledger={ledger} />
                            </FadeSlideIn>
                          ) : (
                            <GroupRow group={g} ledger={ledger} />
                          )
                        }
                      />
                      <Box sx={{ display: "flex", justifyContent: "center", mt: "12px" }}>
                        <Button
                          variant="outlined"
                          startIcon={<GroupAddRounded />}
                          onClick={() => void router.push("/groups/new")}
                        >
                          Start a new group
                        </Button>
                      </Box>
                    </>
                  )}
                </LaterTurn>
              </Box>
            </PullToRefresh>
          </Box>
        )}
      </Box>
    </Box>
  );
}
