import { lazyPage } from "./lazy-page";
import type { PageRegistry } from "./page-registry";

/**
 * The app's pages by route. Each page is added here once it is built, through `lazyPage`, so
 * that the first load stays small; until then its routes show the router's not-found page.
 */
export const appPages: PageRegistry = {
  pages: {},
  shell: lazyPage(() => import("../screens/home/home-shell").then((m) => m.HomeShell)),
};
