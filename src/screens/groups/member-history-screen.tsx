/*
 * Shows one member's record in a group, built anew from the ledger on each render. Until the group
 * is known and its history has loaded, a reduced page stands in. After that memberHistory turns
 * the group's expenses into totals, a net balance and one list per view; the totals fill the cards
 * at the top, and the list for the chosen view is cut into months and drawn as rows. The chosen
 * view is the only state held here, so switching it changes the list below but not the figures
 * above.
 */
import CallMadeRounded from "@mui/icons-material/CallMadeRounded";
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import PieChartOutlineRounded from "@mui/icons-material/PieChartOutlineRounded";
import PieChartRounded from "@mui/icons-material/PieChartRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { Fragment, useState } from "react";
import { MultiMoneyX } from "../../core/currency";
import {
  HISTORY_VIEWS,
  type HistoryView,
  historyMonths,
  memberHistory,
  memberStanding,
  sectionTotal,
} from "../../core/member-history";
import { useLedger } from "../../state/app-scope";
import { brandGradient } from "../../theme/brand";
import { MoneyColors } from "../../theme/money-colors";
import { readableText } from "../../theme/readable-color";
import { rem } from "../../theme/text-styles";
import { EmptyState } from "../../widgets/empty-state";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import type { IconComponent } from "../../widgets/material-icon";
import { MoneyText } from "../../widgets/money-text";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { UserAvatar } from "../../widgets/user-avatar";
import { MemberHistoryRow } from "./member-history-row";
import { HistoryLoading, historyPending } from "./whole-history";

/**
 * Typing this as a Record over HistoryView makes the compiler reject a view that has no label.
 */
const viewLabels: Record<HistoryView, string> = { paid: "Paid", share: "Share", payments: "Payments" };
/**
 * Only adds an "s", so it suits regular nouns: 1 gives "1 expense", while 0 and 2 give "0
 * expenses" and "2 expenses".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

interface StatProps {
  readonly icon: IconComponent;
  readonly label: string;
  /**
   * Already formatted text, not a number, which lets a caller pass a dash where there is no
   * amount.
   */
  readonly value: string;
  readonly caption: string;
  /**
   * Left out for a neutral card: the icon then takes the primary colour and the value the normal
   * text colour.
   */
  readonly color?: number;
}

function Stat({ icon: Icon, label, value, caption, color }: StatProps) {
  const mode = useTheme().palette.mode;
  // Compared with undefined, not tested for truth, because 0 is a valid number and would otherwise
  // count as no colour. The shade is adjusted to the light or dark mode through readableText.
  const shade = color === undefined ? undefined : readableText(color, mode);
  return (
    // Side by side while each amount fits whole, else one above the other.
    <Paper variant="outlined" sx={{ flex: "1 1 0", p: "14px", borderRadius: "18px" }}>
      <Icon sx={{ color: shade ?? "primary.main", fontSize: 22 }} />
      <Typography variant="bodySmall" component="div" color="text.secondary" sx={{ mt: "6px" }}>
        {label}
      </Typography>
      <Typography
        variant="titleMedium"
        component="div"
        sx={{ fontWeight: 800, color: shade ?? "text.primary" }}
      >
        <MoneyText text={value} />
      </Typography>
      <Typography variant="bodySmall" component="div" color="text.secondary">
        {caption}
      </Typography>
    </Paper>
  );
}

