import { type AnyRouteDef, routeTable } from "./route-table";

/** A canonical in-app location split into its parts, with the route that takes it, if any. */
export interface LocationMatch {
  /** Path and query. */
  readonly location: string;
  readonly path: string;
  /** Decoded; a key given twice keeps its last value. */
  readonly query: ReadonlyMap<string, string>;
  readonly route: AnyRouteDef | null;
  /** Decoded path parameters of `route`. */
  readonly params: ReadonlyMap<string, string>;
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function matchPattern(pattern: string, segments: readonly string[]): Map<string, string> | null {
  const parts = pattern.slice(1).split("/");
  if (parts.length !== segments.length) return null;
  const params = new Map<string, string>();
  for (const [i, part] of parts.entries()) {
    const segment = segments[i] ?? "";
    if (part.startsWith(":")) params.set(part.slice(1), segment);
    else if (part !== segment) return null;
  }
  return params;
}

/** Matches a location given by `toInAppPath` against the route table, first match wins. */
export function matchLocation(location: string): LocationMatch {
  const queryStart = location.indexOf("?");
  const path = queryStart < 0 ? location : location.slice(0, queryStart);
  const query = new Map(new URLSearchParams(queryStart < 0 ? "" : location.slice(queryStart)));
  const decoded = path.slice(1).split("/").map(decode);
  if (decoded.every((s): s is string => s !== null)) {
    for (const route of routeTable) {
      const params = matchPattern(route.path, decoded);
      if (params !== null) return { location, path, query, route, params };
    }
  }
  return { location, path, query, route: null, params: new Map() };
}

function fillPattern(pattern: string, params: ReadonlyMap<string, string>): string {
  return pattern
    .split("/")
    .map((part) => (part.startsWith(":") ? encodeURIComponent(params.get(part.slice(1)) ?? "") : part))
    .join("/");
}

/** A child route's location with its parents' locations before it, outermost first. */
export function withParents(match: LocationMatch): LocationMatch[] {
  const parentName = match.route?.parent;
  const parent = parentName === undefined ? undefined : routeTable.find((r) => r.name === parentName);
  if (parent === undefined) return [match];
  return [...withParents(matchLocation(fillPattern(parent.path, match.params))), match];
}
