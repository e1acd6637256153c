import { defaultClientConditions, defaultServerConditions } from "vite";
import { defineConfig } from "vitest/config";
import { schemeColorsPlugin } from "./scripts/scheme-colors-plugin.ts";
import { uiRuntimeAlias } from "./scripts/ui-runtime-alias.ts";

export default defineConfig({
  plugins: [schemeColorsPlugin()],
  resolve: {
    alias: uiRuntimeAlias,
    // Packages' ES modules (Testing Library's, Emotion's), whose imports go through the aliases
    // above: their CommonJS files would load React itself.
    mainFields: ["module", "main"],
    conditions: ["module", ...defaultClientConditions],
  },
  ssr: { resolve: { conditions: ["module", ...defaultServerConditions] } },
  test: {
    include: ["src/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["src/test-setup.ts"],
    // The date tests are written for the app's home zone, however the tests are started.
    env: { TZ: "Asia/Kolkata" },
    // The property and component tests are heavy; a loaded machine must not turn them into failures.
    testTimeout: 30_000,
    // Packages written for React go through the aliases, so they render with the built app's
    // runtime; the others are packages whose ES modules import without file extensions, which only
    // a bundler resolves.
    server: {
      deps: {
        inline: [
          /\/node_modules\/(@base-ui|@emotion|@mui|@reduxjs|@tanstack\/react-virtual|@testing-library\/react|react-redux|react-transition-group|recharts|use-sync-external-store)\//,
          "@material/material-color-utilities",
          "@aparajita/capacitor-biometric-auth",
        ],
      },
    },
  },
});
