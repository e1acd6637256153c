import type { Plugin } from "vite";

/**
 * Marks packages as free of side effects that do not say so themselves, so that a bare
 * `import "name"` kept for its effects only, which they have none of, drops out of the build.
 */
export function sideEffectFreePlugin(packages: readonly string[]): Plugin {
  return {
    name: "fernwick-side-effect-free",
    apply: "build",
    // Ahead of the bundler's own resolver, which would otherwise resolve the import itself.
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!packages.includes(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved === null ? null : { ...resolved, moduleSideEffects: false };
    },
  };
}
