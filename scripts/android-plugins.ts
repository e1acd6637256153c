import { readFileSync } from "node:fs";
import { join } from "node:path";

interface PackageJson {
  readonly dependencies?: Readonly<Record<string, string>>;
  readonly capacitor?: { readonly android?: { readonly src?: unknown } };
}

const readJson = (path: string) => JSON.parse(readFileSync(path, "utf8")) as PackageJson;

export interface AndroidPlugin {
  readonly name: string;
  /** The package's folder. */
  readonly folder: string;
  /** The folder of its Android library, as `cap sync` links it into the Android project. */
  readonly androidDir: string;
}

/**
 * The app's dependencies that carry Android code (`capacitor.android.src` in their package.json):
 * `cap sync` builds each into the Android app, whether or not any of its JavaScript is bundled.
 */
export function androidPlugins(root: string): AndroidPlugin[] {
  return Object.keys(readJson(join(root, "package.json")).dependencies ?? {}).flatMap((name) => {
    const folder = join(root, "node_modules", name);
    const src = readJson(join(folder, "package.json")).capacitor?.android?.src;
    return typeof src === "string" ? [{ name, folder, androidDir: join(folder, src) }] : [];
  });
}
