import { fileURLToPath } from "node:url";
import { type Plugin, runnerImport } from "vite";
import type * as Generator from "../src/theme/scheme-colors";

const MODULE_ID = "virtual:fernwick-scheme-colors";
const RESOLVED_ID = `\0${MODULE_ID}`;
const GENERATOR = fileURLToPath(new URL("../src/theme/scheme-colors.ts", import.meta.url));

/**
 * Ships the light and the dark colour scheme finished: generated from the seed and the brand's
 * overrides when the app is built, so neither the colour library nor its work reach the phone.
 * The generator's files are watched, so a changed override colour regenerates the schemes.
 */
export function schemeColorsPlugin(): Plugin {
  return {
    name: "fernwick-scheme-colors",
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : null),
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      const { module, dependencies } = await runnerImport<typeof Generator>(GENERATOR, {
        logLevel: "silent",
        // The colour library imports its files without extensions, which Node alone cannot resolve.
        environments: { inline: { resolve: { noExternal: ["@material/material-color-utilities"] } } },
      });
      for (const file of [GENERATOR, ...dependencies]) this.addWatchFile(file);
      const schemes = { light: module.schemeColors("light"), dark: module.schemeColors("dark") };
      return `export default ${JSON.stringify(schemes)};`;
    },
  };
}
