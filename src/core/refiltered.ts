/**
 * `list.filter(keep)`, given the same filter of an earlier list that shares most of its items:
 * the items both hold at the head and the tail, by identity, are taken from `previous`, so only the
 * run between them is filtered again. `keep` must answer alike for the same item every time.
 */
export function refiltered<T>(previous: readonly T[], list: readonly T[], keep: (item: T) => boolean): T[] {
  let i = 0;
  let j = 0;
  while (i < list.length) {
    const item = list[i] as T;
    if (j < previous.length && item === previous[j]) j++;
    else if (keep(item)) break;
    i++;
  }
  let end = list.length;
  let previousEnd = previous.length;
  while (end > i) {
    const item = list[end - 1] as T;
    if (previousEnd > j && item === previous[previousEnd - 1]) previousEnd--;
    else if (keep(item)) break;
    end--;
  }
  const kept = previous.slice(0, j);
  for (let k = i; k < end; k++) if (keep(list[k] as T)) kept.push(list[k] as T);
  for (let k = previousEnd; k < previous.length; k++) kept.push(previous[k] as T);
  return kept;
}
