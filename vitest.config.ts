import { defineConfig } from "vitest/config";
import { schemeColorsPlugin } from "./scripts/scheme-colors-plugin";

export default defineConfig({
  plugins: [schemeColorsPlugin()],
  test: {
    include: ["src/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["src/test-setup.ts"],
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
