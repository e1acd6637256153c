/*
 * Turns the ledger, the user's profile and a live bills query into tappable cards that push a
 * route. GroupsTabSections decides what is worth showing, and a card whose section comes back
 * empty or null renders nothing. Figures that need the whole history are held back while it is
 * still being read, because a sum over part of it would look final. Trips, story and spending
 * share the ledger and one `now` from the parent, while the bills card subscribes to the repo
 * itself and reads its own time.
 */
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import PlayCircleFilledRounded from "@mui/icons-material/PlayCircleFilledRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { Currency } from "../../core/currency";
import { GroupsTabSections, type LiveTrip } from "../../core/groups-tab-sections";
import type { Bill } from "../../models/bill";
import { useRouter } from "../../router/router-context";
import { useAppScope } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { SpendingX } from "../../state/spending-x";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import type { IconComponent } from "../../widgets/material-icon";
import { Pressable } from "../../widgets/pressable";
import { Skeleton } from "../../widgets/skeleton";
import { balancesPending, historyPending } from "./whole-history";

/**
 * Built once, as making a formatter costs far more than using it. The locale is fixed to match the
 * English copy, and without a timeZone option it works in the device's zone: local midnight on 1
 * March gives "March".
 */
const monthName = new Intl.DateTimeFormat("en-US", { month: "long" });

/**
 * Colours are kept as numbers, not CSS strings, because TintedRow runs one value through cssColor
 * at several opacities.
 */
const AMBER = 0xfff59e0b;
const AMBER_ICON = 0xffd97706;
const FLAME = 0xfff97316;

/** A tinted card with a leading icon, two lines and a chevron. */
function TintedRow({
  color,
  icon: Icon,
  iconColor = color,
  title,
  line,
  children,
}: {
  color: number;
  icon: IconComponent;
  /**
   * Falls back to `color`, as trip rows rely on; the bills card passes its own so that the icon
   * differs from the tint.
   */
  iconColor?: number;
  title: string;
  line: string;
  /**
   * Placed under the line inside the text column, so a trip's budget bar is as wide as the text
   * area and leaves the icon and chevron alone.
   */
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "14px 12px 14px 16px",
        borderRadius: "18px",
        border: `1px solid ${cssColor(color, 0.35)}`,
        background: `linear-gradient(to right, ${cssColor(color, 0.16)}, ${cssColor(color, 0.05)})`,
      }}
    >
      <Icon sx={{ color: cssColor(iconColor) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: rem(15), overflowWrap: "anywhere" }}>{title}</Box>
        <Box sx={{ fontSize: rem(13), color: "text.secondary", mt: "2px" }}>{line}</Box>
        {children}
      </Box>
      <ChevronRightRounded sx={{ color: "text.secondary" }} />
    </Box>
  );
}

/**
 * A trip that has ended swaps its icon and loses the budget bar. For a running one, tripProgress
 * is a fraction while LinearProgress expects 0 to 100, hence the multiplication: 0.4 fills the bar
 * to 40.
 */
function LiveTripRow({ trip }: { trip: LiveTrip }) {
  const router = useRouter();
  const color = GroupsTabSections.tripColor(trip);
  return (
    <Pressable onTap={() => void router.push(GroupsTabSections.tripRoute(trip))}>
      <TintedRow
        color={color}
        icon={trip.ended ? AutoAwesomeRounded : FlightTakeoffRounded}
        title={trip.group.name}
        line={GroupsTabSections.tripLine(trip)}
      >
        {!trip.ended && (
          <LinearProgress
            variant="determinate"
            aria-label={`${trip.group.name} budget spent`}
            value={GroupsTabSections.tripProgress(trip) * 100}
            sx={{
              mt: "8px",
              height: 6,
              borderRadius: 3,
              bgcolor: cssColor(color, 0.14),
              "& .MuiLinearProgress-bar": { bgcolor: cssColor(color), borderRadius: 3 },
            }}
          />
        )}
      </TintedRow>
    </Pressable>
  );
}

/** Trips under way and those that ended in the last two weeks; absent without any. */
export function LiveTrips({ ledger, now }: { ledger: Ledger; now: Date }) {
  // A trip's spending shows once its whole history is read.
  const trips = GroupsTabSections.liveTrips(
    ledger.groups,
    (id) => (historyPending(ledger, id) ? null : ledger.budgetFor(id, now)),
    now,
  );
  // Returning nothing, not an empty box, keeps the box's margins from leaving a gap between the
  // neighbouring cards.
  if (trips.length === 0) return null;
  return (
    <Box sx={{ m: "8px 16px", display: "flex", flexDirection: "column", gap: "8px" }}>
      {trips.map((trip) => (
        <LiveTripRow key={trip.group.id} trip={trip} />
      ))}
    </Box>
  );
}