/** One member's record in a group: what they paid, their share, where they stand, and the items by month. */
export function MemberHistoryScreen({ groupId, personId }: { groupId: string; personId: string }) {
  const ledger = useLedger();
  // This hook and the one above must stay before the early return below, since React needs the
  // same hooks in the same order on every render.
  const [view, setView] = useState<HistoryView>("paid");
  const group = ledger.group(groupId);
  // True when the signed-in user looks at their own record; it only switches wording and adds
  // "(you)" after the name, while the figures are worked out the same way for everyone.
  const you = personId === ledger.repo.uid;
  const pending = historyPending(ledger, groupId);
  // Leaving here while history is pending keeps totals from being worked out over a partial list.
  // It also narrows group to non-null for the code below. A null group gives an empty title, and
  // if nothing is pending the body stays empty as well.
  if (group === null || pending) {
    return (
      <Box sx={{ minHeight: "100%" }}>
        <PageAppBar title={group === null ? "" : you ? "Your history" : "History"} />
        <Box component="main" sx={{ px: "16px", pb: "32px" }}>
          <PageBody>{pending && <HistoryLoading />}</PageBody>
        </Box>
      </Box>
    );
  }

  const member = ledger.user(personId);
  // Takes the text before the first space, so "Asha Rao" gives "Asha" and a name of one word is
  // kept whole. Splitting on a space yields at least one element, so the fallback mainly satisfies
  // the type checker.
  const firstName = member.name.split(" ")[0] ?? member.name;
  // One pass over the group's expenses feeds everything below: paidTotal, shareTotal, net and the
  // three lists all come from this result, so the cards and the rows cannot drift apart.
  const history = memberHistory(ledger.groupExpenses(groupId), personId);
  const standing = memberStanding(history.net);
  // Only this list depends on the toggle. The counts on the toggle buttons read history.lists
  // directly, so all of them stay visible whichever view is open.
  const shown = history.lists[view];
  const months = historyMonths(shown);

  // Picks the second card from the sign of the member's standing. The two unsettled cases format
  // standing.total and leave the direction to label, icon and colour; the remaining case shows a
  // dash and sets no colour, so Stat draws it in its neutral style.
  const balance: StatProps =
    standing.kind === "getsBack"
      ? {
          icon: CallReceivedRounded,
          label: you ? "You get back" : "Gets back",
          value: MultiMoneyX.format(standing.total),
          caption: "payments included",
          color: MoneyColors.incoming,
        }
      : standing.kind === "owes"
        ? {
            icon: CallMadeRounded,
            label: you ? "You owe" : "Owes",
            value: MultiMoneyX.format(standing.total),
            caption: "payments included",
            color: MoneyColors.outgoing,
          }
        : { icon: CheckCircleRounded, label: "Settled up", value: "—", caption: "payments included" };

  // Messages for a view with no rows, keyed like the lists so that empty[view] always matches the
  // list being shown. They are used when months comes out empty, for example when the member has
  // shares in expenses but the payments view is open and holds none.
  const empty: Record<HistoryView, { icon: IconComponent; title: string; subtitle: string }> = {
    paid: {
      icon: ReceiptLongRounded,
      title: you ? "You haven't paid for anything yet" : `${firstName} hasn't paid for anything yet`,
      subtitle: `Expenses they pay for in ${group.name} will show here.`,
    },
    share: {
      icon: PieChartOutlineRounded,
      title: "Not part of any expense yet",
      subtitle: "Expenses split with them will show here.",
    },
    payments: {
      icon: HandshakeRounded,
      title: "No payments yet",
      subtitle: "Settle-ups they make or receive will show here.",
    },
  };

  // Each month's label serves as the React key of its section, so labels must differ between
  // sections. The heading's total is worked out from that section's items alone, for this member
  // and view. Rows pass 4 * k + j to FadeSlideIn: the third row of the second month (k = 1, j = 2)
  // gets 6. The fifth row of the first month and the first row of the second both get 4, so the
  // number sets an animation position and must not be used as an identity.
  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title={you ? "Your history" : "History"} />
      <Box component="main" sx={{ px: "16px", pb: "32px" }}>
        <PageBody>
          <Box sx={{ display: "flex", alignItems: "center", gap: "14px", pt: "16px" }}>
            <UserAvatar user={member} size={52} />
            <Box sx={{ minWidth: 0 }}>
              {/* A long name is cut, never the "(you)" after it. */}
              <Typography
                variant="titleLarge"
                component="h2"
                sx={{ fontWeight: 700, display: "flex", minWidth: 0 }}
              >
                <Box
                  component="span"
                  sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
                >
                  {member.name}
                </Box>
                {you && (
                  <Box component="span" sx={{ flexShrink: 0, whiteSpace: "pre" }}>
                    {" (you)"}
                  </Box>
                )}
              </Typography>
              <Typography variant="bodyMedium" component="p" color="text.secondary" noWrap>
                in {group.name}
              </Typography>
            </Box>
          </Box>
          <FadeSlideIn index={0}>
            <Box
              sx={{
                mt: "16px",
                p: "20px",
                borderRadius: "24px",
                background: brandGradient,
                color: "#ffffff",
              }}
            >
              {/* A figure with its caption, not paragraphs. */}
              <Typography variant="bodyMedium" component="div" sx={{ overflowWrap: "anywhere" }}>
                {you ? "You paid in total" : `${firstName} paid in total`}
              </Typography>
              <Typography component="div" sx={{ fontSize: rem(30), fontWeight: 800 }}>
                <MoneyText text={MultiMoneyX.format(history.paidTotal)} />
              </Typography>
              <Typography variant="bodySmall" component="div">
                {plural(history.lists.paid.length, "expense")} paid for the group
              </Typography>
            </Box>
          </FadeSlideIn>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px", mt: "12px" }}>
            <Stat
              icon={PieChartRounded}
              label={you ? "Your share" : "Their share"}
              value={MultiMoneyX.format(history.shareTotal)}
              caption={plural(history.lists.share.length, "expense")}
            />
            <Stat {...balance} />
          </Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={view}
            aria-label="Show"
            onChange={(_, next: HistoryView | null) => {
              // An exclusive ToggleButtonGroup reports null when the button already selected is
              // pressed again. Ignoring it keeps one view chosen at all times; storing null would
              // break the lookups by view above.
              if (next !== null) setView(next);
            }}
            sx={{ mt: "20px" }}
          >
            {HISTORY_VIEWS.map((v) => (
              <ToggleButton key={v} value={v} sx={{ textTransform: "none", px: "6px" }}>
                {viewLabels[v]} ({history.lists[v].length})
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          {months.length === 0 ? (
            <EmptyState {...empty[view]} />
          ) : (
            months.map((section, k) => (
              <Fragment key={section.label}>
                <SectionHeader
                  title={section.label}
                  trailing={
                    <Typography
                      variant="bodySmall"
                      sx={{ fontWeight: 700, color: "text.secondary", pr: "8px" }}
                    >
                      {MultiMoneyX.format(sectionTotal(section.items, personId, view))}
                    </Typography>
                  }
                />
                <Paper variant="outlined" sx={{ borderRadius: "18px", overflow: "hidden" }}>
                  {section.items.map((expense, j) => (
                    <Fragment key={expense.id}>
                      {j > 0 && <Divider />}
                      <FadeSlideIn index={4 * k + j}>
                        <MemberHistoryRow expense={expense} member={personId} view={view} ledger={ledger} />
                      </FadeSlideIn>
                    </Fragment>
                  ))}
                </Paper>
              </Fragment>
            ))
          )}
        </PageBody>
      </Box>
    </Box>
  );
}
