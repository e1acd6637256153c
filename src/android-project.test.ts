import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ANDROID_APP_ID, DEFAULT_APP_URL } from "./config";

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");

describe("the Android project", () => {
  it("is built under the app's own id", () => {
    const capacitor = JSON.parse(read("capacitor.config.json")) as { appId: string; webDir: string };
    const gradle = read("android/app/build.gradle");
    expect(capacitor).toMatchObject({ appId: ANDROID_APP_ID, webDir: "dist" });
    expect(gradle).toContain(`namespace "${ANDROID_APP_ID}"`);
    expect(gradle).toContain(`applicationId "${ANDROID_APP_ID}"`);
    expect(
      read(`android/app/src/main/java/${ANDROID_APP_ID.replaceAll(".", "/")}/MainActivity.java`),
    ).toContain(`package ${ANDROID_APP_ID};`);
  });

  it("opens invite and pay links of the app's default web address", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`?: "${new URL(DEFAULT_APP_URL).host}"`);
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1];
    expect(filter).toContain('android:name="android.intent.action.VIEW"');
    expect(filter).toContain('android:name="android.intent.category.BROWSABLE"');
    expect(filter).toMatch(/android:host="\$\{appLinkHost\}"/);
    expect(filter).toContain('android:pathPrefix="/join/"');
    expect(filter).toContain('android:path="/pay"');
  });
});
