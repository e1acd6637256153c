import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { licencesPlugin } from "./scripts/licences-plugin.ts";
import { schemeColorsPlugin } from "./scripts/scheme-colors-plugin.ts";
import { sideEffectFreePlugin } from "./scripts/side-effect-free-plugin.ts";
import { startChunks } from "./scripts/start-chunk-plugin.ts";
import { themeWithoutCssVariablesPlugin } from "./scripts/theme-without-css-variables-plugin.ts";
import { uiRuntimeAlias } from "./scripts/ui-runtime-alias.ts";
import { brandLogoDataUrl } from "./src/widgets/brand-logo-svg.ts";

/**
 * The backend's modules as a start runs them: what every start needs (the backend and, on the
 * embedded backend, its set-up), and what only a signed-in start adds (its
 * database and, embedded, the database's access rules).
 */
function backendModules(firebase: boolean): {
  readonly everyStart: RegExp;
  readonly signedIn: RegExp;
  readonly signedInLater: readonly RegExp[];
} {
  return firebase
    ? {
        everyStart: /\/src\/backend\/firebase\/firebase-backend\.ts$/,
        signedIn: /\/src\/backend\/firebase\/open-firestore\.ts$/,
        signedInLater: [],
      }
    : {
        everyStart: /\/src\/(backend\/local\/local-backend|embedded\/embedded-setup)\.ts$/,
        signedIn: /\/src\/backend\/local\/local-docdb\.ts$/,
        // The client opens from the device's copy while the server part and its rules load.
        signedInLater: [/\/src\/(backend\/local\/local-server-part|embedded\/access-rules)\.ts$/],
      };
}

/**
 * The page's icon and its launch screen's logo come from the page itself: as files they took the
 * browser's few connections (the icon more than once) while the entry's scripts waited for one.
 */
function inlineLogo(): Plugin {
  const file = '"/favicon.svg"';
  return {
    name: "fernwick-inline-logo",
    transformIndexHtml(html) {
      if (!html.includes(file)) throw new Error(`index.html no longer shows the logo as ${file}.`);
      return html.replaceAll(file, `"${brandLogoDataUrl}"`);
    },
  };
}

const licences = licencesPlugin();

/** A build made for Firebase: any `VITE_FIREBASE_*` setting given. */
function firebaseBuild(mode: string): boolean {
  const firebase = loadEnv(mode, process.cwd(), "VITE_FIREBASE_");
  return Object.values(firebase).some((value) => value.trim() !== "");
}

export default defineConfig(({ mode }) => {
  const firebase = firebaseBuild(mode);
  const backend = backendModules(firebase);
  const startFiles = startChunks({
    entry: /\/src\/main\.tsx$/,
    // What a signed-out start runs besides what every start runs (the status overlays once its
    // page is up: kept out of the signed-in file, which that start would fetch with them).
    signedOutRoots: [
      /\/src\/screens\/auth\/welcome-screen\.tsx$/,
      /\/src\/platform\/device-credential\.ts$/,
      /\/src\/widgets\/message-bar-view\.tsx$/,
      /\/src\/widgets\/app-status-overlays\.tsx$/,
    ],
    signedOutPageRoots: [/\/src\/screens\/auth\/welcome-screen\.tsx$/],
    everyStartRoots: [/\/src\/screens\/auth\/splash-screen\.tsx$/, backend.everyStart],
    signedInRoots: [
      /\/src\/screens\/home\/home-shell\.tsx$/,
      /\/src\/screens\/groups\/groups-screen\.tsx$/,
      /\/src\/state\/signed-in-layer\.ts$/,
      backend.signedIn,
    ],
    signedInLaterRoots: backend.signedInLater,
  });
  return {
    // A Firebase build carries none of the test controls.
    define: { "import.meta.env.FERNWICK_TEST_HOOKS": JSON.stringify(!firebase) },
    resolve: { alias: uiRuntimeAlias },
    plugins: [
      // Fast refresh keeps a component's state through React DOM, which the app doesn't run: while
      // developing, an edit reloads the page instead.
      react({ refreshExclude: /./ }),
      schemeColorsPlugin(),
      themeWithoutCssVariablesPlugin(),
      // Emotion imports it for its `withTheme`, which nothing here uses.
      sideEffectFreePlugin(["hoist-non-react-statics"]),
      inlineLogo(),
      startFiles.plugin,
      licences.app,
      VitePWA({
        // The app registers the worker itself once its first screen is up, and offers a reload
        // when a new version is waiting.
        registerType: "prompt",
        injectRegister: false,
        // The icons are the system's, fetched when the app is installed: no page shows them.
        includeManifestIcons: false,
        manifest: {
          name: "Fernwick",
          short_name: "Fernwick",
          description: "Shared expenses for friends, housemates, couples and trips",
          lang: "en",
          theme_color: "#0A7C6B",
          background_color: "#F6F8F7",
          display: "standalone",
          start_url: "/",
          scope: "/",
          icons: [
            { src: "pwa-192.png", sizes: "192x192", type: "image/png" },
            { src: "pwa-512.png", sizes: "512x512", type: "image/png" },
            { src: "maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
            { src: "favicon.svg", sizes: "any", type: "image/svg+xml" },
          ],
        },
        workbox: {
          // Every file of the build, so that every page, export (with its font) and worker
          // opens offline once the worker is installed.
          globPatterns: ["**/*.{js,css,html,json,ttf}"],
          // Firebase's messaging worker is a worker of its own, registered by the push code.
          globIgnores: ["firebase-messaging-sw.js"],
          // The export writers are one large file; a file left out would only fail offline.
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          navigateFallback: "index.html",
          // Firebase Hosting's reserved paths ("/__/auth/handler" for Google sign-in) are never the app.
          navigateFallbackDenylist: [/^\/__\//],
          // The first visit's page is served by the worker as soon as it is installed.
          clientsClaim: true,
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    worker: { plugins: () => [licences.worker()] },
    build: {
      target: "es2022",
      sourcemap: true,
      // The PDF and spreadsheet writers (about 1.8 MB) are one file on purpose: kept in the
      // background and run only for an export.
      chunkSizeWarningLimit: 2000,
      // The page preloads the entry's files, and the signed-in start's file asks for its imports
      // with it. Any other page fetched later brings its own imports: a preload tag per file
      // costs the start more main-thread time than it saves.
      modulePreload: {
        // The page's own script asks for the start's files, falling back to plain preloads where
        // module preloads are missing: the entry carries no polyfill for them.
        polyfill: false,
        resolveDependencies: (file, deps, { hostType }) =>
          hostType === "html" || startFiles.isSignedInFile(file) ? deps : [],
      },
      rolldownOptions: {
        preserveEntrySignatures: false,
        // A start fetches the entry, one file of what every start runs and, signed in, one file
        // of the signed-in pages and data layer: no chain of small files, each a round trip.
        // Modules keep the bundler's own order: no init wrappers, which cost the entry's
        // evaluation time and size.
        output: {
          codeSplitting: {
            groups: startFiles.groups,
          },
        },
      },
    },
    preview: { host: "127.0.0.1", port: 4173, strictPort: false },
  };
});
