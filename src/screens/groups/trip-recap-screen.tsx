/*
 * Turns a group's expenses into a recap card that can be shared, or explains why there is none.
 * The ledger supplies the group, its expenses and its loading state; TripRecap works out the
 * numbers, recapTexts words them, and StoryShareView receives the finished card with a file name
 * and a share text. One of three bodies is chosen on each render, under an app bar that stays the
 * same.
 */
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { TripRecap } from "../../core/trip-recap";
import { recapFileName, recapShareText, recapTexts } from "../../core/trip-recap-texts";
import { useLedger } from "../../state/app-scope";
import { EmptyState } from "../../widgets/empty-state";
import { PageAppBar } from "../../widgets/page-app-bar";
import { StoryShareView } from "../../widgets/story-share-view";
import { TripRecapCard } from "./trip-recap-card";
import { historyPending } from "./whole-history";

/**
 * "Asha Rao" gives "Asha". A name that starts with a space splits into an empty first part, so the
 * whole name is used instead.
 */
function firstName(name: string): string {
  return name.split(" ")[0] || name;
}

/** A group's spending as one story card, shared or saved as a picture. */
export function TripRecapScreen({ groupId }: { groupId: string }) {
  const ledger = useLedger();
  const group = ledger.group(groupId);
  const loading = historyPending(ledger, groupId);
  // Worked out on each render, even while loading, when the result is not shown. It is null for an
  // unknown group and may be null for a known one.
  const recap = group === null ? null : TripRecap.of(group, ledger.groupExpenses(groupId));

  let body: ReactNode;
  // Loading has to be tested first. Before the group list is read the group is unknown too, and
  // the empty state would flash up for a trip that has expenses.
  if (loading) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", p: "48px" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (group === null || recap === null) {
    // Covers both a group that is gone and one with nothing to recap.
    body = (
      <EmptyState
        icon={AutoAwesomeRounded}
        title="Nothing to recap yet"
        subtitle="Add a few expenses and your trip story appears here."
      />
    );
  } else {
    const texts = recapTexts(recap, {
      people: group.participantIds.length,
      budget: group.budget,
      me: ledger.repo.uid,
      // Names are looked up in the ledger by user id, so the text code needs no access to the
      // ledger itself.
      firstName: (uid) => firstName(ledger.user(uid).name),
    });
    body = (
      // A narrow column, so the buttons under the card keep a phone's width on a wide screen.
      <Box sx={{ flex: 1, minHeight: 0, width: "100%", maxWidth: 520, mx: "auto", display: "flex" }}>
        <StoryShareView
          card={<TripRecapCard group={group} texts={texts} />}
          fileName={recapFileName(group.name)}
          shareText={recapShareText(group.name)}
        />
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Trip recap" />
      {body}
    </Box>
  );
}
