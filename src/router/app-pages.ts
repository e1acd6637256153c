import type { PageRegistry } from "./page-registry";

/**
 * The app's pages by route. Each page is added here once it is built, imported with `lazy` so
 * that the first load stays small; until then its routes show the router's not-found page.
 */
export const appPages: PageRegistry = { pages: {} };
