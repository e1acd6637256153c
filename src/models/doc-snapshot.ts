/** Stored document data: keys to plain values, nested maps, lists, `Timestamp`s and `null`. */
export type DocData = Record<string, unknown>;

/** What every reader is given: a backend-neutral view of one stored document. */
export interface DocSnapshot {
  readonly id: string;
  /** `undefined` for a document without data (missing data reads as an empty map). */
  readonly data: DocData | undefined;
  /** The document holds local writes the server has not confirmed yet. */
  readonly pending: boolean;
}

export function snapshotOf(id: string, data: DocData | undefined, pending = false): DocSnapshot {
  return { id, data, pending };
}
