/**
 * An enumeration stored by member name: the ordered names, and a `parse` that reads a stored
 * name by exact, case-sensitive comparison and falls back to a fixed member for anything else.
 */
export interface Enumeration<T extends string> {
  readonly values: readonly T[];
  readonly fallback: T;
  parse(name: unknown): T;
  is(name: unknown): name is T;
}

export function defineEnum<const T extends string>(
  values: readonly T[],
  fallback: NoInfer<T>,
): Enumeration<T> {
  const names = new Set<string>(values);
  const is = (name: unknown): name is T => typeof name === "string" && names.has(name);
  return {
    values,
    fallback,
    is,
    parse: (name) => (is(name) ? name : fallback),
  };
}
