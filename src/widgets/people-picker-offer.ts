interface Offer {
  /** People found by e-mail in the sheet, in the order found. */
  readonly foundIds: readonly string[];
  readonly friendIds: readonly string[];
  readonly excludeIds: ReadonlySet<string>;
  /** The signed-in user, never offered. */
  readonly uid: string;
  readonly nameOf: (id: string) => string;
}

/** The people the picker lists: found and friends once each, less the excluded and the user, by name. */
export function peopleOffered({ foundIds, friendIds, excludeIds, uid, nameOf }: Offer): string[] {
  const ids = [...new Set([...foundIds, ...friendIds])].filter((id) => id !== uid && !excludeIds.has(id));
  const names = new Map(ids.map((id) => [id, nameOf(id).toLowerCase()]));
  const key = (id: string) => names.get(id) ?? "";
  return ids.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