/** The month-story banner on the first week of a month with spending in the month before. */
export function StoryBanner({ ledger, now }: { ledger: Ledger; now: Date }) {
  // The hook has to stay above the early return: React needs the same hooks on every render, and
  // the month can change from null to a date between two of them.
  const router = useRouter();
  // The same month feeds both the title and the route, so the banner cannot announce one month and
  // open another.
  const month = GroupsTabSections.storyMonth(now, SpendingX.spendItems(ledger));
  if (month === null) return null;
  return (
    <Box sx={{ m: "8px 16px" }}>
      <Pressable onTap={() => void router.push(GroupsTabSections.storyRoute(month))}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "12px",
            p: "16px",
            borderRadius: "18px",
            color: "#ffffff",
            background: `linear-gradient(to right, ${cssColor(0xff6366f1)}, ${cssColor(0xff0a7c6b)})`,
          }}
        >
          <AutoAwesomeRounded />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{ fontWeight: 800, fontSize: rem(15) }}
            >{`Your ${monthName.format(month)} story is ready`}</Box>
            <Box sx={{ fontSize: rem(13), opacity: 0.9, mt: "2px" }}>
              Where it went, highlights and savings — tap to watch
            </Box>
          </Box>
          <PlayCircleFilledRounded sx={{ fontSize: 32 }} />
        </Box>
      </Pressable>
    </Box>
  );
}

/** The bills due in the next days, from the user's own live query; absent when none is due soon. */
export function DueBills() {
  const { repo } = useAppScope();
  const router = useRouter();
  // Starts empty, so the card stays absent until the query first delivers and never needs a
  // placeholder.
  const [bills, setBills] = useState<readonly Bill[]>([]);
  // The inner arrow has no braces, so what listen returns becomes React's cleanup, run on unmount
  // or when the repo changes. With a block body and no return, the old subscription would keep
  // calling setBills.
  useEffect(
    () =>
      repo.billsStream().listen(setBills, () => {
        // A failing query leaves the card without bills, so it is absent.
        setBills([]);
      }),
    [repo],
  );
  // One reading serves both the choice of bills and their wording, so the two agree even when a
  // render falls on midnight.
  const now = new Date();
  const lines = GroupsTabSections.dueBillsLines(GroupsTabSections.dueBills(bills, now), now);
  if (lines === null) return null;
  return (
    <Box sx={{ m: "8px 16px" }}>
      <Pressable onTap={() => void router.push("/recurring")}>
        <TintedRow
          color={AMBER}
          iconColor={AMBER_ICON}
          icon={EventRepeatRounded}
          title={lines.first}
          line={lines.second}
        />
      </Pressable>
    </Box>
  );
}

/**
 * With border-box sizing, the padding and border count towards the full height and the 104px
 * minimum; without it the card would grow past the space it is given.
 */
function SmallCard({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    // Two to a row while each holds its words and amount whole; with large text one to a row.
    <Box sx={{ flex: "1 1 0" }}>
      <Pressable onTap={onTap}>
        <Box
          sx={{
            p: "14px",
            borderRadius: "18px",
            border: 1,
            borderColor: "divider",
            bgcolor: "background.paper",
            height: "100%",
            minHeight: 104,
            boxSizing: "border-box",
          }}
        >
          {children}
        </Box>
      </Pressable>
    </Box>
  );
}

/**
 * Takes a ready CSS colour or theme key, unlike TintedRow's numbers; leaving it out gives the
 * theme's primary colour.
 */
function CardLabel({ icon: Icon, color, label }: { icon: IconComponent; color?: string; label: string }) {
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: "6px", color: "text.secondary", fontSize: rem(13) }}
    >
      <Icon sx={{ fontSize: 18, color: color ?? "primary.main" }} />
      <Box sx={{ fontWeight: 600 }}>{label}</Box>
    </Box>
  );
}

/**
 * Shared by the real figures and their placeholder so both sit at the same offset. The nowrap
 * keeps an amount in one piece, which makes a card that is too narrow move to its own row.
 */
const figureSx = { fontSize: rem(20), fontWeight: 800, mt: "8px", whiteSpace: "nowrap" } as const;

/** A figure's place on a small card while the history it comes from is still read. */
function PendingFigure() {
  // The explicit height makes up for the 16px bar being shorter than a line of text, so the card
  // hardly moves when the figure arrives.
  return (
    <Box sx={{ ...figureSx, display: "flex", alignItems: "center", height: rem(24) }}>
      <Skeleton width={88} height={16} radius={8} />
    </Box>
  );
}

