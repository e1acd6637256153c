import type { Plugin } from "vite";
import { SIGNED_IN_HINT_KEY, SIGNED_OUT_START_PATHS } from "../src/platform/start-hint.ts";

type ModuleGraph = (id: string) => { readonly importedIds: readonly string[] } | null;

/** Every module (or file) that `roots` import statically, directly or through others, the roots included. */
function staticClosure(roots: readonly string[], graph: ModuleGraph): Set<string> {
  // Breadth first, so the roots and their nearest imports come first.
  const seen = new Set<string>(roots);
  for (const id of seen) for (const imported of graph(id)?.importedIds ?? []) seen.add(imported);
  return seen;
}

const SIGNED_IN_FILE = "signed-in-start";
const SIGNED_OUT_FILE = "signed-out-start";
const EVERY_START_FILE = "every-start";
const SIGNED_IN_LATER_FILE = "signed-in-later";

interface ChunkGroup {
  readonly name: string;
  readonly test?: (id: string) => boolean;
  readonly tags?: "$initial"[];
  readonly priority: number;
  readonly includeDependenciesRecursively?: boolean;
}

export interface StartChunks {
  readonly plugin: Plugin;
  /** The bundler's chunk groups that make the start's files. */
  readonly groups: ChunkGroup[];
  /** Whether an output file is the signed-in start's. */
  readonly isSignedInFile: (fileName: string) => boolean;
}

/**
 * Puts what every start runs beyond the entry into one file, what a signed-in start runs beyond
 * that into another, and the page a signed-out start shows into a third, instead of chains of
 * small files: each file of a chain cost the start a round trip, as a file's imports are only
 * found once the file itself has arrived. What a signed-out start also imports stays out of the
 * signed-in file, so a signed-out visit never fetches it.
 */
export function startChunks(options: {
  readonly entry: RegExp;
  readonly signedOutRoots: readonly RegExp[];
  /** The page a signed-out start shows. */
  readonly signedOutPageRoots: readonly RegExp[];
  /** What every start runs beyond the entry, signed in or not: the backend, the launch page. */
  readonly everyStartRoots: readonly RegExp[];
  readonly signedInRoots: readonly RegExp[];
  /**
   * What a signed-in start loads beside its file but does not wait for (the database's server
   * part): asked for with it at a low priority, so it never holds back the start's own files.
   */
  readonly signedInLaterRoots?: readonly RegExp[];
}): StartChunks {
  let signedIn = new Set<string>();
  let signedInLater = new Set<string>();
  let signedOut = new Set<string>();
  let everyStart = new Set<string>();
  const plugin: Plugin = {
    name: "fernwick-start-chunks",
    apply: "build",
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const graph: ModuleGraph = (id) => this.getModuleInfo(id);
      const closureOf = (patterns: readonly RegExp[]) =>
        staticClosure(
          ids.filter((id) => patterns.some((p) => p.test(id))),
          graph,
        );
      const entry = closureOf([options.entry]);
      everyStart = new Set([...closureOf(options.everyStartRoots)].filter((id) => !entry.has(id)));
      const excluded = closureOf([options.entry, ...options.signedOutRoots, ...options.everyStartRoots]);
      const signedInClosure = closureOf(options.signedInRoots);
      signedIn = new Set([...signedInClosure].filter((id) => !excluded.has(id)));
      signedInLater = new Set(
        [...closureOf(options.signedInLaterRoots ?? [])].filter(
          (id) => !excluded.has(id) && !signedInClosure.has(id),
        ),
      );
      // What the signed-in start shares with the page stays in files both starts fetch.
      signedOut = new Set(
        [...closureOf(options.signedOutPageRoots)].filter(
          (id) => !entry.has(id) && !everyStart.has(id) && !signedInClosure.has(id),
        ),
      );
    },
    // Who was signed in last time most likely still is, and who was not most likely sees the
    // welcome page again: every file that start fetches is asked for alongside the entry's, not
    // once the entry (and then each file) has run.
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const chunks = new Map(
          Object.values(bundle ?? {}).flatMap((file) =>
            file.type === "chunk" ? [[file.fileName, file]] : [],
          ),
        );
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
        if (entry === undefined) return html;
        const withImports = (names: readonly string[]) =>
          staticClosure(names, (name) => {
            const chunk = chunks.get(name);
            return chunk === undefined ? null : { importedIds: chunk.imports };
          });
        const withEntry = withImports([entry.fileName]);
        // The start's own file first: it is the largest and the page needs it soonest.
        const filesOf = (starting: readonly string[]) => {
          const names = starting.flatMap((name) =>
            [...chunks.values()].filter((chunk) => chunk.name === name).map((chunk) => chunk.fileName),
          );
          return [...withImports(names)].filter((f) => !withEntry.has(f)).map((file) => `/${file}`);
        };
        const signedInFiles = filesOf([SIGNED_IN_FILE, EVERY_START_FILE]);
        const laterFiles = filesOf([SIGNED_IN_LATER_FILE]).filter((file) => !signedInFiles.includes(file));
        // A signed-out start on a page for the signed out loads the backend after that page is up.
        const script =
          `try{const s=localStorage.getItem(${JSON.stringify(SIGNED_IN_HINT_KEY)})==="true"?` +
          `${JSON.stringify([...signedInFiles, ...laterFiles])}:` +
          `${SIGNED_OUT_START_PATHS}.test(location.pathname)?${JSON.stringify(filesOf([SIGNED_OUT_FILE]))}:` +
          `${JSON.stringify(filesOf([SIGNED_OUT_FILE, EVERY_START_FILE]))};` +
          // A browser without module preloads (older Safari) still fetches the files early as scripts,
          // which the module loader then takes from its cache: no polyfill in the entry for them.
          'const r=document.createElement("link").relList.supports?.("modulepreload")?"modulepreload":"preload";' +
          `const w=${JSON.stringify(laterFiles)};` +
          "for(const f of s){" +
          'const l=document.createElement("link");l.rel=r;l.as="script";l.crossOrigin="";l.href=f;' +
          'if(w.includes(f))l.fetchPriority="low";' +
          "document.head.append(l)}}catch{}";
        return { html, tags: [{ tag: "script", children: script, injectTo: "head" }] };
      },
    },
  };
  return {
    plugin,
    groups: [
      // The entry's own modules stay in the entry's file: without this group the bundler moves
      // the ones the signed-in file also imports into files of their own.
      { name: "main", tags: ["$initial"], priority: 2 },
      // Only the listed modules: their imports include the entry's and the signed-out pages' own.
      {
        name: EVERY_START_FILE,
        test: (id) => everyStart.has(id),
        priority: 1,
        includeDependenciesRecursively: false,
      },
      {
        name: SIGNED_IN_FILE,
        test: (id) => signedIn.has(id),
        priority: 1,
        includeDependenciesRecursively: false,
      },
      {
        name: SIGNED_IN_LATER_FILE,
        test: (id) => signedInLater.has(id),
        priority: 1,
        includeDependenciesRecursively: false,
      },
      {
        name: SIGNED_OUT_FILE,
        test: (id) => signedOut.has(id),
        priority: 1,
        includeDependenciesRecursively: false,
      },
    ],
    isSignedInFile: (fileName) => fileName.split("/").pop()?.startsWith(`${SIGNED_IN_FILE}-`) === true,
  };
}
