/*
 * Lists the user's pots as cards and lets them start a new one from either the empty state or the
 * floating button. The page subscribes to the pot list, and each card subscribes to its own pot's
 * entries, so a new entry updates the balance without the list being fetched again. Both ways to
 * create a pot run the same steps: ask for a name, store the pot, then open its page by the
 * returned id.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Fab from "@mui/material/Fab";
import { type ReactNode, useSyncExternalStore } from "react";
import { Currency } from "../../core/currency";
import { firstWord, PotFigures } from "../../core/pot-figures";
import { type Pot, PotSummary } from "../../models/pot";
import { useRouter } from "../../router/router-context";
import { useAppScope, useLedger } from "../../state/app-scope";
import { rem } from "../../theme/text-styles";
import { EmptyState } from "../../widgets/empty-state";
import { FabClearance } from "../../widgets/fab-clearance";
import { fabCornerInset } from "../../widgets/fab-corner";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SkeletonList } from "../../widgets/skeleton-list";
import { useStillShown } from "../../widgets/use-still-shown";
import { askText } from "./ask-text";
import { PotGoalBar } from "./pot-goal-bar";
import { usePotEntries, usePots } from "./use-pots";

/**
 * One card per pot, as a component of its own because the entries hook must run once for each pot
 * and hooks can't be called inside the list's loop.
 */
function PotCard({ pot }: { pot: Pot }) {
  const { repo } = useAppScope();
  const ledger = useLedger();
  const router = useRouter();
  const entries = usePotEntries(repo, pot.id);
  // Until the entries arrive an empty list stands in for them, so the card can be drawn at once
  // and the figure follows when the stream delivers.
  const balance = PotSummary.of(entries ?? []).balance;
  // Null means nobody has joined the pot yet; the card then suggests adding a partner instead of
  // looking up a name in the ledger.
  const other = PotFigures.otherPerson(pot, repo.uid);
  return (
    <Card>
      <CardActionArea onClick={() => void router.push(`/savings/${pot.id}`)} sx={{ p: "16px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <SavingsRounded sx={{ color: "primary.main" }} />
          <Box
            component="h2"
            sx={{ m: 0, flex: 1, minWidth: 0, fontSize: rem(16), fontWeight: 800, overflowWrap: "anywhere" }}
          >
            {pot.name}
          </Box>
          <Box sx={{ fontSize: rem(16), fontWeight: 800, whiteSpace: "nowrap" }}>
            {Currency.of(pot.currency).format(balance)}
          </Box>
        </Box>
        <Box sx={{ mt: "4px", fontSize: rem(13), color: "text.secondary" }}>
          {other === null
            ? "Just you so far — add your partner"
            : `With ${firstWord(ledger.user(other).name)}`}
        </Box>
        {pot.goal !== null && (
          <Box sx={{ mt: "10px" }}>
            <PotGoalBar pot={pot} balance={balance} compact />
          </Box>
        )}
      </CardActionArea>
    </Card>
  );
}

/** The user's savings pots, each with its live balance and partner, and the way to start one. */
export function SavingsListScreen() {
  const { repo, session } = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  const pots = usePots(repo);
  // Read through the session's subscription so that a profile arriving or changing later gives
  // `create` the current default currency.
  const profile = useSyncExternalStore(session.subscribe, () => session.profile);

  const create = async () => {
    const name = await askText("New savings pot", "e.g. Our savings, Wedding fund");
    // Two reasons to stop: the name prompt gave null, or the user left this page while it was
    // open. Nothing has been stored at this point.
    if (name === null || !shown.current) return;
    // INR is the fallback when there is no profile, or it has no default currency.
    const id = await repo.createPot(name, profile?.defaultCurrency ?? "INR");
    // Leaving during the save skips only the navigation; the pot has been created and stays.
    // Without this check a slow save could pull the user away from the page they moved to.
    if (shown.current) void router.push(`/savings/${id}`);
  };

  let body: ReactNode;
  // Null and an empty list are kept apart: null is still loading and gets the skeleton, while only
  // a list known to be empty gets the invitation to start.
  if (pots === null) body = <SkeletonList count={2} />;
  else if (pots.length === 0)
    body = (
      <EmptyState
        icon={SavingsRounded}
        title="Save together"
        subtitle="A shared pot for two: both add money in, both can spend from it, and you always see how much is there and who put in what."
        action={
          <Button variant="contained" startIcon={<AddRounded />} onClick={() => void create()}>
            Create a savings pot
          </Button>
        }
      />
    );
  else
    body = (
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: "8px 16px" }}>
        {pots.map((pot, i) => (
          <Box component="li" key={pot.id} sx={{ mb: "10px" }}>
            <FadeSlideIn index={i}>
              <PotCard pot={pot} />
            </FadeSlideIn>
          </Box>
        ))}
      </Box>
    );

  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title="Savings" />
      <Box component="main" sx={{ pb: FabClearance.single }}>
        <PageBody>{body}</PageBody>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void create()}
        sx={{ position: "fixed", ...fabCornerInset }}
      >
        <AddRounded sx={{ mr: "8px" }} />
        New pot
      </Fab>
    </Box>
  );
}
