import type { QuickDraft } from "./quick-draft";

/** Where a quick-add draft is heading. */
export type QuickTarget =
  | { readonly kind: "personal" }
  | { readonly kind: "group"; readonly id: string }
  | { readonly kind: "friend"; readonly id: string }
  | { readonly kind: "khata"; readonly id: string };

export const toPersonal: QuickTarget = { kind: "personal" };

export function sameTarget(a: QuickTarget, b: QuickTarget): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind === "personal" || (b.kind !== "personal" && a.id === b.id);
}

/** What the suggestion rules read of the user's groups, friends and khatas. */
export interface QuickWorld {
  readonly uid: string;
  /** Newest created first; locked groups included. */
  readonly groups: readonly {
    readonly id: string;
    readonly locked: boolean;
    readonly participantIds: readonly string[];
  }[];
  readonly friendIds: readonly string[];
  /** Ids of the khatas the user may add to, oldest first. */
  readonly addableKhataIds: readonly string[];
  /** The sheet was opened with this group, and the ledger knows it. */
  readonly openedGroupId: string | null;
  readonly openedFriendId: string | null;
}

/** A draft has content when it has an amount or a title. */
export const hasContent = (draft: QuickDraft): boolean => draft.amount !== null || draft.title !== "";

/** The destination offered for a draft when the user has picked none. */
export function suggestedTarget(draft: QuickDraft, world: QuickWorld): QuickTarget {
  if (world.openedGroupId !== null) return { kind: "group", id: world.openedGroupId };
  if (world.openedFriendId !== null) return { kind: "friend", id: world.openedFriendId };
  const firstKhata = world.addableKhataIds[0];
  if (draft.received && firstKhata !== undefined) return { kind: "khata", id: firstKhata };
  const named = new Set([...(draft.payerId === null ? [] : [draft.payerId]), ...draft.participantIds]);
  named.delete(world.uid);
  const people = [...named];
  if (!draft.split && people.length === 0) return toPersonal;
  const unlocked = world.groups.filter((g) => !g.locked);
  if (people.length > 0) {
    const holding = unlocked.find((g) => people.every((id) => g.participantIds.includes(id)));
    if (holding !== undefined && (draft.splitWithEveryone || people.length >= 2)) {
      return { kind: "group", id: holding.id };
    }
    const only = people.length === 1 ? people[0] : undefined;
    if (only !== undefined && world.friendIds.includes(only)) return { kind: "friend", id: only };
    if (holding !== undefined) return { kind: "group", id: holding.id };
  }
  const newest = unlocked[0];
  return newest === undefined ? toPersonal : { kind: "group", id: newest.id };
}

/** The card's people line, e.g. "Amit paid, split with everyone"; null when there is nothing to say. */
export function peopleLine(draft: QuickDraft, firstName: (userId: string) => string): string | null {
  const parts: string[] = [];
  if (draft.payerId !== null) parts.push(`${firstName(draft.payerId)} paid`);
  if (draft.splitWithEveryone) parts.push("split with everyone");
  if (draft.participantIds.length > 0) parts.push(`with ${draft.participantIds.map(firstName).join(", ")}`);
  if (parts.length === 0) return null;
  const line = parts.join(", ");
  return line.charAt(0).toUpperCase() + line.slice(1);
}

/** The first space-separated word of a name. */
export const firstWord = (name: string): string => name.trim().split(/\s+/)[0] ?? name;
