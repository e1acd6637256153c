import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";

/** A page's code could not be fetched (typically no network and not cached yet). */
class PageLoadError extends Error {
  override name = "PageLoadError";
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Catches only a failed page load; any other failure of the page passes on unchanged. */
class PageLoadBoundary extends Component<BoundaryProps, { failed: unknown }> {
  override state = { failed: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  override render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof PageLoadError)) throw failed;
    return (
      <Box sx={{ minHeight: "100%", display: "grid", placeItems: "center", p: 3 }}>
        <Stack spacing={2} sx={{ maxWidth: 420, textAlign: "center", alignItems: "center" }}>
          <Typography variant="h5" component="h1">
            This page couldn't open
          </Typography>
          <Typography color="text.secondary">
            Fernwick couldn't load this page. Check your connection and try again.
          </Typography>
          <Button variant="contained" onClick={this.props.onRetry}>
            Try again
          </Button>
        </Stack>
      </Box>
    );
  }
}

// The loader of every lazy page, so the start-up can fetch the first page before it renders.
const preloaders = new WeakMap<object, () => void>();

/** Starts fetching a page made by `lazyPage`; anything else is left alone. */
export function preloadPage(page: object): void {
  preloaders.get(page)?.();
}

/**
 * A page whose code is fetched the first time it is shown (or preloaded), so the first load of the
 * app stays small. A failed fetch shows a retry in place of the page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        pending = null;
        throw new PageLoadError(error instanceof Error ? error.message : String(error));
      },
    );
    return pending;
  };
  const lazyOnce = () => lazy(() => fetchPage().then((page) => ({ default: page })));
  let Page = lazyOnce();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when the registry loads, never while rendering
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code fetched before the page mounts is shown at once: suspending would hold it back a while.
    const [Ready] = useState(() => loaded);
    const retry = () => {
      // A lazy component remembers its failure, so a retry needs a fresh one.
      Page = lazyOnce();
      setAttempt((n) => n + 1);
    };
    return (
      <PageLoadBoundary key={attempt} onRetry={retry}>
        {Ready !== null ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={null}>
            <Page {...props} />
          </Suspense>
        )}
      </PageLoadBoundary>
    );
  }
  preloaders.set(LazyPage, () => {
    // A failure shows once the page is rendered, with its retry.
    fetchPage().catch(() => undefined);
  });
  return LazyPage;
}
