import type { QuickAddArgs } from "./quick-destination-kinds";
import type { QuickAddOpener } from "./show-quick-add";

/** Opens quick add; its sheet and the parser come with the first use, not with the page. */
export async function openQuickAdd(opener: QuickAddOpener, args: Partial<QuickAddArgs> = {}): Promise<void> {
  const { showQuickAdd } = await import("./show-quick-add");
  await showQuickAdd(opener, args);
}
