/*
 * Shows the activity feed as a skeleton, an empty state or a list of rows. The first render that
 * finds the feed loaded works out which items are new and keeps their ids in state; only then does
 * an effect mark the feed as seen. That order matters, because marking first would move the time
 * the comparison rests on and leave nothing to highlight.
 */
import BoltRounded from "@mui/icons-material/BoltRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { keyframes } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { Fragment, useEffect, useState } from "react";
import { unseenActivityIds } from "../../core/unseen-activity";
import { useAppScope, useLedger } from "../../state/app-scope";
import { EmptyState } from "../../widgets/empty-state";
import { FabClearance } from "../../widgets/fab-clearance";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { SkeletonList } from "../../widgets/skeleton-list";
import { ActivityTile } from "./activity-tile";

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

// Avatar column (16 + 44) and its gap: the dividers start under the text.
const DIVIDER_INSET = 74;

/**
 * The Activity tab: one row per item of the user's feed, newest first. The items by others that
 * came since the user last looked stay highlighted for as long as the page lives.
 */
export function ActivityScreen() {
  const ledger = useLedger();
  const { ledgerOnce } = useAppScope();
  const loaded = ledger.activityLoaded;
  const [unseen, setUnseen] = useState<ReadonlySet<string> | null>(null);
  // Setting state does not change `unseen` within the running render, so this local carries the
  // fresh set to the rows of the same pass.
  let shownUnseen = unseen;
  // Null means "not worked out yet", while an empty set is a finished answer. This keeps the state
  // update during rendering from repeating when nothing is new.
  if (unseen === null && loaded) {
    // Once, from the last-seen time as it stood before this visit: marking the feed seen moves it on.
    shownUnseen = unseenActivityIds(ledger.activity, ledger.repo.uid, ledger.lastSeenActivity);
    setUnseen(shownUnseen);
  }
  const computed = unseen !== null;
  useEffect(() => {
    // Waits for the stored set, not the local one, so the feed is marked only after a render that
    // holds the result. Being a boolean, the dependency does not change again when the feed does.
    if (computed) void ledgerOnce.markActivitySeen();
  }, [computed, ledgerOnce]);

  // Loading is tested first, so a feed still on its way is not announced as empty. The value is
  // also the key of the main area: moving from "loading" to "list" remounts it and plays the fade
  // again, while new items within "list" do not.
  const state = !loaded ? "loading" : ledger.activity.length === 0 ? "empty" : "list";
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
            Activity
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        key={state}
        sx={{ flex: 1, pb: FabClearance.pair, animation: `${fadeIn} 300ms ease-out` }}
      >
        {state === "loading" ? (
          <SkeletonList count={8} embedded />
        ) : state === "empty" ? (
          <EmptyState
            icon={BoltRounded}
            title="No activity yet"
            subtitle="Expenses, payments and comments from you and your friends will appear here."
          />
        ) : (
          <Box component="ul" aria-label="Activity" sx={{ listStyle: "none", m: 0, p: 0 }}>
            {ledger.activity.map((activity, index) => (
              <Fragment key={activity.id}>
                {index > 0 && <Divider component="li" aria-hidden="true" sx={{ ml: `${DIVIDER_INSET}px` }} />}
                <li>
                  <FadeSlideIn index={index}>
                    <ActivityTile
                      activity={activity}
                      ledger={ledger}
                      isNew={shownUnseen?.has(activity.id) === true}
                    />
                  </FadeSlideIn>
                </li>
              </Fragment>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
