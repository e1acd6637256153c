import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import GroupOffRounded from "@mui/icons-material/GroupOffRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import { format } from "date-fns/format";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { Currency } from "../../core/currency";
import {
  MonthHeader,
  type MonthSectionItem,
  type MonthSections,
  nextMonthSections,
} from "../../core/month-sections";
import type { Group } from "../../models/group";
import { useRouter } from "../../router/router-context";
import { useAppScope, useLedger } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { brandGradient } from "../../theme/brand";
import { cssColor } from "../../theme/css-color";
import { MoneyColors } from "../../theme/money-colors";
import { readableText } from "../../theme/readable-color";
import { rem } from "../../theme/text-styles";
import { BudgetCard } from "../../widgets/budget-card";
import { editBudget } from "../../widgets/edit-budget";
import { EmptyState } from "../../widgets/empty-state";
import { EXPENSE_TILE_HEIGHT, ExpenseTile } from "../../widgets/expense-tile";
import { FabClearance } from "../../widgets/fab-clearance";
import { FabCorner } from "../../widgets/fab-corner";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import type { IconComponent } from "../../widgets/material-icon";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { SkeletonList } from "../../widgets/skeleton-list";
import { useStillShown } from "../../widgets/use-still-shown";
import { VirtualList } from "../../widgets/virtual-list";
import { QuickAddFabs } from "../home/quick-add-fabs";
import { openQuickAdd } from "../quick/open-quick-add";
import { exportGroup } from "./group-export";
import { GroupHeader } from "./group-header";
import { showGroupTotals } from "./group-totals-sheet";
import { PageBackButton } from "./page-back-button";
import { ShoppingListCard } from "./shopping-list-card";
import { WorkingOutBalances } from "./whole-history";

const LOCK_VIOLET = 0xff7c3aed;
/** Entries after this many appear without their staggered rise. */
const ANIMATED_ITEMS = 10;

/** The locked banner's sentence. */
export function lockedSentence(group: Group, ledger: Ledger): string {
  const by = group.lockedBy === null ? "Locked" : `Locked by ${ledger.displayName(group.lockedBy)}`;
  const on = group.lockedAt === null ? "" : ` on ${format(group.lockedAt, "MMM d, yyyy")}`;
  const ending = group.isAdmin(ledger.repo.uid)
    ? "unlock it in Group settings to make changes."
    : "only an admin can unlock it.";
  return `${by}${on}. Balances are final — ${ending}`;
}

function LockedBanner({ group, ledger }: { group: Group; ledger: Ledger }) {
  return (
    <Box
      role="note"
      sx={(theme) => ({
        m: "16px 16px 0",
        p: "12px 14px",
        borderRadius: "16px",
        display: "flex",
        gap: "10px",
        alignItems: "flex-start",
        color: theme.palette.mode === "dark" ? "#ddd6fe" : cssColor(0xff5b21b6),
        bgcolor: cssColor(LOCK_VIOLET, 0.12),
        border: `1px solid ${cssColor(LOCK_VIOLET, 0.35)}`,
        fontSize: rem(14),
      })}
    >
      <LockRounded sx={{ fontSize: 20, color: cssColor(LOCK_VIOLET), mt: "1px" }} />
      <Box>{lockedSentence(group, ledger)}</Box>
    </Box>
  );
}

