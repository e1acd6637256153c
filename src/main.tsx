import { Capacitor } from "@capacitor/core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { FernwickApp } from "./app";
import { AppRoot } from "./app-root";
import type { Backend } from "./backend/backend";
import { deferredBackend } from "./backend/deferred-backend";
import { loadBackend } from "./backend/load-backend";
import type { LocalBackend } from "./backend/local/local-backend";
import { EmbeddedNetwork } from "./embedded/embedded-network";
import { reloadIntoNewVersion, startAppUpdates } from "./platform/app-updates";
import { type Connectivity, deviceConnectivity } from "./platform/connectivity";
import { installPrompt } from "./platform/install-prompt";
import { installReactDomParity } from "./platform/react-dom-parity";
import { lastRunSignedOut, rememberSignedIn, SIGNED_OUT_START_PATHS } from "./platform/start-hint";
import { afterEntrance, nextTurn } from "./platform/when-idle";
import { appPages } from "./router/app-pages";
import { buildRouter } from "./router/build-router";
import { preloadPage } from "./router/lazy-page";
import { matchLocation } from "./router/match-location";
import { warmPages } from "./router/warm-pages";
import { AppLock } from "./services/app-lock";
import { AuthService } from "./services/auth-service";
import { PushService } from "./services/push-service";
import { loadDataLayer } from "./state/data-layer";
import { Session } from "./state/session";
import { updateNotices } from "./widgets/update-notices";

function isEmbedded(backend: Backend): backend is LocalBackend {
  return Reflect.get(backend, "kind") === "local";
}

/** The launch screen of index.html, shown until the session knows who is signed in. */
const launchScreen = () => document.getElementById("launch");

/** Where nobody needs to be signed in: these pages never wait for the signed-in data layer. */
const OPEN_PATHS = /^\/(|loading|welcome|signin|signup|forgot|pay|k\/.*|join\/.*)$/;

/**
 * The page (and the tab shell) of the address opened and, for a page behind sign-in, the signed-in
 * data layer and database: whoever opens one is most likely signed in, and the session would wait
 * for them.
 */
function preloadFirstPage(backend: Promise<Backend> | null): void {
  const { pages, shell } = appPages;
  const { path, route } = matchLocation(window.location.pathname);
  const first = route === null ? undefined : pages[route.name];
  const tabShell = route?.branch === undefined ? undefined : shell;
  for (const page of [first, tabShell]) if (page !== undefined) void preloadPage(page);
  if (route === null || OPEN_PATHS.test(path)) return;
  loadDataLayer().catch(() => undefined);
  backend?.then((b) => b.openForUser?.()).catch(() => undefined);
}

/** Only the embedded backend's own pieces: Firebase runs never load them. */
function embeddedSetUp() {
  return import("./embedded/embedded-setup");
}

/**
 * Whether this start shows a signed-out page before the backend has loaded: the last run here
 * ended signed out and the address is one of the pages for the signed out. The Android app's
 * files are on the device, so it has nothing to wait for.
 */
function signedOutStart(): boolean {
  return (
    !Capacitor.isNativePlatform() &&
    lastRunSignedOut() &&
    SIGNED_OUT_START_PATHS.test(window.location.pathname)
  );
}

/** Resolves once the session knows whether somebody is signed in. */
function sessionAnswered(session: Session): Promise<void> {
  return new Promise((resolve) => {
    if (session.status !== "loading") return resolve();
    const stop = session.subscribe(() => {
      if (session.status === "loading") return;
      stop();
      resolve();
    });
  });
}

async function start(element: HTMLElement): Promise<void> {
  const embeddedOnly = import.meta.env.FERNWICK_TEST_HOOKS === true;
  const device = deviceConnectivity();
  // A build that can only run on the embedded backend shows its network from the start.
  const embeddedNetwork = embeddedOnly ? new EmbeddedNetwork(device) : null;
  let root: AppRoot | null = null;
  let connectivity: Connectivity = embeddedNetwork ?? device;
  const setUp = async (backend: Backend, setUpLoad = embeddedSetUp()): Promise<void> => {
    if (!isEmbedded(backend)) return;
    if (root === null) throw new Error("The embedded backend was set up before the app was made.");
    const network = embeddedNetwork ?? new EmbeddedNetwork(device);
    (await setUpLoad).setUpEmbedded(backend, root, network);
    connectivity = network;
  };

  // A signed-out start shows its page first and loads the backend after it (or on the first
  // call that needs it), embedded set-up and test controls included.
  const deferred = signedOutStart()
    ? deferredBackend(async () => {
        const backend = await loadBackend();
        await setUp(backend);
        return backend;
      })
    : null;
  // Otherwise fetched side by side rather than one after another: the backend, the first pages
  // and, in a build that can only run on the embedded backend, its set-up.
  const loading = deferred === null ? loadBackend() : null;
  const setUpLoad = embeddedOnly && loading !== null ? embeddedSetUp() : null;
  preloadFirstPage(loading);
  // Made once: this is the same backend `loading` is fetching.
  const backend = deferred !== null ? deferred.backend : await loadBackend();

  const lock = new AppLock();
  const push = new PushService(backend.push);
  const auth = new AuthService(backend.auth, backend.google);
  const session = new Session(auth, {
    db: backend.db,
    files: backend.files,
    push,
    openForUser: backend.openForUser,
  });
  session.addListener(() => {
    if (session.status !== "loading") rememberSignedIn(session.status === "signedIn");
  });
  root = new AppRoot({
    session,
    lock,
    push,
    router: (s) => buildRouter(s),
    hideLaunch: () => {
      launchScreen()?.remove();
      // The rest of the app is fetched in the background, never ahead of the first screen.
      void afterEntrance()
        .then(() => deferred?.load())
        .then(() => startAppUpdates(updateNotices))
        // Run from the worker's files, every page opens at once the first time, online or not.
        .then((kept) => (kept ? warmPages(appPages) : undefined));
    },
  });
  const opened = root;
  // Only the Android app is opened with links, so only it fetches their code.
  if (Capacitor.isNativePlatform()) {
    import("./deep-link-opener")
      .then(({ openDeepLinks }) => openDeepLinks(opened))
      .catch(() => {
        // The code ships inside the app; without it links open the app at its start page.
      });
  }
  if (deferred === null) await setUp(backend, setUpLoad ?? undefined);
  // Signed out, the session knows so within a moment: the first render shows the page for the
  // signed out, never the launch page, whose code comes with the backend's.
  else await sessionAnswered(session);

  // The first render in a task of its own, not in the one that ran the start's modules: the
  // browser gets its turn in between.
  await nextTurn();
  createRoot(element).render(
    <StrictMode>
      <FernwickApp root={opened} foreground={push.foreground} connectivity={connectivity} />
    </StrictMode>,
  );
}

function showStartFailure(error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  const problem = document.getElementById("launch-problem");
  if (problem === null) return;
  problem.textContent = `Fernwick could not start: ${reason} Reload the page to try again.`;
  problem.hidden = false;
}

// A file of this version that is no longer served: the deploy that replaced it is loaded instead.
window.addEventListener("vite:preloadError", () => void reloadIntoNewVersion());

// The browser's install offer can come before the first page is up.
installPrompt.start(window);
installReactDomParity();

const element = document.getElementById("root");
if (!element) throw new Error("The page has no #root element to start Fernwick in.");
start(element).catch((error: unknown) => {
  showStartFailure(error);
  throw error;
});
