/*
 * Shows the user's khatas as cards and lets them create a new one or open the summary of all. The
 * screen listens to the list of khatas, and each card listens to its own khata's entries and works
 * out the balance from them, so cards fill in independently. The body is picked from the stream's
 * state, while the app bar and the create button stay in place throughout. Creating asks for a
 * name, saves, then goes to the new khata's page.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import LinkRounded from "@mui/icons-material/LinkRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import { Currency } from "../../core/currency";
import { balanceState, listBalanceText } from "../../core/khata-figures";
import { type Khata, KhataSummary } from "../../models/khata";
import { useRouter } from "../../router/router-context";
import { useAppScope, useLedger } from "../../state/app-scope";
import { MoneyColors } from "../../theme/money-colors";
import { rem } from "../../theme/text-styles";
import { EmptyState } from "../../widgets/empty-state";
import { FabClearance } from "../../widgets/fab-clearance";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { PageBody } from "../../widgets/page-body";
import { SkeletonList } from "../../widgets/skeleton-list";
import { useStillShown } from "../../widgets/use-still-shown";
import { askKhataName } from "./ask-khata-name";
import { KhataAppBar } from "./khata-app-bar";
import { inkOf } from "./khata-colors";
import { firstName, initialOf } from "./khata-names";
import { useStream } from "./use-stream";

/**
 * Has no colour for "settled", which is why the card handles that state before looking here.
 */
const balanceColor = { toTake: MoneyColors.outgoing, extra: MoneyColors.incoming } as const;

/**
 * A component of its own because each khata needs its own stream, and hooks cannot be called
 * inside the list's map.
 */
function KhataCard({ khata, onOpen }: { khata: Khata; onOpen: () => void }) {
  const { repo } = useAppScope();
  const ledger = useLedger();
  // The key names both the user and the khata, so a change of either gives a different key. The
  // value is undefined until entries first arrive.
  const entries = useStream(`${repo.uid}/${khata.id}`, () => repo.khataEntriesStream(khata.id)).value;
  // The summary is taken over an empty list while the entries are still undefined.
  const balance = KhataSummary.of(entries ?? []).balance;
  const me = repo.uid;
  const parts: string[] = [];
  // Only one of these two is shown. Someone who is not an admin reads who keeps the khata; an
  // admin reads how many people share it, or nothing extra if it has no members.
  if (!khata.isAdmin(me)) parts.push(`Kept by ${firstName(ledger.user(khata.ownerId).name)}`);
  else if (khata.memberIds.length > 0) parts.push(`${khata.memberIds.length + 1} people`);
  // An ellipsis stands for a count not known yet, which keeps it apart from a real 0.
  parts.push(entries === undefined ? "\u2026" : `${entries.length} entries`);
  const initial = initialOf(khata.name);
  return (
    <Card>
      <ButtonBase
        onClick={onOpen}
        sx={{
          display: "flex",
          width: "100%",
          p: "14px 12px 14px 16px",
          gap: "14px",
          color: "inherit",
        }}
      >
        <Box
          aria-hidden
          sx={(theme) => ({
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: "50%",
            bgcolor: theme.alpha(theme.palette.primary.main, 0.12),
            color: "primary.main",
            fontSize: rem(18),
            fontWeight: 800,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          })}
        >
          {initial}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
            <Box
              component="h2"
              sx={{
                m: 0,
                fontSize: rem(16),
                fontWeight: 700,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {khata.name}
            </Box>
            {khata.shared && <LinkRounded aria-label="Shared" sx={{ fontSize: 16, color: "primary.main" }} />}
          </Box>
          <Box sx={{ mt: "2px", fontSize: rem(13), color: "text.secondary", overflowWrap: "anywhere" }}>
            {parts.join(" · ")}
          </Box>
        </Box>
        <Box
          sx={(theme) => {
            // Settled takes the quiet text colour. The other states go through inkOf, which
            // adjusts the hue to the light or dark theme so that small text stays readable.
            const state = balanceState(balance);
            return {
              fontWeight: 800,
              fontSize: rem(14),
              color: state === "settled" ? "text.secondary" : inkOf(balanceColor[state], theme.palette.mode),
              textAlign: "end",
              maxWidth: "36%",
            };
          }}
        >
          {listBalanceText(balance, Currency.of(khata.currency))}
        </Box>
        <ChevronRightRounded sx={{ color: "text.secondary", flexShrink: 0 }} />
      </ButtonBase>
    </Card>
  );
}

/** The user's khatas, owned and shared, each with its live balance. */
export function KhataListScreen() {
  const { repo, session } = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  // Keyed by the user's id, as the list depends on nothing else.
  const khatas = useStream(repo.uid, () => repo.khatasStream());

  // Shared by the floating button and the empty state's button, so both follow the same steps.
  const create = async () => {
    const name = await askKhataName("", "New khata");
    // Null means no name was given. The second check stops a khata from being created for a screen
    // the user has left while the question was open.
    if (name === null || !shown.current) return;
    // Uses the currency of the user's profile, or rupees when there is no profile or it names
    // none.
    const id = await repo.createKhata(name, session.profile?.defaultCurrency ?? "INR");
    // Checked again after the save: the khata exists by now, but someone who has moved on is not
    // pulled to its page.
    if (shown.current) void router.push(`/khata/${id}`);
  };

  let body: ReactNode;
  // An error takes over the page only while no list has arrived. Once there is a value, a later
  // error leaves the cards in place.
  if (khatas.value === undefined && khatas.error !== null) {
    body = (
      <EmptyState
        icon={CloudOffRounded}
        title="Couldn't load your khatas"
        subtitle={`${khatas.error.message} Check your connection and open this page again.`}
      />
    );
  } else if (khatas.value === undefined) {
    // Neither a value nor an error means the first answer is still awaited.
    body = <SkeletonList count={3} embedded />;
  } else if (khatas.value.length === 0) {
    // An empty list is a real answer and not a wait, so it invites the user to create a khata.
    body = (
      <EmptyState
        icon={MenuBookRounded}
        title="Keep a khata with someone"
        subtitle="Track what you spend for a person and what they send you. Fernwick keeps the running balance."
        action={
          <Button variant="contained" startIcon={<AddRounded />} onClick={() => void create()}>
            Create your first khata
          </Button>
        }
      />
    );
  } else {
    // Cards keep the stream's order. The khata's id is the key, so a card holds on to its own
    // stream when the order changes, while the index is passed on for the entrance animation.
    body = (
      <Box sx={{ p: "8px 16px", display: "flex", flexDirection: "column", gap: "10px" }}>
        {khatas.value.map((khata, index) => (
          <FadeSlideIn key={khata.id} index={index}>
            <KhataCard khata={khata} onOpen={() => void router.push(`/khata/${khata.id}`)} />
          </FadeSlideIn>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: "100%" }}>
      <KhataAppBar
        title="Khata"
        upTo="/account"
        actions={
          <Tooltip title="All khatas summary">
            <IconButton aria-label="All khatas summary" onClick={() => void router.push("/khata/summary")}>
              <InsightsRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ pb: FabClearance.single }}>
        <PageBody>{body}</PageBody>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void create()}
        sx={{ position: "fixed", right: 16, bottom: "calc(16px + env(safe-area-inset-bottom, 0px))" }}
      >
        <AddRounded sx={{ mr: 1 }} />
        New khata
      </Fab>
    </Box>
  );
}
