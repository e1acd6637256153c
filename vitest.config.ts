import { defineConfig } from "vitest/config";
import { schemeColorsPlugin } from "./scripts/scheme-colors-plugin.ts";

export default defineConfig({
  plugins: [schemeColorsPlugin()],
  test: {
    include: ["src/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["src/test-setup.ts"],
    // The date tests are written for the app's home zone, however the tests are started.
    env: { TZ: "Asia/Kolkata" },
    // The property and component tests are heavy; a loaded machine must not turn them into failures.
    testTimeout: 30_000,
    // Packages whose ES modules import without file extensions, which only a bundler resolves.
    server: {
      deps: { inline: ["@material/material-color-utilities", "@aparajita/capacitor-biometric-auth"] },
    },
  },
});
