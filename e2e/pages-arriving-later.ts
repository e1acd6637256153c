import type { RouteName } from "../src/router/route-table";

/**
 * Routes whose pages are being built as separate work and are not in this branch yet: the route
 * checks skip them until they land. Remove a name once its page is registered.
 */
export const pagesArrivingLater: ReadonlySet<RouteName> = new Set<RouteName>([
  "insights",
  "monthStory",
  "badges",
  "khataReports",
  "potReports",
  "activity",
  "groupChat",
  "memberHistory",
  "tripRecap",
  "search",
  "pay",
]);
