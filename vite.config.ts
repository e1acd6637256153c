import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { LICENCES_FILE, licencesPlugin } from "./scripts/licences-plugin";
import { schemeColorsPlugin } from "./scripts/scheme-colors-plugin";
import { startChunks } from "./scripts/start-chunk-plugin";
import { brandLogoDataUrl } from "./src/widgets/brand-logo-svg";

/**
 * Modules a start of the app may need before anything else is fetched: the backend with its
 * database, the device plugins' web parts, the signed-in data layer, the app lock's
 * device check, the message bar, and the pages a launch shows (splash, welcome and sign-in, the
 * home shell). With the entry they make the app shell that the service worker keeps, so that a
 * reload without network still opens the app on its local data. A Firebase build keeps none of
 * the embedded backend, whose code it only reaches when its settings are incomplete.
 */
function shellModules(firebase: boolean): readonly RegExp[] {
  const backend = backendModules(firebase);
  return [
    backend.everyStart,
    backend.signedIn,
    /\/src\/state\/signed-in-layer\.ts$/,
    /\/src\/platform\/device-credential\.ts$/,
    /\/src\/widgets\/message-bar-view\.tsx$/,
    /\/src\/screens\/(auth|home)\//,
    /\/node_modules\/@capacitor\//,
  ];
}

/**
 * The backend's modules as a start runs them: what every start needs (the backend and, on the
 * embedded backend, its set-up and test controls), and what only a signed-in start adds (its
 * database and, embedded, the database's access rules).
 */
function backendModules(firebase: boolean): { readonly everyStart: RegExp; readonly signedIn: RegExp } {
  return firebase
    ? {
        everyStart: /\/src\/backend\/firebase\/firebase-backend\.ts$/,
        signedIn: /\/src\/backend\/firebase\/open-firestore\.ts$/,
      }
    : {
        everyStart: /\/src\/(backend\/local\/local-backend|embedded\/(embedded-setup|test-hooks))\.ts$/,
        signedIn: /\/src\/(backend\/local\/local-docdb|embedded\/access-rules)\.ts$/,
      };
}

/** Collects the file names of the app shell's scripts: the entry, the shell modules, and what they import. */
function appShellScripts(files: Set<string>, modules: readonly RegExp[]): Plugin {
  return {
    name: "fernwick-app-shell-scripts",
    apply: "build",
    generateBundle(_, bundle) {
      files.clear();
      const add = (fileName: string) => {
        const chunk = bundle[fileName];
        if (files.has(fileName) || chunk?.type !== "chunk") return;
        files.add(fileName);
        for (const imported of chunk.imports) add(imported);
      };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const shell = chunk.moduleIds.some((id) => modules.some((pattern) => pattern.test(id)));
        if (chunk.isEntry || shell) add(chunk.fileName);
      }
    },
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

const shellScripts = new Set<string>();
const licences = licencesPlugin();

/** A build made for Firebase: any `VITE_FIREBASE_*` setting given. */
function firebaseBuild(mode: string): boolean {
  const firebase = loadEnv(mode, process.cwd(), "VITE_FIREBASE_");
  return Object.values(firebase).some((value) => value.trim() !== "");
}

export default defineConfig(({ mode }) => {
  const firebase = firebaseBuild(mode);
  const shell = shellModules(firebase);
  const backend = backendModules(firebase);
  const startFiles = startChunks({
    entry: /\/src\/main\.tsx$/,
    // What a signed-out start runs besides what every start runs.
    signedOutRoots: [
      /\/src\/screens\/auth\/welcome-screen\.tsx$/,
      /\/src\/platform\/device-credential\.ts$/,
      /\/src\/widgets\/message-bar-view\.tsx$/,
    ],
    everyStartRoots: [/\/src\/screens\/auth\/splash-screen\.tsx$/, backend.everyStart],
    signedInRoots: [
      /\/src\/screens\/home\/home-shell\.tsx$/,
      /\/src\/screens\/groups\/groups-screen\.tsx$/,
      /\/src\/state\/signed-in-layer\.ts$/,
      backend.signedIn,
    ],
  });
  return {
    // A Firebase build carries none of the test controls.
    define: { "import.meta.env.FERNWICK_TEST_HOOKS": JSON.stringify(!firebase) },
    plugins: [
      react(),
      schemeColorsPlugin(),
      inlineLogo(),
      appShellScripts(shellScripts, shell),
      startFiles.plugin,
      licences.app,
      VitePWA({
        registerType: "autoUpdate",
        injectRegister: "script-defer",
        includeAssets: ["favicon.svg", "apple-touch-icon.png"],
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
          globPatterns: ["**/*.{js,css,html}"],
          // Only the shell's scripts are kept ahead; every other page's code is cached when first used.
          manifestTransforms: [
            async (entries) => ({
              manifest: entries.filter((entry) => !entry.url.endsWith(".js") || isShellScript(entry.url)),
              warnings: [],
            }),
          ],
          navigateFallback: "index.html",
          // Firebase Hosting's reserved paths ("/__/auth/handler" for Google sign-in) are never the app.
          navigateFallbackDenylist: [/^\/__\//],
          // The first visit's later pages are cached too, not only those of the next visit.
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              // Hashed file names never change their content.
              urlPattern: ({ sameOrigin, url }) =>
                sameOrigin && /^\/assets\/.+\.(js|css)$/.test(url.pathname),
              handler: "CacheFirst",
              options: { cacheName: "fernwick-pages", expiration: { maxEntries: 300 } },
            },
            {
              // Read only by the licences page: kept once seen, refreshed when online.
              urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname === `/${LICENCES_FILE}`,
              handler: "StaleWhileRevalidate",
              options: { cacheName: "fernwick-licences" },
            },
          ],
        },
      }),
    ],
    worker: { plugins: () => [licences.worker()] },
    build: {
      target: "es2022",
      sourcemap: true,
      // The page preloads the entry's files, and the signed-in start's file asks for its imports
      // with it. Any other page fetched later brings its own imports: a preload tag per file
      // costs the start more main-thread time than it saves.
      modulePreload: {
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

function isShellScript(url: string): boolean {
  // The service worker's own files register and run it.
  return shellScripts.has(url) || url === "registerSW.js" || /^(sw|workbox-[\w-]+)\.js$/.test(url);
}
