import Box from "@mui/material/Box";
import type { Ledger } from "../../state/ledger";
import { showSnack } from "../../widgets/show-snack";
import { Skeleton } from "../../widgets/skeleton";
import { SkeletonList } from "../../widgets/skeleton-list";

/**
 * Whether the group's figures would come from part of its history: the group is not known yet,
 * or known while its expenses are still being read. A group that is gone waits for nothing.
 */
export function historyPending(ledger: Ledger, groupId: string): boolean {
  if (!ledger.groupsLoaded) return true;
  return ledger.group(groupId) !== null && !ledger.groupExpensesLoaded(groupId);
}

/** Whether any balance with a person could still change as groups' histories are read. */
export function balancesPending(ledger: Ledger): boolean {
  return !ledger.expensesLoaded || ledger.groups.some((group) => historyPending(ledger, group.id));
}

/** What a page shows in place of figures while the history they come from is still read. */
export function HistoryLoading() {
  return (
    <Box role="status" aria-label="Reading the group's history">
      <SkeletonList count={4} header embedded />
    </Box>
  );
}

/** A balance's place while the history it comes from is still read. */
export function WorkingOutBalances({ width }: { width: number }) {
  return (
    <Box role="status" aria-label="Working out balances" sx={{ py: "3px", flexShrink: 0 }}>
      <Skeleton width={width} height={16} radius={8} />
    </Box>
  );
}

/**
 * Resolves once the group's whole history is read: true to go on, false when the group went or
 * its history could not be read (said in a message). A wait that shows says so meanwhile.
 */
export function untilWholeHistory(ledger: Ledger, groupId: string): Promise<boolean> {
  const settledNow = (): boolean | null => {
    if (ledger.loadError !== null) return false;
    if (!historyPending(ledger, groupId)) return ledger.group(groupId) !== null;
    return null;
  };
  const now = settledNow();
  if (now !== null) return Promise.resolve(reported(now, ledger));
  const name = ledger.group(groupId)?.name ?? "the group";
  const hideWait = showSnack(`Reading all of ${name}'s expenses first…`, { persist: true });
  return new Promise((resolve) => {
    const check = () => {
      const done = settledNow();
      if (done === null) return;
      ledger.removeListener(check);
      hideWait();
      resolve(reported(done, ledger));
    };
    ledger.addListener(check);
  });
}

/** Says why an action stops; passes the outcome on. */
function reported(ok: boolean, ledger: Ledger): boolean {
  if (!ok) showSnack(ledger.loadError ?? "This group is no longer available.", { error: true });
  return ok;
}