/** "My spending" this month beside the badge streak; both wait for every history to be read. */
export function SpendingCard({ ledger, now }: { ledger: Ledger; now: Date }) {
  const { session } = useAppScope();
  const router = useRouter();
  // React compares snapshots by identity, so this redraws when the session holds a new profile
  // object, not when fields of the old one are changed in place.
  const profile = useSyncExternalStore(session.subscribe, () => session.profile);
  // Rupees stand in both while the profile is absent and when it names no currency.
  const currency = Currency.of(profile?.defaultCurrency ?? "INR");
  const pending = balancesPending(ledger);
  // The 0 is never displayed: while pending, the skeleton takes the figure's place and the budget
  // bar is not drawn.
  const spent = pending ? 0 : SpendingX.spentInMonth(ledger, now, currency.code);
  // A missing, zero or negative budget shows "this month" in place of the bar, which also keeps
  // the division below away from zero. With a budget of 1000, spending 250 fills the bar to 25;
  // 1500 gives 1.5, capped to a full bar in the error colour; exactly 1000 is full but still
  // primary; a negative total is held at 0.
  const budget = profile?.monthlyBudget ?? null;
  // Null means "not known yet" and picks the placeholder card, whose no-break space keeps the
  // third line's height. Once known, a user who owes sees the count of unlocked badges, and anyone
  // else sees the debt-free streak.
  const badges = pending ? null : ledger.achievements(now);
  const subtitleSx = { fontSize: rem(12.5), color: "text.secondary" } as const;
  // Skeletons carry no text, so while pending the row is a labelled status region for screen
  // readers; the empty spread drops both attributes once the figures are in.
  return (
    <Box
      sx={{ m: "8px 16px", display: "flex", flexWrap: "wrap", gap: "12px" }}
      {...(pending ? { role: "status", "aria-label": "Working out your spending and badges" } : {})}
    >
      <SmallCard onTap={() => void router.push("/personal")}>
        <CardLabel icon={AccountBalanceWalletRounded} label="My spending" />
        {pending ? <PendingFigure /> : <Box sx={figureSx}>{currency.format(spent)}</Box>}
        {pending || budget === null || budget <= 0 ? (
          <Box sx={subtitleSx}>this month</Box>
        ) : (
          <LinearProgress
            variant="determinate"
            aria-label="Monthly budget spent"
            value={Math.min(1, Math.max(0, spent / budget)) * 100}
            color={spent > budget ? "error" : "primary"}
            sx={{ mt: "8px", height: 6, borderRadius: 3 }}
          />
        )}
      </SmallCard>
      <SmallCard onTap={() => void router.push("/badges")}>
        {badges === null ? (
          <>
            <CardLabel icon={EmojiEventsRounded} color={cssColor(FLAME)} label="Badges" />
            <PendingFigure />
            <Box sx={subtitleSx}>{"\u00a0"}</Box>
          </>
        ) : badges.owing ? (
          <>
            <CardLabel icon={EmojiEventsRounded} color={cssColor(FLAME)} label="Badges" />
            <Box sx={figureSx}>{`${badges.unlockedCount} unlocked`}</Box>
            <Box sx={subtitleSx}>Settle up to start a streak</Box>
          </>
        ) : (
          <>
            <CardLabel icon={LocalFireDepartmentRounded} color={cssColor(FLAME)} label="Debt-free" />
            <Box sx={figureSx}>{`${badges.debtFreeDays} days`}</Box>
            <Box sx={subtitleSx}>streak 🔥</Box>
          </>
        )}
      </SmallCard>
    </Box>
  );
}

function Shortcut({
  icon: Icon,
  title,
  subtitle,
  path,
}: {
  icon: IconComponent;
  title: string;
  subtitle: string;
  /**
   * Pushed unchanged on tap, so it has to be a full route path.
   */
  path: string;
}) {
  const router = useRouter();
  return (
    <SmallCard onTap={() => void router.push(path)}>
      <Box
        sx={(theme) => ({
          width: 36,
          height: 36,
          borderRadius: "11px",
          bgcolor: theme.alpha(theme.palette.primary.main, 0.12),
          color: "primary.main",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        })}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ fontWeight: 700, mt: "10px" }}>{title}</Box>
      <Box sx={{ fontSize: rem(12.5), color: "text.secondary" }}>{subtitle}</Box>
    </SmallCard>
  );
}

/** Shortcuts to the savings pots and khata books. */
export function KhataCard() {
  // Uses the same margins, gap and wrapping as the spending row, so that the two pairs of cards
  // line up.
  return (
    <Box sx={{ m: "8px 16px", display: "flex", flexWrap: "wrap", gap: "12px" }}>
      <Shortcut icon={SavingsRounded} title="Savings" subtitle="Joint pot for two" path="/savings" />
      <Shortcut icon={MenuBookRounded} title="Khata" subtitle="Money with family" path="/khata" />
    </Box>
  );
}
