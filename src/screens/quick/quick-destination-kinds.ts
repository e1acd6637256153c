import type { QuickDraft } from "../../core/quick-draft";
import type { Group } from "../../models/group";
import type { Khata } from "../../models/khata";

/** Where quick add was opened: a group's page, a friend's page, the spending page, or the home shell. */
export interface QuickAddArgs {
  readonly groupId: string | null;
  readonly friendId: string | null;
  readonly personal: boolean;
}

/** What the quick-add sheet closes with. */
export type QuickDestination =
  | { readonly kind: "personal"; readonly draft: QuickDraft }
  | { readonly kind: "group"; readonly draft: QuickDraft; readonly group: Group }
  | { readonly kind: "friend"; readonly draft: QuickDraft; readonly userId: string }
  | { readonly kind: "khata"; readonly draft: QuickDraft; readonly khata: Khata };
