import { useRouter } from "../router/router-context";
import { useLedger } from "../state/app-scope";
import { FadeSlideIn } from "./fade-slide-in";
import { SummaryCard } from "./summary-card";

/** The signed-in user's balance over every friend and group, first on the Groups and Friends tabs. */
export function OverallBalanceCard({ pending }: { pending: boolean }) {
  const ledger = useLedger();
  const router = useRouter();
  return (
    <FadeSlideIn index={0}>
      <SummaryCard
        owedToMe={ledger.totalOwedToMe()}
        iOwe={ledger.totalIOwe()}
        title="Overall balance"
        onInsights={() => void router.push("/insights")}
        pending={pending}
      />
    </FadeSlideIn>
  );
}
