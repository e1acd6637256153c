/** Where each item of a list of known sizes starts, with what it was summed from. */
export interface ItemStarts<T> {
  readonly items: readonly T[];
  readonly scale: number;
  /** `starts[i]` is where item `i` starts; the last entry is the whole list's height. */
  readonly starts: Float64Array;
}

/**
 * The starts of `items`, each `sizeOf(item) * scale` tall. Items the same (the same objects) as in
 * `previous` before and after a change keep their sizes: only the changed run is sized again and
 * the rest moves along by the change, so one new item in a long list costs no call per item.
 */
export function nextItemStarts<T>(
  previous: ItemStarts<T> | null,
  items: readonly T[],
  scale: number,
  sizeOf: (item: T) => number,
): ItemStarts<T> {
  if (previous !== null && previous.items === items && previous.scale === scale) return previous;
  const before = previous !== null && previous.scale === scale ? previous : null;
  const old = before?.items ?? [];
  const shorter = Math.min(old.length, items.length);
  let same = 0;
  while (same < shorter && old[same] === items[same]) same += 1;
  let sameEnd = 0;
  while (sameEnd < shorter - same && old[old.length - 1 - sameEnd] === items[items.length - 1 - sameEnd]) {
    sameEnd += 1;
  }
  const starts = new Float64Array(items.length + 1);
  if (before !== null) starts.set(before.starts.subarray(0, same + 1));
  const changedEnd = items.length - sameEnd;
  for (let i = same; i < changedEnd; i++) {
    starts[i + 1] = (starts[i] as number) + sizeOf(items[i] as T) * scale;
  }
  if (before !== null && sameEnd > 0) {
    const shift = items.length - old.length;
    const move = (starts[changedEnd] as number) - (before.starts[changedEnd - shift] as number);
    for (let i = changedEnd + 1; i <= items.length; i++) {
      starts[i] = (before.starts[i - shift] as number) + move;
    }
  }
  return { items, scale, starts };
}
