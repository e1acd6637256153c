/*
 * Renders the Friends tab as a pure view of the ledger: the only state kept here is the chosen
 * filter. FriendsScreen waits until the ledger's groups and balances are complete, then narrows
 * the friend ids by their balance and hands each remaining id, with the same ledger, to FriendRow.
 * The row looks up the person and the balance again by id, so no figures are passed down. An empty
 * result goes to NoFriends, which words it by whether a filter was on. Taps leave through the
 * router.
 */
import PeopleRounded from "@mui/icons-material/PeopleRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import Paper from "@mui/material/Paper";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment, useState } from "react";
import {
  FRIEND_FILTERS,
  type FriendFilter,
  friendFilterLabels,
  groupHint,
  matchesFriendFilter,
} from "../../core/friend-figures";
import { useRouter } from "../../router/router-context";
import { useLedger } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { rem } from "../../theme/text-styles";
import { BalanceLabel } from "../../widgets/balance-label";
import { EmptyState } from "../../widgets/empty-state";
import { ErrorBanner } from "../../widgets/error-banner";
import { FabClearance } from "../../widgets/fab-clearance";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { OverallBalanceCard } from "../../widgets/overall-balance-card";
import { SkeletonList } from "../../widgets/skeleton-list";
import { UserAvatar } from "../../widgets/user-avatar";
import { balancesPending } from "../groups/whole-history";

/**
 * Stays at the top while the list scrolls. The inset padding keeps the toolbar below a notch or
 * status bar, and `void` marks the promise from router.push as deliberately not awaited.
 */
function FriendsAppBar() {
  const router = useRouter();
  return (
    <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
      <Toolbar>
        <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          Friends
        </Typography>
        <Tooltip title="Search">
          <IconButton aria-label="Search" onClick={() => void router.push("/search")}>
            <SearchRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="Add friend">
          <IconButton aria-label="Add friend" onClick={() => void router.push("/friends/add")}>
            <PersonAddRounded />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

function FriendRow({ id, ledger }: { id: string; ledger: Ledger }) {
  const router = useRouter();
  const user = ledger.user(id);
  // One balance feeds both sides of the row: groupHint reads the whole object for the small line
  // under the name, while BalanceLabel gets only its total.
  const balance = ledger.balanceWith(id);
  // A null hint drops the second line altogether, so such a row holds just the name.
  const hint = groupHint(balance);
  return (
    <ListItemButton
      onClick={() => void router.push(`/friend/${id}`)}
      // The page's code on the way while the finger is down, so the avatar can move into it.
      onPointerDown={() => router.preload(`/friend/${id}`)}
      sx={{ gap: "14px", py: "12px", px: "16px" }}
    >
      <UserAvatar user={user} sharedTag={`friend-${id}`} />
      <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: "break-word" }}>{user.name}</Typography>
        {hint !== null && <Typography sx={{ fontSize: rem(13), color: "text.secondary" }}>{hint}</Typography>}
      </Box>
      <BalanceLabel balances={balance.total} align="end" owedLabel="owes you" oweLabel="you owe" />
    </ListItemButton>
  );
}

/**
 * Chosen when the id list is empty. `filtered` is true for any filter other than "all", which
 * separates a filter that matches nobody from a list with nobody in it.
 */
function NoFriends({ filtered }: { filtered: boolean }) {
  const router = useRouter();
  // No button here: friends may well exist under another chip, so an offer to add one would
  // mislead.
  if (filtered)
    return <EmptyState icon={PeopleRounded} title="Nobody here" subtitle="No friends match this filter." />;
  return (
    <EmptyState
      icon={PeopleRounded}
      title="No friends yet"
      subtitle="Add friends by email to split expenses outside of groups."
      action={
        <Button
          variant="contained"
          startIcon={<PersonAddRounded />}
          onClick={() => void router.push("/friends/add")}
        >
          Add a friend
        </Button>
      }
    />
  );
}

/**
 * The Friends tab: the overall balance, the filter chips and one row per friend or person with an
 * open balance. Every figure is the ledger's; the tab writes nothing.
 */
export function FriendsScreen() {
  const ledger = useLedger();
  // Lives only as long as the screen is mounted, and starts with "all" on each new mount.
  const [filter, setFilter] = useState<FriendFilter>("all");
  // A friend's balance sums every shared group: none is shown from part of a group's history.
  const loaded = ledger.groupsLoaded && !balancesPending(ledger);
  // Balances are read only once `loaded` is true; before that the list is left empty and the
  // skeleton branch below hides it, so it never shows as "No friends yet". The filter tests the
  // same total that the row displays, which keeps chips and rows in agreement.
  const ids = loaded
    ? ledger.friendIds().filter((id) => matchesFriendFilter(filter, ledger.balanceWith(id).total))
    : [];

  // The outer column and the `flex: 1` on main and on the empty state pass the full height down,
  // so that the message sits in the middle of the space left. A load error appears above the
  // figures and doesn't replace them. In the list, dividers come before every row but the first:
  // three ids give two dividers. Each divider is an `li` because a `ul` may hold only list items,
  // and it is hidden from screen readers so that it isn't read as an entry.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <FriendsAppBar />
      {!loaded ? (
        <Box component="main">
          <SkeletonList count={6} header embedded />
        </Box>
      ) : (
        <Box component="main" sx={{ flex: 1, display: "flex", flexDirection: "column", pt: "8px" }}>
          {ledger.loadError !== null && (
            <Box sx={{ m: "0 16px 8px" }}>
              <ErrorBanner message={ledger.loadError} />
            </Box>
          )}
          <OverallBalanceCard pending={false} />
          <Box
            role="group"
            aria-label="Filter friends"
            sx={{ display: "flex", gap: "8px", overflowX: "auto", p: "12px 16px", flexShrink: 0 }}
          >
            {FRIEND_FILTERS.map((f) => (
              <Chip
                key={f}
                label={friendFilterLabels[f]}
                color={f === filter ? "primary" : "default"}
                variant={f === filter ? "filled" : "outlined"}
                aria-pressed={f === filter}
                onClick={() => setFilter(f)}
              />
            ))}
          </Box>
          {ids.length === 0 ? (
            <Box
              sx={{
                flex: 1,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                pb: FabClearance.pair,
              }}
            >
              <NoFriends filtered={filter !== "all"} />
            </Box>
          ) : (
            <Paper
              variant="outlined"
              component="ul"
              sx={{ m: "0 16px", mb: FabClearance.pair, p: 0, listStyle: "none", overflow: "hidden" }}
            >
              {ids.map((id, i) => (
                <Fragment key={id}>
                  {i > 0 && <Divider component="li" aria-hidden />}
                  <li>
                    <FadeSlideIn index={i}>
                      <FriendRow id={id} ledger={ledger} />
                    </FadeSlideIn>
                  </li>
                </Fragment>
              ))}
            </Paper>
          )}
        </Box>
      )}
    </Box>
  );
}
