import Box from "@mui/material/Box";
import { lazy, Suspense, useState, useSyncExternalStore } from "react";
import { type InstallPrompt, installPrompt } from "../platform/install-prompt";
import { useCovered } from "../router/covered-context";

// Fetched with the first install offer: most starts have none, and the Android app never does.
const InstallBannerCard = lazy(() =>
  import("./install-banner-card").then(({ InstallBannerCard }) => ({ default: InstallBannerCard })),
);

/**
 * The offer to install the app on the home screen, for the Groups tab's list: the card while the
 * browser has an install offer and the user has not said "Not now"; an empty line otherwise
 * (always on Android, where the app is installed). An offer takes its place only while the list
 * is out of view, so that the list never jumps under the user's finger: one that comes while the
 * user reads the list shows when they come back to it.
 */
export function InstallBanner({ prompt = installPrompt }: { prompt?: InstallPrompt }) {
  const offered = useSyncExternalStore(prompt.subscribe, () => prompt.available);
  const outOfView = useCovered();
  // Once fetched the card stays, so that it can shrink away when the offer goes.
  const [wanted, setWanted] = useState(false);
  if (offered && outOfView && !wanted) setWanted(true);
  const empty = <Box sx={{ width: "100%", height: 0 }} />;
  if (!wanted) return empty;
  return (
    <Suspense fallback={empty}>
      <InstallBannerCard prompt={prompt} />
    </Suspense>
  );
}
