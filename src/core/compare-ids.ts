/** Orders user ids by plain UTF-16 code units, the same on every device whatever its locale. */
export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
