import { toInAppPath } from "../core/in-app-path";

export { toInAppPath };

/** The first location of a run: "/groups" for "/", an empty path or anything that is not in-app. */
export function launchLocation(pathAndQuery: string): string {
  if (pathAndQuery === "" || pathAndQuery === "/") return "/groups";
  return toInAppPath(pathAndQuery) ?? "/groups";
}
