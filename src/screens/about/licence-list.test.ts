/*
 * Checks the path of the licence list from the build scripts to the app: finding a module's
 * package, collecting the licences, reading the finished list back and reflowing a text for
 * display. The build half reads real files, so a helper writes small node_modules folders into
 * fresh temporary directories. The list made by the build code is also fed to the app's reader,
 * which ties the two halves to one format.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { androidPlugins } from "../../../scripts/android-plugins";
import { licenceList, packageFolder } from "../../../scripts/licences-plugin";
import { readLicenceList, reflowLicence } from "./licence-list";

/** A node_modules folder with the given packages: package.json fields and an optional licence file. */
function modules(packages: Record<string, { json: object; files?: Record<string, string> }>): string {
  // Each call gets a directory of its own, so tests can't see each other's packages. The last part
  // has to be node_modules, because that is how a module's path is recognised as belonging to a
  // package.
  const root = join(mkdtempSync(join(tmpdir(), "licences-")), "node_modules");
  for (const [folder, { json, files = {} }] of Object.entries(packages)) {
    mkdirSync(join(root, folder), { recursive: true });
    writeFileSync(join(root, folder, "package.json"), JSON.stringify(json));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, folder, name), text);
  }
  return root;
}

describe("packageFolder", () => {
  // The cases cover a scoped name, a query after the file name, the null character that bundler
  // plugins put before virtual modules, and nested packages, where the innermost one counts. The
  // app's own source, a virtual module without a package and a folder starting with a dot give
  // null.
  it.each([
    ["/app/node_modules/react/index.js", "/app/node_modules/react"],
    ["/app/node_modules/@mui/material/esm/Button/Button.js?v=1", "/app/node_modules/@mui/material"],
    ["\0/app/node_modules/a/node_modules/b/lib/x.js?commonjs-exports", "/app/node_modules/a/node_modules/b"],
    ["/app/src/main.tsx", null],
    ["\0vite/preload-helper.js", null],
    ["/app/node_modules/.vite/deps", null],
  ])("%s lies in %s", (id, folder) => {
    expect(packageFolder(id)).toBe(folder);
  });
});

describe("licenceList", () => {
  it("lists each package once with its version, licence and text, storing equal texts once", () => {
    // The two MIT texts differ only in a final line break, yet are expected to be stored as one.
    // The old-style package uses the outdated array of licences, and the last package has no
    // licence file at all.
    const root = modules({
      "zeta-lib": {
        json: { name: "zeta-lib", version: "2.0.0", license: "MIT" },
        files: { LICENSE: "MIT text\n" },
      },
      "@scope/alpha": {
        json: { name: "@scope/alpha", version: "1.2.3", license: "MIT" },
        files: { "LICENSE.md": "MIT text" },
      },
      "old-style": {
        json: {
          name: "old-style",
          version: "0.1.0",
          licenses: [{ type: "BSD-3-Clause" }, { type: "GPL-2.0" }],
        },
        files: { COPYING: "BSD text" },
      },
      "no-file": { json: { name: "no-file", version: "5.0.0", license: "Apache-2.0" } },
    });
    // Two files of zeta-lib must still give one entry, and the app's own source file must give
    // none.
    const list = licenceList([
      `${root}/zeta-lib/index.js`,
      `${root}/zeta-lib/lib/other.js`,
      `${root}/@scope/alpha/dist/a.js`,
      `${root}/old-style/x.js`,
      `${root}/no-file/y.js`,
      "/app/src/own.ts",
    ]);
    // Packages come out sorted by name, not in the order their modules were given. The text
    // numbers point into the first array: both MIT packages share 0, BSD is 1, and a package
    // without a file has null.
    expect(list).toEqual({
      texts: ["MIT text", "BSD text"],
      packages: [
        { name: "@scope/alpha", version: "1.2.3", licence: "MIT", text: 0 },
        { name: "no-file", version: "5.0.0", licence: "Apache-2.0", text: null },
        { name: "old-style", version: "0.1.0", licence: "BSD-3-Clause OR GPL-2.0", text: 1 },
        { name: "zeta-lib", version: "2.0.0", licence: "MIT", text: 0 },
      ],
    });
    // Passing through JSON imitates the written file, so this fails if the build ever writes
    // something the app's reader refuses or alters.
    expect(readLicenceList(JSON.parse(JSON.stringify(list)))).toEqual(list);
  });
});

