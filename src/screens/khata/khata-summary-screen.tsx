/*
 * Shows one page over all khatas: the totals to take and held extra on top, and below them a row
 * per khata that leads to its reports. The list of khatas is a live stream, and each new list
 * starts a load that reads the entries khata by khata and adds them up. The totals live in state
 * apart from the list, so earlier figures stay on the page while a newer list is still loading. A
 * flag in each load keeps a late result from replacing a newer one.
 */
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import { type ReactNode, useEffect, useState } from "react";
import { Currency, MultiMoneyX } from "../../core/currency";
import { type KhataTotals, type KhataTotalsRow, khataTotals } from "../../core/khata-totals";
import { firstValue } from "../../core/observable";
import type { KhataEntry } from "../../models/khata";
import { useRouter } from "../../router/router-context";
import { useAppScope } from "../../state/app-scope";
import { brandGradient } from "../../theme/brand";
import { MoneyColors } from "../../theme/money-colors";
import { rem } from "../../theme/text-styles";
import { EmptyState } from "../../widgets/empty-state";
import { MoneyText } from "../../widgets/money-text";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SkeletonList } from "../../widgets/skeleton-list";
import { inkOf } from "./khata-colors";
import { useStream } from "./use-stream";

/**
 * `total` can hold several currencies at once, which is why it is formatted as a whole rather than
 * through a single `Currency`.
 */
function Total({ label, total, end }: { label: string; total: KhataTotals["toTake"]; end?: boolean }) {
  return (
    // Never narrower than an amount: the two stand one above the other when they don't fit side by side.
    <Box sx={{ flex: "1 1 0", textAlign: end ? "right" : "left" }}>
      <Box sx={{ fontSize: rem(13), color: "rgba(255, 255, 255, 0.85)" }}>{label}</Box>
      <Box sx={{ fontSize: rem(24), fontWeight: 800 }}>
        <MoneyText text={MultiMoneyX.format(total)} />
      </Box>
    </Box>
  );
}

/**
 * Each row uses the khata's own currency, since khatas in different currencies can stand in the
 * same list.
 */
function KhataRow({ row, onOpen }: { row: KhataTotalsRow; onOpen: () => void }) {
  const currency = Currency.of(row.khata.currency);
  const balance = row.summary.balance;
  // Zero keeps this default and gets the theme's secondary text colour. A balance of 35900 in
  // rupees reads "Take ₹359.00", and −500 reads "Extra ₹5.00", with the sign carried by the word.
  let end: { text: string; argb: number | null } = { text: "Settled", argb: null };
  if (balance > 0) end = { text: `Take ${currency.format(balance)}`, argb: MoneyColors.outgoing };
  if (balance < 0) end = { text: `Extra ${currency.format(-balance)}`, argb: MoneyColors.incoming };
  return (
    <ListItemButton onClick={onOpen} sx={{ gap: "12px", px: "16px", py: "12px" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{row.khata.name}</Box>
        <Box sx={{ fontSize: rem(13), color: "text.secondary" }}>
          Spent {currency.format(row.summary.spent)} · received {currency.format(row.summary.received)}
        </Box>
      </Box>
      <Box
        sx={(theme) => ({
          fontWeight: 800,
          whiteSpace: "nowrap",
          color: end.argb === null ? "text.secondary" : inkOf(end.argb, theme.palette.mode),
        })}
      >
        {end.text}
      </Box>
    </ListItemButton>
  );
}

/** Every khata the user keeps or shares: totals to take and held extra per currency, and one row each. */
export function KhataSummaryScreen() {
  const { repo } = useAppScope();
  const router = useRouter();
  // The user id is the stream's key, so another user gets a new stream and the old user's khatas
  // disappear at once.
  const khatas = useStream(repo.uid, () => repo.khatasStream());
  const [totals, setTotals] = useState<KhataTotals | null>(null);
  const [failed, setFailed] = useState(false);
  const list = khatas.value;

  // Runs again whenever the stream delivers a new list. Entries are read once per run and not
  // followed, so the totals are as fresh as the last list.
  useEffect(() => {
    // No list has arrived yet, which differs from an empty one: an empty list does run the load
    // and gives totals without rows.
    if (list === undefined) return;
    // Belongs to this run alone. The cleanup sets it to false when the list changes or the page
    // closes, and from then on the run's result is dropped.
    let current = true;
    // One khata after another, so a long list doesn't open all its queries at once.
    const load = async () => {
      const entries = new Map<string, readonly KhataEntry[]>();
      // The await inside the loop is what makes the queries run in turn. If one of them fails, the
      // whole load rejects and no partial totals are shown.
      for (const khata of list) entries.set(khata.id, await firstValue(repo.khataEntriesStream(khata.id)));
      return khataTotals(list, entries);
    };
    load().then(
      (loaded) => {
        // Without this check a slow load for an older list could finish last and overwrite the
        // totals of the newer one.
        if (!current) return;
        setTotals(loaded);
        // A load that succeeds clears the mark left by an earlier failed one.
        setFailed(false);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [list, repo]);

  let body: ReactNode;
  // Tested before the totals, so a user without khatas gets the invitation to create one without
  // waiting for the load.
  if (list !== undefined && list.length === 0) {
    body = (
      <EmptyState
        icon={MenuBookRounded}
        title="No khatas yet"
        subtitle="Create a khata to see the summary."
      />
    );
  } else if (totals === null || failed || khatas.error !== null) {
    body = <SkeletonList count={3} />;
  } else {
    // From here `totals` is known to be set. The rows come in the order that `khataTotals` gives
    // them, with a divider before each row but the first.
    body = (
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "16px" }}>
        <Box
          data-testid="khata-totals"
          sx={{
            display: "flex",
            flexWrap: "wrap",
            gap: "16px",
            p: "20px",
            borderRadius: "24px",
            background: brandGradient,
            color: "#ffffff",
          }}
        >
          <Total label="Total to take" total={totals.toTake} />
          <Total label="Extra with you" total={totals.extra} end />
        </Box>
        <Card variant="outlined" sx={{ borderRadius: "16px" }}>
          {totals.rows.map((row, i) => (
            <Box key={row.khata.id}>
              {i > 0 && <Divider sx={{ mx: "16px" }} />}
              <KhataRow row={row} onOpen={() => void router.push(`/khata/${row.khata.id}/reports`)} />
            </Box>
          ))}
        </Card>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title="All khatas" />
      <Box component="main">
        <PageBody>{body}</PageBody>
      </Box>
    </Box>
  );
}
