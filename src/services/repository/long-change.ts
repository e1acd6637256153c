import type { DocWriter, WriteData } from "../../backend/docdb";

/** Most writes one commit holds: well under the 500 the production database takes. */
export const WRITES_PER_COMMIT = 450;

/** One document write, added to a batch when its commit is made. */
export type Write = (writer: DocWriter) => void;

/** Writes that must land in the same commit (a friend link's two sides, a payment and its record). */
export type WriteUnit = readonly Write[];

export interface Packing {
  /** Opens the first commit. */
  readonly first: readonly Write[];
  readonly units: readonly WriteUnit[];
  /** Closes the last commit. */
  readonly last: readonly Write[];
  /** At most this many units to a commit, where an operation keeps smaller slices. */
  readonly unitsPerCommit?: number;
}

/**
 * The commits of a change, in order: units kept whole, at most 450 writes and `unitsPerCommit`
 * units each; there is always at least one commit, holding `first` and `last` when nothing else.
 */
export function packCommits({ first, units, last, unitsPerCommit = Infinity }: Packing): Write[][] {
  const commits: Write[][] = [];
  let current: Write[] = [...first];
  let unitsIn = 0;
  for (const unit of units) {
    if (unit.length + first.length + last.length > WRITES_PER_COMMIT) {
      throw new RangeError(`A change of ${unit.length} writes can't go in one commit.`);
    }
    if (current.length + unit.length > WRITES_PER_COMMIT || unitsIn === unitsPerCommit) {
      commits.push(current);
      current = [];
      unitsIn = 0;
    }
    current.push(...unit);
    unitsIn += 1;
  }
  if (current.length + last.length > WRITES_PER_COMMIT) {
    commits.push(current);
    current = [];
  }
  current.push(...last);
  commits.push(current);
  return commits;
}

/** A writer that keeps each write for later, so a unit's size is known before its commit is made. */
export class WriteRecorder implements DocWriter {
  readonly writes: Write[] = [];

  set(path: string, data: WriteData): this {
    this.writes.push((writer) => writer.set(path, data));
    return this;
  }

  update(path: string, data: WriteData): this {
    this.writes.push((writer) => writer.update(path, data));
    return this;
  }

  delete(path: string): this {
    this.writes.push((writer) => writer.delete(path));
    return this;
  }
}
