import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { useContext, useRef } from "react";
import { useCovered } from "../../router/covered-context";
import type { TabShellProps } from "../../router/page-registry";
import { useRouter } from "../../router/router-context";
import { TabOutlet, TabsContext } from "../../router/tab-outlet";
import { useAppScope, useLedger } from "../../state/app-scope";
import { useKeepClearOfBars } from "../../widgets/snack-clearance";
import { useMediaMatch } from "../../widgets/use-media-match";
import { useStillShown } from "../../widgets/use-still-shown";
import { openQuickAdd } from "../quick/open-quick-add";
import { ACCOUNT_TAB, ACTIVITY_TAB, homeTabs } from "./home-tabs";
import { NavigationRail } from "./navigation-rail";
import { QuickAddFabs } from "./quick-add-fabs";
import { TabIcon } from "./tab-icon";

/** Screens this wide or wider get the side rail. */
const RAIL_MIN_WIDTH = 840;
const RAIL_CONTENT_MAX_WIDTH = 820;

/**
 * The frame of the four home tabs: a side rail on wide screens and a bottom bar otherwise, the
 * unread count on the Activity tab, and the add buttons on every tab but Account. The tab pages
 * themselves live in the router's outlet, each kept with its state while hidden.
 */
export function HomeShell({ navigation }: TabShellProps) {
  const wide = useMediaMatch(`(min-width:${RAIL_MIN_WIDTH}px)`);
  const unread = useLedger().unreadActivity();
  const scope = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  const current = navigation.currentIndex;
  const covered = useCovered();
  const tabs = useContext(TabsContext);
  // Message bars sit above the bar and the floating buttons, so taps on them still land.
  const fabBox = useRef<HTMLDivElement>(null);
  const navBar = useRef<HTMLElement>(null);
  const showFabs = current !== ACCOUNT_TAB;
  useKeepClearOfBars(fabBox, !wide && !covered && showFabs);
  useKeepClearOfBars(navBar, !wide && !covered && !showFabs);

  const select = (index: number) => {
    // Looking at the feed clears its badge. A feed page opened for the first time marks it itself,
    // once it has worked out which rows are new from the time last seen before this visit.
    const feedOpen = tabs?.branches[ACTIVITY_TAB] != null;
    if (index === ACTIVITY_TAB && feedOpen) void scope.ledgerOnce.markActivitySeen();
    // The current tab chosen again goes back to its own first page.
    navigation.goBranch(index, index === current ? { initialLocation: true } : undefined);
  };

  const fabs = !showFabs ? null : (
    <Box
      ref={fabBox}
      sx={{ position: "absolute", right: 16, bottom: 16, zIndex: (theme) => theme.zIndex.fab }}
    >
      <QuickAddFabs
        onAdd={() => void router.push("/expense/new")}
        onQuickAdd={() => void openQuickAdd({ router, shown })}
        addLabel="Add expense"
      />
    </Box>
  );

  if (wide) {
    return (
      <Box sx={{ display: "flex", height: "100%" }}>
        <NavigationRail current={current} unread={unread} onSelect={select} />
        <Divider orientation="vertical" flexItem />
        <Box sx={{ position: "relative", flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
          <Box sx={{ width: "100%", maxWidth: RAIL_CONTENT_MAX_WIDTH, height: "100%" }}>
            <TabOutlet />
          </Box>
          {fabs}
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <TabOutlet />
        {fabs}
      </Box>
      <BottomNavigation
        ref={navBar}
        component="nav"
        aria-label="Home tabs"
        showLabels
        value={current}
        onChange={(_, index: number) => select(index)}
        sx={{ flexShrink: 0, pb: "env(safe-area-inset-bottom, 0px)", boxSizing: "content-box" }}
      >
        {homeTabs.map((tab, index) => (
          <BottomNavigationAction
            key={tab.label}
            label={tab.label}
            value={index}
            icon={<TabIcon index={index} selected={index === current} unread={unread} />}
            aria-current={index === current ? "page" : undefined}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
