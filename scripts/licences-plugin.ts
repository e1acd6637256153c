import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin, Rollup, ViteDevServer } from "vite";
import type { LicenceList, LicencePackage } from "../src/screens/about/licence-list";
import { androidPlugins } from "./android-plugins.ts";

type OutputBundle = Rollup.OutputBundle;

/** Where the licences page reads the list: beside index.html. */
export const LICENCES_FILE = "licences.json";

const MARKER = "/node_modules/";
const LICENCE_FILE = /^(licen[cs]e|copying)([.-].*)?$/i;

/** The package folder a module id lies in, or null for the app's own modules and virtual ones. */
export function packageFolder(id: string): string | null {
  const path = id.replace(/^\0/, "").split("?")[0]?.replaceAll("\\", "/") ?? "";
  const at = path.lastIndexOf(MARKER);
  if (at < 0) return null;
  const rest = path.slice(at + MARKER.length).split("/");
  // Tool folders such as ".vite" hold no package of their own.
  if (rest[0] === undefined || rest[0].startsWith(".")) return null;
  const depth = rest[0].startsWith("@") ? 2 : 1;
  if (rest.length <= depth) return null;
  return path.slice(0, at + MARKER.length) + rest.slice(0, depth).join("/");
}

interface PackageJson {
  readonly name?: unknown;
  readonly version?: unknown;
  readonly license?: unknown;
  readonly licenses?: unknown;
}

function licenceName(json: PackageJson): string {
  if (typeof json.license === "string") return json.license;
  const old = Array.isArray(json.licenses) ? json.licenses : [json.license];
  const types = old
    .map((entry: unknown) =>
      typeof entry === "object" && entry !== null ? Reflect.get(entry, "type") : null,
    )
    .filter((type): type is string => typeof type === "string");
  return types.join(" OR ");
}

function licenceText(folder: string): string | null {
  const file = readdirSync(folder)
    .filter((name) => LICENCE_FILE.test(name))
    .sort()[0];
  return file === undefined ? null : readFileSync(join(folder, file), "utf8").trim();
}

/**
 * Name, version, licence and licence text of every package the module ids come from, and of the
 * packages in `packageFolders`.
 */
export function licenceList(moduleIds: Iterable<string>, packageFolders: Iterable<string> = []): LicenceList {
  const folders = new Set<string>(packageFolders);
  for (const id of moduleIds) {
    const folder = packageFolder(id);
    if (folder !== null) folders.add(folder);
  }
  const found = new Map<string, Omit<LicencePackage, "text"> & { readonly body: string | null }>();
  for (const folder of folders) {
    const manifest = join(folder, "package.json");
    if (!existsSync(manifest)) continue;
    const json = JSON.parse(readFileSync(manifest, "utf8")) as PackageJson;
    if (typeof json.name !== "string") continue;
    const version = typeof json.version === "string" ? json.version : "";
    found.set(`${json.name}@${version}`, {
      name: json.name,
      version,
      licence: licenceName(json),
      body: licenceText(folder),
    });
  }
  const texts: string[] = [];
  const packages = [...found.values()]
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : 1))
    .map(({ body, ...rest }) => {
      if (body === null) return { ...rest, text: null };
      let index = texts.indexOf(body);
      if (index < 0) index = texts.push(body) - 1;
      return { ...rest, text: index };
    });
  return { packages, texts };
}

/**
 * Module ids of what the dev server serves: its own modules, and for the packages it serves
 * pre-bundled, their entry files.
 */
function devModuleIds(server: ViteDevServer): string[] {
  const ids = [...server.moduleGraph.idToModuleMap.keys()];
  const deps = join(server.config.cacheDir, "deps");
  try {
    const metadata = JSON.parse(readFileSync(join(deps, "_metadata.json"), "utf8")) as {
      optimized?: Record<string, { src?: string }>;
    };
    for (const { src } of Object.values(metadata.optimized ?? {}))
      if (src !== undefined) ids.push(resolve(deps, src));
  } catch {
    // Nothing pre-bundled yet.
  }
  return ids;
}

/**
 * Writes `licences.json`, the open-source licences of the packages that went into the build: the
 * modules of every chunk of the app and of its workers (give `worker()` to the worker build's
 * plugins), and the plugins whose Android code goes into the Android app. The dev server answers
 * with the packages it has served so far.
 */
export function licencesPlugin(): { app: Plugin; worker: () => Plugin } {
  const workerModules = new Set<string>();
  let root = "";
  // Only modules that left code in a chunk: a package the tree-shaking dropped ships nothing.
  const collect = (bundle: OutputBundle, into: Set<string>) => {
    for (const output of Object.values(bundle)) {
      if (output.type !== "chunk") continue;
      for (const [id, module] of Object.entries(output.modules)) if (module.renderedLength > 0) into.add(id);
    }
  };
  return {
    app: {
      name: "fernwick-licences",
      configResolved(config) {
        root = config.root;
      },
      configureServer(server) {
        server.middlewares.use(`/${LICENCES_FILE}`, (_request, response) => {
          response.setHeader("Content-Type", "application/json");
          response.end(JSON.stringify(licenceList(devModuleIds(server))));
        });
      },
      generateBundle(_, bundle) {
        const modules = new Set(workerModules);
        collect(bundle, modules);
        const android = androidPlugins(root).map((plugin) => plugin.folder);
        this.emitFile({
          type: "asset",
          fileName: LICENCES_FILE,
          source: JSON.stringify(licenceList(modules, android)),
        });
      },
    },
    worker: () => ({
      name: "fernwick-licences-worker",
      generateBundle(_, bundle) {
        collect(bundle, workerModules);
      },
    }),
  };
}
