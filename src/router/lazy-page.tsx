import Button from "@mui/material/Button";
import { type ComponentType, useEffect, useState } from "react";
import { loadAppCode } from "../platform/app-updates";
import { PageNotice } from "./page-notice";

/** In place of a page whose code could not be fetched (typically offline and not kept yet). */
function PageLoadProblem({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <PageNotice
      title="This page couldn't open"
      body="Fernwick couldn't load this page. Check your connection and try again."
      actions={
        <Button variant="contained" onClick={onRetry}>
          Try again
        </Button>
      }
    />
  );
}

// The loader of every lazy page, so the start-up can fetch the first page before it renders.
const preloaders = new WeakMap<object, () => Promise<void>>();

/**
 * Starts fetching a page made by `lazyPage`, resolving once its code has run or failed to
 * arrive; anything else is left alone.
 */
export function preloadPage(page: object): Promise<void> {
  return preloaders.get(page)?.() ?? Promise.resolve();
}

/**
 * A page whose code is fetched the first time it is shown (or preloaded), so the first load of the
 * app stays small. A failed fetch shows a retry in place of the page, or reloads into a newer
 * version when the file is gone because of a deploy.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> => {
    pending ??= loadAppCode(load).then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when the registry loads, never while rendering
  function LazyPage(props: P) {
    // The page is shown by a plain state change once its code is there, not by suspending: React
    // holds back what a suspended tree reveals for a while, which a page opened for the first
    // time would wait out even with its code already on the device.
    const [Ready, setReady] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Ready !== null || failed) return;
      let mounted = true;
      fetchPage().then(
        (page) => {
          if (mounted) setReady(() => page);
        },
        () => {
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [Ready, failed]);
    if (failed) return <PageLoadProblem onRetry={() => setFailed(false)} />;
    return Ready === null ? null : <Ready {...props} />;
  }
  preloaders.set(LazyPage, () =>
    fetchPage().then(
      () => undefined,
      // A failure shows once the page is rendered, with its retry.
      () => undefined,
    ),
  );
  return LazyPage;
}
