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

/**
 * A page whose code is fetched the first time it is shown, so the first load of the app stays
 * small. A failed fetch shows a retry in place of the page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const lazyOnce = () =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          throw new PageLoadError(error instanceof Error ? error.message : String(error));
        },
      ),
    );
  let Page = lazyOnce();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when the registry loads, never while rendering
  return function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // A lazy component remembers its failure, so a retry needs a fresh one.
      Page = lazyOnce();
      setAttempt((n) => n + 1);
    };
    return (
      <PageLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={null}>
          <Page {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  };
}
