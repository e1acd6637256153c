import type { Plugin } from "vite";

const BUILDER = "./createThemeWithVars.mjs";
const IMPORTER = /\/@mui\/material\/styles\/createTheme\.mjs$/;
const RESOLVED_ID = "\0fernwick-theme-without-css-variables";

/**
 * Material's `createTheme` also carries the builder of CSS-variable themes, about 5 KB gzipped
 * on every start, for an option our themes never set. The build leaves it out: a theme that
 * asked for CSS variables would fail at once with a message saying why.
 */
export function themeWithoutCssVariablesPlugin(): Plugin {
  return {
    name: "fernwick-theme-without-css-variables",
    apply: "build",
    // Ahead of the bundler's own resolver, which would otherwise resolve the library's files itself.
    enforce: "pre",
    resolveId: (source, importer) =>
      source === BUILDER && importer !== undefined && IMPORTER.test(importer) ? RESOLVED_ID : null,
    load: (id) =>
      id === RESOLVED_ID
        ? "export default function createThemeWithVars() {" +
          ' throw new Error("Fernwick is built without CSS-variable themes: create the theme without `cssVariables`.");' +
          " }"
        : null,
  };
}
