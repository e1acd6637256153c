import { useEffect, useState } from "react";
import { type KhataLine, khataLineOf, type PotLine, potLineOf } from "../../core/month-story-lines";
import { firstValue, type Stream } from "../../core/observable";
import type { Repository } from "../../services/repository/repository";

/** Each wait for a first answer is cut off after this long, so a slow book only hides its slide. */
const WAIT_MS = 6000;

function firstWithin<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("No answer in time.")), WAIT_MS);
    firstValue(stream).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function loadKhataLines(repo: Repository): Promise<KhataLine[]> {
  const khatas = await firstWithin(repo.khatasStream());
  const lines: KhataLine[] = [];
  for (const khata of khatas.slice(0, 3)) {
    const entries = await firstWithin(repo.khataEntriesStream(khata.id));
    lines.push(khataLineOf(khata, entries, khata.ownerId === repo.uid ? null : khata.ownerId));
  }
  return lines;
}

async function loadPotLines(repo: Repository, month: Date): Promise<PotLine[]> {
  const pots = await firstWithin(repo.potsStream());
  const lines: PotLine[] = [];
  for (const pot of pots.slice(0, 2))
    lines.push(potLineOf(pot, await firstWithin(repo.potEntriesStream(pot.id)), month));
  return lines;
}

export interface StoryExtras {
  /** None until loaded; a failed load gives an empty list. */
  readonly khataLines: readonly KhataLine[] | null;
  readonly potLines: readonly PotLine[] | null;
}

/**
 * The user's khatas and pots, read once when the story opens: the khatas first, then the pots
 * whatever became of the khatas.
 */
export function useStoryExtras(repo: Repository, month: Date): StoryExtras {
  const [extras, setExtras] = useState<StoryExtras>({ khataLines: null, potLines: null });
  // Read once: the first repository and month are the ones the story tells.
  const [start] = useState(() => ({ repo, month }));
  useEffect(() => {
    let open = true;
    void (async () => {
      const khataLines = await loadKhataLines(start.repo).catch(() => []);
      if (!open) return;
      setExtras((old) => ({ ...old, khataLines }));
      const potLines = await loadPotLines(start.repo, start.month).catch(() => []);
      if (open) setExtras((old) => ({ ...old, potLines }));
    })();
    return () => {
      open = false;
    };
  }, [start]);
  return extras;
}
