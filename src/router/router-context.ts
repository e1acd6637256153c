import { createContext, useContext } from "react";
import type { PageKind } from "./route-table";

/** The navigation operations pages use. */
export interface Router {
  /** Replaces the page stack with the pages of `location`. */
  go(location: string, extra?: unknown): void;
  /** Opens a page on top; resolves with what it pops with, or null when it closes otherwise. */
  push(location: string, extra?: unknown): Promise<unknown>;
  /** Puts a page in place of the top one; whoever waits for the old page gets the new one's result. */
  replace(location: string, extra?: unknown): void;
  /** Closes the top page with `result`; false when there is nothing below it. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** Starts fetching the code of the page at `location`, so that it can open at once when asked. */
  preload(location: string): void;
}

export const RouterContext = createContext<Router | null>(null);

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (router === null)
    throw new Error("useRouter works only inside a page or component shown by the RouterView.");
  return router;
}

/** The page a component is rendered in. */
export interface PageInfo {
  readonly kind: PageKind;
  readonly location: string;
}

export const PageContext = createContext<PageInfo | null>(null);

export function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (page === null) throw new Error("usePage works only inside a page shown by the router.");
  return page;
}
