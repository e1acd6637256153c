import type { ComponentType } from "react";
import type { RouteArgs, RouteName } from "./route-table";

export interface TabNavigation {
  /** Index of the tab shown. */
  readonly currentIndex: number;
  /**
   * Shows a tab as it was left; with `initialLocation` the tab goes back to its own path (the
   * shell asks for that when the current tab is chosen again).
   */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}

/** What the home shell receives; it places `TabOutlet` where the current tab's page goes. */
export interface TabShellProps {
  readonly navigation: TabNavigation;
}

/**
 * The pages that exist, by route. A route without a page shows the router's not-found page, so
 * pages plug in here as they are built. `isDraft` picks the extra objects that the draft routes
 * take; anything else reaches them as null.
 */
export interface PageRegistry<D = unknown> {
  readonly pages: { readonly [N in RouteName]?: ComponentType<RouteArgs<D>[N]> };
  readonly shell?: ComponentType<TabShellProps>;
  readonly isDraft?: (extra: unknown) => extra is D;
}
