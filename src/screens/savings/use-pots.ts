import { useEffect, useState } from "react";
import type { Stream } from "../../core/observable";
import type { Pot, PotEntry } from "../../models/pot";
import type { Repository } from "../../services/repository/repository";

/**
 * The latest value of the live query `open(repo, key)`, or null until it first delivers; a new
 * repository or key starts again from null. A failing query keeps what was shown, so the page
 * stays in its loading state. `open` must be a module-level function.
 */
function useLive<T>(
  repo: Repository,
  key: string,
  open: (repo: Repository, key: string) => Stream<T>,
): T | null {
  const [state, setState] = useState<{ repo: Repository; key: string; value: T } | null>(null);
  useEffect(
    () =>
      open(repo, key).listen(
        (value) => setState({ repo, key, value }),
        () => undefined,
      ),
    [repo, key, open],
  );
  return state !== null && state.repo === repo && state.key === key ? state.value : null;
}

const openPots = (repo: Repository) => repo.potsStream();
const openEntries = (repo: Repository, potId: string) => repo.potEntriesStream(potId);

/** The pots the user owns or shares, oldest first; null until they have arrived. */
export function usePots(repo: Repository): Pot[] | null {
  return useLive(repo, "", openPots);
}

/** A pot's entries, newest first; null until they have arrived. */
export function usePotEntries(repo: Repository, potId: string): PotEntry[] | null {
  return useLive(repo, potId, openEntries);
}
