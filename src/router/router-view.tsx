import Box from "@mui/material/Box";
import GlobalStyles from "@mui/material/GlobalStyles";
import { useTheme } from "@mui/material/styles";
import { useCallback, useDeferredValue, useMemo, useState } from "react";
import { sharedTransitionStyles } from "../widgets/shared-transition";
import { CoveredContext } from "./covered-context";
import { coveredStyle, PageLayer } from "./page-layer";
import type { TabNavigation } from "./page-registry";
import { PageContext, RouterContext } from "./router-context";
import { firstScreen, useShownPages } from "./shown-pages";
import type { RouterStore, ShellState, StackPage } from "./stack-router";
import { TabOutlet, TabsContext } from "./tab-outlet";

interface Layer {
  readonly page: StackPage;
  readonly leaving: boolean;
  readonly animateIn: boolean;
}

function nextLayers(previous: readonly Layer[], pages: readonly StackPage[]): Layer[] {
  const open = new Set(pages.map((page) => page.key));
  const before = new Map(previous.map((layer) => [layer.page.key, layer]));
  const current = pages.map((page) => ({
    page,
    leaving: false,
    animateIn: before.get(page.key)?.animateIn ?? true,
  }));
  const leaving = previous
    .filter((layer) => !open.has(layer.page.key) && layer.page.kind !== "noTransition")
    .map((layer) => ({ ...layer, leaving: true }));
  return [...current, ...leaving];
}

// Closed pages stay rendered while they animate out; the list is derived during render so that
// a closing page keeps its mounted component.
function useLayers(pages: readonly StackPage[]): [readonly Layer[], (key: string) => void] {
  const [state, setState] = useState(() => ({
    pages,
    layers: pages.map((page): Layer => ({ page, leaving: false, animateIn: false })),
  }));
  let layers = state.layers;
  if (state.pages !== pages) {
    layers = nextLayers(state.layers, pages);
    setState({ pages, layers });
  }
  const finish = useCallback((key: string) => {
    setState((s) => ({
      ...s,
      layers: s.layers.filter((layer) => !(layer.leaving && layer.page.key === key)),
    }));
  }, []);
  return [layers, finish];
}

function ShellLayer({
  router,
  shell,
  covered,
}: {
  router: RouterStore;
  shell: ShellState;
  covered: boolean;
}) {
  const navigation = useMemo<TabNavigation>(
    () => ({ currentIndex: shell.active, goBranch: router.goBranch }),
    [shell.active, router],
  );
  const Shell = router.shellComponent;
  const enterMs = useTheme().transitions.duration.enteringScreen;
  return (
    <Box
      inert={covered}
      sx={{
        position: "absolute",
        inset: 0,
        // Its floating buttons and app bars stay inside: a page opened above covers them all.
        isolation: "isolate",
        bgcolor: "background.default",
        ...coveredStyle(covered, enterMs),
      }}
    >
      <CoveredContext.Provider value={covered}>
        <TabsContext.Provider value={shell}>
          {Shell === undefined ? <TabOutlet /> : <Shell navigation={navigation} />}
        </TabsContext.Provider>
      </CoveredContext.Provider>
    </Box>
  );
}

/**
 * The router's page stack: the home shell at the bottom when it is open, every other page an
 * opaque layer above it. Only the top page can be reached; the ones below are inert.
 */
export function RouterView({ router }: { router: RouterStore }) {
  const current = useShownPages(router);
  // A start's first screen renders in the background, yielding to the browser between
  // components; the pages before it stay until it is ready. Every later change shows at once.
  const deferred = useDeferredValue(current);
  const { shell, pages } = firstScreen(deferred, current) ? deferred : current;
  const [layers, finish] = useLayers(pages);
  const top = pages.at(-1);
  return (
    <RouterContext.Provider value={router}>
      <GlobalStyles styles={sharedTransitionStyles} />
      <Box sx={{ position: "fixed", inset: 0, overflow: "hidden", isolation: "isolate" }}>
        {shell !== null && <ShellLayer router={router} shell={shell} covered={top !== undefined} />}
        {layers.map(({ page, leaving, animateIn }) => (
          <PageLayer
            key={page.key}
            pageKey={page.key}
            kind={page.kind}
            covered={page !== top}
            leaving={leaving}
            animateIn={animateIn}
            onLeft={finish}
          >
            <CoveredContext.Provider value={page !== top}>
              <PageContext.Provider value={page}>{page.element}</PageContext.Provider>
            </CoveredContext.Provider>
          </PageLayer>
        ))}
      </Box>
    </RouterContext.Provider>
  );
}