describe("the licences of the Android app", () => {
  it("take in every dependency with Android code, though none of its JavaScript is bundled", () => {
    // Only the first package should be found: web-lib declares no Android code, and build-tool
    // does but is a development dependency.
    const root = modules({
      "@scope/native-plugin": {
        json: {
          name: "@scope/native-plugin",
          version: "9.1.2",
          license: "MIT",
          capacitor: { android: { src: "android" } },
        },
        files: { LICENSE: "MIT text" },
      },
      "web-lib": { json: { name: "web-lib", version: "1.0.0", license: "ISC" } },
      "build-tool": {
        json: {
          name: "build-tool",
          version: "2.0.0",
          license: "MIT",
          capacitor: { android: { src: "android" } },
        },
      },
    });
    // The folder that contains node_modules plays the app's root, where its package.json is
    // expected.
    const app = join(root, "..");
    writeFileSync(
      join(app, "package.json"),
      JSON.stringify({
        dependencies: { "@scope/native-plugin": "9.1.2", "web-lib": "1.0.0" },
        devDependencies: { "build-tool": "2.0.0" },
      }),
    );
    const plugins = androidPlugins(app);
    expect(plugins.map((p) => [p.name, p.androidDir])).toEqual([
      ["@scope/native-plugin", join(root, "@scope/native-plugin", "android")],
    ]);
    const folders = plugins.map((p) => p.folder);
    // With no module ids given, the folders in the second argument alone must bring the package
    // in.
    expect(licenceList([], folders).packages).toEqual([
      { name: "@scope/native-plugin", version: "9.1.2", licence: "MIT", text: 0 },
    ]);
  });
});

describe("readLicenceList", () => {
  // Each case trips a different check in the reader. In the last one there is a single text, so 0
  // is the only valid index and 1 is refused.
  it.each([
    ["not an object", 7],
    ["texts missing", { packages: [] }],
    ["a package without a name", { texts: [], packages: [{ version: "1", licence: "MIT", text: null }] }],
    [
      "a text index beyond the texts",
      { texts: ["a"], packages: [{ name: "x", version: "1", licence: "MIT", text: 1 }] },
    ],
  ])("refuses a damaged list: %s", (_, json) => {
    // A string given to toThrow needs to match only part of the message, so the advice after it
    // can be reworded freely.
    expect(() => readLicenceList(json)).toThrow("The list of licences is damaged");
  });
});

describe("reflowLicence", () => {
  it("joins lines wrapped to fit, keeping paragraphs, indented lines and list items", () => {
    // Windows line endings are used on purpose here: they must be turned into plain ones before
    // lines can be joined.
    const text = [
      "MIT License",
      "",
      "Permission is hereby granted, to any person",
      "obtaining a copy of this software.",
      "",
      "   1. Definitions.",
      '   "License" shall mean',
      "1. First",
      "2. Second",
      "- a dash item",
      "(a) a lettered item",
    ].join("\r\n");
    // Just one pair of lines is joined, "any person" and "obtaining", because the second starts
    // with an ordinary letter. Each other break stands next to a blank line or before an indent, a
    // number, a dash or a bracketed letter.
    expect(reflowLicence(text)).toBe(
      [
        "MIT License",
        "",
        "Permission is hereby granted, to any person obtaining a copy of this software.",
        "",
        "   1. Definitions.",
        '   "License" shall mean',
        "1. First",
        "2. Second",
        "- a dash item",
        "(a) a lettered item",
      ].join("\n"),
    );
  });
});
