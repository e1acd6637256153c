import { Currency } from "../../core/currency";
import { KhataEntry } from "../../models/khata";
import type { Router } from "../../router/router-context";
import { openSheet } from "../../widgets/open-sheet";
import { editKhataEntry } from "../khata/khata-entry-sheet";
import { QuickAddSheet } from "./quick-add-sheet";
import type { QuickAddArgs, QuickDestination } from "./quick-destination-kinds";

/** The page that opens quick add: its router, and whether it is still on screen. */
export interface QuickAddOpener {
  readonly router: Router;
  readonly shown: { readonly current: boolean };
}

/**
 * Opens the quick-add sheet and hands its draft on: to the personal or shared expense editor
 * (as the route's extra object, never in the path) or to a prefilled khata entry sheet.
 */
export async function showQuickAdd(
  { router, shown }: QuickAddOpener,
  { groupId = null, friendId = null, personal = false }: Partial<QuickAddArgs> = {},
): Promise<void> {
  const destination = await openSheet<QuickDestination>(
    (close) => <QuickAddSheet groupId={groupId} friendId={friendId} personal={personal} close={close} />,
    { title: "Quick add", ownHeading: true, fullHeight: true },
  );
  if (destination === null || !shown.current) return;
  const { draft } = destination;
  switch (destination.kind) {
    case "personal":
      void router.push("/personal/new", draft);
      return;
    case "group":
      void router.push(`/expense/new?group=${encodeURIComponent(destination.group.id)}`, draft);
      return;
    case "friend":
      void router.push(`/expense/new?friend=${encodeURIComponent(destination.userId)}`, draft);
      return;
    case "khata": {
      const { khata } = destination;
      const amount = draft.amountIn(Currency.of(khata.currency).decimals) ?? 0;
      await editKhataEntry(khata, {
        prefill: new KhataEntry({
          id: "",
          type: draft.received ? "received" : "spent",
          amount,
          share: amount,
          note: draft.title,
          category: draft.category ?? "general",
          date: draft.date ?? new Date(),
          pending: false,
          createdBy: null,
        }),
      });
    }
  }
}
