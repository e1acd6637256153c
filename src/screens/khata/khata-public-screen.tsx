import LinkOffRounded from "@mui/icons-material/LinkOffRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { DocDb } from "../../backend/docdb";
import { type Khata, KhataSummary } from "../../models/khata";
import { publicKhataEntriesStream, publicKhataStream } from "../../services/repository/khatas-store";
import { useAppScope } from "../../state/app-scope";
import { rem } from "../../theme/text-styles";
import { EmptyState } from "../../widgets/empty-state";
import { PageBody } from "../../widgets/page-body";
import { SkeletonList } from "../../widgets/skeleton-list";
import { KhataBalanceCard } from "./khata-balance-card";
import { KhataHistory } from "./khata-history";
import { useStream } from "./use-stream";

function Unavailable() {
  return (
    <EmptyState
      icon={LinkOffRounded}
      title="This link isn't available"
      subtitle="The khata was deleted, or sharing was turned off. Ask for a new link."
    />
  );
}

/** The shared khata's name, balance and history; its entries are read only while it is on screen. */
function SharedKhata({ db, khata }: { db: DocDb; khata: Khata }) {
  const entriesState = useStream(`public-entries/${khata.id}`, () => publicKhataEntriesStream(db, khata.id));
  const entries = entriesState.value;
  // Without the entries no balance is trustworthy: an owed amount must never read as settled.
  if (entriesState.error !== null) return <Unavailable />;
  return (
    <Box sx={{ pb: "40px" }}>
      <Typography
        variant="h5"
        component="h2"
        sx={{ px: "20px", pt: "16px", pb: "4px", overflowWrap: "anywhere" }}
      >
        {khata.name}
      </Typography>
      {entries === undefined ? (
        <SkeletonList count={4} embedded />
      ) : (
        <>
          <KhataBalanceCard khata={khata} summary={KhataSummary.of(entries)} publicView />
          <KhataHistory khata={khata} entries={entries} />
        </>
      )}
      <Box sx={{ mt: "20px", textAlign: "center", fontSize: rem(12), color: "text.secondary" }}>
        Read-only · kept with Fernwick
      </Box>
    </Box>
  );
}

/**
 * The read-only view of a shared khata for the person it is about, signed in or not. It reads the
 * khata by the link's id alone; an unknown khata, one not shared and a refused read all look the
 * same, so the link tells nothing about what exists.
 */
export function KhataPublicScreen({ khataId }: { khataId: string }) {
  const db = useAppScope().session.publicDb;
  const khataState = useStream(`public/${khataId}`, () => publicKhataStream(db, khataId));
  const khata = khataState.value;

  let body: ReactNode;
  if (khataState.error !== null || khata === null || khata?.shared === false) {
    body = <Unavailable />;
  } else if (khata === undefined) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", p: "48px" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else {
    body = <SharedKhata db={db} khata={khata} />;
  }

  return (
    <Box sx={{ minHeight: "100%" }}>
      <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ ml: "4px" }}>
            Khata
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main">
        <PageBody>{body}</PageBody>
      </Box>
    </Box>
  );
}