function MyDebts({ group, ledger, hasExpenses }: { group: Group; ledger: Ledger; hasExpenses: boolean }) {
  const mode = useTheme().palette.mode;
  const me = ledger.repo.uid;
  const mine = ledger.groupDebts(group.id).filter((d) => d.from === me || d.to === me);
  // Balances need the whole list: until it is read, none is shown rather than a partial one.
  if (!ledger.groupExpensesLoaded(group.id)) return <WorkingOutBalances width={200} />;
  if (mine.length === 0) {
    return (
      <Box sx={{ color: "text.secondary", fontSize: rem(15) }}>
        {hasExpenses ? "You are all settled up in this group" : "No expenses yet"}
      </Box>
    );
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
      {mine.map((d) => {
        const amount = Currency.of(d.currency).format(d.amount);
        const owing = d.from === me;
        return (
          <Box key={`${d.from}-${d.to}-${d.currency}`} sx={{ fontSize: rem(15) }}>
            {owing ? `You owe ${ledger.user(d.to).name} ` : `${ledger.user(d.from).name} owes you `}
            <Box
              component="span"
              sx={{
                fontWeight: 800,
                color: readableText(owing ? MoneyColors.outgoing : MoneyColors.incoming, mode),
              }}
            >
              {amount}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

function ActionTile({
  icon: Icon,
  label,
  onTap,
  highlighted = false,
}: {
  icon: IconComponent;
  label: string;
  onTap: () => void;
  highlighted?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        // As wide as the others while the row holds them whole; with large text they wrap.
        flex: "1 1 0",
        flexDirection: "column",
        gap: "6px",
        py: "12px",
        borderRadius: "18px",
        ...(highlighted
          ? { background: brandGradient, color: "#ffffff" }
          : { bgcolor: "background.paper", border: 1, borderColor: "divider", color: "primary.main" }),
      }}
    >
      <Box sx={{ width: 36, height: 36, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Icon />
      </Box>
      <Box sx={{ px: "8px", fontSize: rem(13), fontWeight: 700, whiteSpace: "nowrap" }}>{label}</Box>
    </ButtonBase>
  );
}

/**
 * One entry of the list. Scrolling re-renders only the list, so entries already shown are kept
 * as they are; `version` changes with every ledger notification and renders them afresh. The rows
 * of the list's first showing come in one after another; a row added later comes in at once.
 */
const ListEntry = memo(function ListEntry({
  item,
  index,
  ledger,
  firstShowing,
}: {
  item: MonthSectionItem;
  index: number;
  ledger: Ledger;
  version: number;
  firstShowing: boolean;
}) {
  const [step] = useState(firstShowing ? index : 0);
  const entry =
    item instanceof MonthHeader ? (
      <SectionHeader title={item.title} />
    ) : (
      <ExpenseTile expense={item} ledger={ledger} />
    );
  return index < ANIMATED_ITEMS ? <FadeSlideIn index={step}>{entry}</FadeSlideIn> : entry;
});

const MONTH_HEADER_HEIGHT = 48;

function ExpenseList({ group, ledger }: { group: Group; ledger: Ledger }) {
  const router = useRouter();
  const renders = useRef(0);
  renders.current += 1;
  const version = renders.current;
  const firstShown = useRef<number | null>(null);
  const loaded = ledger.groupExpensesLoaded(group.id);
  // The newest rows show while the whole list is read; it begins with them, so they stay put.
  const firstRows = ledger.groupFirstRows(group.id);
  const expenses = firstRows ?? ledger.groupExpenses(group.id);
  // The ledger keeps the list while nothing in it changes: sectioned again only when it does, and
  // then from the last sections, so one new expense does not section a long history whole.
  const sections = useRef<MonthSections | null>(null);
  const items = useMemo(() => {
    sections.current = nextMonthSections(sections.current, expenses);
    return sections.current.items;
  }, [expenses]);
  useEffect(() => {
    if (!loaded) ledger.readFirstRows(group.id);
  }, [ledger, group.id, loaded]);
  if (!loaded && (firstRows === null || firstRows.length === 0)) return <SkeletonList count={5} embedded />;
  if (expenses.length === 0) {
    const alone = group.participantIds.length <= 1;
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <EmptyState
          icon={ReceiptLongRounded}
          title="Nothing here yet"
          subtitle={
            alone
              ? "Add people to this group, then add your first shared expense."
              : "Add your first shared expense to start tracking."
          }
          action={
            alone ? (
              <Button
                variant="outlined"
                startIcon={<PersonAddRounded />}
                onClick={() => void router.push(`/group/${group.id}/settings`)}
              >
                Add people
              </Button>
            ) : undefined
          }
        />
      </Box>
    );
  }
  firstShown.current ??= version;
  return (
    <VirtualList<MonthSectionItem>
      items={items}
      // A list sorted by date has one header per month: keyed by its title, a header stays put
      // when an expense comes in above it.
      itemKey={(item) => (item instanceof MonthHeader ? `month-${item.title}` : item.id)}
      estimateSize={(item) => (item instanceof MonthHeader ? MONTH_HEADER_HEIGHT : EXPENSE_TILE_HEIGHT)}
      fixedSizes
      renderItem={(item, i) => (
        <ListEntry
          item={item}
          index={i}
          ledger={ledger}
          version={version}
          firstShowing={version === firstShown.current}
        />
      )}
    />
  );
}

function MissingGroup({ ledger }: { ledger: Ledger }) {
  const loading = !ledger.groupsLoaded || !ledger.expensesLoaded;
  return (
    <Box sx={{ minHeight: "100%" }}>
      <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <PageBackButton />
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: "48px" }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <EmptyState
          icon={GroupOffRounded}
          title="Group not found"
          subtitle="This group was deleted or you are no longer a member."
        />
      )}
    </Box>
  );
}

/** The group's header, with its export. It follows the group, not its expenses. */
const GroupTop = memo(function GroupTop({ group }: { group: Group }) {
  const { ledgerOnce } = useAppScope();
  const shown = useStillShown();
  return <GroupHeader group={group} onExport={(pdf) => void exportGroup(ledgerOnce, group, pdf, shown)} />;
});

/** The action tiles and the shopping list's card. They follow the group, not its expenses. */
const GroupActions = memo(function GroupActions({ group }: { group: Group }) {
  const scope = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  const groupId = group.id;
  return (
    <>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px", p: "12px 16px" }}>
        {!group.locked && (
          <ActionTile
            icon={HandshakeRounded}
            label="Settle up"
            highlighted
            onTap={() => void router.push(`/settle?group=${groupId}`)}
          />
        )}
        <ActionTile
          icon={AccountBalanceWalletRounded}
          label="Balances"
          onTap={() => void router.push(`/group/${groupId}/balances`)}
        />
        {group.budget === null && group.isAdmin(scope.repo.uid) && (
          <ActionTile
            icon={SavingsRounded}
            label="Budget"
            onTap={() => void editBudget(scope, group, shown)}
          />
        )}
        <ActionTile
          icon={InsightsRounded}
          label="Totals"
          onTap={() => void showGroupTotals(scope.ledgerOnce, groupId, router, shown)}
        />
      </Box>
      <Box sx={{ px: "16px", pb: "12px" }}>
        <ShoppingListCard groupId={groupId} />
      </Box>
    </>
  );
});

/** The add buttons of a group that is not locked. */
const GroupFabs = memo(function GroupFabs({ groupId }: { groupId: string }) {
  const router = useRouter();
  const shown = useStillShown();
  return (
    <FabCorner>
      <QuickAddFabs
        onAdd={() => void router.push(`/expense/new?group=${groupId}`)}
        onQuickAdd={() => void openQuickAdd({ router, shown }, { groupId })}
        addLabel="Add expense"
      />
    </FabCorner>
  );
});

/**
 * One group's hub: the user's debts in it, the action tiles, its trip budget and its expenses by
 * month. It reads the ledger only, so another member's change shows as soon as it arrives; the
 * parts that follow the group alone are left as they are when only its expenses change.
 */
export function GroupScreen({ groupId }: { groupId: string }) {
  const ledger = useLedger();
  const group = ledger.group(groupId);
  if (group === null) return <MissingGroup ledger={ledger} />;

  const hasExpenses = ledger.groupExpenses(groupId).length > 0;
  // A budget's spending needs the whole list too.
  const snapshot = ledger.groupExpensesLoaded(groupId) ? ledger.budgetFor(groupId) : null;
  const locked = group.locked;

  return (
    <Box component="main" sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <GroupTop group={group} />
      <PageBody>
        <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
          {locked && <LockedBanner group={group} ledger={ledger} />}
          <Box sx={{ p: "16px 20px 4px" }}>
            <MyDebts group={group} ledger={ledger} hasExpenses={hasExpenses} />
          </Box>
          <GroupActions group={group} />
          {snapshot !== null && (
            <FadeSlideIn index={0}>
              <BudgetCard group={group} snapshot={snapshot} />
            </FadeSlideIn>
          )}
          <ExpenseList group={group} ledger={ledger} />
          <Box sx={{ height: FabClearance.pair, flexShrink: 0 }} />
        </Box>
      </PageBody>
      {!locked && <GroupFabs groupId={groupId} />}
    </Box>
  );
}
