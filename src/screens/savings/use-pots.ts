import { useMemo } from "react";
import type { Pot, PotEntry } from "../../models/pot";
import type { Repository } from "../../services/repository/repository";
import { useStream } from "../../widgets/use-stream";

/** The pots the user owns or shares, oldest first; null until they have arrived. */
export function usePots(repo: Repository): Pot[] | null {
  return useStream(useMemo(() => repo.potsStream(), [repo])) ?? null;
}

/** A pot's entries, newest first; null until they have arrived. */
export function usePotEntries(repo: Repository, potId: string): PotEntry[] | null {
  return useStream(useMemo(() => repo.potEntriesStream(potId), [repo, potId])) ?? null;
}
