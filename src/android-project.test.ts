/*
 * Compares the Android project's files, read as text, with the app's configuration and the plugins
 * it depends on. Nothing is built, so a pass means that the names, links and plugin entries agree,
 * not that Gradle accepts them.
 */
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { androidPlugins } from "../scripts/android-plugins";
import { ANDROID_APP_ID, DEFAULT_APP_URL } from "./config";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

/** Capacitor's Gradle project name for a package: "@scope/name" becomes "scope-name". */
const gradleName = (name: string) => name.replace(/^@/, "").replace("/", "-");

describe("the Android project", () => {
  it("is built under the app's own id", () => {
    const capacitor = JSON.parse(read("capacitor.config.json")) as { appId: string; webDir: string };
    const gradle = read("android/app/build.gradle");
    expect(capacitor).toMatchObject({ appId: ANDROID_APP_ID, webDir: "dist" });
    expect(gradle).toContain(`namespace "${ANDROID_APP_ID}"`);
    expect(gradle).toContain(`applicationId "${ANDROID_APP_ID}"`);
    // Java keeps a class in directories named after its package, so the id's dots become slashes;
    // a changed id means moving this file too.
    expect(
      read(`android/app/src/main/java/${ANDROID_APP_ID.replaceAll(".", "/")}/MainActivity.java`),
    ).toContain(`package ${ANDROID_APP_ID};`);
  });

  it("opens invite, pay and khata links of the app's default web address", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const gradle = read("android/app/build.gradle");
    // The host is the fallback after Gradle's `?:`, used when the value before it is empty.
    expect(gradle).toContain(`?: "${new URL(DEFAULT_APP_URL).host}"`);
    // The lazy group stops at the first closing tag, so just the first auto-verified filter is
    // read. With no match it is undefined and the checks below fail.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1];
    expect(filter).toContain('android:name="android.intent.action.VIEW"');
    expect(filter).toContain('android:name="android.intent.category.BROWSABLE"');
    // The manifest holds the placeholder itself, not a host, hence the escaped dollar and braces.
    expect(filter).toMatch(/android:host="\$\{appLinkHost\}"/);
    expect(filter).toContain('android:pathPrefix="/join/"');
    // `path` matches exactly, while the two prefixes also take what follows, such as an invite's
    // code.
    expect(filter).toContain('android:path="/pay"');
    expect(filter).toContain('android:pathPrefix="/k/"');
  });

  it("as last synced, builds the Android code of every plugin the app depends on", () => {
    const settings = read("android/capacitor.settings.gradle");
    const build = read("android/app/capacitor.build.gradle");
    // The loop below would pass on an empty list, so two known plugins are required first.
    const plugins = androidPlugins(ROOT);
    // The device check behind App Lock and Google sign-in come from these two.
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining(["@aparajita/capacitor-biometric-auth", "@capgo/capacitor-social-login"]),
    );
    for (const { name, androidDir } of plugins) {
      const project = `':${gradleName(name)}'`;
      expect(settings, `${name} is missing; run npx cap sync android`).toContain(
        `project(${project}).projectDir = new File('../${relative(ROOT, androidDir)}')`,
      );
      expect(build, `${name} is missing; run npx cap sync android`).toContain(
        `implementation project(${project})`,
      );
    }
  });
});
